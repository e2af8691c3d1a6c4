/*
 * Runs the roster shift page against a test database, stubbed modals and popovers, and a pinned
 * clock, and checks what it shows and which calls it makes. A test builds its shift with
 * `shiftOn`, passes it through `setup` as navigation state, and calls `enter` to play the page's
 * entry. Settings, permissions and lists are read in `ngOnInit`, so tests that change them after
 * `setup` call it again before entering. Tests of delays switch to fake timers before `setup`, so
 * that the page's timers are created on the fake clock.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { insertRow } from '../../../../testing/schema-history';
import { CLIENT, componentsOf, localText, settleScreen, setUpShiftScreen } from '../../../../testing/shift-page-setup';
import { pinClock, pinnedDay } from '../../../../testing/test-clock';
import { Shift } from '../../../models/shifts/shift';
import { NotificationService } from '../../../services/messages/notification.service';
import { ShiftChecksService, SINGLE_SHIFT_CHECKS } from '../../../services/shift/shift-checks.service';
import { ALERTS_CHECK_DELAY_MS, BANNER_MS } from '../../../services/shift/shift-page.service';
import { ShiftStatus } from '../../../shared/config/app-constants';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { RosterShiftAlertsPage } from '../roster-shift-alerts/roster-shift-alerts.page';
import { RosterShiftCoachMarksPage } from '../roster-shift-coach-marks/roster-shift-coach-marks.page';
import { RosterShiftPage, RosterShiftState } from './roster-shift.page';

/**
 * Shared by the shift and the note and task rows inserted below, which is how the page finds them.
 */
const SHIFT_ID = 'a1b2c3d4-0000-4000-8000-000000000001';

/**
 * A two-hour shift from 00:30 to 02:30, `dayOffset` days from the pinned day: -1 is yesterday, 1
 * tomorrow. A status other than not started also gets an actual start, equal to the planned one.
 */
function shiftOn(dayOffset: number, status: ShiftStatus): Shift {
  const shift = new Shift();
  shift.Id = SHIFT_ID;
  shift.ClientId = CLIENT;
  shift.Title = 'Mrs';
  shift.FullName = 'Edna Calloway';
  shift.ServiceName = 'Personal Care';
  shift.GroupId = '';
  const start = pinnedDay(dayOffset);
  start.setHours(0, 30, 0, 0);
  shift.StartDateTime = localText(start);
  // 2 * 3,600,000 ms is two hours, which has to agree with `Duration` below.
  shift.EndDateTime = localText(new Date(start.getTime() + 2 * 3_600_000));
  shift.Duration = 2;
  shift.Status = status;
  // A new `Date`, so the actual start does not share an object with `start`.
  if (status !== ShiftStatus.NotStarted) shift.ActualStartDateTime = new Date(start);
  return shift;
}

/**
 * What a test may vary; a field left out takes the default in `setup`. For `coachMarks`, null
 * means that the user's row is missing, which differs from coach marks switched off.
 */
interface Options {
  state?: RosterShiftState;
  coachMarks?: string | null;
  alerts?: number;
  permissions?: number[];
  configuration?: Record<string, string>;
}

/**
 * The default grants. The start permission is not among them, so the test of that setting has to
 * add it itself.
 */
const ALL_SEGMENTS = [
  PermissionLevels.MobileClientAlerts,
  PermissionLevels.MobileRosterShiftNotes,
  PermissionLevels.MobileReminders,
  PermissionLevels.MobileViewRosterShiftTasks,
  PermissionLevels.MobileClientDocuments,
];

function setup(o: Options = {}) {
  return setUpShiftScreen(RosterShiftPage, {
    database: 'roster-shift',
    state: { ...(o.state ?? { shift: shiftOn(0, ShiftStatus.NotStarted) }) },
    coachMarks: o.coachMarks,
    alerts: o.alerts,
    permissions: o.permissions ?? ALL_SEGMENTS,
    configuration: o.configuration,
    settleRounds: 5,
  });
}

/**
 * Gives pending promises and redraws the same five rounds as `setup` does.
 */
const settle = (fixture: ComponentFixture<unknown>) => settleScreen(fixture, 5);

