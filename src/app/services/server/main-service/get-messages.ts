import { WebAuth } from '../../../models/environment/web-auth';
import { SoapServiceCustom } from '../soap-service-custom.service';
import { ReplyItem, ReplyNode, SoapRecord } from '../soap/xml';
import { callRaw, RawCallOptions } from './main-operation';

/**
 * The office's messages to the carer, from `lastMessageDateTime` on (a local date-time text with
 * milliseconds) or all of them; read as the raw reply node.
 */
export function getMessages(
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  lastMessageDateTime: string | undefined,
  options: RawCallOptions,
): Promise<ReplyItem | true> {
  const parameters: SoapRecord = { webAuth };
  if (lastMessageDateTime !== undefined) parameters['lastMessageDateTime'] = lastMessageDateTime;
  return callRaw(soap, url, 'GetMessages', parameters, options);
}

/** One message of a `GetMessages` answer, every member as its text ("" when missing or empty). */
export interface ServerMessage {
  identifier: string;
  sent: string;
  body: string;
  type: string;
  responseType: string;
  read: string;
  senderUserName: string;
  clientName: string;
  serviceName: string;
  shiftIdentifier: string;
  trackReplies: string;
  shiftDate: string;
  originalMessage: string;
  relatedMessageIdentifier: string;
}

/** A `GetMessages` answer: its messages when `hasErrorsField` is "false", else the server's description. */
export type GetMessagesAnswer = { good: true; messages: ServerMessage[] } | { good: false; errorDescription: string };

/** The text of an answer element at a path of local names, or the empty text. */
export function getObjectValue(node: ReplyItem | undefined, path: string): string {
  return node instanceof ReplyNode ? node.textAt(path) : '';
}

function serverMessage(item: ReplyItem): ServerMessage {
  const text = (path: string): string => getObjectValue(item, path);
  // Messages without a shift come without shiftDetailsField: its five members read as empty texts.
  return {
    identifier: text('identifierField'),
    sent: text('sentField'),
    body: text('bodyField'),
    type: text('typeField'),
    responseType: text('responseTypeField'),
    read: text('readField'),
    senderUserName: text('senderUserNameField'),
    clientName: text('shiftDetailsField/clientNameField'),
    serviceName: text('shiftDetailsField/serviceNameField'),
    shiftIdentifier: text('shiftDetailsField/shiftIdentifierField'),
    trackReplies: text('shiftDetailsField/trackRepliesField'),
    shiftDate: text('shiftDetailsField/shiftDateField'),
    originalMessage: text('originalMessageField'),
    relatedMessageIdentifier: text('relatedMessageIdentifierField'),
  };
}

/** Reads the raw answer of `GetMessages`; one, several or no `Message` elements. */
export function readGetMessagesAnswer(reply: ReplyItem | true): GetMessagesAnswer {
  const result = reply === true ? undefined : reply;
  if (getObjectValue(result, 'hasErrorsField') !== 'false') {
    const error = result instanceof ReplyNode ? result.node('errorsField')?.list('WebError')[0] : undefined;
    return { good: false, errorDescription: getObjectValue(error, 'errorDescriptionField') };
  }
  const items = result instanceof ReplyNode ? result.list('responseField/messageListField/Message') : [];
  return { good: true, messages: items.map(serverMessage) };
}
