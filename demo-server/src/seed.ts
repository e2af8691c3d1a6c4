/*
 * Assembles a whole demo organisation in memory: accounts with scripted sign-in results, clients,
 * a roster and the records that hang on them. `buildSeed` first makes the client, shift and
 * document lists, because the messages and the window are derived from them, and then fills in the
 * rest from the local functions and the sibling builders. The parts refer to each other by id
 * only, through one constant table that is also handed to those builders. The roster window is
 * built last in three nested steps, each taking the result of the one before.
 */
import { PERMISSION_IDS, RIGHTS, type PermissionName, type Rights } from './permissions';
import { seedPreferences, type DemoPreference } from './seed-availability';
import { calendarLeaves, calendarPreferences } from './seed-calendar';
import { buildDocuments, buildForms, type DemoDocument, type DemoForms } from './seed-forms';
import { buildLeaves, type DemoLeave } from './seed-leave';
import { buildMessages, type DemoMessage } from './seed-messages';
import { CHAIN_ALTERNATE_ADDRESS } from './seed-geo';
import { centreDocuments, centreWindow, FACILITY_IDS, facilityClients, facilityShifts } from './seed-facility';
import { withReminderSeed } from './seed-reminders';
import { buildWindow, type DemoWindow } from './seed-window';
import {
  configuration,
  lookupTables,
  noteTypes,
  SERVER_CAPABILITIES,
  WEB_SERVICE_VERSION,
  type ConfigRow,
  type LookupTable,
  type NoteType,
  type WebServiceVersion,
} from './seed-reference';
import { buildVacancies, type DemoVacancy } from './seed-vacancies';
import { atLocal, localDateTimeText } from './time';
import type { Address, DemoClient, DemoShift } from './seed-records';

// The first demo organisation. Identifiers are fixed, so tests and people can refer to them across restarts; dates
// are relative to the day the seed is built (server local time), so the roster always sits around today.

/**
 * The verdicts `authValidationReasonField` carries. Any other text reaches the app as an unknown verdict; one demo
 * carer gets such a text on purpose.
 */
export type ValidationReason =
  | 'Success'
  | 'Fail'
  | 'StillInSession'
  | 'AccountLocked'
  | 'NoLinkedPerson'
  | 'NoUserRoles'
  | 'InvalidRole'
  | 'AccountActivationNotification'
  | 'CustomError'
  | (string & {});

/** How the server answers a validation with the right password. */
export interface ValidationOutcome {
  /**
   * The type admits any string, so the compiler does not catch a misspelt verdict. The `string &
   * {}` member is there so that editors still suggest the listed names, which a plain `string`
   * would swallow.
   */
  reason: ValidationReason;
  /** The `WebError` number of a "Fail". */
  errorNumber?: string;
  /** `customErrorMessageField`. */
  customErrorMessage?: string;
}

/**
 * One row for a single permission number. `permissionSet` makes a row for each known permission,
 * so a carer without a right has a row saying so and not a gap.
 */
export interface DemoPermission {
  permission: number;
  rights: Rights;
}

/**
 * The account of the connection as a whole, apart from the carers' own sign-ins. The server also
 * writes it into the environment that its QR code describes.
 */
export interface ServiceAccount {
  userName: string;
  password: string;
}

export interface DemoCarer {
  userName: string;
  /**
   * Plain text, and it may contain markup characters, as Grace's does; whatever places it in XML
   * or HTML has to escape it.
   */
  password: string;
  /** The carer's person id; null for the account that has no linked carer. */
  linkedPersonId: string | null;
  firstName: string;
  lastName: string;
  email: string;
  /**
   * "Carer" unless the account sets another; an empty string stands for a user without a role.
   */
  roleType: string;
  validation: ValidationOutcome;
  permissions: DemoPermission[];
  /** `preTerminologyField`: the organisation's words, as name and value. */
  terminology: [string, string][];
  /** What the app shows when this carer signs in with the right password, printed at start. */
  expected: string;
}

/**
 * The lists are linked by id: a shift names its carer and client, and notes, tasks and reminders
 * name the shift or person they belong to. Removing or renumbering an entry in one list therefore
 * means following its id through the others.
 */
