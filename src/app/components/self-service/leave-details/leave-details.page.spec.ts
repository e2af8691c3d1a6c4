/*
 * Tests the leave details screen as a plain class, without rendering its template. The helper
 * opened() builds the page with a stub router that carries the leave in its navigation state, a
 * stub leave service and a stub modal controller, then runs ngOnInit. The stubs share variables
 * that beforeEach resets: `answer` is what the service replies, `sent` collects the leaves handed
 * to it and `navigations` the router calls. A test that wants a refusal has to set `answer` before
 * it cancels.
 */
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { addDays, format } from 'date-fns';

import { pinClockInEachTest, pinnedNow } from '../../../../testing/test-clock';
import { Leave } from '../../../models/leaves/leave';
import { LeaveService } from '../../../services/self-service/leave.service';
import { GoLeaveStatus } from '../../../shared/config/app-constants';
import { testLeave } from '../../../../testing/leave-fixture';
import { createTestSoapService } from '../../../../testing/test-soap-service';
import { isAllDayWithSeconds, LeaveDetailsPage } from './leave-details.page';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

/**
 * Day 0 is the pinned today and a negative offset lies in the past. The yyyy-MM-dd form matters
 * because the page compares days as text.
 */
const day = (offset: number) => format(addDays(pinnedNow(), offset), 'yyyy-MM-dd');

/**
 * By default an all-day leave that starts in three days, so its date alone does not rule out
 * cancellation. `over` is spread last, so a test's own values win.
 */
function leave(over: Partial<Leave> = {}): Leave {
  return testLeave({
    StartDate: `${day(3)}T00:00:00`,
    EndDate: `${day(4)}T23:59:00`,
    Documents: [
      { Id: 'd', FileName: 'certificate.pdf', Description: '', Document: '', Mime: 'pdf', PersonId: '', LeaveId: '' },
    ],
    Note: 'Fish &amp; chips',
    ...over,
  });
}

describe('the leave details', () => {
  let env: ReturnType<typeof createTestSoapService>;
  let answer: string;
  let sent: Leave[];
  let navigations: unknown[][];

  beforeEach(() => {
    env = createTestSoapService();
    answer = '';
    sent = [];
    navigations = [];
  });

  // ngOnInit is called by hand because no fixture runs the lifecycle here.
  function opened(shown: Leave): LeaveDetailsPage {
    const router = {
      currentNavigation: () => ({ extras: { state: { leave: shown } } }),
      lastSuccessfulNavigation: () => null,
      navigate: (...args: unknown[]) => {
        navigations.push(args);
        return Promise.resolve(true);
      },
    } as unknown as Router;
    const leaves = {
      UpdateLeaves: (item: Leave) => {
        sent.push(item);
        return Promise.resolve(answer);
      },
    } as unknown as LeaveService;
    const modalCtrl = { dismiss: () => Promise.resolve(true) } as unknown as ModalController;
    const page = new LeaveDetailsPage(env.basic, leaves, env.errorLogger, router, modalCtrl);
    page.ngOnInit();
    return page;
  }

  // Day 0 counts as not yet begun whatever the hour: the 09:00 start is dropped and just the day
  // is compared. The undefined row covers a leave without a status.
  it.each<[GoLeaveStatus | undefined, number, boolean]>([
    [GoLeaveStatus.Applied, 0, true],
    [GoLeaveStatus.Applied, 5, true],
    [GoLeaveStatus.Applied, -1, false],
    [GoLeaveStatus.Approved, 0, true],
    [GoLeaveStatus.Approved, -1, false],
    [GoLeaveStatus.Declined, 2, false],
    [GoLeaveStatus.CancellationPending, 2, false],
    [GoLeaveStatus.Cancelled, 2, false],
    [undefined, 2, false],
  ])('offers cancellation of a %s leave starting in %i days: %s', (status, offset, offered) => {
    const page = opened(leave({ LeaveStatus: status, StartDate: `${day(offset)}T09:00:00` }));
    expect(page.showCancellation).toBe(offered);
  });

  // The dates differ in every row to show that the time parts alone decide.
  it.each([
    ['00:00:00', '23:59:00', true],
    ['00:00:00', '23:59:59', false],
    ['00:00:01', '23:59:00', false],
    ['09:00:00', '17:00:00', false],
  ])('counts seconds in the all-day test: %s to %s gives %s', (from, to, allDay) => {
    expect(isAllDayWithSeconds(`2026-12-19T${from}`, `2026-12-20T${to}`)).toBe(allDay);
  });

  it('shows the note and decline reason turned back, the attachments, and "None" for empty ones', () => {
    const full = opened(leave({ LeaveStatus: GoLeaveStatus.Declined, DeclineReason: 'Short &lt;staffed&gt;' }));
    expect([full.note, full.declineReason, full.attachments]).toEqual([
      'Fish & chips',
      'Short <staffed>',
      ['certificate.pdf'],
    ]);
    expect([full.getLeaveStatusStyle(full.status), full.getLeaveIconStyle(full.status)]).toEqual([
      'leave-status-declined-con',
      'assets/imgs/not_interested.png',
    ]);
    // An undefined status has no banner, so its text is undefined too.
    const empty = opened(leave({ Note: '', Documents: [], LeaveStatus: undefined }));
    expect([empty.note, empty.attachments, empty.bannerText(empty.status)]).toEqual(['', [], undefined]);
  });

  it.each([
    [GoLeaveStatus.Applied, GoLeaveStatus.Cancelled, 'Leave cancelled'],
    [GoLeaveStatus.Approved, GoLeaveStatus.CancellationPending, 'Cancellation request sent'],
  ])('cancels a %s leave by sending %s, says "%s" and opens the list', async (status, newStatus, toast) => {
    // Both texts are filled in so that the test can see them blanked in what is sent.
    const shown = leave({ LeaveStatus: status, DeclineReason: 'x', LeaveReasonText: 'Annual Leave' });
    await opened(shown).cancelLeave();
    // Spreading `shown` means that a defined field of the leave which cancelLeave fails to copy
    // breaks this test.
    expect(sent).toEqual([
      { ...shown, LeaveStatus: newStatus, DeclineReason: '', LeaveReasonText: '', IsNoEndDate: false },
    ]);
    expect(env.basic.showToast).toHaveBeenCalledWith(toast, 5000, 'bottom');
    expect(env.basic.hideLoader).toHaveBeenCalled();
    // One navigation with one argument, the command array ['leaves'].
    expect(navigations).toEqual([[['leaves']]]);
  });

  it('stays with a toast and a log entry when the cancellation is refused', async () => {
    // A refusal arrives as a non-empty answer, not as a rejected promise.
    answer = 'User session has expired.';
    await opened(leave({ LeaveStatus: GoLeaveStatus.Approved })).cancelLeave();
    const text = 'Error cancelling Approved leave: User session has expired.';
    expect(env.basic.showToast).toHaveBeenCalledWith(text, 5000, 'top');
    expect(env.logged).toEqual([text]);
    expect(navigations).toEqual([]);
  });
});
