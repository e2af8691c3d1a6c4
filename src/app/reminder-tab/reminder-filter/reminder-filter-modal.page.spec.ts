/*
 * Drives the reminder filter modal directly, without rendering it, and checks what reaches its
 * opener. setUp builds the page over fake overlays, gives it a record and runs ngOnInit, so each
 * test starts with the page's working copy already made. The tests then edit that copy through the
 * page's methods or by assignment, and read two logs: dismissed for the values the modal closed
 * with, and toasts for refused ranges.
 */
import { fakeFilterBasic, FakePickerModals } from '../../../testing/fake-picker-modals';
import { defaultReminderFilter } from '../../services/messages/reminders/reminder-list';
import { UserProvider } from '../../services/store/user.provider';
import { INVALID_REMINDER_RANGE, ReminderFilterModalPage } from './reminder-filter-modal.page';

function setUp() {
  const modals = new FakePickerModals();
  const { basic, toasts } = fakeFilterBasic();
  const user = { userTerminology: { Client: 'Participant' } } as unknown as UserProvider;
  const page = new ReminderFilterModalPage(modals.modalCtrl, basic, user);
  const tabRecord = defaultReminderFilter();
  // The record has to be set before ngOnInit, which takes the copy the page edits; tabRecord is
  // returned so that a test can see the original untouched.
  page.filter_data = tabRecord;
  page.ngOnInit();
  return { page, toasts, dismissed: modals.dismissed, picks: modals.picks, tabRecord };
}

describe('ReminderFilterModalPage', () => {
  it('edits a copy: chips and Cancel leave the tab record as it was', () => {
    const { page, dismissed, tabRecord } = setUp();
    // All three kinds start on, so one press each takes them out.
    page.reminderType(0);
    page.reminderType(1);
    page.reminderType(2);
    expect(page.reminder_filter_data.reminderType).toEqual([]);
    page.cancel();
    expect(tabRecord.reminderType).toEqual([0, 1, 2]);
    expect(dismissed).toEqual([undefined]);
  });

  it('a complete range clears the preset; a preset picked afterwards sets the range aside', async () => {
    const { page, dismissed, picks } = setUp();
    // Picks are answered in order, From first; the page keeps the first ten characters, so the
    // time part is gone from the expected days.
    picks.push('2024-05-03T00:00:00', '2024-05-10T00:00:00');
    await page.presenDateModal('fromDate');
    // One end alone is no range yet, so the default preset is still in force.
    expect(page.reminder_filter_data.dateCreated).toBe('last_month');
    await page.presenDateModal('toDate');
    expect(page.reminder_filter_data).toMatchObject({
      dateCreated: '',
      dateCreatedSelect: '',
      fromDate: '2024-05-03',
      toDate: '2024-05-10',
    });
    page.choosePreset('last_week');
    expect(page.reminder_filter_data).toMatchObject({
      dateCreated: 'last_week',
      dateCreatedSelect: true,
      fromDate: '2024-05-03',
    });
    page.applyFilter();
    expect(dismissed).toHaveLength(1);
  });

  it.each([
    ['only From', '2024-05-03', ''],
    ['only To', '', '2024-05-03'],
    ['From after To', '2024-05-10', '2024-05-03'],
  ])('%s: the toast and the modal stays', (_name, fromDate, toDate) => {
    const { page, toasts, dismissed } = setUp();
    Object.assign(page.reminder_filter_data, { fromDate, toDate });
    page.applyFilter();
    expect(toasts).toEqual([INVALID_REMINDER_RANGE]);
    expect(dismissed).toEqual([]);
  });

  it('Reset to Default then Apply gives the defaults; From equal to To is accepted', () => {
    const { page, dismissed } = setUp();
    Object.assign(page.reminder_filter_data, { actioned: false, fromDate: '2024-05-03', toDate: '2024-05-03' });
    page.applyFilter();
    page.resetReminderFilter();
    page.applyFilter();
    // Index 0 is the accepted one-day range, index 1 the Apply after the reset.
    expect(dismissed[1]).toEqual(defaultReminderFilter());
  });
});
