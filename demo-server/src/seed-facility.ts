/*
 * Builds the seed records of a day centre: clients, today's shifts, documents, and the notes,
 * goals and document list of its page. The centre is itself a client record, and its id ties the
 * carer's shift, the notes, the goals and the documents to it. Two tables of constant ids join the
 * pieces, so an id used by one function must also be one that another function creates. Functions
 * with dated records take the seed's day and work by day offsets from it. centreWindow derives its
 * document list from centreDocuments, which keeps ids and titles the same in both.
 */
import type { DemoClient, DemoShift } from './seed-records';
import type { DemoDocument } from './seed-forms';
import type { DemoClientNote, DemoDocumentRecord, DemoGoal } from './seed-window';
import { atLocal, localDateText, localDateTimeText } from './time';

// A day centre: one carer's facility shift today, and a shift of each of three attending clients in the same
// group on the same day. One of the clients is unable to sign. Ids are fixed; times are relative to the seed's day.

export const FACILITY_IDS = {
  carer: '7d3e9b21-5c48-4f06-9a1e-2b8c6d4f0e73',
  group: '4b9e2d71-8c35-4a60-9f12-6e0d3a7c5b48',
  centre: '0e6c4a92-3d17-4b85-a9f0-7c2e5b1d8a36',
  clients: {
    rosa: '9a2f7c14-6e83-4d59-b0a1-3f8e6c2d7b95',
    walter: 'c7b14e58-2a96-4f3d-8e07-5d1a9c6b3f82',
    edith: '3f5a8c2e-1b94-4d67-a0e3-9c7b2d5f8e41',
  },
  shifts: {
    carer: '2c8a5e37-9f14-4b62-8d0e-1a7f3c6b9d54',
    rosa: '6f1d9b43-7e28-4c05-a3b9-8e2c5a1f7d60',
    walter: 'b4e72a19-3c56-4d8f-9a01-6d3b8f2e5c17',
    edith: 'd8c3f6a1-4e27-4b90-8f5d-2a6e9c1b7f03',
  },
} as const;

/**
 * One object shared by every client built below, so changing a field of one client's address in
 * place would change it for all four. Replace the whole address instead, or copy it as editClient
 * does when it adds a client.
 */
const centreAddress = {
  street: '40 Jacaranda Avenue',
  suburb: 'Castle Hill',
  state: 'NSW',
  postcode: '2154',
  latitude: -33.7317,
  longitude: 151.0043,
};

/**
 * The centre needs a record here because the carer's shift names it as its client, just as the
 * attendees' shifts name theirs.
 */
export function facilityClients(): DemoClient[] {
  const client = (
    personId: string,
    firstName: string,
    lastName: string,
    dateOfBirth: string,
    unableToSign: boolean,
  ): DemoClient => ({
    personId,
    title: '',
    firstName,
    lastName,
    preferredName: '',
    dateOfBirth,
    phone: '02 9555 0190',
    address: centreAddress,
    accessToProperty: 'Reception desk at the front entrance',
    keySafe: '',
    excludeAddressForGeoFencing: false,
    coordinatesOnFile: true,
    unableToSign,
  });
  // The last argument is unableToSign, true for one attendee alone, so both the signing and the
  // non-signing case occur in the same group.
  return [
    client(FACILITY_IDS.centre, 'Jacaranda', 'Day Centre', '1990-01-01', false),
    client(FACILITY_IDS.clients.rosa, 'Rosa', 'Martinez', '1944-04-21', false),
    client(FACILITY_IDS.clients.walter, 'Walter', 'Nguyen', '1939-08-09', true),
    client(FACILITY_IDS.clients.edith, 'Edith', 'Clarke', '1947-12-02', false),
  ];
}

/**
 * All four shifts run from 10:00 to 14:00 local time on the seed's day. They are stored as texts,
 * which editShift later compares as strings.
 */
export function facilityShifts(today: Date): DemoShift[] {
  // The four shifts share carer, group and times; facilityClient tells an attendee's shift (true)
  // from the carer's own (false).
  const shift = (shiftId: string, clientId: string, facilityClient: boolean): DemoShift => ({
    shiftId,
    carerId: FACILITY_IDS.carer,
    clientId,
    serviceName: 'Day Program',
    start: localDateTimeText(atLocal(today, 0, 10, 0)),
    end: localDateTimeText(atLocal(today, 0, 14, 0)),
    status: 'N',
    // Worked at the centre, the client's own address.
    alternateAddress: null,
    groupId: FACILITY_IDS.group,
    mealBreakMinutes: 0,
    isFacilityClientShift: facilityClient,
  });
  // Each client id must be one that facilityClients returns. Deleting the centre through
  // editClient would remove the first shift alone, since the other three name the attendees as
  // their clients.
  return [
    shift(FACILITY_IDS.shifts.carer, FACILITY_IDS.centre, false),
    shift(FACILITY_IDS.shifts.rosa, FACILITY_IDS.clients.rosa, true),
    shift(FACILITY_IDS.shifts.walter, FACILITY_IDS.clients.walter, true),
    shift(FACILITY_IDS.shifts.edith, FACILITY_IDS.clients.edith, true),
  ];
}

