/*
 * Builds the records that surround a roster for one given day, as plain objects in a single
 * `DemoWindow`. The caller hands in the person and shift ids and the list of documents; ids of the
 * records themselves come from the constant table, and each date is a day offset from `today`. Two
 * small helpers fill in the repeated fields of shift notes and reminders, and the rest is written
 * out literally. Nothing is kept between calls: each call returns new lists, which a later build
 * step can extend or replace.
 */
import type { DemoDocument } from './seed-forms';
import { atLocal, localDateText, localDateTimeText } from './time';

// What the roster window carries beside the shifts and clients: notes, tasks and reminders of shifts, client notes
// with the persons they are linked to, alerts, goals with their interventions, the document records of the seeded
// PDFs, the carers' own reminders and their roster rules. Ids are fixed; dates are relative to the seed's day.

export interface DemoShiftNote {
  noteId: string;
  shiftId: string;
  text: string;
  /**
   * Local date and time text. The shift notes built below are stamped 08:00 on the day of their
   * shift, so the offset given for a note has to follow the shift if that moves to another day.
   */
  noteDate: string;
  writtenBy: string;
  writtenById: string;
  type: string;
  typeId: string;
}

/**
 * Tied to its shift by `shiftId` alone, so one shift can own several tasks, as the first chain
 * shift does with its shower and breakfast.
 */
export interface DemoTask {
  taskId: string;
  shiftId: string;
  text: string;
}

export interface DemoReminder {
  reminderId: string;
  /** The shift it is about, or the carer's person id for the carer's own reminders. */
  baseId: string;
  text: string;
  /**
   * The earliest of the three moments: the helper in `buildWindow` sets it to the morning before
   * the day on which the reminder comes up and falls due.
   */
  date: string;
  reminderDate: string;
  dueDate: string;
  createdByAnotherUser: boolean;
  actioned: boolean;
}

export interface DemoClientNote {
  noteId: string;
  clientId: string;
  text: string;
  noteDate: string;
  writtenBy: string;
  writtenById: string;
  /** Person ids of the facility clients the note is about as well. */
  linkedPersons: string[];
  /** The note type's name and id; notes without one carry neither. */
  type?: string;
  typeId?: string;
}

export interface DemoAlert {
  alertId: string;
  clientId: string;
  subject: string;
  message: string;
  anotherUser: boolean;
}

export interface DemoGoal {
  goalId: string;
  clientId: string;
  text: string;
  /**
   * Nested in the goal, so an intervention needs no goal id of its own; a goal moved or dropped
   * takes its interventions along.
   */
  interventions: { interventionId: string; text: string }[];
}

export interface DemoDocumentRecord {
  documentId: string;
  clientId: string;
  /**
   * A date without a time of day, unlike the `noteDate` of the notes.
   */
  date: string;
  description: string;
}

export interface DemoRosterRule {
  ruleId: string;
  carerId: string;
  start: string;
  end: string;
  /**
   * The client is given by name and not by id, so nothing ties this text to the client list:
   * renaming the client in the seed means changing the rule as well.
   */
  clientFullName: string;
  serviceName: string;
  recurrenceStart: string;
  recurrenceEnd: string;
  /** Weekday names joined by commas. */
  recurrenceDays: string;
  day: string;
  /** A week letter: "A" every week, "B" to "E" the week of a cycle. */
  weekNumber: string;
}

export interface DemoWindow {
  shiftNotes: DemoShiftNote[];
  tasks: DemoTask[];
  shiftReminders: DemoReminder[];
  clientNotes: DemoClientNote[];
  alerts: DemoAlert[];
  goals: DemoGoal[];
  documentRecords: DemoDocumentRecord[];
  carerReminders: (DemoReminder & { carerId: string })[];
  /** Reminders the office keeps on a client's file. */
  clientReminders: (DemoReminder & { clientId: string })[];
  rosterRules: DemoRosterRule[];
}

/**
 * The ids are grouped by the list they belong to, except `coordinator`, which identifies the
 * author of the notes. `as const` keeps the literal types and makes the table read-only to the
 * compiler.
 */
