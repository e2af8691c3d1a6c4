import { DateCreatedType, DateRange, Filter, SavedFormsFilter } from '../../../models/forms/forms-filter';
import { FormInstance } from '../../server/api-generated-client/api-types';

const HOUR_MS = 3_600_000;

/** How far back each recent window reaches from the moment of Apply (6, 14 and 29 days of 24 hours). */
const WINDOW_MS: Readonly<Record<Exclude<DateCreatedType, 'All'>, number>> = {
  Last_Week: 144 * HOUR_MS,
  Previous_14_Days: 336 * HOUR_MS,
  Last_Month: 696 * HOUR_MS,
};

/** The labels of the date-created choices, in the order they show. */
export const DATE_CREATED_CHOICES: readonly { value: DateCreatedType; label: string }[] = [
  { value: 'All', label: 'All' },
  { value: 'Last_Week', label: 'Last 7 Days' },
  { value: 'Previous_14_Days', label: 'Last 14 Days' },
  { value: 'Last_Month', label: 'Last 30 Days' },
];

/** The window of a recent-days choice at `now`; an empty one for "All", a custom range or anything else. */
export function calculateCreatedDate(type: DateCreatedType | null, now: Date): DateRange {
  const range = new DateRange();
  if (type !== null && type !== 'All' && type in WINDOW_MS) {
    range.From = new Date(now.getTime() - WINDOW_MS[type]);
    range.To = now;
  }
  return range;
}

/** The local calendar date as yyyy-MM-dd. */
export function getYMD(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The record Apply gives: the window computed now, the rest copied. */
export function appliedFilter(edited: Filter, now: Date): Filter {
  const filter = new Filter();
  filter.DateCreatedType = edited.DateCreatedType;
  filter.DateRangeFrom = edited.DateRangeFrom;
  filter.DateRangeTo = edited.DateRangeTo;
  filter.CategoryType = edited.CategoryType;
  filter.TemplateType = edited.TemplateType;
  filter.IsdateRangeValidation = edited.IsdateRangeValidation;
  if (edited.DateCreatedType === null) {
    const from = edited.DateRangeFrom;
    const to = edited.DateRangeTo;
    filter.CreatedDateFrom = from && new Date(from.getFullYear(), from.getMonth(), from.getDate(), 0, 0, 0);
    filter.CreatedDateTo = to && new Date(to.getFullYear(), to.getMonth(), to.getDate(), 23, 59, 59);
  } else if (edited.DateCreatedType !== 'All') {
    const window = calculateCreatedDate(edited.DateCreatedType, now);
    filter.CreatedDateFrom = window.From;
    filter.CreatedDateTo = window.To;
  }
  return filter;
}

const iso = (date: Date | null) => (date ? date.toISOString() : null);

export function savedFilter(filter: Filter): SavedFormsFilter {
  return {
    dateCreatedType: filter.DateCreatedType,
    categoryType: filter.CategoryType,
    templateType: filter.TemplateType,
    createdDateFrom: iso(filter.CreatedDateFrom),
    createdDateTo: iso(filter.CreatedDateTo),
    dateRangeFrom: iso(filter.DateRangeFrom),
    dateRangeTo: iso(filter.DateRangeTo),
  };
}

function dateOf(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

function localDay(date: Date | null): Date | null {
  return date && new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The modal's starting record from what was saved: the choice, category and template, and for a custom
 * range its two days (the saved window of a recent choice is computed again at Apply). Nothing saved,
 * or a record that cannot be read, gives "Last 30 Days" with "All" and "All".
 */
export function filterFromSaved(saved: unknown): Filter {
  const filter = new Filter();
  if (typeof saved !== 'object' || saved === null) {
    filter.DateCreatedType = 'Last_Month';
    return filter;
  }
  const record = saved as Partial<SavedFormsFilter>;
  const type = record.dateCreatedType ?? null;
  filter.DateCreatedType = DATE_CREATED_CHOICES.some((c) => c.value === type) ? type : null;
  filter.CategoryType = record.categoryType ?? 'All';
  filter.TemplateType = record.templateType ?? 'All';
  if (filter.DateCreatedType === null) {
    filter.DateRangeFrom = localDay(dateOf(record.createdDateFrom));
    filter.DateRangeTo = localDay(dateOf(record.createdDateTo));
    filter.IsdateRangeValidation = true;
  }
  return filter;
}

/** A form's creation day: the calendar date before the "T" of `dateCreated`, at local midnight. */
function createdDay(form: FormInstance): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(form.dateCreated ?? '');
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/** The forms the filter keeps, in their order. */
export function applyFormsFilter(forms: readonly FormInstance[], filter: Filter): FormInstance[] {
  return forms.filter((form) => {
    if (filter.DateCreatedType !== 'All') {
      const day = createdDay(form);
      const from = filter.CreatedDateFrom;
      const to = filter.CreatedDateTo;
      if (!day || !from || !to || day < from || day > to) return false;
    }
    if (filter.CategoryType !== 'All' && form.category !== filter.CategoryType) return false;
    return filter.TemplateType === 'All' || form.templateVersionName === filter.TemplateType;
  });
}
