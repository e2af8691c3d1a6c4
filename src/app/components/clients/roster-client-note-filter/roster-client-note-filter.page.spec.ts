/*
 * Checks how the note filter page holds its choice, refuses a bad date range and carries a filter
 * from one opening to the next. The page is built by hand on a fake local storage and fake modals,
 * so no template is rendered and the tests call its methods directly. Handing the same storage to
 * a second page plays a reopening.
 */
import { FakeWebLocalStorage } from '../../../platform/local-storage/fake-local-storage';
import { CLIENT_NOTE_FILTER_KEY } from '../../../services/clients/client-note-filter';
import { createTestBasicProvider } from '../../../../testing/test-basic-provider';
import { INVALID_RANGE, RosterClientNoteFilterPage } from './roster-client-note-filter.page';

/**
 * Runs ngOnInit itself, because nothing else triggers it for a page made with new. The default
 * argument gives each call without a storage an empty one.
 */
function filterPage(storage = new FakeWebLocalStorage()) {
  const { basic } = createTestBasicProvider();
  const toasts: string[] = [];
  vi.spyOn(basic, 'showToast').mockImplementation((text) => void toasts.push(String(text)));
  const modalCtrl = { dismiss: vi.fn(() => Promise.resolve(true)) };
  const page = new RosterClientNoteFilterPage(modalCtrl as never, {} as never, basic, storage);
  page.ngOnInit();
  return { page, storage, modalCtrl, toasts };
}

describe('RosterClientNoteFilterPage', () => {
  it('starts at the last 30 days and every type; Apply answers and stores that window', () => {
    const { page, modalCtrl, storage } = filterPage();
    expect([page.date_created, page.Node_type, page.FromDate]).toEqual(['Last_Month', 'All', '']);
    page.Apply_filter();
    const [filter] = modalCtrl.dismiss.mock.calls[0] as unknown as [{ Date_Created: { From: string; To: string } }];
    expect(filter.Date_Created.To).toMatch(/^\d{4}\/\d{1,2}\/\d{1,2}$/);
    expect(JSON.parse(storage.getItem(CLIENT_NOTE_FILTER_KEY) ?? '')).toEqual(filter);
  });

  it('a range whose From is after its To is refused until it is mended; a period clears the range', () => {
    const { page, toasts, modalCtrl } = filterPage();
    page.FromDate = '2024-03-10';
    page.ToDate = '2024-03-01';
    page.Date_Range_validation();
    expect(page.date_created).toBe('');
    page.Apply_filter();
    // One toast comes from the range check and the second from Apply, which asks the same flag
    // again and returns before dismissing.
    expect(toasts).toEqual([INVALID_RANGE, INVALID_RANGE]);
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    page.choosePeriod('Last_Week');
    expect([page.FromDate, page.ToDate, page.date_range_validation]).toEqual(['', '', true]);
  });

  it('reopens with the type last applied; Reset and Cancel forget it while answering null', () => {
    const storage = new FakeWebLocalStorage();
    const first = filterPage(storage);
    first.page.Note_type_selected = 'Incident';
    first.page.Node_type = 'Incident';
    first.page.Apply_filter();
    const second = filterPage(storage);
    expect(second.page.Node_type).toBe('Incident');
    second.page.Reset_reminder_filter();
    // Cancel does not bring back what Reset removed, so the third page starts from the defaults.
    second.page.cancel();
    expect(second.modalCtrl.dismiss).toHaveBeenCalledWith(null);
    expect(storage.getItem(CLIENT_NOTE_FILTER_KEY)).toBeNull();
    expect(filterPage(storage).page.Node_type).toBe('All');
  });
});