export const WINDOW_IDS = {
  coordinator: '5d0c7e21-3b94-4a6f-8e12-0c9b7a4d2f31',
  shiftNotes: {
    chainKeys: '0e4b9a27-61c3-4d85-9f20-7a1c3e5b8d46',
    afternoonPets: '1f5caa38-72d4-4e96-8031-8b2d4f6c9e57',
    tomorrowParking: '2a6dbb49-83e5-4fa7-9142-9c3e5a7d0f68',
  },
  tasks: {
    chainShower: '3b7ecc5a-94f6-4a08-8253-ad4f6b8e1a79',
    chainBreakfast: '4c8fdd6b-a507-4b19-9364-be5a7c9f2b8a',
    afternoonShopping: '5d90ee7c-b618-4c2a-9475-cf6b8dae3c9b',
  },
  shiftReminders: {
    earlyBins: '6ea1ff8d-c729-4d3b-a586-d07c9ebf4dac',
  },
  clientNotes: {
    margaretFamily: '7fb2009e-d83a-4e4c-b697-e18daf0c5ebd',
    priyaRoutine: '80c311af-e94b-4f5d-87a8-f29eb01d6fce',
  },
  alerts: {
    margaretFalls: '91d422b0-fa5c-4a6e-98b9-03afc12e7adf',
    haroldAllergy: 'a2e533c1-0b6d-4b7f-89ca-14b0d23f8be0',
  },
  goals: {
    margaretMobility: 'b3f644d2-1c7e-4c80-9adb-25c1e34a9cf1',
    priyaCommunity: 'c40755e3-2d8f-4d91-8bec-36d2f45bad02',
  },
  interventions: {
    margaretWalk: 'd51866f4-3e90-4ea2-8cfd-47e306cbbe13',
    margaretExercises: 'e62977a5-4fa1-4fb3-9d0e-58f417dccf24',
    priyaLibrary: 'f73a88b6-50b2-4ac4-8e1f-69a528edd035',
  },
  carerReminders: {
    ameliaTraining: '084b99c7-61c3-4bd5-9f20-7ab639fee146',
  },
  rosterRules: {
    ameliaMargaretMornings: '195caad8-72d4-4ce6-8031-8bc74a0fff57',
  },
} as const;

/**
 * Names just the ids that `buildWindow` reads. Structural typing lets a larger table such as
 * `DEMO_IDS` be passed whole, while a missing or renamed key stops compilation.
 */
interface WindowPeople {
  carers: { amelia: string };
  clients: { margaret: string; harold: string; priya: string; tomasz: string };
  shifts: { ameliaEarly: string; ameliaChainFirst: string; ameliaAfternoon: string; ameliaTomorrow: string };
}

/**
 * Takes the documents as an argument because it makes one document record from each; an empty list
 * gives no records. The input objects are only read.
 */
