import { sessionOperation } from './auth';
import { carersMessages, isRefused, readUpdateEntries, updateAnswer } from './messages';

// Read marks: every id must be a message of the session's carer ("-1" for the whole request otherwise); each entry
// not refused marks its message read.
export const updateReadMessages = sessionOperation('UpdateReadMessages', 'record', (call, session) => {
  const entries = readUpdateEntries(call);
  const messages = carersMessages(call, session, entries);
  const time = call.state.now().toISOString();
  return updateAnswer(
    call,
    entries.map((entry, index) => {
      const success = !isRefused(call, entry.messageId);
      if (success) {
        messages[index].read = true;
        call.state.messageExchange.readMarks.push({ time, personId: session.personId, messageId: entry.messageId });
      }
      return { messageId: entry.messageId, success, tempId: entry.tempId, newId: '0' };
    }),
  );
});
