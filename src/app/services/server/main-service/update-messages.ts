import { WebAuth } from '../../../models/environment/web-auth';
import { UpdateMessageRequest } from '../../../models/messages/update-message-request';
import { SoapCallOptions, SoapServiceCustom } from '../soap-service-custom.service';
import { FlatRecord, FlatValue, QRXWS_NS, SoapRecord } from '../soap/xml';
import { mainAction } from './main-operation';

/** The options of a call whose reply is flattened. */
export type FlatCallOptions = Omit<SoapCallOptions, 'jsonParse'>;

/**
 * The `request` parameter: the entries go as a list directly under `UMessage`, so the writer gives
 * one `UMessage` element holding every entry's members in turn. Texts stay as typed; the writer
 * escapes them.
 */
export function updateMessageRecord(request: UpdateMessageRequest): SoapRecord {
  return {
    requestField: {
      UMessage: request.requestField.UMessage.map((entry) => ({
        originalMessageIdentifierField: entry.originalMessageIdentifierField,
        replyMessageField: {
          bodyField: entry.replyMessageField.bodyField,
          subjectField: entry.replyMessageField.subjectField,
        },
        tempReplyMessageIdentifierField: entry.tempReplyMessageIdentifierField,
      })),
    },
  };
}

/** `UpdateReadMessages` or `UpdateResponseMessages`: the same request record, the answer flattened. */
export type UpdateMessagesCall = (
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  request: UpdateMessageRequest,
  options: FlatCallOptions,
) => Promise<FlatRecord | true>;

function updateMessages(operation: 'UpdateReadMessages' | 'UpdateResponseMessages'): UpdateMessagesCall {
  return (soap, url, webAuth, request, options) => {
    const parameters: SoapRecord = { webAuth, request: updateMessageRecord(request) };
    return soap.callSoapApi(url, mainAction(operation), QRXWS_NS, parameters, options);
  };
}

/** Tells the server which messages the carer has read; the flattened answer. */
export const updateReadMessages = updateMessages('UpdateReadMessages');

/** Sends the carer's replies; the flattened answer. */
export const updateResponseMessages = updateMessages('UpdateResponseMessages');

/** One `UMessageResponse` of an answer; members as texts ("" when missing). */
export interface UpdateMessageEntry {
  success: boolean;
  originalMessageIdentifier: string;
  tempReplyMessageIdentifier: string;
  newReplyMessageIdentifier: string;
}

/**
 * The answer of `UpdateReadMessages` or `UpdateResponseMessages`: good (`hasErrorsField` "false" in
 * any letter case) with its entries, none allowed; or the server's first error. A reply without its
 * result element is neither: `answered` is false.
 */
export type UpdateMessagesAnswer =
  | { good: true; entries: UpdateMessageEntry[] }
  | { good: false; answered: boolean; errorNumber: string; errorDescription: string };

function flatText(value: FlatValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** A flattened member as a list: one record stands for a list of one. */
function flatItems(value: FlatValue | undefined): FlatRecord[] {
  if (Array.isArray(value))
    return value.filter((item): item is FlatRecord => typeof item === 'object' && !Array.isArray(item));
  return typeof value === 'object' ? [value] : [];
}

function member(record: FlatValue | undefined, name: string): FlatValue | undefined {
  return typeof record === 'object' && !Array.isArray(record) ? record[name] : undefined;
}

export function readUpdateMessagesAnswer(reply: FlatRecord | true): UpdateMessagesAnswer {
  if (reply === true) return { good: false, answered: false, errorNumber: '', errorDescription: '' };
  if (flatText(reply['hasErrorsField']).toLowerCase() !== 'false') {
    const error = flatItems(member(reply['errorsField'], 'WebError'))[0];
    return {
      good: false,
      answered: true,
      errorNumber: flatText(error?.['errorNumberField']),
      errorDescription: flatText(error?.['errorDescriptionField']),
    };
  }
  const entries = flatItems(member(member(reply['responseField'], 'uMessagesResponseField'), 'UMessageResponse'));
  return {
    good: true,
    entries: entries.map((entry) => ({
      success: flatText(entry['successField']).toLowerCase() === 'true',
      originalMessageIdentifier: flatText(entry['originalMessageIdentifierField']),
      tempReplyMessageIdentifier: flatText(entry['tempReplyMessageIdentifierField']),
      newReplyMessageIdentifier: flatText(entry['newReplyMessageIdentifierField']),
    })),
  };
}
