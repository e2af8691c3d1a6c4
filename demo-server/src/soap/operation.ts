import type { IncomingHttpHeaders } from 'node:http';
import type { DemoState } from '../state';
import type { Xml } from '../xml/build';
import type { XmlObject } from '../xml/read';

export type SoapServiceId = 'main' | 'sync';

/** One call as a handler sees it. */
export interface SoapCall {
  readonly service: SoapServiceId;
  /** The operation name from the SOAPAction header. */
  readonly operation: string;
  /** The operation's element from the body (main: `<qrx:Op>`; sync: the root element such as `<UParameters>`). */
  readonly body: XmlObject;
  /** The request as received, for handlers that need element order or the exact text. */
  readonly rawBody: string;
  readonly headers: IncomingHttpHeaders;
  readonly state: DemoState;
}

/** Answers the reply body (`<OpResponse>`), or throws SoapFaultError / WebErrorReply. */
export type MainHandler = (call: SoapCall) => Xml | Promise<Xml>;
/** Answers the reply body (the result element), or throws SoapFaultError / SyncErrorReply. */
export type SyncHandler = (call: SoapCall) => Xml | Promise<Xml>;

export interface MainOperation {
  readonly name: string;
  readonly handle: MainHandler;
}

export interface SyncOperation {
  /** The action name, the part of the SOAPAction after the last "/". */
  readonly name: string;
  /** The root element of the request body, e.g. "SParameters". */
  readonly requestElement: string;
  /** The element the reply is read from, e.g. "SResult"; also where refusals are written. */
  readonly resultElement: string;
  readonly handle: SyncHandler;
}

export function mainOperation(name: string, handle: MainHandler): MainOperation {
  return { name, handle };
}

export function syncOperation(definition: SyncOperation): SyncOperation {
  return definition;
}