const query = (fixture: ComponentFixture<unknown>, id: string) =>
  (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${id}"]`);

// Each test's "today" is the pinned day: a shift made for today is still today's when the page looks.
beforeEach(() => pinClock());
// Also ends the fake timers that single tests switch on.
afterEach(() => vi.useRealTimers());

describe('RosterShiftPage', () => {
  // The footer needs both a due shift and a button to put in it. The completed shift is today's,
  // yet has neither button, so no empty bar may appear; the one in progress keeps its footer
  // although its day has passed.
  it.each([
    ['not started today', 0, ShiftStatus.NotStarted, { footer: true, start: true, complete: false }],
    ['not started another day', 1, ShiftStatus.NotStarted, { footer: false, start: false, complete: false }],
    ['in progress from an earlier day', -1, ShiftStatus.InProgress, { footer: true, start: false, complete: true }],
    ['completed today', 0, ShiftStatus.Completed, { footer: false, start: false, complete: false }],
  ])('the footer of a shift %s', async (_, day, status, expected) => {
    const s = await setup({ state: { shift: shiftOn(day, status) } });
    await s.enter();
    expect({
      footer: query(s.fixture, 'shift-footer') !== null,
      start: query(s.fixture, 'start-shift') !== null,
      complete: query(s.fixture, 'complete-shift') !== null,
    }).toEqual(expected);
    expect(query(s.fixture, 'commencement') !== null).toBe(status === ShiftStatus.InProgress);
  });

  // Both rows use today's not-started shift, which shows the footer in the test above, so the flag
  // alone hides it. A chain member loses the buttons, while an attending client's own shift loses
  // the footer as a whole.
  it.each([
    ['a chain member', { isBackToBackShiftItem: true }, false],
    ["an attending client's own shift", { isFromClientListAndIsChildShift: true }, false],
  ])('%s shows no footer buttons', async (_, flags, footer) => {
    const s = await setup({ state: { shift: shiftOn(0, ShiftStatus.NotStarted), ...flags } });
    await s.enter();
    expect(query(s.fixture, 'shift-footer') !== null).toBe(footer);
    expect(query(s.fixture, 'start-shift')).toBeNull();
  });

  // With the setting on, Start needs the extra right; with it off, Start shows without it.
  it.each([
    ['true', [], false],
    ['true', [{ permissionField: String(PermissionLevels.QRXGoStartShift), rightsField: '2' }], true],
    ['false', [], true],
  ])('start-permission setting %s with %j shows Start %s', async (setting, extra, shown) => {
    const s = await setup({ configuration: { VantorelGoShowShiftStartPermissionAvailable: setting } });
    s.user.setUserPermissions(extra);
    // `startShiftVisible` is worked out in `ngOnInit`, so it has to run again after the rights
    // change.
    s.page.ngOnInit();
    await s.enter();
    expect(query(s.fixture, 'start-shift') !== null).toBe(shown);
  });

  it('the footer shows only under the Overview, and the segments follow the permissions with badges', async () => {
    const s = await setup({
      alerts: 2,
      permissions: [PermissionLevels.MobileClientAlerts, PermissionLevels.MobileReminders],
    });
    await s.enter();
    expect(query(s.fixture, 'alerts-badge')?.textContent?.trim()).toBe('2');
    expect(['segment-notes', 'segment-reminders', 'segment-tasks'].map((id) => query(s.fixture, id) !== null)).toEqual([
      false,
      true,
      false,
    ]);
    // The shift is still today's and not started, so only the change of segment can remove the
    // footer.
    s.page.selectSegment('reminders');
    s.fixture.detectChanges();
    expect(query(s.fixture, 'shift-footer')).toBeNull();
    expect(query(s.fixture, 'empty-reminders')?.textContent).toContain('No reminders to display.');
  });

  it('alerts open once by themselves, 100 ms after entry, to be acknowledged; not again after a return', async () => {
    // Switched on before `setup`, or the page's 100 ms timer would run on the real clock and
    // `advanceTimersByTimeAsync` would not move it.
    vi.useFakeTimers();
    const s = await setup({ alerts: 1 });
    await s.enter();
    // Entry only schedules the check, so nothing is open until the delay has passed.
    expect(s.modals.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(ALERTS_CHECK_DELAY_MS);
    expect(componentsOf(s.modals.opened)).toEqual([RosterShiftAlertsPage]);
    expect(s.modals.opened[0].options.componentProps?.['launchingPage']).toBe('roster');
    expect(s.modals.opened[0].options.componentProps?.['personName']).toBe('Mrs Edna Calloway');

    // Opening the client marks a child page as shown, and the first-entry checks have already had
    // their one run, so the second entry schedules no alerts.
    await s.page.displayPerson(CLIENT);
    await s.enter();
    await vi.advanceTimersByTimeAsync(ALERTS_CHECK_DELAY_MS * 2);
    expect(s.modals.opened).toHaveLength(1);
    // Opened by hand, the same modal gets an empty launching page and so needs no acknowledgement.
    await s.page.displayAlerts();
    expect(s.modals.opened[1].options.componentProps?.['launchingPage']).toBe('');
  });

  // The rows stop at different points. A chain member and a missing user's row end the first-entry
  // checks before a timer is set. The opener's switch stops `checkForAlerts` itself, and
  // yesterday's shift or an empty alert list is turned down by `alertsDue`.
  it.each([
    ['no alerts', { alerts: 0 }],
    ['a shift of yesterday', { alerts: 1, state: { shift: shiftOn(-1, ShiftStatus.NotStarted) } }],
    [
      'a chain member',
      { alerts: 1, state: { shift: shiftOn(0, ShiftStatus.NotStarted), isBackToBackShiftItem: true } },
    ],
    [
      'alerts switched off by the opener',
      { alerts: 1, state: { shift: shiftOn(0, ShiftStatus.NotStarted), showNoAutoAlertList: true } },
    ],
    ['no alerts permission', { alerts: 1, permissions: [] }],
    ["the user's row missing", { alerts: 1, coachMarks: null }],
  ])('no automatic alerts with %s', async (_, options: Options) => {
    vi.useFakeTimers();
    const s = await setup(options);
    await s.enter();
    // Twice the delay, so a check that was scheduled would certainly have run.
    await vi.advanceTimersByTimeAsync(ALERTS_CHECK_DELAY_MS * 2);
    expect(s.modals.opened).toEqual([]);
  });

  it.each([
    [true, [RosterShiftCoachMarksPage, RosterShiftAlertsPage]],
    [false, [RosterShiftCoachMarksPage]],
  ])('with coach marks on, the alerts follow only a "Got it" (%s)', async (gotIt, expected) => {
    vi.useFakeTimers();
    const s = await setup({ alerts: 1, coachMarks: 'true' });
    await s.enter();
    expect(componentsOf(s.modals.opened)).toEqual([RosterShiftCoachMarksPage]);
    // The value given to `close` is the modal's answer: true leads straight to the alerts check,
    // false ends the chain there.
    s.modals.opened[0].close(gotIt);
    await settle(s.fixture);
    // Matters for the false row: the alerts must not turn up later through a timer either.
    await vi.advanceTimersByTimeAsync(ALERTS_CHECK_DELAY_MS * 2);
    expect(componentsOf(s.modals.opened)).toEqual(expected);
  });

  it('leaving raises the My Work reload, except for a page of its own or during a forced logout', async () => {
    const s = await setup();
    await s.enter();
    // The reminder is only passed on as navigation state, so an empty object will do when the list
    // has none.
    await s.page.reminderDetail(s.page.ShiftReminders[0] ?? ({} as never));
    s.page.ionViewDidLeave();
    // The page only ever emits true here, so the single false was there before the leaving, and
    // opening its own page added nothing.
    expect(s.reloads).toEqual([false]);
    expect(s.navigate).toHaveBeenCalledWith(['reminder-detail'], expect.objectContaining({ state: expect.anything() }));

    // Entering again clears the mark left by the child page, so from here on only the forced
    // logout can hold the reload back.
    await s.enter();
    s.basic.forceLogout = true;
    s.page.ionViewDidLeave();
    expect(s.reloads).toEqual([false]);

    s.basic.forceLogout = false;
    s.page.ionViewDidLeave();
    expect(s.reloads).toEqual([false, true]);
  });

  it('the banner goes after 5000 ms; entry unblocks notices and clears busy; destruction stops the timers', async () => {
    vi.useFakeTimers();
    const s = await setup({ state: { shift: shiftOn(0, ShiftStatus.InProgress), shiftStatusForDisplay: 'start' } });
    const notices = TestBed.inject(NotificationService);
    // Both flags start in the state that entry has to undo; otherwise the check below would pass
    // without the page doing anything.
    notices.blockNotificationNavigate.next(true);
    s.user.userBusy = true;
    await s.enter();
    expect(query(s.fixture, 'status-banner')?.textContent).toContain('Your shift has started.');
    expect([notices.blockNotificationNavigate.value, s.user.userBusy]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(BANNER_MS);
    s.fixture.detectChanges();
    expect(query(s.fixture, 'status-banner')).toBeNull();

    // Set after the banner has gone, so the spy counts only the calls from the repeating timer.
    // One falls within the next 60,000 ms, and the count must stay at one after destruction.
    const refresh = vi.spyOn(s.page, 'showTimeDuration');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refresh).toHaveBeenCalledTimes(1);
    s.fixture.destroy();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(s.page.openPdfFlag).toBe(false);
  });

  it('lists the notes, reminders and tasks; a reminder editor opens once and a saved reminder reloads the list', async () => {
    const s = await setup();
    // The rows go in after `setup`, when the lists have already been loaded, hence the second
    // `ngOnInit` below. The note's text and writer are stored encrypted, as the page expects to
    // decrypt them.
    await insertRow(s.sql.db, 'tblNote', {
      fldNoteId: 'n1',
      fldLinkedEntityId: SHIFT_ID,
      fldLinkedEntityType: 1,
      fldNote: s.basic.fieldEncrypt('Arrived early'),
      fldDate: localText(new Date()),
      fldWrittenBy: s.basic.fieldEncrypt('Ann'),
    });
    await insertRow(s.sql.db, 'tblTask', { fldTaskId: 't1', fldRosterShiftId: SHIFT_ID, fldDescription: 'Shower' });
    s.page.ngOnInit();
    await s.enter();
    s.page.selectSegment('notes');
    s.fixture.detectChanges();
    expect(query(s.fixture, 'note-added')?.textContent?.trim()).toBe('Added Today');
    await s.page.showShiftNotePopup(s.page.ShiftNotes[0]);
    expect(s.popovers.opened[0].options.componentProps).toEqual({ type: 'note', content: s.page.ShiftNotes[0] });

    s.page.selectSegment('tasks');
    s.fixture.detectChanges();
    expect(query(s.fixture, 'tasks-heading')?.textContent?.trim()).toBe('There is 1 task for this shift.');

    // Not awaited, because the promise settles only when the editor closes, further down.
    const first = s.page.createReminder();
    await settle(s.fixture);
    // The second call finds `modalOpen` set and returns at once, so just one modal is recorded.
    void s.page.createReminder();
    await settle(s.fixture);
    expect(s.modals.opened).toHaveLength(1);
    expect(s.user.userBusy).toBe(true);
    // Inserted while the editor is open, as a real save would be, so that the reload after closing
    // with true finds it. It is linked to the client, not to the shift.
    await insertRow(s.sql.db, 'tblReminder', {
      fldReminderId: 'r1',
      fldLinkedEntityId: CLIENT,
      fldLinkedEntityType: 1,
      fldReminder: s.basic.fieldEncrypt('Call the office'),
      fldReminderDate: localText(new Date()),
      fldActioned: 'false',
    });
    s.modals.opened[0].close(true);
    await first;
    await settle(s.fixture);
    expect(s.page.ShiftReminders.map((r) => r.Content)).toEqual(['Call the office']);
    // Both flags are released in a `finally` once the editor has closed.
    expect([s.user.userBusy, s.page.modalOpen]).toEqual([false, false]);
  });

  it('takes the state of each navigation that brings it back, and passes over a state restored by going back', async () => {
    vi.useFakeTimers();
    const s = await setup();
    await s.enter();
    const started = shiftOn(0, ShiftStatus.InProgress);
    // A new navigation id with a new state stands for being brought back to the same page by
    // another screen.
    s.currentNavigation.mockReturnValue({
      id: 2,
      extras: { state: { shift: started, shiftStatusForDisplay: 'start' } },
    } as never);
    await s.enter();
    // Checked by identity: the page has to show the caller's own object, not a copy of it.
    expect(s.page.Shift).toBe(started);
    expect(query(s.fixture, 'status-banner')?.textContent).toContain('Your shift has started.');
    await vi.advanceTimersByTimeAsync(BANNER_MS);
    // Back from a page above: the history's copy of the shift is no Shift.
    s.currentNavigation.mockReturnValue({
      id: 3,
      extras: { state: { shift: { ...started }, shiftStatusForDisplay: 'start' } },
    } as never);
    // The spread copy has the fields of a `Shift` but not its class. Refusing the copy alone would
    // still let the 'start' text bring the banner back, so the missing banner shows that the whole
    // state was passed over.
    await s.enter();
    expect(s.page.Shift).toBe(started);
    s.fixture.detectChanges();
    expect(query(s.fixture, 'status-banner')).toBeNull();
  });

  it('entered without its shift (a reload), goes to the tabs', async () => {
    // The empty state is kept by `setup`, so the page has no shift. It leaves during `ngOnInit`,
    // which is why no `enter` is needed.
    const s = await setup({ state: {} });
    expect(s.navigateByUrl).toHaveBeenCalledWith('/tabs', { replaceUrl: true });
  });

  it('runs the shared checks from both buttons with its own profile and fence settings', async () => {
    // Configuration values are texts: 'TRUE' has to arrive as the boolean true and '150' as the
    // number 150.
    const s = await setup({ configuration: { KDVTGOGF20211105: 'TRUE', VantorelGoGeoFencingRadius: '150' } });
    const checks = TestBed.inject(ShiftChecksService);
    // Both checks are replaced by stubs that resolve at once, so only the arguments handed over
    // are tested.
    const start = vi.spyOn(checks, 'start').mockResolvedValue();
    const complete = vi.spyOn(checks, 'complete').mockResolvedValue();
    await s.page.startShift();
    await s.page.checkLocationEnabledForCompleteShift();
    const run = {
      shift: s.page.Shift,
      profile: SINGLE_SHIFT_CHECKS,
      fence: { isGeoFencingEnabled: true, geoFencingRadius: 150 },
    };
    expect(start).toHaveBeenCalledWith(run);
    expect(complete).toHaveBeenCalledWith(run);
  });
});
