/*
 * Runs the reminder page in its two forms: reached by navigation with a state object, and opened
 * as a modal, where `open` gets null. `open` seeds one roster shift and the carer's name, starts
 * the page and hands back what the tests observe; `road` builds the navigation state. The tests
 * then save and compare the stored reminder rows with the recorded navigations, orientation locks,
 * toasts and calls of the `tail` spy. One store serves the page and the expectations, so what is
 * checked is what was really written.
 */
import { TestBed } from '@angular/core/testing';

import { Shift } from '../../models/shifts/shift';
import { ModalOverlays } from '../../services/core/overlays/overlays';
import { ShiftService } from '../../services/shift/shift.service';
import { rowsOf } from '../../services/store/sql-interaction.provider';
import { PermissionLevels } from '../../shared/config/permission-levels';
import { flushMicrotasks } from '../../../testing/fake-ionic-controllers';
import { insertRow } from '../../../testing/schema-history';
import { signatureScreen, SignatureScreenOptions } from '../../../testing/signature-screens';
import { RemindersCreatePage } from './reminders-create.page';

/**
 * Builds a new shift per call, so a test that changes its shift cannot touch another's. `Title`
 * and `FullName` together give the "Client: Mrs Margaret Ellison" line expected below.
 */
const clientShift = () =>
  Object.assign(new Shift(), {
    Id: 'shift-1',
    ClientId: 'client-1',
    GroupId: '',
    Title: 'Mrs',
    FullName: 'Margaret Ellison',
  });

/**
 * Opens the page with a navigation state, or as a modal when `state` is null. The result adds two
 * helpers to what `signatureScreen` gives: `reminders` and `save`.
 */
async function open(state: Record<string, unknown> | null, options: SignatureScreenOptions = {}) {
  const opened = await signatureScreen(RemindersCreatePage, {
    ...options,
    state,
    before: async (ready) => {
      // Stored encoded, yet the expected text reads "Carer: Amelia Hart": the page has to decode
      // the name.
      ready.user.userData!.fullNameField = ready.basic.fieldEncrypt('Amelia Hart');
      await insertRow(ready.sql.db, 'tblRosterShift', {
        fldRosterShiftId: 'shift-1',
        fldCannotSign: 'false',
        fldRefuseToSign: 'false',
      });
      // The caller's hook runs last, so it finds the name and the shift row in place and can still
      // change them.
      await options.before?.(ready);
    },
  });
  // Made here, a modal editor is shown by no overlay: its close is answered as a shown modal's would be.
  if (state === null) vi.spyOn(TestBed.inject(ModalOverlays), 'dismiss').mockResolvedValue(true);
  opened.screen.ngOnInit();
  opened.fixture.detectChanges();
  // Queries the table anew on each call, so a test sees the rows as they stand after its latest
  // save.
  const reminders = async () =>
    rowsOf(await opened.sql.executeQuery('SELECT fldRecordState, fldBaseId, fldLinkedEntityType FROM tblReminder'));
  // A recipient is ticked first because the page refuses a reminder without one; the last test of
  // the file shows that refusal.
  const save = async () => {
    opened.screen.sendToCoordinator = true;
    await opened.screen.saveReminder();
  };
  return { ...opened, reminders, save };
}

/**
 * `extra` is spread last, so it can add the facility fields or replace a default.
 */
const road = (shift: Shift, type: string, extra: Record<string, unknown> = {}) => ({
  shift,
  page: 'shift',
  type,
  reason: 'Client asleep',
  ...extra,
});

