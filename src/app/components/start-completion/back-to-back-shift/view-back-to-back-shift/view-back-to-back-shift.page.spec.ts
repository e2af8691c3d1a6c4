/*
 * Runs the back-to-back chain page on a pinned clock and checks what it shows, opens, stores and
 * signals as it is entered and left. Each test builds a chain in memory, hands it to the page
 * through the navigation state, then drives the entry and leave hooks and reads the modals, the
 * drawn elements and the reload signals. Decisions taken once per page live in the page instance,
 * so a test that needs a second outcome builds a second page on a reset test bed. Tests that wait
 * for a delay switch to fake timers before the page exists.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import {
  CARER,
  CLIENT,
  componentsOf as components,
  localText,
  settleScreen,
  setUpShiftScreen,
} from '../../../../../testing/shift-page-setup';
import { pinClock, pinnedDay } from '../../../../../testing/test-clock';
import { Shift } from '../../../../models/shifts/shift';
import { chainContainer } from '../../../../services/shift/back-to-back';
import { BACK_TO_BACK_CHECKS, ShiftChecksService } from '../../../../services/shift/shift-checks.service';
import {
  ALERTS_CHECK_DELAY_MS as CHAIN_ALERTS_DELAY_MS,
  BANNER_MS as CHAIN_BANNER_MS,
  ELAPSED_REFRESH_MS as CHAIN_ELAPSED_REFRESH_MS,
} from '../../../../services/shift/shift-page.service';
import { b2bCoachMarkViewedKey } from '../../../../services/store/stored-keys';
import { ShiftStatus } from '../../../../shared/config/app-constants';
import { PermissionLevels } from '../../../../shared/config/permission-levels';
import { RosterShiftAlertsPage } from '../../../shift/roster-shift-alerts/roster-shift-alerts.page';
import { BackToBackShiftCoachmarkPage } from '../back-to-back-shift-coachmark/back-to-back-shift-coachmark.page';
import { ViewBackToBackShiftPage } from './view-back-to-back-shift.page';

const VIEWED = b2bCoachMarkViewedKey(CARER);

/** A chain of members, each an hour long, the first starting at the hour given on the day given. */
function chainOn(dayOffset: number, status: ShiftStatus, members: Partial<Shift>[] = [{}, {}, {}], hour = 0) {
  // Members follow each other without gaps: with the default hour 0, m0 runs 00:00 to 01:00, m1
  // 01:00 to 02:00 and m2 02:00 to 03:00. Times and status are set after the extras are merged, so
  // an extra can replace the name or the meal break but not these.
  const start = pinnedDay(dayOffset);
  start.setHours(hour, 0, 0, 0);
  const shifts = members.map((extra, i) => {
    const member = new Shift();
    Object.assign(member, {
      Id: `m${i}`,
      ClientId: CLIENT,
      PersonId: CLIENT,
      FullName: 'Edna Calloway',
      ServiceName: `Service ${i}`,
      GroupId: 'g1',
      Duration: 1,
      ...extra,
    });
    member.StartDateTime = localText(new Date(start.getTime() + i * 3_600_000));
    member.EndDateTime = localText(new Date(start.getTime() + (i + 1) * 3_600_000));
    member.Status = status;
    // Every started member carries the chain's start, not its own hour: m2 is planned for 02:00
    // yet has an actual start of 00:00. Each gets its own Date copy.
    if (status !== ShiftStatus.NotStarted) member.ActualStartDateTime = new Date(start);
    return member;
  });
  const chain = chainContainer(shifts);
  if (status !== ShiftStatus.NotStarted) chain.ActualStartDateTime = new Date(start);
  return chain;
}

interface Options {
  shift?: Shift;
  banner?: string;
  coachMarks?: string | null;
  viewed?: boolean;
  alerts?: number;
  configuration?: Record<string, string>;
  permissions?: number[];
}

/**
 * Builds the page without entering it, so a test can still change settings or flags that entry
 * reads. Permissions given here replace the default list as a whole, while configuration entries
 * are laid over the default one.
 */