export interface DemoOrganisation {
  name: string;
  serviceAccount: ServiceAccount;
  carers: DemoCarer[];
  clients: DemoClient[];
  shifts: DemoShift[];
  /** `GetConfigurationDataCompact`; the forms addresses are filled in from the origin the app called. */
  configuration: ConfigRow[];
  /** The server's capability mask, answered to `DeviceCapabilities`. */
  serverCapabilities: number;
  webServiceVersion: WebServiceVersion;
  /** The server tables `GetLookupTable` may read, by name. */
  lookups: Record<string, LookupTable>;
  noteTypes: NoteType[];
  forms: DemoForms;
  /**
   * The window lists these documents again as `documentRecords`, matched by `documentId`.
   */
  documents: DemoDocument[];
  /** The carers' availability preferences, in the order they were created. */
  preferences: DemoPreference[];
  /** The carers' leave requests, in the order the server keeps them. */
  leaves: DemoLeave[];
  /** The office's messages and the carers' replies; `UpdateResponseMessages` adds replies. */
  messages: DemoMessage[];
  /** The open shifts offered to carers, with each carer's answer. */
  vacancies: DemoVacancy[];
  /** What the roster window carries beside the shifts and clients. */
  window: DemoWindow;
}

export interface SeedOptions {
  /** Any moment of the day the roster is built around. */
  today: Date;
  /**
   * Copied field by field into the organisation, so a later change to the caller's object does not
   * reach the seed.
   */
  serviceAccount: ServiceAccount;
}

/**
 * The shared key between the lists. Two accounts have no entry among the carers: Finn has no
 * linked person at all, and Olivia's id comes from `FACILITY_IDS`. The client keys also serve as
 * the keys of `addresses`, so the two tables have to grow together.
 */
export const DEMO_IDS = {
  carers: {
    amelia: '6f1c2a9e-4b7d-4e21-9a3f-0c8d5e7b1a42',
    ben: 'b83e0d14-92c6-4f5a-8e71-3d2a6c9f0b58',
    chloe: '2d9a7f30-5e18-4c6b-b0d4-71e3a8c52f96',
    dan: 'e4b61c82-0a3f-47d9-9c25-5f8e1b3d7a60',
    erin: '91f3d5a7-6c2e-4b80-a1d9-e07c4b2f8365',
    grace: '0a7e4c19-d3b5-4f62-8e90-2b6f1d5c3a87',
    hana: 'c5f9f39c-9c83-4463-a0f1-beff2c58b40e',
    ivan: '86bcb6ee-72fa-4d61-895e-ab7e418c6dc0',
    jade: '3508745c-8cac-435d-a478-8569d53cd35c',
    kai: '28199e15-90d9-4dc5-989c-fdd19b88f8de',
    leo: '6a4bc5cf-f7e0-4c24-a4c0-8f051f0e39b4',
    mia: '3651f374-53e0-49a4-9890-558e8bac939b',
    noah: '600c11a2-872d-4770-8455-005a27e667b5',
  },
  clients: {
    margaret: 'c5d2e8f1-7a39-4b06-9e4c-8f1a2b3c4d5e',
    harold: '3e9b1f47-2c8d-4a15-b6e3-9d0f7a1c2b84',
    priya: '8a4f6c2d-1e7b-4d93-a058-6b2e9c3f1d70',
    tomasz: 'f2c7a9e3-5b14-4e8d-9f36-1a0d4c7b2e59',
  },
  shifts: {
    ameliaYesterday: '1b6e3a9d-7c42-4f05-8d1e-5a9c2f6b3e71',
    ameliaEarly: '4c8f2e1a-9d35-4b67-a2e0-7f1b3d5c9a48',
    ameliaChainFirst: '7e2a5d9c-3f18-4c6b-9e04-2d7a1f5b8c36',
    ameliaChainSecond: 'a9d4b7e2-6c31-4f85-8b29-0e3c7a1d5f64',
    ameliaChainThird: '0f6c2b8e-4a17-4d39-b5e2-7c9a1d3f6e80',
    ameliaAfternoon: 'd3f8c1b6-2e94-4a7d-b5c0-8a6e2f9d1b37',
    ameliaTomorrow: '5a1e9c7f-4d2b-4e68-9a13-6c0f8b2d4e95',
    ameliaNextWeek: 'e7c3a5f9-1b86-4d2e-8f47-3b9d0c6a2e18',
    benToday: '2f9d6b3e-8a1c-4e57-b0f2-9c4e1a7d3b65',
    benTomorrow: '6b4a8e2d-5f93-4c1e-a7d0-1e8b3f6c9a24',
  },
  /** A shift that messages name but no roster holds. */
  offRosterShift: '3d7b9f1e-2a64-4c8d-9e05-b1f6a3c8d274',
} as const;

