import { localDateTimeText } from '../time';
import { sessionOperation } from './auth';
import { carersMessages, isRefused, readUpdateEntries, updateAnswer } from './messages';

// Replies: every id must be a message of the session's carer ("-1" for the whole request otherwise); each entry not
// refused becomes a reply in the message's thread under a new id, and the message counts as replied to.
export const updateResponseMessages = sessionOperation('UpdateResponseMessages', 'record', (call, session) => {
  const entries = readUpdateEntries(call);
  const messages = carersMessages(call, session, entries);
  const { organisation, messageExchange } = call.state;
  const carer = organisation.carers.find((c) => c.linkedPersonId === session.personId);
  const now = call.state.now();
  return updateAnswer(
    call,
    entries.map((entry, index) => {
      if (isRefused(call, entry.messageId)) {
        return { messageId: entry.messageId, success: false, tempId: entry.tempId, newId: '0' };
      }
      const newId = String(Math.max(0, ...organisation.messages.map((m) => Number(m.identifier) || 0)) + 1);
      const message = messages[index];
      message.responseType = 'R';
      organisation.messages.push({
        identifier: newId,
        personId: session.personId,
        sent: localDateTimeText(now),
        body: entry.body,
        type: 'S',
        responseType: 'R',
        read: true,
        sender: carer ? `${carer.firstName} ${carer.lastName}` : session.userName,
        shift: null,
        original: false,
        relatedIdentifier: message.identifier,
      });
      messageExchange.replies.push({
        time: now.toISOString(),
        personId: session.personId,
        messageId: entry.messageId,
        tempId: entry.tempId,
        newId,
        body: entry.body,
      });
      return { messageId: entry.messageId, success: true, tempId: entry.tempId, newId };
    }),
  );
});
