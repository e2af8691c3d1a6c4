/*
 * Checks the shift and vacancy permission getters against tables that pair each getter with the
 * permission it tests and the rights it accepts. The tables feed both the permission sets given to
 * a UserProvider and the parameterised cases, so a new row is covered without further code. The
 * remaining tests cover the shared provider, the ways rights may be written, and getters that
 * follow a change of the held set.
 */
import { TestBed } from '@angular/core/testing';

import { PermissionSet } from '../../../models/user/permission';
import { PermissionLevels as P } from '../../../shared/config/permission-levels';
import { UserProvider } from '../../store/user.provider';
import { PermissionService } from './permission.service';
import { ShiftPermissions } from './shift-permissions';
import { VacancyPermissions } from './vacancy-permissions';

type Accepts = 'Full or ReadOnly' | 'Full' | 'ReadOnly';
/**
 * Keeps only the public members whose type is boolean, so a misspelt or non-boolean name in the
 * table does not compile.
 */
type ShiftGetter = {
  [K in keyof ShiftPermissions]: ShiftPermissions[K] extends boolean ? K : never;
}[keyof ShiftPermissions];
type VacancyGetter = keyof VacancyPermissions;

/**
 * Some permissions stand in two rows, once for a getter accepting Full and once for its read-only
 * twin: with rights '2' on QRXShiftTravelTime the first answers false and the second true.
 */
const SHIFT: [ShiftGetter, P, Accepts][] = [
  ['UserHasAccessToAlerts', P.MobileClientAlerts, 'Full or ReadOnly'],
  ['UserHasAccessToNotes', P.MobileRosterShiftNotes, 'Full or ReadOnly'],
  ['UserHasAccessToReminders', P.MobileReminders, 'Full or ReadOnly'],
  ['UserHasAccessToTasks', P.MobileViewRosterShiftTasks, 'Full or ReadOnly'],
  ['UserHasAccessToDocuments', P.MobileClientDocuments, 'Full or ReadOnly'],
  ['UserHasAccessToClientMapReference', P.QRXMapReference, 'Full or ReadOnly'],
  ['UserHasAccessToClientNearestCrossStreet', P.QRXNearestCrossStreet, 'Full or ReadOnly'],
  ['UserHasAccessToClientAddress', P.QRXClientDetailsAddress, 'Full or ReadOnly'],
  ['UserHasAccessToClientDefaultContact', P.QRXClientDetailsDefaultContact, 'Full or ReadOnly'],
  ['UserHasAccessToShiftTravelTime', P.QRXShiftTravelTime, 'Full'],
  ['UserHasAccessToShiftTravelDistanceInternal', P.QRXShiftTravelDistanceInternal, 'Full'],
  ['UserHasAccessToShiftTravelDistance', P.QRXShiftTravelDistance, 'Full'],
  ['UserHasAccessToShiftCompletionExpenses', P.QRXShiftCompletionExpenses, 'Full'],
  ['UserHasReadOnlyAccessToShiftTravelTime', P.QRXShiftTravelTime, 'ReadOnly'],
  ['UserHasReadOnlyAccessToShiftTravelDistanceInternal', P.QRXShiftTravelDistanceInternal, 'ReadOnly'],
  ['UserHasReadOnlyAccessToShiftTravelDistance', P.QRXShiftTravelDistance, 'ReadOnly'],
  ['UserHasReadOnlyAccessToShiftCompletionExpenses', P.QRXShiftCompletionExpenses, 'ReadOnly'],
  ['UserHasAccessToClientSignature', P.QRXClientSignatureScreen, 'Full'],
  ['UserHasAccessToCarerSignature', P.QRXCarerSignatureScreen, 'Full'],
  ['UserHasAccessToMealBreak', P.ShowMealBreak, 'Full or ReadOnly'],
];

/**
 * Both permissions also appear in the shift table, which is why `holdingAll` passes the ids
 * through a Set before listing them.
 */
const VACANCY: [VacancyGetter, P, Accepts][] = [
  ['UserHasAccessToClientAddress', P.QRXClientDetailsAddress, 'Full or ReadOnly'],
  ['UserHasAccessToClientDefaultContact', P.QRXClientDetailsDefaultContact, 'Full or ReadOnly'],
];

/** Every permission the getters test, each held with `rights`, as the server's reply lists them. */
const holdingAll = (rights: unknown, except?: P): PermissionSet =>
  ({
    WebPermission: [...new Set([...SHIFT, ...VACANCY].map(([, id]) => id))]
      .filter((id) => id !== except)
      .map((id) => ({ permissionField: String(id), rightsField: rights })),
  }) as PermissionSet;

