/*
 * Runs the client list against a seeded store and checks the rows drawn, the columns written, the
 * popovers opened and the pages navigated to. Each test opens the screen through one helper, which
 * seeds a facility shift with two clients, waits for the first load and returns lookups for rows
 * and stored columns. Taps are made by calling the list's methods directly. Because the list
 * starts some writes and its reload without waiting, a test settles before it reads the store or
 * the popovers.
 */
import { Shift } from '../../../models/shifts/shift';
import { BasicProvider } from '../../../services/core/basic.provider';
import { rowsOf, SqlInteractionProvider } from '../../../services/store/sql-interaction.provider';
import { FacilityClientSignStatus, Privileges } from '../../../shared/config/app-constants';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { flushMicrotasks } from '../../../../testing/fake-ionic-controllers';
import { insertRow } from '../../../../testing/schema-history';
import { SIGN_CARER, signatureScreen, SignatureScreenOptions } from '../../../../testing/signature-screens';
import { FacilityClientList, getSignText } from './facility-client-list.page';

const ATTENDANCE = PermissionLevels.QRXGoCaptureFacilityClientAttendance;
const SIGNATURE = PermissionLevels.QRXGoFacilityClientSignature;
const DETAILS = PermissionLevels.QRXGoFacilityClientDetails;
const SHIFT_DETAILS = PermissionLevels.QRXGoFacilityClientShiftDetails;
/**
 * A level listed by itself grants Full rights, which marking attendance needs; a pair such as
 * [SIGNATURE, Privileges.ReadOnly] grants the named privilege instead.
 */
const EVERYTHING = [ATTENDANCE, SIGNATURE, DETAILS, SHIFT_DETAILS];

/**
 * Columns a test sets on a client's shift row. One left out stays NULL in the store, which is how
 * the tests recognise a row never marked.
 */
type Marks = Partial<
  Record<
    'fldFacilityClientAttended' | 'fldFacilityClientSignature' | 'fldCannotSign' | 'fldRefuseToSign',
    string | null
  >
>;

/** The facility shift with Ann (who can sign) and Bob (unable to sign), as the synchronisation stores them. */
async function seed(sql: SqlInteractionProvider, basic: BasicProvider, marks: Record<string, Marks> = {}) {
  // All three shifts share group-1; the two client shifts differ from the facility's own by the
  // flag stored as the text 'true'. The extra marks are spread last, so they win over the
  // defaults.
  const shift = (id: string, client: string, facilityClient: boolean, extra: Marks = {}) =>
    insertRow(sql.db, 'tblRosterShift', {
      fldRosterShiftId: id,
      fldCarerId: SIGN_CARER,
      fldClientId: client,
      fldStartDateTime: '2030-06-10T09:00:00',
      fldEndDateTime: '2030-06-10T15:00:00',
      fldStatus: 'N',
      fldGroupId: 'group-1',
      fldIsFacilityClientShift: String(facilityClient),
      ...extra,
    });
  const person = (id: string, fullName: string, unableToSign: string) =>
    insertRow(sql.db, 'tblPerson', {
      fldPersonId: id,
      fldFullName: basic.fieldEncrypt(fullName),
      fldPreferredName: '',
      fldTitle: '',
      fldAge: 80,
      fldDateOfBirth: '1950-01-01',
      fldUnableToSign: unableToSign,
    });
  await shift('facility', 'facility-place', false);
  await person('facility-place', 'Sunny Day Centre', 'false');
  await shift('ann-shift', 'ann', true, marks['ann-shift']);
  await person('ann', 'Ann Archer', 'false');
  await shift('bob-shift', 'bob', true, marks['bob-shift']);
  await person('bob', 'Bob', 'true');
}

/**
 * Opens the list on the seeded store. A pending id is emitted in the before step, so the request
 * is already waiting when the list subscribes.
 */
