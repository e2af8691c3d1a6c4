// Date-time texts the way the organisation's server writes them: local time without a zone, fixed widths, so that
// texts sort in time order and the date is the part before "T".

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

export function localDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function localDateTimeText(date: Date): string {
  return `${localDateText(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The local midnight of `date` moved by whole days; built from local fields so a DST change does not shift it. */
export function localDayStart(date: Date, dayOffset = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + dayOffset);
}

/** A local time of day on the day `dayOffset` days from `date`, e.g. `atLocal(today, 1, 9, 30)` is tomorrow 09:30. */
export function atLocal(date: Date, dayOffset: number, hours: number, minutes = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + dayOffset, hours, minutes);
}
