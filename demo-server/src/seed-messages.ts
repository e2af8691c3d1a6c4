import { localDateTimeText } from './time';

// The office's messages to the demo carers, sent a few hours or days before the seed is built, so that every one
// lies in the past and a refresh from any earlier bound finds them. Identifiers are whole numbers as text, fixed.

/** The shift a message is about, as the server describes it. */
export interface DemoMessageShift {
  clientName: string;
  serviceName: string;
  shiftId: string;
  /** Whether the office takes replies to the message. */
  trackReplies: boolean;
  /** The shift's start, a local date-time text. */
  shiftDate: string;
}

/** A message of the office to a carer, or a carer's reply in its thread. */
export interface DemoMessage {
  identifier: string;
  /** Person id of the carer the message is for, or who wrote the reply. */
  personId: string;
  /** Local date-time text. */
  sent: string;
  body: string;
  /** "G" general, "S" shift, "V" vacancy. */
  type: 'G' | 'S' | 'V';
  /** "R" once replied to; "N" otherwise. */
  responseType: 'R' | 'N';
  read: boolean;
  sender: string;
  shift: DemoMessageShift | null;
  /** true for a message of the office, false for a reply. */
  original: boolean;
  /** For a reply, the message it answers; '' otherwise. */
  relatedIdentifier: string;
}

export const DEMO_MESSAGE_IDS = {
  ameliaMeeting: '51001',
  ameliaGateCode: '51002',
  ameliaRespite: '51003',
  ameliaVacancy: '51004',
  ameliaSchedule: '51005',
  ameliaOffRoster: '51006',
  benWelcome: '52001',
} as const;

export interface MessageSeedShifts {
  ameliaTomorrow: { shiftId: string; clientName: string; serviceName: string; start: string };
  ameliaAfternoon: { shiftId: string; clientName: string; serviceName: string; start: string };
  /** A shift that is on no carer's roster: already given to another carer, so no download brings it. */
  ameliaOffRoster: { shiftId: string; clientName: string; serviceName: string; start: string };
}

export function buildMessages(
  today: Date,
  people: { amelia: string; ben: string },
  shifts: MessageSeedShifts,
): DemoMessage[] {
  const hoursAgo = (hours: number): string => localDateTimeText(new Date(today.getTime() - hours * 3_600_000));
  const message = (
    identifier: string,
    personId: string,
    sentHoursAgo: number,
    body: string,
    extra: Partial<Pick<DemoMessage, 'type' | 'read' | 'shift' | 'sender'>> = {},
  ): DemoMessage => ({
    identifier,
    personId,
    sent: hoursAgo(sentHoursAgo),
    body,
    type: extra.type ?? 'G',
    responseType: 'N',
    read: extra.read ?? false,
    sender: extra.sender ?? 'Rostering Office',
    shift: extra.shift ?? null,
    original: true,
    relatedIdentifier: '',
  });
  const about = (shift: MessageSeedShifts['ameliaTomorrow'], trackReplies: boolean): DemoMessageShift => ({
    clientName: shift.clientName,
    serviceName: shift.serviceName,
    shiftId: shift.shiftId,
    trackReplies,
    shiftDate: shift.start,
  });
  const ids = DEMO_MESSAGE_IDS;
  return [
    message(ids.ameliaMeeting, people.amelia, 74, 'Team meeting moved to Thursday at 3 pm.', { read: true }),
    message(
      ids.ameliaGateCode,
      people.amelia,
      20,
      `Tom's gate code has changed: call the office before you go & don't use the old "blue" <key> safe.`,
      { type: 'S', shift: about(shifts.ameliaTomorrow, true), sender: 'Sam Carter' },
    ),
    message(ids.ameliaRespite, people.amelia, 3, 'Priya would like the afternoon walk to go ahead if it stays dry.', {
      type: 'S',
      shift: about(shifts.ameliaAfternoon, false),
    }),
    message(ids.ameliaVacancy, people.amelia, 50, 'A new weekend vacancy in Epping is open for applications.', {
      type: 'V',
    }),
    message(ids.ameliaSchedule, people.amelia, 28, 'Your roster for next fortnight is now available.', {
      sender: 'Nadia Okafor',
    }),
    message(ids.ameliaOffRoster, people.amelia, 8, 'Harold asked whether the later visit can still go ahead.', {
      type: 'S',
      shift: about(shifts.ameliaOffRoster, false),
      sender: 'Sam Carter',
    }),
    message(ids.benWelcome, people.ben, 30, 'Welcome to the team, Ben!'),
  ];
}