/**
 * `satisfies` checks that each client key has a complete address, yet keeps the exact key names,
 * which the shift helper uses as the type of its `client` argument. A client id added without an
 * address fails to compile.
 */
const addresses = {
  margaret: {
    street: '14 Wattlebird Lane',
    suburb: 'Kellyville Ridge',
    state: 'NSW',
    postcode: '2155',
    latitude: -33.6987,
    longitude: 150.9236,
  },
  harold: {
    street: '3/27 Banksia Parade',
    suburb: 'Epping',
    state: 'NSW',
    postcode: '2121',
    latitude: -33.7727,
    longitude: 151.0822,
  },
  priya: {
    street: '88 Ironbark Road',
    suburb: 'Parramatta',
    state: 'NSW',
    postcode: '2150',
    latitude: -33.8151,
    longitude: 151.0011,
  },
  tomasz: {
    street: '5 Lyrebird Close',
    suburb: 'Hornsby',
    state: 'NSW',
    postcode: '2077',
    latitude: -33.7026,
    longitude: 151.0993,
  },
} satisfies Record<keyof typeof DEMO_IDS.clients, Address>;

/** Every permission the app tests, at the given rights; overrides change single ones. */
function permissionSet(rights: Rights, overrides: Partial<Record<PermissionName, Rights>> = {}): DemoPermission[] {
  // `Object.keys` is typed as plain strings, hence the cast back to permission names. An override
  // wins whenever it is present, even if its value were 0, because `??` falls back only on null or
  // undefined. With `Full` and `{ QRXAccess: ReadOnly }`, for example, QRXAccess gets read-only
  // rights and the others full ones.
  return (Object.keys(PERMISSION_IDS) as PermissionName[]).map((name) => ({
    permission: PERMISSION_IDS[name],
    rights: overrides[name] ?? rights,
  }));
}

/**
 * Each account exists to bring about one sign-in result. The `validation` it holds and the
 * `expected` text printed for it are written separately, so a change to one needs the matching
 * change to the other.
 */