// What the centre's own page shows: notes of several types and dates (one linked to attending clients, one older
// than the first 30-day window), a goal with interventions and one without, and two documents whose server names
// are the same, so that the device has to keep their files apart.

export const CENTRE_PAGE_IDS = {
  coordinator: '6675aa71-242e-4435-b54b-012fd37a001c',
  notes: {
    incidentToday: '4df5115b-eebd-4fe4-9d9f-b63e3e721c2b',
    generalLastWeek: '7fed417f-f648-464e-9ed0-91ae1c005e2b',
    feedbackOld: '7856f93d-d789-4a57-9132-6353f4d94a50',
  },
  goals: {
    outings: '8cecce9c-4b90-4e7c-b360-befb433248bc',
    garden: '6532ec96-0d60-4c63-9039-3aa1992d6e5d',
  },
  interventions: {
    busRoster: '512dd5f3-b279-4494-a30a-3fd88d1a7b5f',
    outingsChecklist: 'a83c37dc-945c-4d79-bc50-e1db2a41b3aa',
  },
  documents: {
    floorPlan: 'c7c2f3fd-b805-48fb-95fc-0f7475f2dc0b',
    floorPlanOld: '6a22f42a-fbd3-497c-a551-0bf01ff74196',
  },
} as const;

/**
 * Order matters here: centreWindow dates each document by its index, so one inserted at the front
 * moves the dates of those after it back a day.
 */
export function centreDocuments(): DemoDocument[] {
  const { documents: d } = CENTRE_PAGE_IDS;
  return [
    {
      documentId: d.floorPlan,
      clientId: FACILITY_IDS.centre,
      fileName: 'Floor Plan.pdf',
      title: 'Floor Plan - Jacaranda Day Centre',
      lines: ['Fire exits: north and east doors.', 'Assembly point: car park.'],
    },
    {
      documentId: d.floorPlanOld,
      clientId: FACILITY_IDS.centre,
      fileName: 'Floor Plan.pdf',
      title: 'Floor Plan (before the extension)',
      lines: ['Superseded; kept for the records.'],
    },
  ];
}

/**
 * The document records carry a date and a description only; the file names and text lines stay
 * with centreDocuments, joined by documentId.
 */
export interface CentreWindow {
  clientNotes: DemoClientNote[];
  goals: DemoGoal[];
  documentRecords: DemoDocumentRecord[];
}

export function centreWindow(today: Date): CentreWindow {
  // Day offset first, then a whole local hour: at(-6, 9) is 09:00 six days before the seed's day.
  const at = (day: number, hours: number) => localDateTimeText(atLocal(today, day, hours, 0));
  const ids = CENTRE_PAGE_IDS;
  // Notes are dated 09:00 on their day unless the caller overrides it. The default for
  // linkedPersons is a new array on each call, so notes do not share one.
  const note = (
    noteId: string,
    day: number,
    type: string,
    typeId: string,
    text: string,
    linkedPersons: string[] = [],
  ): DemoClientNote => ({
    noteId,
    clientId: FACILITY_IDS.centre,
    text,
    noteDate: at(day, 9),
    writtenBy: 'Centre Coordinator',
    writtenById: ids.coordinator,
    linkedPersons,
    type,
    typeId,
  });
  // In the first note, noteDate must follow the spread, or the 09:00 from the helper would win
  // over midnight. Document dates step back by index: the first is ten days old, the second
  // eleven.
  return {
    clientNotes: [
      // Written at the start of today, so a note the carer writes today is always the newer one.
      {
        ...note(ids.notes.incidentToday, 0, 'Incident', '2', 'Lift out of order: use the ramp by the garden.', [
          FACILITY_IDS.clients.rosa,
        ]),
        noteDate: at(0, 0),
      },
      note(ids.notes.generalLastWeek, -6, 'General', '1', 'Music session moved to Thursdays.'),
      note(ids.notes.feedbackOld, -45, 'Feedback', '4', 'Families asked for a monthly newsletter.'),
    ],
    goals: [
      {
        goalId: ids.goals.outings,
        clientId: FACILITY_IDS.centre,
        text: 'Monthly community outing for every attendee',
        interventions: [
          { interventionId: ids.interventions.busRoster, text: 'Book the community bus a month ahead' },
          {
            interventionId: ids.interventions.outingsChecklist,
            text: 'Outing checklist:\nhats and water\nmedication bag\nattendance sheet\nphone charged\nfirst-aid kit',
          },
        ],
      },
      {
        goalId: ids.goals.garden,
        clientId: FACILITY_IDS.centre,
        text: 'Keep the sensory garden open',
        interventions: [],
      },
    ],
    documentRecords: centreDocuments().map((document, index) => ({
      documentId: document.documentId,
      clientId: document.clientId,
      date: localDateText(atLocal(today, -10 - index, 9)),
      description: document.title,
    })),
  };
}
