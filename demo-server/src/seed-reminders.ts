import type { DemoReminder, DemoWindow } from './seed-window';
import { atLocal, localDateTimeText } from './time';

// The Reminders tab's seed for Amelia: general, client and shift reminders over the last four weeks (more than two
// pages of ten), actioned and open ones, written in the office and on a device, and one reminder the server holds
// both for a client and for one of her shifts, which the tab lists once.

interface ReminderPeople {
  carers: { amelia: string };
  clients: { margaret: string; harold: string; priya: string };
  shifts: { ameliaEarly: string; ameliaAfternoon: string; ameliaTomorrow: string };
}

/** Ids: a fixed prefix and the reminder's number, so that they stay the same from run to run. */
const reminderId = (n: number) => `7e3d0000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** The reminder held both as a client row (Priya) and as a shift row (her afternoon shift). */
export const SHARED_REMINDER_ID = reminderId(99);

export function withReminderSeed(window: DemoWindow, today: Date, people: ReminderPeople): DemoWindow {
  const at = (day: number, hours: number) => localDateTimeText(atLocal(today, day, hours, 0));
  const make = (
    n: number,
    baseId: string,
    text: string,
    day: number,
    extra: Partial<DemoReminder> = {},
  ): DemoReminder => ({
    reminderId: reminderId(n),
    baseId,
    text,
    date: at(day, 8),
    reminderDate: at(day, 9),
    dueDate: at(day + 2, 17),
    createdByAnotherUser: true,
    actioned: false,
    ...extra,
  });
  const { amelia } = people.carers;
  const general = [
    make(1, amelia, 'Renew first aid certificate', -1),
    make(2, amelia, 'Submit fuel receipts for December', -3, { actioned: true }),
    make(3, amelia, 'Team meeting on Thursday at 3 pm', -5, { dueDate: '' }),
    make(4, amelia, 'Collect new ID badge from the office', -8, { createdByAnotherUser: false }),
    make(5, amelia, 'Complete the online privacy module', -11),
    make(6, amelia, 'Update emergency contact details', -14, { actioned: true, createdByAnotherUser: false }),
    make(7, amelia, 'Book the annual flu vaccination', -17),
    make(8, amelia, 'Return the spare car keys', -20, { actioned: true }),
    make(9, amelia, 'Read the updated hand hygiene policy', -23),
    make(10, amelia, 'Confirm leave dates for February', -26, { createdByAnotherUser: false }),
  ].map((r) => ({ ...r, carerId: amelia }));
  const { margaret, harold, priya } = people.clients;
  const client = [
    { ...make(11, margaret, 'Check the walking frame brakes', -2), clientId: margaret },
    { ...make(12, margaret, 'Pharmacy delivery expected this week', -6, { actioned: true }), clientId: margaret },
    { ...make(13, harold, 'Ask about the new diet plan', -4), clientId: harold },
    { ...make(14, harold, 'Hearing aid batteries running low', -9, { createdByAnotherUser: false }), clientId: harold },
    { ...make(15, priya, 'Library books due back', -7), clientId: priya },
    { ...make(16, priya, 'Family visiting on Sunday', -12, { actioned: true }), clientId: priya },
    {
      ...make(99, priya, 'Bring the signed care plan back to the office', -1),
      reminderId: SHARED_REMINDER_ID,
      clientId: priya,
    },
  ];
  const { ameliaEarly, ameliaAfternoon, ameliaTomorrow } = people.shifts;
  const shift = [
    make(21, ameliaEarly, 'Note the meter reading', -1),
    make(22, ameliaAfternoon, 'Take the shopping list from the fridge', -2, { createdByAnotherUser: false }),
    make(23, ameliaTomorrow, 'Bring the new shower chair', 0),
    {
      ...make(99, ameliaAfternoon, 'Bring the signed care plan back to the office', -1),
      reminderId: SHARED_REMINDER_ID,
    },
  ];
  return {
    ...window,
    carerReminders: [...window.carerReminders, ...general],
    clientReminders: [...window.clientReminders, ...client],
    shiftReminders: [...window.shiftReminders, ...shift],
  };
}
