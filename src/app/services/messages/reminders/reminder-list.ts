import { SqlValue } from '../../../platform/sqlite/sqlite-driver';
import { ReminderEntityType } from '../../../shared/config/app-constants';

/** A reminder row joined with its owner's name columns, as the tab lists it. */
export type ReminderRow = Record<string, SqlValue>;

/** The Reminders tab's filter record. */
export interface ReminderFilter {
  /** The owner kinds listed; an empty list lists every kind. */
  reminderType: number[];
  actioned: boolean;
  unactioned: boolean;
  /** "all", "last_week", "lastdays", "last_month", or "" once a range is complete. */
  dateCreated: string;
  /** yyyy-MM-dd, or "". */
  fromDate: string;
  toDate: string;
  /** True once a preset was picked (the range is then not applied); "" once a range is complete. */
  dateCreatedSelect: boolean | '';
}

export function defaultReminderFilter(): ReminderFilter {
  return {
    reminderType: [ReminderEntityType.CARER, ReminderEntityType.CLIENT, ReminderEntityType.SHIFT],
    actioned: true,
    unactioned: true,
    dateCreated: 'last_month',
    fromDate: '',
    toDate: '',
    dateCreatedSelect: false,
  };
}

/** A copy the filter screen may edit without touching the tab's record. */
export function copyReminderFilter(filter: ReminderFilter): ReminderFilter {
  return { ...filter, reminderType: [...filter.reminderType] };
}

/** How far back each preset reaches (6, 14 and 29 days of 24 hours). */
const PRESET_MS: Readonly<Record<string, number>> = {
  last_week: 518_400_000,
  lastdays: 1_209_600_000,
  last_month: 2_505_600_000,
};

/** Texts that mark the geo-fence reminders, meant for the coordinator and never listed for the carer. */
const GEO_FENCE_MARKS = ['completed outside the Geo Fence', 'started outside the Geo Fence'];

function text(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The local calendar date as yyyy-MM-dd. */
export function localDateText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * The gathered rows made one list: each reminder id once, geo-fence reminders dropped. A later row of
 * an id already listed takes its place only when it is a shift row of one of the carer's shifts (so a
 * reminder stored for the client and for the shift shows as the shift's). Then newest reminder date
 * first, equal dates keeping their order.
 */
export function mergeReminderRows(
  rows: readonly ReminderRow[],
  carerShiftIds: ReadonlySet<string>,
  decode: (text: string) => string,
): ReminderRow[] {
  const result: ReminderRow[] = [];
  for (const row of rows) {
    const id = text(row['fldReminderId']);
    const index = result.findIndex((r) => text(r['fldReminderId']) === id);
    if (index < 0) {
      const content = decode(text(row['fldReminder']));
      if (!GEO_FENCE_MARKS.some((mark) => content.includes(mark))) result.push(row);
      continue;
    }
    const shiftRow = Number(row['fldLinkedEntityType']) === ReminderEntityType.SHIFT;
    if (shiftRow && carerShiftIds.has(text(row['fldBaseId']).toLowerCase())) {
      result.splice(index, 1);
      result.push(row);
    }
  }
  const day = (r: ReminderRow) => text(r['fldReminderDate']);
  return result
    .map((row, order) => ({ row, order }))
    .sort((a, b) => (day(a.row) < day(b.row) ? 1 : day(a.row) > day(b.row) ? -1 : a.order - b.order))
    .map(({ row }) => row);
}

/** The rows that pass the filter, in their order. */
export function filterReminderRows(rows: readonly ReminderRow[], filter: ReminderFilter, now: Date): ReminderRow[] {
  const today = localDateText(now);
  const presetMs = PRESET_MS[filter.dateCreated];
  const cutOff = presetMs === undefined ? '' : localDateText(new Date(now.getTime() - presetMs));
  const rangeApplies = !filter.dateCreatedSelect && filter.fromDate !== '' && filter.toDate !== '';
  return rows.filter((row) => {
    if (filter.reminderType.length > 0 && !filter.reminderType.includes(Number(row['fldLinkedEntityType']))) {
      return false;
    }
    const actioned = text(row['fldActioned']);
    if (!filter.actioned && !filter.unactioned) return false;
    if (filter.actioned && !filter.unactioned && actioned !== 'true') return false;
    if (!filter.actioned && filter.unactioned && actioned !== 'false') return false;
    const day = text(row['fldReminderDate']).split('T')[0];
    if (presetMs !== undefined && (day < cutOff || day > today)) return false;
    return !rangeApplies || (day >= filter.fromDate && day <= filter.toDate);
  });
}

/** The owner's name line: for a client or shift, title, preferred and last name, else title and full name. */
export function ownerName(row: ReminderRow, decode: (text: string) => string): string {
  const field = (name: string) => decode(text(row[name])).trim();
  const join = (...parts: string[]) => parts.filter((p) => p !== '').join(' ');
  if (Number(row['fldLinkedEntityType']) !== ReminderEntityType.CARER && field('fldPreferredName') !== '') {
    return join(field('fldTitle'), field('fldPreferredName'), field('fldLastName'));
  }
  return join(field('fldTitle'), field('fldFullName'));
}