export function buildWindow(today: Date, people: WindowPeople, documents: readonly DemoDocument[]): DemoWindow {
  const { carers, clients, shifts } = people;
  const ids = WINDOW_IDS;
  // Turns a day offset and a local time into text: `at(-3, 10)` is 10:00 three days before
  // `today`, and `at(0, 9)` is 09:00 on the day itself.
  const at = (day: number, hours: number, minutes = 0) => localDateTimeText(atLocal(today, day, hours, minutes));
  const note = (noteId: string, shiftId: string, text: string, day: number): DemoShiftNote => ({
    noteId,
    shiftId,
    text,
    noteDate: at(day, 8),
    writtenBy: 'Office Coordinator',
    writtenById: ids.coordinator,
    type: 'General',
    typeId: ids.coordinator,
  });
  // One offset drives all three dates. For day 3 the reminder is dated 09:00 on day 2, comes up at
  // 07:00 on day 3 and is due at 17:00 that same day; for day 0 it is therefore already dated
  // yesterday. It starts out not actioned, and as made by somebody other than the reader.
  const reminder = (reminderId: string, baseId: string, text: string, day: number): DemoReminder => ({
    reminderId,
    baseId,
    text,
    date: at(day - 1, 9),
    reminderDate: at(day, 7),
    dueDate: at(day, 17),
    createdByAnotherUser: true,
    actioned: false,
  });
  // Document records take the id, client and file name of their document and are all dated 30 days
  // back. The carer's reminder carries the carer's id twice, as `baseId` and as `carerId`, and the
  // two must agree. `clientReminders` is an empty list, not a missing one, so spreading or looping
  // over it works. The roster rule recurs from 28 days before `today` to 56 days after it, a span
  // of 84 days or 12 weeks, so the seeded day lies inside the recurrence.
  return {
    shiftNotes: [
      note(ids.shiftNotes.chainKeys, shifts.ameliaChainFirst, 'Keys are in the "blue" lock box by the door.', 0),
      note(ids.shiftNotes.afternoonPets, shifts.ameliaAfternoon, 'Two cats: keep the laundry door shut.', 0),
      note(ids.shiftNotes.tomorrowParking, shifts.ameliaTomorrow, 'Park on the road; the drive is soft after rain.', 1),
    ],
    tasks: [
      { taskId: ids.tasks.chainShower, shiftId: shifts.ameliaChainFirst, text: 'Shower assistance' },
      { taskId: ids.tasks.chainBreakfast, shiftId: shifts.ameliaChainFirst, text: 'Prepare breakfast' },
      { taskId: ids.tasks.afternoonShopping, shiftId: shifts.ameliaAfternoon, text: 'Weekly shopping run' },
    ],
    shiftReminders: [reminder(ids.shiftReminders.earlyBins, shifts.ameliaEarly, 'Bins go out tonight', 0)],
    clientNotes: [
      {
        noteId: ids.clientNotes.margaretFamily,
        clientId: clients.margaret,
        text: 'Daughter visits on Sundays; she likes to hear how the week went.',
        noteDate: at(-3, 10),
        writtenBy: 'Office Coordinator',
        writtenById: ids.coordinator,
        linkedPersons: [clients.harold],
      },
      {
        noteId: ids.clientNotes.priyaRoutine,
        clientId: clients.priya,
        text: 'Prefers the afternoon routine written on the fridge whiteboard.',
        noteDate: at(-2, 14),
        writtenBy: 'Office Coordinator',
        writtenById: ids.coordinator,
        linkedPersons: [clients.margaret, clients.tomasz],
      },
    ],
    alerts: [
      {
        alertId: ids.alerts.margaretFalls,
        clientId: clients.margaret,
        subject: 'Falls risk',
        message: 'Use the shower chair; do not leave her alone in the bathroom.',
        anotherUser: true,
      },
      {
        alertId: ids.alerts.haroldAllergy,
        clientId: clients.harold,
        subject: 'Allergy',
        message: 'Allergic to penicillin and to peanuts.',
        anotherUser: true,
      },
    ],
    goals: [
      {
        goalId: ids.goals.margaretMobility,
        clientId: clients.margaret,
        text: 'Walk to the letterbox unaided',
        interventions: [
          { interventionId: ids.interventions.margaretWalk, text: 'Daily assisted walk of ten minutes' },
          { interventionId: ids.interventions.margaretExercises, text: 'Seated leg exercises' },
        ],
      },
      {
        goalId: ids.goals.priyaCommunity,
        clientId: clients.priya,
        text: 'Join a community group',
        interventions: [{ interventionId: ids.interventions.priyaLibrary, text: 'Visit the library book club' }],
      },
    ],
    documentRecords: documents.map((document) => ({
      documentId: document.documentId,
      clientId: document.clientId,
      date: localDateText(atLocal(today, -30, 9)),
      description: document.fileName,
    })),
    clientReminders: [],
    carerReminders: [
      {
        ...reminder(ids.carerReminders.ameliaTraining, carers.amelia, 'Manual handling refresher due', 3),
        carerId: carers.amelia,
      },
    ],
    rosterRules: [
      {
        ruleId: ids.rosterRules.ameliaMargaretMornings,
        carerId: carers.amelia,
        start: at(0, 9),
        end: at(0, 10),
        clientFullName: 'Margaret Ellison',
        serviceName: 'Personal Care',
        recurrenceStart: localDateText(atLocal(today, -28, 0)),
        recurrenceEnd: localDateText(atLocal(today, 56, 0)),
        recurrenceDays: 'Monday,Wednesday,Friday',
        day: 'Monday',
        weekNumber: 'A',
      },
    ],
  };
}
