/*
 * Checks how a form filter is applied, saved and reopened, with the clock fixed at one moment. A
 * filter record goes through appliedFilter, which turns the choice into a from/to window, and
 * applyFormsFilter then keeps the forms whose creation day falls inside it. The saving cases send
 * the applied filter through savedFilter and filterFromSaved and apply it again.
 */
import { Filter } from '../../../models/forms/forms-filter';
import { appliedFilter, applyFormsFilter, filterFromSaved, savedFilter } from './forms-filter';

/**
 * The id equals the day, so the expected lists read as dates. The UTC time has no effect: the
 * filter takes only the date text before the "T".
 */
const form = (day: string, category = 'Assessments', template = 'Home Safety') => ({
  instanceId: day,
  dateCreated: `${day}T09:15:00Z`,
  category,
  templateVersionName: template,
});

/**
 * Neighbouring days straddle the window edges. For Last_Week, 144 hours before 10:00 on 10 May is
 * 10:00 on 4 May, so midnight of 4 May falls out and 5 May stays.
 */
const days = [
  '2024-04-11',
  '2024-04-12',
  '2024-04-26',
  '2024-04-27',
  '2024-05-04',
  '2024-05-05',
  '2024-05-10',
  '2024-05-11',
];
const FORMS = days.map((d) => form(d));
const NOW = new Date(2024, 4, 10, 10, 0, 0);

function edited(parts: Partial<Filter>): Filter {
  return Object.assign(new Filter(), parts);
}

describe('the forms filter', () => {
  it.each([
    ['All', days],
    ['Last_Week', ['2024-05-05', '2024-05-10']],
    ['Previous_14_Days', ['2024-04-27', '2024-05-04', '2024-05-05', '2024-05-10']],
    ['Last_Month', ['2024-04-12', '2024-04-26', '2024-04-27', '2024-05-04', '2024-05-05', '2024-05-10']],
  ] as const)('%s applied at 10:00 on 10 May keeps its calendar days', (type, kept) => {
    const filter = appliedFilter(edited({ DateCreatedType: type }), NOW);
    expect(applyFormsFilter(FORMS, filter).map((f) => f.instanceId)).toEqual(kept);
  });

  it('a custom range runs from local midnight of From to 23:59:59 of To, and survives saving', () => {
    const range = edited({
      DateCreatedType: null,
      DateRangeFrom: new Date(2024, 4, 4),
      DateRangeTo: new Date(2024, 4, 10),
    });
    const filter = appliedFilter(range, NOW);
    expect(filter.CreatedDateFrom).toEqual(new Date(2024, 4, 4, 0, 0, 0));
    expect(filter.CreatedDateTo).toEqual(new Date(2024, 4, 10, 23, 59, 59));
    expect(applyFormsFilter(FORMS, filter).map((f) => f.instanceId)).toEqual([
      '2024-05-04',
      '2024-05-05',
      '2024-05-10',
    ]);

    // The JSON round trip turns the dates into ISO texts. Reopening cuts 23:59:59 back to midnight
    // of 10 May, and the next Apply extends it again.
    const reopened = filterFromSaved(JSON.parse(JSON.stringify(savedFilter(filter))));
    expect(reopened.DateCreatedType).toBeNull();
    expect(reopened.DateRangeFrom).toEqual(new Date(2024, 4, 4));
    expect(reopened.DateRangeTo).toEqual(new Date(2024, 4, 10));
    expect(appliedFilter(reopened, NOW).CreatedDateTo).toEqual(filter.CreatedDateTo);
  });

  it('a saved recent window is computed again from the new moment of Apply', () => {
    const saved = savedFilter(appliedFilter(edited({ DateCreatedType: 'Last_Week' }), NOW));
    // The saved window is ignored for a recent choice: 144 hours before 10:00 on 11 May gives 5
    // May.
    const later = appliedFilter(filterFromSaved(saved), new Date(2024, 4, 11, 10, 0, 0));
    expect(later.CreatedDateFrom).toEqual(new Date(2024, 4, 5, 10, 0, 0));
  });

  it.each([
    ['nothing saved', null],
    ['a record that is no object', 'garbage'],
  ])('%s opens on "Last 30 Days" with All and All', (_name, saved) => {
    expect(filterFromSaved(saved)).toMatchObject({
      DateCreatedType: 'Last_Month',
      CategoryType: 'All',
      TemplateType: 'All',
    });
  });

  it('compares category and template exactly, and a mismatched pair keeps nothing', () => {
    const forms = [form('2024-05-01', 'Incidents', 'Incident Report'), form('2024-05-02')];
    const pick = (CategoryType: string, TemplateType: string) =>
      applyFormsFilter(forms, appliedFilter(edited({ DateCreatedType: 'All', CategoryType, TemplateType }), NOW))
        .length;
    expect(pick('Incidents', 'All')).toBe(1);
    expect(pick('incidents', 'All')).toBe(0);
    expect(pick('Incidents', 'Home Safety')).toBe(0);
    expect(pick('All', 'Home Safety')).toBe(1);
  });
});