async function open(
  options: SignatureScreenOptions & { marks?: Record<string, Marks>; status?: string; pending?: string } = {},
) {
  // It has to be a real Shift: the list checks with instanceof and would put an empty shift in
  // place of a plain object.
  const facility = Object.assign(new Shift(), { Id: 'facility', GroupId: 'group-1', Status: options.status ?? 'N' });
  // The options come after the default permissions, so a test can narrow them, but before state
  // and before, which it cannot replace.
  const opened = await signatureScreen(FacilityClientList, {
    permissions: EVERYTHING,
    ...options,
    state: { shift: facility },
    before: async ({ sql, basic }) => {
      await seed(sql, basic, options.marks);
      if (options.pending) basic.emit('markFacilityUnattended', options.pending);
    },
  });
  const list = opened.screen;
  await list.firstLoad;
  await flushMicrotasks();
  opened.fixture.detectChanges();
  // Looks the row up afresh on each call, because every reload replaces the array and a row kept
  // from earlier would show old values.
  const row = (id: string) => list.facilityClients.find((c) => c.ShiftId === id)!;
  const stored = async (id: string) =>
    rowsOf(
      await opened.sql.executeQuery(
        'SELECT fldFacilityClientAttended, fldFacilityClientSignature, fldCannotSign, fldRefuseToSign FROM tblRosterShift WHERE fldRosterShiftId = ?',
        [id],
      ),
    )[0];
  /** Lets the writes issued without waiting, the reload and the popover land. */
  const settle = async () => {
    // One round is not enough: the reload and the popover start only after earlier awaits have
    // ended, so their own steps queue up behind the first flush.
    await flushMicrotasks();
    await flushMicrotasks();
    opened.fixture.detectChanges();
  };
  return { ...opened, list, facility, row, stored, settle };
}

const texts = (root: HTMLElement, id: string) =>
  [...root.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent?.trim());