async function setup(o: Options = {}) {
  const shift = o.shift ?? chainOn(0, ShiftStatus.NotStarted);
  const screen = await setUpShiftScreen(ViewBackToBackShiftPage, {
    database: 'b2b-shift',
    state: { shift, ...(o.banner ? { shiftStatusForDisplay: o.banner } : {}) },
    coachMarks: o.coachMarks,
    alerts: o.alerts,
    permissions: o.permissions ?? [PermissionLevels.MobileClientAlerts, PermissionLevels.ShowMealBreak],
    configuration: { ShiftAlternativeAddress: 'true', ...o.configuration },
    settleRounds: 6,
    // The key has to be stored before entry, because the page reads it while deciding on the coach
    // mark. Without the option nothing is written, which is the "never seen" case.
    before: async (basic) => o.viewed && basic.storage.set(VIEWED, true),
  });
  return { ...screen, shift };
}

const settle = (fixture: ComponentFixture<unknown>) => settleScreen(fixture, 6);

const query = (fixture: ComponentFixture<unknown>, id: string) =>
  (fixture.nativeElement as HTMLElement).querySelectorAll(`[data-testid="${id}"]`);

// Each test's "today" is the pinned day: a shift made for today is still today's when the page looks.
beforeEach(() => pinClock());
afterEach(() => vi.useRealTimers());

