/*
 * Turns a request into a stored preference and answers with its new id and creation time. The
 * recurrence pattern comes from the raw request text, the other fields from the parsed body. The
 * pattern is checked before the times, so a request with both wrong gets the pattern error, and
 * nothing is added to the list until both have passed.
 */
import { newGuid } from '../ids';
import { keptPattern, readPattern } from '../recurrence';
import { timeSpanText } from '../seed-availability';
import { commonMembers } from '../soap/data-contract';
import { WebErrorReply } from '../soap/errors';
import { mainRecordResult } from '../soap/replies';
import { localDateTimeText } from '../time';
import { child, textAt } from '../xml/read';
import { sessionOperation } from './auth';

const UNREADABLE = { errorNumber: '-3', errorDescription: 'The recurrence pattern could not be read.' };
const BAD_TIMES = { errorNumber: '-3', errorDescription: 'The start and end times of the preference are not valid.' };

// The pattern must arrive as a CDATA section: an escaped one would reach the server as the text "<![CDATA[...".
const CDATA_MEMBER =
  /<(?:\w+:)?xMLRecurrenceFieldField>\s*<!\[CDATA\[([\s\S]*?)\]\]>\s*<\/(?:\w+:)?xMLRecurrenceFieldField>/;
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/**
 * Builds the date from its parts in the server's local time zone. JavaScript months count from 0,
 * so the 03 of "2024-03-05T08:30:00" is passed as 2. Text of another shape, such as one with a
 * zone suffix, gives undefined.
 */
function localDateTime(text: string): Date | undefined {
  const parts = LOCAL_DATE_TIME.exec(text);
  if (!parts) return undefined;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map(Number);
  return new Date(year, month - 1, day, hours, minutes, seconds);
}

// A new preference of the session carer, whatever person the record names; kept for later GetPreferences replies.
export const savePreference = sessionOperation('SavePreference', 'record', (call, session) => {
  const record = child(call.body, 'webPreference');
  const cdata = CDATA_MEMBER.exec(call.rawBody);
  let pattern;
  try {
    // Thrown inside the try so that a missing section gets the same reply as a pattern that fails
    // to parse.
    if (!cdata) throw new Error('no CDATA section');
    pattern = keptPattern(readPattern(cdata[1]));
  } catch {
    throw new WebErrorReply(UNREADABLE);
  }
  const start = localDateTime(textAt(record, 'startTimeField'));
  const end = localDateTime(textAt(record, 'endTimeField'));
  // Equal times are refused too, so a preference that runs past midnight needs the next day's date
  // in its end.
  if (!start || !end || end <= start) throw new WebErrorReply(BAD_TIMES);
  const id = newGuid();
  const now = call.state.now();
  // Appending keeps the list in creation order, which GetPreferences passes on.
  call.state.organisation.preferences.push({
    id,
    personId: session.personId,
    createDate: localDateTimeText(now),
    startTime: localDateTimeText(start),
    endTime: localDateTimeText(end),
    timeSpan: timeSpanText(start, end),
    isAvailable: textAt(record, 'isAvailableField') === 'true',
    note: textAt(record, 'preferenceNoteField'),
    pattern,
  });
  return mainRecordResult(call.operation, commonMembers({ createDate: localDateTimeText(now), id }));
});
