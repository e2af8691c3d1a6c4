/*
 * Carries one SOAP request from its raw text to a written response. A ServiceShape holds what
 * differs between the two services, so dispatchSoap is a single path for both: record, take a
 * "before" fault, check, run the handler, take an "after" fault, reply. The entry made by
 * state.record travels along that path, and whichever step answers writes the outcome into it.
 * Recording comes first so that refused and faulted calls are recorded too.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { applyTransportFault, type FaultReplies, type FaultSpec } from '../faults';
import type { DemoState, ReceivedCall } from '../state';
import { localDateTimeText } from '../time';
import { checksum, EMPTY_CHECKSUM } from '../sync-service/checksum';
import { rawXml, type Xml } from '../xml/build';
import { asObject, child, childNames, parseXml, XmlSyntaxError, type XmlObject } from '../xml/read';
import { SoapFaultError, SyncErrorReply, WebErrorReply } from './errors';
import { MAIN_ACTION_PREFIX, SYNC_ACTION_PREFIX } from './namespaces';
import type { MainOperation, SoapCall, SoapServiceId, SyncOperation } from './operation';
import { mainErrorResult, malformedXml, soapEnvelope, soapFaultEnvelope, syncErrorResult } from './replies';

// One dispatcher serves both SOAP services. It checks what the WCF host checks before an operation runs (content
// type, a readable envelope, a known action of the right contract, the expected body element), records the call,
// applies armed faults, and turns a handler's typed refusals into the replies the real server gives.

const XML_CONTENT_TYPE = 'text/xml; charset=utf-8';

/** What differs between the two services. */
export interface ServiceShape {
  readonly id: SoapServiceId;
  readonly actionPrefix: string;
  /**
   * Undefined means the service has no such operation, which dispatchSoap answers with an
   * ActionNotSupported fault.
   */
  find(operation: string): { requestElement: string; handle: (call: SoapCall) => Xml | Promise<Xml> } | undefined;
  /** The reply for a refusal with a server error number. */
  errorReply(operation: string, error: WebErrorReply | SyncErrorReply, state: DemoState): Xml | undefined;
}

export class OperationTable<Op extends { readonly name: string }> {
  private readonly byName = new Map<string, Op>();

  constructor(operations: readonly Op[] = []) {
    for (const op of operations) this.register(op);
  }

  register(op: Op): void {
    // Map.set alone would let a second handler silently replace the first, so a repeated name
    // throws at registration.
    if (this.byName.has(op.name)) throw new Error(`operation ${op.name} is registered twice`);
    this.byName.set(op.name, op);
  }

  get(name: string): Op | undefined {
    return this.byName.get(name);
  }

  names(): string[] {
    return [...this.byName.keys()];
  }
}

export function mainServiceShape(table: OperationTable<MainOperation>): ServiceShape {
  return {
    id: 'main',
    actionPrefix: MAIN_ACTION_PREFIX,
    find: (operation) => {
      const op = table.get(operation);
      // A main operation's body element bears the operation's own name, so the name doubles as
      // requestElement; sync operations bring a separate one.
      return op && { requestElement: op.name, handle: op.handle };
    },
    // A refusal of the other service's kind gives undefined, and dispatchSoap then treats it as an
    // internal failure.
    errorReply: (operation, error, state) =>
      error instanceof WebErrorReply
        ? mainErrorResult(operation, {
            createDate: localDateTimeText(state.now()),
            errors: error.errors,
            members: error.members,
          })
        : undefined,
  };
}

export function syncServiceShape(table: OperationTable<SyncOperation>): ServiceShape {
  return {
    id: 'sync',
    actionPrefix: SYNC_ACTION_PREFIX,
    find: (operation) => table.get(operation),
    errorReply: (operation, error) => {
      const op = table.get(operation);
      return op && error instanceof SyncErrorReply ? syncErrorResult(op.resultElement, error.errors) : undefined;
    },
  };
}

