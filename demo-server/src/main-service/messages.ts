import { type DemoMessage } from '../seed-messages';
import { commonMembers, dcList, type DcRecord, type WebErrorInfo } from '../soap/data-contract';
import { SoapFaultError, WebErrorReply } from '../soap/errors';
import { type SoapCall } from '../soap/operation';
import { mainRecordResult } from '../soap/replies';
import type { DemoSession } from '../state';
import { localDateTimeText } from '../time';
import type { Xml } from '../xml/build';
import { child, children, parseXmlKeepingText, textOf, type XmlValue } from '../xml/read';

// What the three message operations share: the server's message record, the entries of an update request in either
// wire form, the carer check, and the answer with its `UMessageResponse` entries.

export const MESSAGE_GONE: WebErrorInfo = { errorNumber: '-1', errorDescription: 'Message no longer exists.' };

/** A `Message` of `GetMessages`, members in the contract's (alphabetical) order. */
export function messageRecord(message: DemoMessage): DcRecord {
  return {
    bodyField: message.body,
    identifierField: message.identifier,
    originalMessageField: message.original,
    readField: message.read,
    relatedMessageIdentifierField: message.relatedIdentifier,
    responseTypeField: message.responseType,
    senderUserNameField: message.sender,
    sentField: message.sent,
    shiftDetailsField: message.shift && {
      clientNameField: message.shift.clientName,
      serviceNameField: message.shift.serviceName,
      shiftDateField: message.shift.shiftDate,
      shiftIdentifierField: message.shift.shiftId,
      trackRepliesField: message.shift.trackReplies,
    },
    typeField: message.type,
  };
}

/** One entry of an update request. */
export interface UpdateEntry {
  messageId: string;
  /** The reply text as sent, escapes undone and blanks kept; '' for a read mark. */
  body: string;
  tempId: string;
}

function deserializationFault(operation: string, reason: string): SoapFaultError {
  return new SoapFaultError(
    `The formatter threw an exception while trying to deserialize the message: ${operation} request: ${reason}.`,
    'a:DeserializationFailed',
  );
}

const INT32 = /^-?\d{1,10}$/;

/**
 * The entries of `request`/`requestField`, read from the text as received (reply texts keep their blanks). Both wire
 * forms are read: one `UMessage` element holding every entry's members in turn, and one `UMessage` per entry. The
 * temporary id is a whole number (a WCF int), as is every id a client can send.
 */
export function readUpdateEntries(call: SoapCall): UpdateEntry[] {
  let path: XmlValue | undefined = parseXmlKeepingText(call.rawBody);
  for (const name of ['Envelope', 'Body', call.operation, 'request', 'requestField']) path = child(path, name);
  const entries: UpdateEntry[] = [];
  for (const group of children(path, 'UMessage')) {
    const ids = children(group, 'originalMessageIdentifierField');
    const replies = children(group, 'replyMessageField');
    const temps = children(group, 'tempReplyMessageIdentifierField');
    if (ids.length !== temps.length || (replies.length !== 0 && replies.length !== ids.length)) {
      throw deserializationFault(call.operation, 'the members of the UMessage entries do not pair up');
    }
    ids.forEach((id, index) => {
      const tempId = textOf(temps[index]).trim();
      const value = Number(tempId);
      if (!INT32.test(tempId) || value < -2147483648 || value > 2147483647) {
        throw deserializationFault(call.operation, `"${tempId}" is not a valid tempReplyMessageIdentifierField`);
      }
      entries.push({ messageId: textOf(id).trim(), body: textOf(child(replies[index], 'bodyField')), tempId });
    });
  }
  return entries;
}

/** The session carer's message each entry names; any other id refuses the whole request with "-1". */
export function carersMessages(call: SoapCall, session: DemoSession, entries: readonly UpdateEntry[]): DemoMessage[] {
  return entries.map((entry) => {
    const message = call.state.organisation.messages.find(
      (m) => m.original && m.identifier === entry.messageId && m.personId === session.personId,
    );
    if (!message) throw new WebErrorReply(MESSAGE_GONE);
    return message;
  });
}

/** A `UMessageResponse`, members in alphabetical order. */
export interface ResponseEntry {
  messageId: string;
  success: boolean;
  tempId: string;
  newId: string;
}

/** The answer of an update: its entries, or none when the controls drop them. */
export function updateAnswer(call: SoapCall, entries: readonly ResponseEntry[]): Xml {
  const shown = call.state.messageExchange.settings.dropEntries ? [] : entries;
  return mainRecordResult(call.operation, {
    ...commonMembers({ createDate: localDateTimeText(call.state.now()) }),
    responseField: {
      uMessagesResponseField: dcList(
        'UMessageResponse',
        shown.map((entry) => ({
          newReplyMessageIdentifierField: entry.newId,
          originalMessageIdentifierField: entry.messageId,
          successField: entry.success,
          tempReplyMessageIdentifierField: entry.tempId,
        })),
      ),
    },
  });
}

/** Whether the controls refuse entries about this message. */
export function isRefused(call: SoapCall, messageId: string): boolean {
  return call.state.messageExchange.settings.refuse.includes(messageId);
}