function carers(): DemoCarer[] {
  const { carers: ids } = DEMO_IDS;
  const { Full, ReadOnly, None } = RIGHTS;
  // Fills in what most accounts share: the email address made from the user name, the role
  // "Carer", full rights and no terminology. An account names only its differences in `extra`. An
  // empty `roleType` survives as given, since `??` does not treat an empty string as absent.
  const carer = (
    userName: string,
    password: string,
    linkedPersonId: string | null,
    name: [string, string],
    validation: ValidationOutcome,
    expected: string,
    extra: Partial<Pick<DemoCarer, 'permissions' | 'terminology' | 'roleType'>> = {},
  ): DemoCarer => ({
    userName,
    password,
    linkedPersonId,
    firstName: name[0],
    lastName: name[1],
    email: `${userName}@demo.example`,
    roleType: extra.roleType ?? 'Carer',
    validation,
    permissions: extra.permissions ?? permissionSet(Full),
    terminology: extra.terminology ?? [],
    expected,
  });
  // One object shared by the accounts that validate. Changing it in place through one carer would
  // change the verdict of the others too, so give a carer a new object instead.
  const success = { reason: 'Success' };
  // Some entries differ in a single detail that matters. Chloe's password validates, but her
  // QRXAccess is read-only and the app turns her away; Ben is read-only almost everywhere and
  // keeps full QRXAccess, so he gets in. Leo and Mia both fail with -3, one with a custom text and
  // one without, to show both messages. Noah's "PasswordExpired" is deliberately none of the
  // listed verdicts; adding it to `ValidationReason` as a known one would defeat his purpose.
  return [
    carer('amelia.hart', 'amelia-pass', ids.amelia, ['Amelia', 'Hart'], success, 'signs in; full rights, full roster', {
      terminology: [
        ['Client', 'Client'],
        ['Facility', 'Facility'],
      ],
    }),
    carer('ben.okafor', 'ben-pass', ids.ben, ['Ben', 'Okafor'], success, 'signs in; read-only rights, no ESS', {
      permissions: permissionSet(ReadOnly, {
        QRXAccess: Full,
        EmployeeSelfServiceLeaveRequest: None,
        AvailabilityPreference: None,
      }),
      terminology: [['Client', 'Participant']],
    }),
    carer('grace.lee', `gr&ce<"pass">'`, ids.grace, ['Grace', "Lee-O'Neil"], success, 'signs in; markup in password'),
    carer('chloe.nguyen', 'chloe-pass', ids.chloe, ['Chloe', 'Nguyen'], success, '"You do not have web access"', {
      permissions: permissionSet(Full, { QRXAccess: ReadOnly }),
    }),
    carer(
      'erin.walsh',
      'erin-pass',
      ids.erin,
      ['Erin', 'Walsh'],
      { reason: 'StillInSession' },
      '"You\'re already logged in on another device, ..."',
    ),
    carer(
      'dan.kowalski',
      'dan-pass',
      ids.dan,
      ['Dan', 'Kowalski'],
      { reason: 'AccountLocked' },
      '"You have exceeded the amount of login attempts, ..."',
    ),
    carer(
      'finn.taylor',
      'finn-pass',
      null,
      ['Finn', 'Taylor'],
      { reason: 'NoLinkedPerson' },
      '"There is no linked carer for this user. ..."',
    ),
    carer(
      'hana.ito',
      'hana-pass',
      ids.hana,
      ['Hana', 'Ito'],
      { reason: 'NoUserRoles' },
      '"There are no roles configured for this user. ..."',
      { roleType: '' },
    ),
    carer(
      'ivan.petrov',
      'ivan-pass',
      ids.ivan,
      ['Ivan', 'Petrov'],
      { reason: 'InvalidRole' },
      '"Invalid role assigned to this user. ..."',
      { roleType: 'Auditor' },
    ),
    carer(
      'jade.morris',
      'jade-pass',
      ids.jade,
      ['Jade', 'Morris'],
      { reason: 'AccountActivationNotification' },
      '"Account activated. You will shortly receive ..."',
    ),
    carer(
      'kai.brown',
      'kai-pass',
      ids.kai,
      ['Kai', 'Brown'],
      { reason: 'CustomError', customErrorMessage: 'Your access is paused until your training is renewed.' },
      'the custom text "Your access is paused ..."',
    ),
    carer(
      'leo.fischer',
      'leo-pass',
      ids.leo,
      ['Leo', 'Fischer'],
      { reason: 'Fail', errorNumber: '-3', customErrorMessage: 'Your account has expired. Contact your coordinator.' },
      'Fail -3 with the custom text "Your account has expired. ..."',
    ),
    carer(
      'mia.rossi',
      'mia-pass',
      ids.mia,
      ['Mia', 'Rossi'],
      { reason: 'Fail', errorNumber: '-3' },
      'Fail -3 without a text: "The server refused the sign-in. ..."',
    ),
    carer(
      'noah.kim',
      'noah-pass',
      ids.noah,
      ['Noah', 'Kim'],
      { reason: 'PasswordExpired' },
      'an unknown verdict: "An unexpected error has occurred."',
    ),
    carer(
      'olivia.grant',
      'olivia-pass',
      FACILITY_IDS.carer,
      ['Olivia', 'Grant'],
      success,
      'signs in; a facility shift today with three attending clients, one unable to sign',
    ),
  ];
}

/**
 * The clients who are visited at home; `buildSeed` adds those of the facility behind them.
 */
function clients(): DemoClient[] {
  const { clients: ids } = DEMO_IDS;
  // The entries vary on purpose in their optional details. A missing preferred name, key safe or
  // access note is an empty string and not null, which `messageShift` relies on when it picks a
  // name. Tomasz is the one client left out of geofencing, as his pin does not mark the house.
  return [
    {
      personId: ids.margaret,
      title: 'Mrs',
      firstName: 'Margaret',
      lastName: 'Ellison',
      preferredName: 'Maggie',
      dateOfBirth: '1941-06-12',
      phone: '02 9555 0141',
      address: addresses.margaret,
      accessToProperty: 'Side gate, ring the bell twice',
      keySafe: '4821',
      excludeAddressForGeoFencing: false,
      coordinatesOnFile: true,
    },
    {
      personId: ids.harold,
      title: 'Mr',
      firstName: 'Harold',
      lastName: 'Brennan',
      preferredName: '',
      dateOfBirth: '1936-11-03',
      phone: '02 9555 0177',
      address: addresses.harold,
      accessToProperty: 'Unit 3, intercom at the front',
      keySafe: '',
      excludeAddressForGeoFencing: false,
      coordinatesOnFile: true,
    },
    {
      personId: ids.priya,
      title: 'Ms',
      firstName: 'Priya',
      lastName: 'Raman',
      preferredName: '',
      dateOfBirth: '1988-02-27',
      phone: '0400 555 219',
      address: addresses.priya,
      accessToProperty: '',
      keySafe: '',
      excludeAddressForGeoFencing: false,
      // Never recorded by the office: the app finds the address through the geocoder.
      coordinatesOnFile: false,
    },
    {
      personId: ids.tomasz,
      title: 'Mr',
      firstName: 'Tomasz',
      lastName: 'Wójcik',
      preferredName: 'Tom',
      dateOfBirth: '1952-09-18',
      phone: '02 9555 0123',
      address: addresses.tomasz,
      accessToProperty: 'Rural block: the pin is at the road gate, not the house',
      keySafe: '',
      excludeAddressForGeoFencing: true,
      coordinatesOnFile: true,
    },
  ];
}