/** The SOAPAction header's value: clients may quote it (SOAP 1.1 says so), the app does not. */
export function soapActionOf(req: IncomingMessage): string {
  const header = req.headers['soapaction'];
  const value = (Array.isArray(header) ? header[0] : header) ?? '';
  // A quoted "x/y/Op" becomes x/y/Op, and a missing header becomes an empty string, which later
  // fails the action prefix check.
  return value.trim().replace(/^"(.*)"$/, '$1');
}

function operationOf(action: string): string {
  // "x/y/Op" gives "Op". Without a slash lastIndexOf is -1, so the slice starts at 0 and keeps the
  // whole text.
  return action.slice(action.lastIndexOf('/') + 1);
}

const faultReplies: FaultReplies = {
  contentType: XML_CONTENT_TYPE,
  statusBody: (status) =>
    status === 500
      ? soapFaultEnvelope(
          'a:InternalServiceFault',
          'The server was unable to process the request due to an internal error.',
        )
      : '',
  malformedBody: malformedXml,
};

function reply(res: ServerResponse, entry: ReceivedCall, status: number, body: string): void {
  entry.outcome = status;
  // An empty body goes out without a content type, as in the 400 and 415 replies.
  res.writeHead(status, body === '' ? {} : { 'content-type': XML_CONTENT_TYPE });
  res.end(body);
}

function fault(res: ServerResponse, entry: ReceivedCall, code: string, text: string): void {
  reply(res, entry, 500, soapFaultEnvelope(code, text));
}

/** Parses the envelope and answers the operation's element from the body; throws XmlSyntaxError when unreadable. */
function bodyElement(text: string): { name: string; element: XmlObject } | undefined {
  const body = child(child(parseXml(text), 'Envelope'), 'Body');
  // The first child decides the operation element. An empty body gives undefined, which ends as
  // DeserializationFailed, whereas unreadable XML ends as status 400.
  const name = childNames(body)[0];
  return name === undefined ? undefined : { name, element: asObject(child(body, name)) };
}

/**
 * True means the response has been dealt with and the caller must stop. False lets the call go on,
 * also for a fault that merely alters figures in the final reply.
 */
async function applyFault(
  armed: FaultSpec | undefined,
  ctx: { service: ServiceShape; operation: string; res: ServerResponse; entry: ReceivedCall; state: DemoState },
  signal: AbortSignal,
): Promise<boolean> {
  if (!armed) return false;
  ctx.entry.fault = armed;
  if (await applyTransportFault(armed, ctx.res, faultReplies, signal)) {
    // A dropped or destroyed connection has no status worth recording, so the outcome is the word
    // and not a number.
    ctx.entry.outcome = armed.drop || ctx.res.destroyed ? 'dropped' : ctx.res.statusCode;
    return true;
  }
  if (armed.errorNumber !== undefined) {
    // Error number 5 without a description reads "Server error 5".
    const description = armed.errorDescription ?? `Server error ${armed.errorNumber}`;
    const refusal =
      ctx.service.id === 'main'
        ? new WebErrorReply({ errorNumber: armed.errorNumber, errorDescription: description })
        : new SyncErrorReply({ id: armed.errorNumber, description });
    const body = ctx.service.errorReply(ctx.operation, refusal, ctx.state);
    // A sync operation that is not in the table has no result element to write into, so there is
    // no body here and the call continues to the normal checks.
    if (body) {
      reply(ctx.res, ctx.entry, 200, soapEnvelope(body));
      return true;
    }
  }
  return false;
}