describe('ViewBackToBackShiftPage', () => {
  describe('the coach-mark decision, once per page, for a chain not started', () => {
    // The first row has the mark already viewed, which shows that the setting wins over the stored
    // key. The last row has no user row, so the page ends its decision before it looks at the key.
    it.each([
      ['the setting on', { coachMarks: 'true', viewed: true }, 'coach'],
      ['the setting off, never seen', { coachMarks: 'false' }, 'coach'],
      ['the setting off, seen before', { coachMarks: 'false', viewed: true }, 'alerts'],
      ['no user row', { coachMarks: null }, 'nothing'],
    ] as [string, Options, string][])('%s: %s', async (_, options, outcome) => {
      vi.useFakeTimers();
      const s = await setup({ ...options, alerts: 1 });
      await s.enter();
      // Only the "seen before" path waits for this delay; in the coach cases the alerts wait for
      // the mark to be closed, so the mark stays the only modal.
      await vi.advanceTimersByTimeAsync(CHAIN_ALERTS_DELAY_MS);
      const shown = components(s.modals.opened);
      const expected = { coach: [BackToBackShiftCoachmarkPage], alerts: [RosterShiftAlertsPage], nothing: [] };
      expect(shown).toEqual(expected[outcome as keyof typeof expected]);
      // The page stores the key before it opens the mark, so it reads true here although the mark
      // is still open.
      if (outcome === 'coach') expect(await s.basic.getStorage(VIEWED)).toBe(true);
      // A second entry decides nothing again.
      await s.enter();
      await vi.advanceTimersByTimeAsync(CHAIN_ALERTS_DELAY_MS);
      expect(components(s.modals.opened)).toEqual(shown);
    });

    it('"Got it" goes on to the alerts once; the close-overlays signal (false) does not', async () => {
      const s = await setup({ alerts: 2 });
      await s.enter();
      s.modals.opened[0].close(true);
      await settle(s.fixture);
      expect(components(s.modals.opened)).toEqual([BackToBackShiftCoachmarkPage, RosterShiftAlertsPage]);
      // A direct call gets past the coach-mark decision, so only the page's own once-only flag
      // keeps the count at two.
      s.page.checkForAlerts();
      expect(s.modals.opened).toHaveLength(2);

      const t = await setupAgain({ alerts: 2 });
      await t.enter();
      t.modals.opened[0].close(false);
      await settle(t.fixture);
      expect(components(t.modals.opened)).toEqual([BackToBackShiftCoachmarkPage]);
    });

    it('a chain in progress shows neither the coach mark nor the alerts, and offers Complete B2B Shift', async () => {
      const s = await setup({ shift: chainOn(-1, ShiftStatus.InProgress), alerts: 1 });
      await s.enter();
      expect(s.modals.opened).toEqual([]);
      expect(query(s.fixture, 'b2b-commencement')).toHaveLength(1);
      expect(query(s.fixture, 'complete-b2b-shift')).toHaveLength(1);
      expect(query(s.fixture, 'start-b2b-shift')).toHaveLength(0);
    });

    // The footer needs a chain of today or one in progress, while the alerts also come for a later
    // day. The mark counts as seen, so the alerts arrive through the delayed check.
    it('a chain of tomorrow has no footer; its alerts still show after the decision', async () => {
      vi.useFakeTimers();
      const s = await setup({ shift: chainOn(1, ShiftStatus.NotStarted), viewed: true, alerts: 1 });
      await s.enter();
      await vi.advanceTimersByTimeAsync(CHAIN_ALERTS_DELAY_MS);
      expect(query(s.fixture, 'b2b-footer')).toHaveLength(0);
      expect(components(s.modals.opened)).toEqual([RosterShiftAlertsPage]);
    });
  });

  it('Start B2B Shift needs the start right where the organisation asks for it', async () => {
    const asked = { VantorelGoShowShiftStartPermissionAvailable: 'true' };
    // The default permissions do not include the start right, so the button stays away once the
    // configuration asks for it.
    const without = await setup({ configuration: asked, viewed: true });
    await without.enter();
    expect(query(without.fixture, 'start-b2b-shift')).toHaveLength(0);
    const withRight = await setupAgain({
      configuration: asked,
      viewed: true,
      permissions: [PermissionLevels.QRXGoStartShift, PermissionLevels.MobileClientAlerts],
    });
    await withRight.enter();
    expect(query(withRight.fixture, 'start-b2b-shift')).toHaveLength(1);
  });

  it('runs the shared checks with the chain profile and the fence settings read at entry', async () => {
    const s = await setup({ viewed: true });
    const checks = TestBed.inject(ShiftChecksService);
    // Both checks are stubbed, so the test sees only the arguments they are handed.
    const start = vi.spyOn(checks, 'start').mockResolvedValue();
    const complete = vi.spyOn(checks, 'complete').mockResolvedValue();
    // Set after the page is built and before it is entered: the expected fence can only come from
    // the read at entry. The text '75' must arrive as the number 75.
    s.user.setUserConfiguration([
      { fldKey: 'KDVTGOGF20211105', fldValue: 'True' },
      { fldKey: 'VantorelGoGeoFencingRadius', fldValue: '75' },
    ]);
    await s.enter();
    await s.page.startBackToBackShift();
    await s.page.checkLocationEnabledForCompleteBackToBackShift();
    const run = {
      shift: s.shift,
      profile: BACK_TO_BACK_CHECKS,
      fence: { isGeoFencingEnabled: true, geoFencingRadius: 75 },
    };
    expect(start).toHaveBeenCalledWith(run);
    expect(complete).toHaveBeenCalledWith(run);
  });

  it('the banner goes after 5000 ms; the elapsed time refreshes each minute while shown only', async () => {
    vi.useFakeTimers();
    const s = await setup({ shift: chainOn(0, ShiftStatus.InProgress), banner: 'start' });
    s.user.userBusy = true;
    await s.enter();
    expect(s.user.userBusy).toBe(false);
    expect(query(s.fixture, 'b2b-status-banner')[0]?.textContent).toContain('Your shift has started.');
    await vi.advanceTimersByTimeAsync(CHAIN_BANNER_MS);
    // The timer callback only marks the page for a check, so the test has to redraw before the
    // banner is gone from the DOM.
    s.fixture.detectChanges();
    expect(query(s.fixture, 'b2b-status-banner')).toHaveLength(0);
    // Spied on after entry, so the call that entry makes itself is not counted. With the banner's
    // 5 seconds gone, another minute ends at 65 seconds and covers just the tick at 60.
    const refresh = vi.spyOn(s.page, 'showTimeDuration');
    await vi.advanceTimersByTimeAsync(CHAIN_ELAPSED_REFRESH_MS);
    expect(refresh).toHaveBeenCalledTimes(1);
    s.page.ionViewDidLeave();
    await vi.advanceTimersByTimeAsync(3 * CHAIN_ELAPSED_REFRESH_MS);
    expect(refresh).toHaveBeenCalledTimes(1);
    await s.enter();
    // The second call comes from entry itself, with no time advanced.
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('leaving raises the My Work reload, except during a forced logout', async () => {
    const s = await setup({ viewed: true });
    await s.enter();
    s.page.ionViewDidLeave();
    // The second leave happens under a forced logout and must add no signal, so the two leaves
    // give a single true.
    s.basic.forceLogout = true;
    s.page.ionViewDidLeave();
    expect(s.reloads.filter(Boolean)).toEqual([true]);
  });

  it('left only to be shown again after a start, it raises no My Work reload; the next entry ends that', async () => {
    const s = await setup({ viewed: true });
    await s.enter();
    s.basic.deferBackButtonClick = true;
    s.page.ionViewDidLeave();
    expect(s.reloads.filter(Boolean)).toEqual([]);
    // Entering again clears the deferral flag, so the next leave signals as usual.
    await s.enter();
    s.page.ionViewDidLeave();
    expect(s.reloads.filter(Boolean)).toEqual([true]);
  });

  it('draws the members: the time line today, the alternate-address mark, the meal line; a tap opens the member', async () => {
    // Only the 30 gives a meal line; 0 and the empty text both count as no minutes.
    const members = [{ HasMealBreak: 30 }, { HasMealBreak: 0, ShiftAddress: '9 Alt Rd' }, { HasMealBreak: '' }];
    const s = await setup({ shift: chainOn(0, ShiftStatus.NotStarted, members, 0), viewed: true });
    await s.enter();
    expect(query(s.fixture, 'b2b-time-anchor')).toHaveLength(1);
    expect(query(s.fixture, 'b2b-member')).toHaveLength(3);
    expect([...query(s.fixture, 'b2b-member-meal')].map((e) => e.textContent?.trim())).toEqual(['30m']);
    expect(query(s.fixture, 'b2b-member-alternate')).toHaveLength(1);
    // The chain's own (first member's) address has no alternate: the client's address shows.
    expect(s.page.ShowAlternateAddress).toBe(false);
    // The time line is a row of its own and not one of the three member elements, so position 1
    // matches the second entry of the list without the anchor.
    (query(s.fixture, 'b2b-member')[1] as HTMLElement).click();
    expect(s.navigate).toHaveBeenCalledWith(['roster-shift'], {
      state: { shift: s.shift.ShiftsWithoutTimeAnchor[1], showNoAutoAlertList: true, isBackToBackShiftItem: true },
    });
  });

  it('hides the chain duration when configured, and greys a completed chain', async () => {
    const s = await setup({ shift: chainOn(-1, ShiftStatus.Completed), configuration: { KDWNVTGO20200319: 'true' } });
    // The chain builder sets no actual end, so a completed chain gets one here, before entry.
    s.shift.ActualEndDateTime = new Date();
    await s.enter();
    expect(query(s.fixture, 'b2b-duration')).toHaveLength(0);
    expect((s.fixture.nativeElement as HTMLElement).querySelectorAll('.member-box.greyed')).toHaveLength(3);
  });

  it('entered without its chain (a reload), goes to the tabs', async () => {
    const s = await setup();
    s.page.Shift = new Shift();
    // Called directly, without the will-enter hook, which takes the chain from the navigation
    // state and could put it back over the empty shift.
    s.page.ionViewDidEnter();
    expect(s.navigateByUrl).toHaveBeenCalledWith('/tabs', { replaceUrl: true });
  });
});

/** A second page in the same test: a fresh test bed. */
function setupAgain(o: Options) {
  // A test bed that has already created a component can't be configured again until it is reset.
  TestBed.resetTestingModule();
  return setup(o);
}
