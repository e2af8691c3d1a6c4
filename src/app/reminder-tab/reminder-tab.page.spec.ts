/*
 * Exercises the reminders tab as a plain object, with no template or viewport, against hand-made
 * fakes of its services. setUp feeds the given rows to every gather call and hands out
 * modalResults one per opened modal, in order. The tests load with getReminders, then change the
 * filter record or open a modal, and read the shown page, the badge count on the user or the busy
 * flag. Paging runs on fake timers because the tab waits before adding rows.
 */
import { ChangeDetectorRef } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { of } from 'rxjs';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { FakeTextSize } from '../platform/text-size/fake-text-size';
import { BasicProvider } from '../services/core/basic.provider';
import { NotificationService } from '../services/messages/notification.service';
import { ReminderRow } from '../services/messages/reminders/reminder-list';
import { ReminderListService } from '../services/messages/reminders/reminder-list.service';
import { SqlInteractionProvider } from '../services/store/sql-interaction.provider';
import { UserProvider } from '../services/store/user.provider';
import { ReminderTab } from './reminder-tab.page';

function setUp(rows: ReminderRow[], modalResults: unknown[] = []) {
  // Starts the badge at -1, a value no list length can give, so a test can tell that the tab has
  // written it.
  const user = {
    checkUserPermission: () => true,
    userTerminology: { Client: 'Participant' },
    userData: { linkedPersonIdField: 'carer-1' },
    remindersCount: -1,
    userBusy: false,
  } as unknown as UserProvider;
  const basic = {
    showLoader: vi.fn(),
    hideLoader: vi.fn(),
    checkConnectivity: vi.fn(),
    fieldDecrypt: (t: string) => t,
    navigationSubscriptions: [],
  } as unknown as BasicProvider;
  const gather = vi.fn(() => Promise.resolve(rows));
  const reminders = { gather, reminderOf: vi.fn(() => ({ Id: 'r' })) } as unknown as ReminderListService;
  // Filled at the moment the tab starts waiting for a modal to close, which catches userBusy
  // between being set and being cleared.
  const busyDuring: boolean[] = [];
  const modalCtrl = {
    create: () =>
      Promise.resolve({
        present: () => Promise.resolve(),
        onDidDismiss: () => {
          busyDuring.push(user.userBusy);
          return Promise.resolve({ data: modalResults.shift() });
        },
      }),
  } as unknown as ModalController;
  const notices = {
    shiftNotificationNavigate: of(''),
    vacancyNotificationNavigate: of(''),
    messagingNotificationNavigate: of(''),
    leaveNotificationNavigate: of(''),
    blockNotificationNavigate: { value: false },
  } as unknown as NotificationService;
  const router = { url: '/tabs/reminder-tab', navigate: vi.fn(() => Promise.resolve(true)) } as unknown as Router;
  const sql = { checkCoackMark: () => Promise.resolve('false') } as unknown as SqlInteractionProvider;
  const textSize = new FakeTextSize();
  const changes = { markForCheck: vi.fn() } as unknown as ChangeDetectorRef;
  const tab = new ReminderTab(
    router,
    modalCtrl,
    basic,
    user,
    sql,
    reminders,
    notices,
    {} as ErrorLogger,
    textSize,
    changes,
  );
  return { tab, user, gather, busyDuring, router, textSize };
}

/**
 * Ids run from r0 upwards; fldActioned is the text 'false', as the tab compares its text form with
 * 'true'.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    fldReminderId: `r${i}`,
    fldLinkedEntityType: 0,
    fldReminderDate: '2099-01-01T09:00:00',
    fldActioned: 'false',
  }));

describe('ReminderTab', () => {
  afterEach(() => vi.useRealTimers());

  it('shows 10 of 25, then 20 and 25 half a second after each end of the list, then no more', async () => {
    vi.useFakeTimers();
    const { tab, user } = setUp(rows(25));
    await tab.getReminders();
    // Set after the load, since getReminders puts the default filter back; filterData then
    // rebuilds the list from the rows already gathered.
    tab.reminder_filter_data.dateCreated = 'all';
    tab.filterData();
    expect(user.remindersCount).toBe(25);
    expect(tab.reminderList).toHaveLength(10);
    tab.loadData();
    // Ignored while the first call is waiting; a second timer would bring the list to 25 where 20
    // is expected.
    tab.loadData();
    await vi.advanceTimersByTimeAsync(499);
    expect(tab.reminderList).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(1);
    expect(tab.reminderList).toHaveLength(20);
    tab.loadData();
    await vi.advanceTimersByTimeAsync(500);
    expect(tab.reminderList).toHaveLength(25);
    expect(tab.moreToLoad).toBe(false);
    tab.loadData();
    await vi.advanceTimersByTimeAsync(500);
    expect(tab.reminderList).toHaveLength(25);
  });

  it('nothing passing the filter: "No Reminders Found." and a badge of 0', async () => {
    const { tab, user } = setUp(rows(3));
    await tab.getReminders();
    tab.reminder_filter_data.actioned = false;
    tab.reminder_filter_data.unactioned = false;
    tab.filterData();
    expect(tab.noReminder).toBe(true);
    expect(user.remindersCount).toBe(0);
  });

  it('a saved reminder reads the list again keeping the filter; the carer is busy while the editor is open', async () => {
    const { tab, gather, busyDuring, user } = setUp(rows(2), [true]);
    await tab.getReminders();
    // Only getReminders resets the filter; the read after a save does not go through it, so this
    // choice must survive.
    tab.reminder_filter_data.reminderType = [2];
    await tab.createReminder();
    expect(gather).toHaveBeenCalledTimes(2);
    expect(tab.reminder_filter_data.reminderType).toEqual([2]);
    expect(busyDuring).toEqual([true]);
    expect(user.userBusy).toBe(false);
  });

  it("sizes the cards by the phone's text size, and again when it changes until the tab is gone", () => {
    const { tab, textSize } = setUp([]);
    // 9.25 root text sizes at 16 px make 148; at 24 px they make 222.
    expect(tab.cardHeight).toBe(148);
    textSize.change(24);
    expect(tab.cardHeight).toBe(222);
    tab.ngOnDestroy();
    // A subscription still alive after ngOnDestroy would bring the height back to 148.
    textSize.change(16);
    expect(tab.cardHeight).toBe(222);
  });

  it('an applied filter replaces the tab record; Cancel keeps it', async () => {
    const applied = { ...tabFilter(), reminderType: [1] };
    // The second answer, undefined, is what a modal closed without Apply gives.
    const { tab } = setUp(rows(2), [applied, undefined]);
    await tab.getReminders();
    await tab.openfiltermodal();
    expect(tab.reminder_filter_data.reminderType).toEqual([1]);
    await tab.openfiltermodal();
    expect(tab.reminder_filter_data.reminderType).toEqual([1]);
  });
});

/**
 * A filter record with all three kinds and both states on and no days set; the caller changes only
 * what its case needs.
 */
function tabFilter() {
  return {
    reminderType: [0, 1, 2],
    actioned: true,
    unactioned: true,
    dateCreated: 'all',
    fromDate: '',
    toDate: '',
    dateCreatedSelect: false,
  };
}