describe('PermissionService', () => {
  let user: UserProvider;
  let service: PermissionService;

  // Both groups get the same UserProvider, so one `setUserPermissions` call in a test reaches the
  // getters of either group.
  beforeEach(() => {
    user = new UserProvider();
    service = new PermissionService(new ShiftPermissions(user), new VacancyPermissions(user));
  });

  // Looks a getter up by name at the moment of the call; an unknown name gives undefined, which
  // fails `toBe(false)` as well as `toBe(true)`.
  const read = (group: 'ShiftPermissions' | 'VacancyPermissions', getter: string): boolean =>
    (service[group] as unknown as Record<string, boolean>)[getter];

  const cases = [
    ...SHIFT.map(([getter, id, accepts]) => ['ShiftPermissions', getter, id, accepts] as const),
    ...VACANCY.map(([getter, id, accepts]) => ['VacancyPermissions', getter, id, accepts] as const),
  ];

  it('hands out the app-wide shift and vacancy permissions', () => {
    expect(service.ShiftPermissions).toBeInstanceOf(ShiftPermissions);
    expect(service.VacancyPermissions).toBeInstanceOf(VacancyPermissions);
  });

  it('shares the app-wide UserProvider when injected', () => {
    // Rights are set on the injected provider before the service is asked for; '2' is enough
    // because the meal break getter accepts ReadOnly too.
    TestBed.inject(UserProvider).setUserPermissions([{ permissionField: '1838', rightsField: '2' }]);
    expect(TestBed.inject(PermissionService).ShiftPermissions.UserHasAccessToMealBreak).toBe(true);
  });

  it('answers false for all twenty-two getters before any permission set is held', () => {
    // 20 shift rows and 2 vacancy rows; adding or removing a row means changing this number and
    // the test's title.
    expect(cases).toHaveLength(22);
    for (const [group, getter] of cases) expect(read(group, getter)).toBe(false);
  });

  it.each(cases)('%s.%s tests permission %s accepting %s', (group, getter, id, accepts) => {
    // A 'Full' getter, for example, must answer true for '15' and false for '2', '0' and '1'. The
    // '1' row rules out a getter that takes just any non-zero rights.
    const expectation: [unknown, boolean][] = [
      ['15', accepts !== 'ReadOnly'],
      ['2', accepts !== 'Full'],
      ['0', false],
      ['1', false],
    ];
    for (const [rights, expected] of expectation) {
      user.setUserPermissions(holdingAll(rights));
      expect(read(group, getter), `rights ${String(rights)}`).toBe(expected);
    }
    // The permission missing while every other one is held with Full rights.
    user.setUserPermissions(holdingAll('15', id));
    // The loop above gives every permission the same rights, so it cannot tell which one a getter
    // reads. Here a getter that accepts Full and reads another listed permission would answer true
    // and fail; for a read-only getter '15' gives false either way.
    expect(read(group, getter)).toBe(false);
  });

  // Rights may come as a number or as text with spaces around it. Each row reads a Full getter and
  // its read-only twin, so ' 15 ' must give true and false, and an empty text false for both.
  it.each([
    ['the number 15', 15, true, false],
    ['the number 2', 2, false, true],
    ['" 15 "', ' 15 ', true, false],
    ['"2 "', '2 ', false, true],
    ['an empty text', '', false, false],
  ])('reads rights written as %s', (_label, rights, full, readOnly) => {
    user.setUserPermissions([{ permissionField: P.QRXShiftTravelTime, rightsField: rights }]);
    const shift = service.ShiftPermissions;
    expect(shift.UserHasAccessToShiftTravelTime).toBe(full);
    expect(shift.UserHasReadOnlyAccessToShiftTravelTime).toBe(readOnly);
  });

  it('answers from the set held at each read, not from the one held when the screen was built', () => {
    // Taken once, before any set is held, and kept through the three changes: the answers go
    // false, true, false, so a value cached at construction or at first read would fail.
    const shift = service.ShiftPermissions;
    user.setUserPermissions([{ permissionField: '878', rightsField: '2' }]);
    expect(shift.UserHasAccessToClientSignature).toBe(false);
    user.setUserPermissions([{ permissionField: '878', rightsField: '15' }]);
    expect(shift.UserHasAccessToClientSignature).toBe(true);
    // Passing undefined drops the held set, so the access given by '15' just before must be gone.
    user.setUserPermissions(undefined);
    expect(shift.UserHasAccessToClientSignature).toBe(false);
  });
});