describe('FacilityClientList', () => {
  afterEach(() => vi.restoreAllMocks());

  // Ann is stored as attended and Bob has no mark, hence 1 of 2. The plural is the organisation's
  // word plus "s", so Participant gives Participants.
  it('shows the title, the counter, initials, names and sign texts with the organisation word', async () => {
    const { root } = await open({
      terminology: { Client: 'Participant' },
      marks: { 'ann-shift': { fldFacilityClientAttended: 'true', fldFacilityClientSignature: 'c2ln' } },
    });
    expect(texts(root, 'facility-title')).toEqual(['Participants']);
    expect(texts(root, 'facility-counter')).toEqual(['1 of 2 marked as attended']);
    expect(texts(root, 'initials')).toEqual(['AA', 'B']);
    expect(texts(root, 'client-name')).toEqual(['Ann Archer', 'Bob']);
    expect(texts(root, 'sign-status')).toEqual(['Signed', 'Unable to sign']);
    expect(root.querySelectorAll('[data-testid="attendance"] img')[0]?.getAttribute('src')).toBe(
      'assets/imgs/how_to_reg.png',
    );
    expect(root.querySelectorAll('[data-testid="attendance"] img')[1]?.getAttribute('src')).toBe(
      'assets/imgs/person_outline_black.png',
    );
    expect(root.querySelectorAll('[data-testid="client-shift"]')).toHaveLength(2);
  });

  // An undefined status returns before the label lookup, and NotCaptured also gives an empty text,
  // for which the template draws no status line.
  it.each([
    [FacilityClientSignStatus.NotCaptured, ''],
    [undefined, ''],
    [FacilityClientSignStatus.Signed, 'Signed'],
    [FacilityClientSignStatus.CannotSign, 'Cannot sign'],
    [FacilityClientSignStatus.RefusedToSign, 'Refused to sign'],
    [FacilityClientSignStatus.UnableToSign, 'Unable to sign'],
  ])('sign text of %s: %j', (status, text) => {
    expect(getSignText(status)).toBe(text);
  });

  it('an empty list: 0 of 0 and the empty text with the organisation word; pull-to-refresh ends once the rows are replaced', async () => {
    const { root, list, sql, settle } = await open({ terminology: { Client: 'Resident' } });
    // Only the client rows go; the facility shift stays, so the reload succeeds with no rows
    // rather than failing and keeping the old ones.
    await sql.executeQuery("DELETE FROM tblRosterShift WHERE fldIsFacilityClientShift = 'true'");
    const complete = vi.fn(() => Promise.resolve());
    await list.getFacilityClients({ target: { complete } } as never);
    await settle();
    expect(complete).toHaveBeenCalledOnce();
    expect(texts(root, 'facility-counter')).toEqual(['0 of 0 marked as attended']);
    expect(texts(root, 'facility-empty')).toEqual(['No Residents to display']);
  });

  it('Not attended → tap: attendance stored, then the rotate card with the client shift and the facility shift', async () => {
    const { list, row, stored, popovers, facility, settle } = await open();
    await list.attendanceToggle(row('ann-shift'));
    await settle();
    expect(row('ann-shift').FacilityAttended).toBe(true);
    expect((await stored('ann-shift'))?.['fldFacilityClientAttended']).toBe('true');
    expect(popovers.map((p) => p.type)).toEqual(['rotateDevice']);
    expect(popovers[0]?.props['facilityAttendance']).toBe(true);
    // The facility shift is handed on as the same object, while the client shift is read from the
    // store, so that one is compared by its Id.
    expect(popovers[0]?.props['facilityCarerShift']).toBe(facility);
    expect((popovers[0]?.props['shift'] as Shift).Id).toBe('ann-shift');
  });

  // Bob's row carries the unable-to-sign status, which attendanceToggle passes on to
  // MarkAttendance; that picks the notice over the rotate card. The notice receives the facility
  // shift, not Bob's own.
  it('a client unable to sign gets the unable-to-sign notice, whose close hides the loader', async () => {
    const { list, row, popovers, basic, facility, settle } = await open();
    const hide = vi.spyOn(basic, 'hideLoader');
    await list.attendanceToggle(row('bob-shift'));
    await settle();
    expect(popovers.map((p) => [p.type, p.props['shift'], p.props['facilityAttendance']])).toEqual([
      ['UnableToSign', facility, true],
    ]);
    expect(hide).not.toHaveBeenCalled();
    popovers[0]?.dismiss();
    await settle();
    expect(hide).toHaveBeenCalled();
  });

  // Read-only signature rights do not count as holding them. Bob's marking therefore stops after
  // the write and reload, and Ann's captured signature does not lead to the confirmation.
  it('without Full signature rights, marking records the attendance only, and unmarking a signed client needs no confirmation', async () => {
    const { list, row, stored, popovers, settle } = await open({
      permissions: [ATTENDANCE, [SIGNATURE, Privileges.ReadOnly]],
      marks: {
        'ann-shift': { fldFacilityClientAttended: 'true', fldFacilityClientSignature: 'c2ln', fldCannotSign: 'false' },
      },
    });
    await list.attendanceToggle(row('bob-shift'));
    await list.attendanceToggle(row('ann-shift'));
    await settle();
    expect(popovers).toEqual([]);
    expect(await stored('bob-shift')).toMatchObject({ fldFacilityClientAttended: 'true' });
    expect(await stored('ann-shift')).toEqual({
      fldFacilityClientAttended: 'false',
      fldFacilityClientSignature: '',
      fldCannotSign: 'false',
      fldRefuseToSign: 'false',
    });
    expect(row('ann-shift').SignStatus).toBe(FacilityClientSignStatus.NotCaptured);
  });

  it('Signed → tap with signature rights: the confirmation first; its "Unmark" request takes the attendance back', async () => {
    const { list, row, stored, popovers, basic, settle } = await open({
      marks: { 'ann-shift': { fldFacilityClientAttended: 'true', fldFacilityClientSignature: 'c2ln' } },
    });
    await list.attendanceToggle(row('ann-shift'));
    await settle();
    expect(popovers.map((p) => [p.type, p.props['content']])).toEqual([['facility-unattended', 'ann-shift']]);
    // Opening the confirmation writes nothing; the attendance changes only when the request
    // arrives.
    expect((await stored('ann-shift'))?.['fldFacilityClientAttended']).toBe('true');

    // Plays the part of the "Unmark" button, which raises this signal with the shift id the
    // popover was given as content.
    basic.emit('markFacilityUnattended', 'ann-shift');
    await settle();
    // The signal keeps its last value, so the list empties it on receipt; otherwise the next list
    // to subscribe would unmark the client again.
    expect(basic.current('markFacilityUnattended')).toBe('');
    expect(await stored('ann-shift')).toEqual({
      fldFacilityClientAttended: 'false',
      fldFacilityClientSignature: '',
      fldCannotSign: 'false',
      fldRefuseToSign: 'false',
    });
    expect(row('ann-shift').FacilityAttended).toBe(false);
  });

  // The confirmation depends on a captured signature, not on the sign status, so this row is
  // unmarked at once. The single popover at the end comes from the second tap, which marks Ann
  // again.
  it('Cannot sign → tap: no confirmation (nothing captured), the flag cleared, and marking again starts a fresh capture', async () => {
    const { list, row, stored, popovers, settle } = await open({
      marks: {
        'ann-shift': { fldFacilityClientAttended: 'true', fldFacilityClientSignature: '', fldCannotSign: 'true' },
      },
    });
    expect(row('ann-shift').SignStatus).toBe(FacilityClientSignStatus.CannotSign);
    await list.attendanceToggle(row('ann-shift'));
    await settle();
    expect(popovers).toEqual([]);
    expect((await stored('ann-shift'))?.['fldCannotSign']).toBe('false');
    await list.attendanceToggle(row('ann-shift'));
    await settle();
    expect(popovers.map((p) => p.type)).toEqual(['rotateDevice']);
  });

  // The icon needs Full or read-only attendance rights and ignores the shift's status, so a closed
  // shift still shows it. Changing attendance needs Full rights and a shift that is neither
  // completed nor cancelled. The toggle is called directly, so the guard is tested even where no
  // button is drawn.
  it.each([
    ['a completed facility shift', 'C', EVERYTHING, true],
    ['a cancelled facility shift', 'D', EVERYTHING, true],
    ['read-only attendance rights', 'N', [[ATTENDANCE, Privileges.ReadOnly], SIGNATURE], true],
    ['no attendance rights', 'N', [SIGNATURE], false],
  ] as const)('%s: taps change nothing (icon shown: %s)', async (_, status, permissions, icon) => {
    const { list, row, stored, popovers, root, settle } = await open({
      status,
      permissions: [...permissions] as never,
    });
    await list.attendanceToggle(row('ann-shift'));
    await settle();
    expect(root.querySelectorAll('[data-testid="attendance"]').length > 0).toBe(icon);
    expect((await stored('ann-shift'))?.['fldFacilityClientAttended']).toBeNull();
    expect(popovers).toEqual([]);
  });

  it('a failed attendance write ends the step: no clearing, no reload, no capture', async () => {
    const { list, row, shifts, popovers, settle } = await open();
    vi.spyOn(shifts, 'updateFacilityClientShiftAttendance').mockRejectedValue(new Error('disk full'));
    // Both spies are set after the list has opened, so the first load does not count as a reload.
    const clear = vi.spyOn(shifts, 'updateFacilityClientShiftSignature');
    const reload = vi.spyOn(shifts, 'getFacilityClientsByShiftId');
    await expect(list.MarkAttendance('ann-shift', true, FacilityClientSignStatus.NotCaptured)).rejects.toThrow(
      'disk full',
    );
    // The same failure on the removal path, where the clearing of the signature would follow. This
    // call also leaves the row at false, after the first had set it to true.
    await list.MarkAttendance('ann-shift', false).catch(() => undefined);
    await settle();
    expect(clear).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    expect(popovers).toEqual([]);
    // The row keeps its changed icon until the next load.
    expect(row('ann-shift').FacilityAttended).toBe(false);
  });

  // The waiting request is received while the list is being constructed, when it has no rows yet;
  // it is chained to firstLoad because MarkAttendance ignores an id it cannot find among them.
  it('a request raised while no list listened is served by the next list once it has loaded; an unknown id changes nothing', async () => {
    const { stored, basic, settle } = await open({
      pending: 'ann-shift',
      marks: {
        'ann-shift': { fldFacilityClientAttended: 'true', fldFacilityClientSignature: 'c2ln', fldRefuseToSign: 'true' },
      },
    });
    await settle();
    expect(await stored('ann-shift')).toEqual({
      fldFacilityClientAttended: 'false',
      fldFacilityClientSignature: '',
      fldCannotSign: 'false',
      fldRefuseToSign: 'false',
    });
    expect(basic.current('markFacilityUnattended')).toBe('');
    // No row has this id, so MarkAttendance returns before any write and Bob's column stays NULL.
    basic.emit('markFacilityUnattended', 'someone-else');
    await settle();
    expect((await stored('bob-shift'))?.['fldFacilityClientAttended']).toBeNull();
  });

  // Details need only the ids already on the row, while the client's own shift is first read from
  // the store and then passed as a Shift in the navigation state.
  it("opens a client's details and own shift by rights; the shift page above the list gets the key 2", async () => {
    const { list, row, navigations, basic, settle } = await open();
    await list.navigateToClientDetails(row('ann-shift'));
    await list.navigateToClientShift(row('ann-shift'));
    await settle();
    expect(basic.deferBackButtonClick).toBe(true);
    expect(navigations[0]).toEqual({
      to: ['roster-client'],
      extras: { state: { clientId: 'ann', isFromFacilityClientList: true } },
    });
    expect(navigations[1]?.to).toEqual(['roster-shift', 2]);
    const state = (navigations[1]?.extras as { state: Record<string, unknown> }).state;
    expect((state['shift'] as Shift).Id).toBe('ann-shift');
    expect(state['offline']).toBe(false);
    expect(state['isFromClientListAndIsChildShift']).toBe(true);
  });

  // Both rights are read once, in the constructor, so they have to be set when the list is opened.
  // The method checks the details right itself, since the row's button is drawn regardless.
  it('without the details rights, a row opens nothing and shows no shift icon', async () => {
    const { list, row, navigations, root } = await open({ permissions: [ATTENDANCE] });
    await list.navigateToClientDetails(row('ann-shift'));
    expect(navigations).toEqual([]);
    expect(root.querySelectorAll('[data-testid="client-shift"]')).toHaveLength(0);
  });
});