export async function dispatchSoap(
  service: ServiceShape,
  req: IncomingMessage,
  res: ServerResponse,
  rawBody: string,
  state: DemoState,
  signal: AbortSignal,
): Promise<void> {
  const action = soapActionOf(req);
  const operation = operationOf(action);
  const entry = state.record({
    service: service.id,
    operation,
    action,
    method: req.method ?? '',
    path: req.url ?? '',
    contentType: req.headers['content-type'] ?? '',
    body: rawBody,
  });
  const ctx = { service, operation, res, entry, state };

  // The batch is read from the raw text because a "before" fault must be taken ahead of parsing.
  // The same value is used again for the "after" fault.
  const batch = service.id === 'sync' ? state.batchOf(operation, requestedBatchId(rawBody)) : undefined;
  // Kept until the end, since alterFigures reads its wrongChecksum and wrongCount after the
  // handler has answered.
  const armed = state.faults.take(service.id, operation, 'before', batch);
  if (await applyFault(armed, ctx, signal)) return;

  // WCF's basic binding accepts text/xml only and answers anything else before reading it.
  if (!/^text\/xml\b/i.test(req.headers['content-type'] ?? '')) return reply(res, entry, 415, '');

  let found: { name: string; element: XmlObject } | undefined;
  try {
    // Parsed before the action is looked up, so an unreadable envelope gets 400 even when its
    // action is unknown.
    found = bodyElement(rawBody);
  } catch (error) {
    if (error instanceof XmlSyntaxError) return reply(res, entry, 400, '');
    throw error;
  }

  // The full prefix is compared because operationOf has cut it off: an action of another contract
  // ending in the same name must not reach this handler.
  const op = action.startsWith(service.actionPrefix) ? service.find(operation) : undefined;
  if (!op) {
    return fault(
      res,
      entry,
      'a:ActionNotSupported',
      `The message with Action '${action}' cannot be processed at the receiver, due to a ContractFilter mismatch at the EndpointDispatcher.`,
    );
  }
  if (!found || found.name !== op.requestElement) {
    return fault(
      res,
      entry,
      'a:DeserializationFailed',
      `The formatter threw an exception while trying to deserialize the message: expected element '${op.requestElement}', found '${found?.name ?? ''}'.`,
    );
  }

  let body: Xml;
  try {
    body = await op.handle({
      service: service.id,
      operation,
      body: found.element,
      rawBody,
      headers: req.headers,
      state,
    });
  } catch (error) {
    if (error instanceof SoapFaultError) return fault(res, entry, error.faultCode, error.faultString);
    if (error instanceof WebErrorReply || error instanceof SyncErrorReply) {
      // Without a matching reply, control falls through to the log line and the internal fault
      // below.
      const refusal = service.errorReply(operation, error, state);
      if (refusal) return reply(res, entry, 200, soapEnvelope(refusal));
    }
    console.error(`demo server: ${service.id} ${operation} failed`, error);
    return fault(
      res,
      entry,
      'a:InternalServiceFault',
      'The server was unable to process the request due to an internal error.',
    );
  }

  // Taken after the handler has run, so whatever it changed in the state stands although the
  // client receives the fault.
  if (await applyFault(state.faults.take(service.id, operation, 'after', batch), ctx, signal)) return;
  reply(res, entry, 200, soapEnvelope(alterFigures(body, armed)));
}

/** The `SyncSessionId` a request names, read from its text before the envelope is checked. */
function requestedBatchId(rawBody: string): string {
  // The prefix is optional: <q:SyncSessionId> 7 </q:SyncSessionId> gives "7". Text without the
  // element gives an empty string.
  return /<(?:[\w.-]+:)?SyncSessionId\s*>([^<]*)</.exec(rawBody)?.[1]?.trim() ?? '';
}

/** A digest no reply of the demo data has: the checksum of a text no checksum text can be. */
const WRONG_CHECKSUM = checksum('wrong');

/** The reply with the result's `vcs` or `count` made wrong, when the armed fault asks for it. */
function alterFigures(body: Xml, armed: FaultSpec | undefined): Xml {
  let text = body.text;
  // Just the first vcs in the text is replaced. Should it already equal the wrong digest, the
  // empty checksum is used, so the figure still changes.
  if (armed?.wrongChecksum) {
    text = text.replace(
      / vcs="([^"]*)"/,
      (_, vcs: string) => ` vcs="${vcs === WRONG_CHECKSUM ? EMPTY_CHECKSUM : WRONG_CHECKSUM}"`,
    );
  }
  // The first count="3" becomes count="4". The leading space keeps a longer attribute name that
  // ends in "count" from matching.
  if (armed?.wrongCount) text = text.replace(/ count="(\d+)"/, (_, count: string) => ` count="${Number(count) + 1}"`);
  return text === body.text ? body : rawXml(text);
}