/**
 * Builds the roster around `today`, from one day before it to seven days after in the shifts
 * written here. Notes, reminders and messages elsewhere point at these shifts by id and repeat
 * some of their day offsets, so moving a shift can leave those dates behind.
 */
function shifts(today: Date): DemoShift[] {
  const { shifts: ids, carers: carerIds, clients: clientIds } = DEMO_IDS;
  // The client is given by key and turned into an id here. Start and end share one `dayOffset`,
  // with the time pairs spread into `atLocal` as hours and minutes: offset 1 with `[8, 30]` and
  // `[10, 0]` gives tomorrow from 08:30 to 10:00. Without extras a shift has status "N", no group,
  // no alternate address and no meal break.
  const shift = (
    shiftId: string,
    carerId: string,
    client: keyof typeof addresses,
    serviceName: string,
    dayOffset: number,
    from: [number, number],
    to: [number, number],
    extra: Partial<Pick<DemoShift, 'status' | 'groupId' | 'mealBreakMinutes' | 'alternateAddress'>> = {},
  ): DemoShift => ({
    shiftId,
    carerId,
    clientId: clientIds[client],
    serviceName,
    start: localDateTimeText(atLocal(today, dayOffset, ...from)),
    end: localDateTimeText(atLocal(today, dayOffset, ...to)),
    status: extra.status ?? 'N',
    alternateAddress: extra.alternateAddress ?? null,
    groupId: extra.groupId ?? null,
    mealBreakMinutes: extra.mealBreakMinutes ?? 0,
  });
  const amelia = carerIds.amelia;
  // Kept in a variable because `worked` is not among the helper's extras and has to be added
  // afterwards. It is the one shift written here with status "C".
  const yesterday = shift(ids.ameliaYesterday, amelia, 'margaret', 'Personal Care', -1, [9, 0], [11, 0], {
    status: 'C',
  });
  // The worked times differ a little from the planned ones, 09:03 to 11:01 against 09:00 to 11:00,
  // which is 118 minutes instead of 120. Anything that shows planned times in place of worked ones
  // can thus be told apart.
  yesterday.worked = {
    start: localDateTimeText(atLocal(today, -1, 9, 3)),
    end: localDateTimeText(atLocal(today, -1, 11, 1)),
  };
  // In the chain each end equals the next start: 09:00 to 10:00, 10:00 to 11:30 and 11:30 to
  // 12:30. A gap or a different client would break it up, so change neighbouring times together.
  // The last link alone has an alternate address, so the chain also covers a change of place. The
  // afternoon shift is the one here with a meal break, 30 minutes within four hours.
  return [
    yesterday,
    shift(ids.ameliaEarly, amelia, 'harold', 'Domestic Assistance', 0, [7, 0], [8, 0]),
    // A back-to-back chain: one client's shifts end to end, each in no group (a group makes a facility shift).
    shift(ids.ameliaChainFirst, amelia, 'margaret', 'Personal Care', 0, [9, 0], [10, 0]),
    shift(ids.ameliaChainSecond, amelia, 'margaret', 'Community Access', 0, [10, 0], [11, 30]),
    shift(ids.ameliaChainThird, amelia, 'margaret', 'Social Support', 0, [11, 30], [12, 30], {
      alternateAddress: CHAIN_ALTERNATE_ADDRESS,
    }),
    shift(ids.ameliaAfternoon, amelia, 'priya', 'Respite', 0, [14, 0], [18, 0], { mealBreakMinutes: 30 }),
    shift(ids.ameliaTomorrow, amelia, 'tomasz', 'Personal Care', 1, [8, 30], [10, 0]),
    shift(ids.ameliaNextWeek, amelia, 'harold', 'Domestic Assistance', 7, [13, 0], [15, 0]),
    shift(ids.benToday, carerIds.ben, 'priya', 'Personal Care', 0, [10, 0], [12, 0]),
    shift(ids.benTomorrow, carerIds.ben, 'harold', 'Community Access', 1, [15, 0], [17, 0]),
    ...facilityShifts(today),
  ];
}

