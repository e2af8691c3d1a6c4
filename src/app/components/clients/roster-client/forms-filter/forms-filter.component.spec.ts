/*
 * Drives the forms filter through its saved record, its two action sheets, its day picker and
 * Apply. The component is made by hand over in-memory fakes: a map stands for the storage, sheets
 * are recorded instead of shown, and picked days come from a queue filled beforehand. Tests then
 * read the component's Filter, the toasts, the map and the values the modal closed with.
 */
import { ActionSheetButton, ActionSheetController } from '@ionic/angular';

import { Filter } from '../../../../models/forms/forms-filter';
import { fakeFilterBasic, FakePickerModals } from '../../../../../testing/fake-picker-modals';
import { FormsFilterComponent, INVALID_RANGE } from './forms-filter.component';

/**
 * One template in each category, so a sheet narrowed to a category is plainly shorter than the
 * full one.
 */
const CATALOGUE = [
  { categoryName: 'Assessments', id: 'a', templates: [{ id: 't1', templateName: 'Falls' }] },
  { categoryName: 'Incidents', id: 'i', templates: [{ id: 't2', templateName: 'Incident Report' }] },
];

/**
 * Without an argument the storage has no record at all, which differs from a record holding null.
 */
function setUp(saved: unknown = undefined) {
  const stored = new Map<string, unknown>(saved === undefined ? [] : [['clientFormsFilter', saved]]);
  const sheets: { header: string; buttons: ActionSheetButton[] }[] = [];
  const modals = new FakePickerModals();
  const actionSheetCtrl = {
    create: (options: { header: string; buttons: ActionSheetButton[] }) => {
      // Keeps the options so that a test can read the labels and call a button's handler as a tap
      // would.
      sheets.push(options);
      return Promise.resolve({ present: () => Promise.resolve() });
    },
  } as unknown as ActionSheetController;
  const { basic, toasts } = fakeFilterBasic({
    getCategories: () => CATALOGUE,
    getStorage: (key: string) => Promise.resolve(stored.get(key)),
    setStorage: (key: string, value: unknown) => stored.set(key, value),
    removeStorage: (key: string) => stored.delete(key),
  });
  const component = new FormsFilterComponent(modals.modalCtrl, actionSheetCtrl, basic);
  return { component, toasts, stored, sheets, dismissed: modals.dismissed, picks: modals.picks };
}

/**
 * Waits one timer turn. ngOnInit starts the storage read without returning its promise, so a test
 * has nothing else to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const labels = (sheet: { buttons: ActionSheetButton[] }) => sheet.buttons.map((b) => b.text);

describe('FormsFilterComponent', () => {
  it('opens on "Last 30 Days" with All and All, and Reset removes the saved record at once', async () => {
    const { component, stored } = setUp({ dateCreatedType: 'All', categoryType: 'Incidents', templateType: null });
    component.ngOnInit();
    await flush();
    // The saved templateType of null comes back as "All", the word the template sheet compares and
    // shows.
    expect(component.Filter).toMatchObject({ DateCreatedType: 'All', CategoryType: 'Incidents', TemplateType: 'All' });
    component.resetReminderFilter();
    expect(stored.has('clientFormsFilter')).toBe(false);
    expect(component.Filter).toMatchObject({ DateCreatedType: 'Last_Month', CategoryType: 'All', TemplateType: 'All' });
  });

  it('the template sheet offers every template and "All", or only the chosen category\'s', async () => {
    const { component, sheets } = setUp();
    await component.selectFormsTemplate();
    expect(labels(sheets[0])).toEqual(['Falls', 'Incident Report', 'All', 'Cancel']);
    await component.selectFormCategoires();
    expect(labels(sheets[1])).toEqual(['Assessments', 'Incidents', 'All', 'Cancel']);
    // Button 1 is "Incidents". The next template sheet is then narrowed to that category and loses
    // its own "All" entry.
    void (sheets[1].buttons[1].handler as () => void)();
    await component.selectFormsTemplate();
    expect(labels(sheets[2])).toEqual(['Incident Report', 'Cancel']);
  });

  it('a reversed range warns at once and at Apply; a one-sided range only at Apply; neither closes', async () => {
    const { component, toasts, dismissed, picks } = setUp();
    // The first value answers the From picker and the second the To picker, so From is 10 May and
    // To is 3 May. The toast comes only after the second pick, when both ends are known.
    picks.push('2024-05-10', '2024-05-03');
    await component.presenDateModal('fromDate');
    await component.presenDateModal('toDate');
    expect(component.Filter.DateCreatedType).toBeNull();
    expect(toasts).toEqual([INVALID_RANGE]);
    component.filterForms();
    expect(toasts).toEqual([INVALID_RANGE, INVALID_RANGE]);

    // A fresh Filter drops the reversed range and its failed flag, so the third toast can only
    // come from the one-sided range.
    component.Filter = new Filter();
    picks.push('2024-05-03');
    await component.presenDateModal('fromDate');
    expect(toasts).toHaveLength(2);
    component.filterForms();
    expect(toasts).toHaveLength(3);
    expect(dismissed).toEqual([]);
  });

  it('Apply saves the record with its window and closes with it; a label tap clears the range', async () => {
    const { component, stored, dismissed, picks } = setUp();
    picks.push('2024-05-03', '2024-05-10');
    await component.presenDateModal('fromDate');
    await component.presenDateModal('toDate');
    component.filterForms();
    const applied = dismissed[0] as Filter;
    // Month 4 is May, as months count from 0. The From end of the window is local midnight at the
    // start of the picked day.
    expect(applied.CreatedDateFrom).toEqual(new Date(2024, 4, 3, 0, 0, 0));
    expect(stored.get('clientFormsFilter')).toMatchObject({ dateCreatedType: null, categoryType: 'All' });

    component.chooseDateCreated('Last_Week');
    expect(component.Filter.DateRangeFrom).toBeNull();
    expect(component.Filter.IsdateRangeValidation).toBe(true);
  });
});