describe('RemindersCreatePage on the no-signature road', () => {
  // Also takes back the spy on `ShiftService.prototype`, which would otherwise reach pages opened
  // by later tests.
  afterEach(() => vi.restoreAllMocks());

  it('names the carer, the client, the kind and the reason; no way out but saving; portrait once shown', async () => {
    const shift = clientShift();
    const { screen, root, orientation } = await open(road(shift, 'Refused to Sign'));
    // The router's input binding clears the inputs a route does not carry; the state still wins.
    screen.shift = undefined as never;
    screen.page = undefined as never;
    screen.ngOnInit();
    expect(screen.shift).toBe(shift);
    // The kind and the reason make a third line here; the modal form checked further down has only
    // the first two.
    expect(screen.text).toBe('Carer: Amelia Hart\r\nClient: Mrs Margaret Ellison\r\nRefused to Sign: Client asleep');
    expect(root.querySelector('[data-testid="reminder-cancel"]')).toBeNull();
    screen.ionViewDidEnter();
    await flushMicrotasks();
    expect(orientation.locks).toEqual(['portrait']);
  });

  it('with the carer pad: the reminder saved as new, then landscape and the pad 1000 ms later', async () => {
    // The fake clock is installed before the page opens, so the wait of 1000 ms is set on it; the
    // `finally` gives the real clock back even when an expectation fails.
    vi.useFakeTimers();
    try {
      const shift = clientShift();
      const { save, reminders, navigations, orientation, tail } = await open(road(shift, 'Cannot Sign'), {
        permissions: [PermissionLevels.QRXCarerSignatureScreen],
      });
      // The promise is kept, not awaited at once: advancing by 0 ms runs whatever zero-delay
      // timers the save may wait on, which the fake clock would otherwise hold back.
      const saving = save();
      await vi.advanceTimersByTimeAsync(0);
      await saving;
      expect(await reminders()).toEqual([{ fldRecordState: 1, fldBaseId: 'shift-1', fldLinkedEntityType: 2 }]);
      expect(orientation.locks).toEqual(['landscape']);
      // 999 ms bring no navigation and one more does, which pins the delay to exactly 1000 ms
      // after the save.
      await vi.advanceTimersByTimeAsync(999);
      expect(navigations).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(navigations).toEqual([{ to: ['carer-sign'], extras: { state: { shift, page: 'fromReminder' } } }]);
      expect(tail).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('without it: its copy of the tail; a failed completion is tried again without a second reminder', async () => {
    const shift = clientShift();
    // With `completes: false` the completion fails after the reminder is stored. The second save
    // therefore calls `tail` again, while the row count and `remindersCount` both stay at 1.
    const { save, reminders, tail, user } = await open(road(shift, 'Cannot Sign'), { completes: false });
    await save();
    await save();
    expect(tail).toHaveBeenCalledTimes(2);
    expect(tail).toHaveBeenCalledWith(shift, 'reminder-create');
    expect(await reminders()).toHaveLength(1);
    expect(user.remindersCount).toBe(1);
  });

  it('a save that fails stays, loader hidden, and goes nowhere', async () => {
    const { save, navigations, tail, basic } = await open(road(clientShift(), 'Cannot Sign'), {
      // Spied on the prototype, so it holds for whichever instance the page gets. The save answers
      // false rather than throwing, and `void` keeps the hook from returning the spy.
      before: () => void vi.spyOn(ShiftService.prototype, 'createReminder').mockResolvedValue(false),
    });
    const hide = vi.spyOn(basic, 'hideLoader');
    await save();
    expect(hide).toHaveBeenCalled();
    expect(navigations).toEqual([]);
    expect(tail).not.toHaveBeenCalled();
  });

  it.each([
    ['Cannot Sign', { fldCannotSign: 'true', fldRefuseToSign: 'false' }],
    ['Refused to Sign', { fldCannotSign: 'false', fldRefuseToSign: 'true' }],
  ])('a facility attendance (%s): the flag stored, then the list through "/tabs"', async (type, flags) => {
    // A second shift with its own id: the reminder belongs to the client's shift, while the
    // navigations must carry this one.
    const facility = Object.assign(new Shift(), { Id: 'facility' });
    const { save, sql, navigations, tail } = await open(
      road(clientShift(), type, { facilityAttendance: true, facilityCarerShift: facility }),
      { permissions: [PermissionLevels.QRXCarerSignatureScreen] },
    );
    await save();
    // The table holds only the seeded row, with both flags 'false', so exactly the flag of the
    // given kind may have turned 'true'.
    expect(rowsOf(await sql.executeQuery('SELECT fldCannotSign, fldRefuseToSign FROM tblRosterShift'))).toEqual([
      flags,
    ]);
    // The order counts: the tabs root replaces the URL first, then the shift page and the client
    // list are opened on it. The carer pad permission is granted, yet a facility attendance does
    // not go to "carer-sign".
    expect(navigations).toEqual([
      { to: '/tabs', extras: { replaceUrl: true } },
      { to: ['roster-shift'], extras: { state: { shift: facility } } },
      { to: ['facility-clients'], extras: { state: { shift: facility } } },
    ]);
    expect(tail).not.toHaveBeenCalled();
  });

  it('opened as a modal (no navigation), it keeps the modal form: two lines and a Cancel', async () => {
    const { screen, root } = await open(null);
    // Without a navigation state the inputs stay as set by hand, and `ngOnInit` has to run again
    // to build the text from them.
    screen.shift = clientShift();
    screen.page = 'shift';
    screen.ngOnInit();
    expect(screen.routed).toBe(false);
    expect(screen.text).toBe('Carer: Amelia Hart\r\nClient: Mrs Margaret Ellison');
    expect(root.querySelector('[data-testid="reminder-cancel"]')).not.toBeNull();
  });
});

describe('RemindersCreatePage as a modal', () => {
  // Reads the rows as stored, so `fldReminder` is still encoded.
  const stored = async (sql: { executeQuery(q: string): Promise<unknown> }) =>
    rowsOf(
      (await sql.executeQuery(
        'SELECT fldLinkedEntityType, fldLinkedEntityId, fldBaseId, fldReminder, fldDueDate, fldSendToClientCoordinator FROM tblReminder',
      )) as never,
    );

  it('from the Reminders tab: one line, no kind choice or client option, a general record with no due date', async () => {
    // No shift is set, which is what makes this a general reminder: type 0, linked to the user's
    // own person id, with an empty base id.
    const { screen, root, sql, basic, user } = await open(null);
    expect(screen.text).toBe('Carer: Amelia Hart');
    expect(root.querySelector('[data-testid="kind-shift"]')).toBeNull();
    expect(root.querySelector('[data-testid="send-client-coordinator"]')).toBeNull();
    // The blanks at both ends and the double quotes are there to be changed: the stored text is
    // expected trimmed and with single quotes.
    screen.text = '  Call "Sam" back  ';
    screen.sendToDepartment = true;
    await screen.saveReminder();
    const [row] = await stored(sql);
    expect(row).toMatchObject({
      fldLinkedEntityType: 0,
      fldLinkedEntityId: user.userData!.linkedPersonIdField,
      fldBaseId: '',
      fldDueDate: null,
      fldSendToClientCoordinator: 0,
    });
    expect(basic.fieldDecrypt(String(row['fldReminder']))).toBe("Call 'Sam' back");
  });

  // Kind 1 is stored as type 2 with a shift as its base, kind 2 as type 1 with no base; both are
  // linked to the client.
  it.each([
    [1, 2, 'first-member'],
    [2, 1, ''],
  ] as const)('from a chain page, kind %s: type %s with base id %j', async (selected, type, base) => {
    const { screen, sql } = await open(null);
    const first = Object.assign(new Shift(), { Id: 'first-member', ClientId: 'client-1' });
    const second = Object.assign(new Shift(), { Id: 'second-member', ClientId: 'client-1' });
    // The chain has an id of its own, but the base id expected for kind 1 is that of its first
    // member.
    screen.shift = Object.assign(new Shift(), { Id: 'chain', ClientId: 'client-1', Shifts: [first, second] });
    screen.page = 'shift';
    screen.ngOnInit();
    screen.toggleSelected(selected);
    screen.sendToCoordinator = true;
    await screen.saveReminder();
    expect(await stored(sql)).toMatchObject([
      { fldLinkedEntityType: type, fldLinkedEntityId: 'client-1', fldBaseId: base },
    ]);
  });

  it('checks the text before the recipients, one toast at a time', async () => {
    const { screen, basic } = await open(null);
    const toast = vi.spyOn(basic, 'showToast');
    // Text and recipients are both missing here, yet only the text is complained about; the
    // recipients' toast comes once the text is filled in.
    screen.text = '   ';
    await screen.saveReminder();
    screen.text = 'Call back';
    await screen.saveReminder();
    expect(toast.mock.calls.map((c) => c[0])).toEqual([
      'A reminder must be specified.',
      'Select at least one distribution option to send reminder to',
    ]);
  });
});