/** What a message about a shift names of it: the client as the office writes the name, the service, the start. */
function messageShift(shift: DemoShift, clientList: readonly DemoClient[]) {
  // Needs the complete client list, facility clients included; a client that is not found gives an
  // empty name and no error.
  const client = clientList.find((c) => c.personId === shift.clientId);
  // `||` and not `??`, because a client without a preferred name has an empty string there.
  // Margaret becomes "Maggie Ellison", while Harold stays "Harold Brennan".
  const name = client ? `${client.preferredName || client.firstName} ${client.lastName}` : '';
  return { shiftId: shift.shiftId, clientName: name, serviceName: shift.serviceName, start: shift.start };
}

/**
 * Each call builds the local lists anew, so state changed in one organisation does not show up in
 * the next.
 */
export function buildSeed(options: SeedOptions): DemoOrganisation {
  const clientList = [...clients(), ...facilityClients()];
  const shiftList = shifts(options.today);
  // The cast hides the undefined that `find` gives for an unknown id, and `messageShift` would
  // then throw on reading `clientId`. Pass only ids of shifts that `shifts` puts on the roster;
  // `offRosterShift` is not one of them.
  const byId = (id: string) => shiftList.find((shift) => shift.shiftId === id) as DemoShift;
  // Joined before the window is built, so the centre's documents get their records there too.
  const documents = [...buildDocuments(DEMO_IDS.clients), ...centreDocuments()];
  // The off-roster message borrows client and service from next week's shift and then replaces the
  // id and the start, now 13:00 twenty days ahead. The spread has to come first, or it would
  // overwrite both replacements. `withFacility` goes outermost in the window, so its document
  // records take precedence over those made earlier.
  return {
    name: 'Demo Care Services',
    serviceAccount: { ...options.serviceAccount },
    carers: carers(),
    clients: clientList,
    shifts: shiftList,
    configuration: configuration(),
    serverCapabilities: SERVER_CAPABILITIES,
    webServiceVersion: { ...WEB_SERVICE_VERSION },
    lookups: lookupTables(),
    noteTypes: noteTypes(),
    forms: buildForms(options.today, DEMO_IDS.clients),
    documents,
    preferences: [
      ...seedPreferences(options.today, DEMO_IDS.carers.amelia),
      ...calendarPreferences(options.today, DEMO_IDS.carers.amelia),
    ],
    leaves: [...buildLeaves(options.today, DEMO_IDS.carers), ...calendarLeaves(options.today, DEMO_IDS.carers.amelia)],
    messages: buildMessages(
      options.today,
      { amelia: DEMO_IDS.carers.amelia, ben: DEMO_IDS.carers.ben },
      {
        ameliaTomorrow: messageShift(byId(DEMO_IDS.shifts.ameliaTomorrow), clientList),
        ameliaAfternoon: messageShift(byId(DEMO_IDS.shifts.ameliaAfternoon), clientList),
        ameliaOffRoster: {
          ...messageShift(byId(DEMO_IDS.shifts.ameliaNextWeek), clientList),
          shiftId: DEMO_IDS.offRosterShift,
          start: localDateTimeText(atLocal(options.today, 20, 13, 0)),
        },
      },
    ),
    vacancies: buildVacancies(options.today, DEMO_IDS.carers),
    window: withFacility(
      withReminderSeed(buildWindow(options.today, DEMO_IDS, documents), options.today, DEMO_IDS),
      options.today,
    ),
  };
}

/** The window with the day centre's notes, goals and document records added. */
function withFacility(window: DemoWindow, today: Date): DemoWindow {
  // Returns a new window and leaves the given one untouched. Notes and goals are simply appended,
  // but document records are merged by `documentId`: a record that the centre also supplies is
  // dropped first and the centre's version added at the end. With records 1, 2 and 3 in the window
  // and 3 and 4 from the centre, the result is 1, 2, then the centre's 3 and 4, so no document is
  // listed twice across the two sources.
  const facility = centreWindow(today);
  // The document records of the window's own build cover every seeded document already.
  return {
    ...window,
    clientNotes: [...window.clientNotes, ...facility.clientNotes],
    goals: [...window.goals, ...facility.goals],
    documentRecords: [
      ...window.documentRecords.filter((r) => !facility.documentRecords.some((f) => f.documentId === r.documentId)),
      ...facility.documentRecords,
    ],
  };
}
