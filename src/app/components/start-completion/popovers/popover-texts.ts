import { format } from 'date-fns';

import { Shift } from '../../../models/shifts/shift';
import { startOfLocalDay } from '../../../models/shifts/shift-date-time';

// The texts the shared popover's cards show, kept apart from the page so they read as plain rules.

/** A shift time on a card: "09:05 PM", or "09:05" where the card leaves out AM and PM. */
export function cardTime(moment: Date, withMeridiem = true): string {
  if (Number.isNaN(moment.getTime())) return '';
  return format(moment, withMeridiem ? 'hh:mm a' : 'hh:mm');
}

/**
 * A note's date as a moment. The server writes note times in UTC without saying so: a text without
 * an offset is read as UTC; a text with one, or a date-time, is taken as it is. Nothing for none.
 */
export function noteMoment(value: Date | string | null | undefined): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  let moment: Date;
  if (value instanceof Date) moment = value;
  else {
    const text = value.trim().replace(' ', 'T');
    const hasOffset = /[zZ]$|[+-]\d\d:?\d\d$/.test(text);
    const dateOnly = /^\d{4}-\d\d-\d\d$/.test(text);
    moment = new Date(hasOffset ? text : dateOnly ? `${text}T00:00:00Z` : `${text}Z`);
  }
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

/** What follows "Added" on a note card: "Today" on today's local day, else the local date as "05-Nov-2021". */
export function noteAddedDay(value: Date | string | null | undefined, today: Date): string {
  const moment = noteMoment(value);
  if (!moment) return '';
  return startOfLocalDay(moment).getTime() === startOfLocalDay(today).getTime()
    ? 'Today'
    : format(moment, 'dd-MMM-yyyy');
}

/** The start of the first real member of a chain, else the shift itself: what a start or completion acts on. */
export function actingShift(shift: Shift): Shift {
  return shift.IsBackToBack ? (shift.ShiftsWithoutTimeAnchor[0] ?? shift) : shift;
}

/**
 * A lead-time field's text after one correction. Anything but digits is removed first, and that is
 * all for this event; otherwise hours are held to 24 and minutes to 59. An empty field stays empty.
 */
export function correctedLeadField(text: string, most: number): { text: string; stripped: boolean } {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits !== text) return { text: digits, stripped: true };
  if (digits === '') return { text: '', stripped: false };
  return { text: Number(digits) > most ? String(most) : digits, stripped: false };
}

/** What a start or completion confirmation says: its heading and button, and whether it names a chain. */
export interface ConfirmationCard {
  heading: string;
  button: string;
  /** A start (its text names the address), else a completion. */
  start: boolean;
  /** The bold "Back to Back shift" stands in place of the service. */
  chain: boolean;
}

export const CONFIRMATION_CARDS: Readonly<Record<string, ConfirmationCard>> = {
  startShift: { heading: 'Confirm Start Shift', button: 'Start Shift', start: true, chain: false },
  startBackToBackShifts: { heading: 'Confirm Start B2B Shift', button: 'Start B2B Shift', start: true, chain: true },
  completeShift: { heading: 'Confirm Complete Shift', button: 'Complete Shift', start: false, chain: false },
  completeBacktoBackShifts: {
    heading: 'Confirm Complete B2B Shift',
    button: 'Complete Shift',
    start: false,
    chain: true,
  },
};

/** The two lead-time editors: the shift start's and the shift end's. */
export const LEAD_TIME_EDITORS: Readonly<Record<string, { isStart: boolean; title: string; tail: string }>> = {
  PopooverNotifyStartTime: { isStart: true, title: 'Notify about the shift start', tail: 'before the shift start.' },
  PopooverNotifyEndTime: { isStart: false, title: 'Notify about the shift end', tail: 'before the shift ends.' },
};

/** One field of a lead-time editor, as typed. */
export interface LeadTimeField {
  unit: 'hours' | 'minutes';
  isMinutes: boolean;
  testId: string;
  placeholder: string;
  value: string;
}

/** The hours field and the minutes field of an editor, holding the texts given. */
export function leadTimeFields(hours: string, minutes: string): LeadTimeField[] {
  return [
    { unit: 'hours', isMinutes: false, testId: 'lead-hours', placeholder: 'e.g. 0-24', value: hours },
    { unit: 'minutes', isMinutes: true, testId: 'lead-minutes', placeholder: 'e.g. 0-59', value: minutes },
  ];
}
