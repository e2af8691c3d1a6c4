/*
 * Answers a carer's message poll from the shared message list. The optional bound and the stored
 * sent times go through the same parser, so both are read in the server's time zone and compared
 * as milliseconds.
 */
import { commonMembers, dcList } from '../soap/data-contract';
import { SoapFaultError } from '../soap/errors';
import { mainRecordResult } from '../soap/replies';
import { localDateTimeText } from '../time';
import { textAt } from '../xml/read';
import { sessionOperation } from './auth';
import { messageRecord } from './messages';

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,7}))?$/;

/** A local date-time text with up to seven decimals, as WCF reads a DateTime without zone; undefined when it is none. */
function localMoment(text: string): number | undefined {
  const parts = DATE_TIME.exec(text.trim());
  if (!parts) return undefined;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1, 7).map(Number);
  // The digits are a decimal fraction, not a count: ".5" gives 500 ms, and ".1234567" gives
  // 123.4567, which `Date` cuts to 123.
  const milliseconds = Number(`0.${parts[7] ?? '0'}`) * 1000;
  const moment = new Date(year, month - 1, day, hours, minutes, seconds, milliseconds);
  // `Date` rolls impossible dates over instead of failing: 30 February becomes a day in March, so
  // the month differs and the text is rejected.
  return moment.getMonth() === month - 1 && moment.getDate() === day ? moment.getTime() : undefined;
}

// The carer's messages and replies sent after `lastMessageDateTime` (all of them without it), oldest first.
export const getMessages = sessionOperation('GetMessages', 'record', (call, session) => {
  const boundText = textAt(call.body, 'lastMessageDateTime');
  const bound = boundText === '' ? undefined : localMoment(boundText);
  if (boundText !== '' && bound === undefined) {
    throw new SoapFaultError(
      `The formatter threw an exception while trying to deserialize the message: "${boundText}" is not a valid lastMessageDateTime.`,
      'a:DeserializationFailed',
    );
  }
  // The bound is exclusive, so a message sent at that very millisecond is left out. An unreadable
  // sent time counts as 0, the 1970 epoch. `filter` returns a new array, so sorting leaves the
  // stored order alone.
  const messages = call.state.organisation.messages
    .filter((m) => m.personId === session.personId && (bound === undefined || (localMoment(m.sent) ?? 0) > bound))
    .sort((a, b) => (localMoment(a.sent) ?? 0) - (localMoment(b.sent) ?? 0));
  return mainRecordResult(call.operation, {
    ...commonMembers({ createDate: localDateTimeText(call.state.now()) }),
    responseField: { messageListField: dcList('Message', messages.map(messageRecord)) },
  });
});
