import { WebAuth } from '../../../models/environment/web-auth';
import { SoapServiceCustom } from '../soap-service-custom.service';
import { ReplyItem, ReplyNode } from '../soap/xml';
import { callRaw, RawCallOptions } from './main-operation';

/** One document of a person, its content in base64; read as the raw reply node. */
export function getDocument(
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  personId: string,
  documentId: string,
  options: RawCallOptions,
): Promise<ReplyItem | true> {
  return callRaw(soap, url, 'GetDocument', { webAuth, personId, documentId }, options);
}

/** The file of a `GetDocument` answer: its base64 content and the server's name ("" when missing). */
export function readGetDocumentAnswer(reply: ReplyItem | true): { content: string; fileName: string } {
  if (!(reply instanceof ReplyNode)) return { content: '', fileName: '' };
  return { content: reply.textAt('documentField'), fileName: reply.textAt('fileNameField') };
}
