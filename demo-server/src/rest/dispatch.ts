import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { applyTransportFault, type FaultReplies, type FaultSpec } from '../faults';
import { BodyTooLargeError, readBody } from '../http/io';
import type { DemoState, FormsToken, ReceivedCall } from '../state';

// The REST side of the server (forms and documents, their token service, the forms web application). A route is
// a method, a path pattern and a handler that answers a reply value; the dispatcher matches the path, checks the
// bearer token where the route needs one, records the call, applies armed faults and writes the reply.

export interface RestReply {
  status: number;
  /** A JSON value to send; takes precedence over `body`. */
  json?: unknown;
  body?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

export interface RestCall {
  readonly method: string;
  /** The path's segments after the mount, as received. */
  readonly segments: readonly string[];
  /** The path parameters of the pattern, percent-decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  readonly state: DemoState;
  /** The grant of the bearer token, for routes that require one. */
  readonly token: FormsToken | undefined;
}

export interface RestRoute {
  /** The operation's name, used by the received log and by faults (`service: "rest"`). */
  readonly name: string;
  readonly method: 'GET' | 'POST' | 'DELETE';
  /** Segments after the mount, e.g. "/api/Forms/FormSection/{id}"; literals match without regard to case. */
  readonly pattern: string;
  readonly bearer: boolean;
  /** Matches any deeper path as well (the forms web application's own routes). */
  readonly prefix?: boolean;
  /** The body as the received log keeps it, for routes whose requests carry a secret. */
  readonly recordedBody?: (body: string) => string;
  handle(call: RestCall): RestReply | Promise<RestReply>;
}

export interface RestMount {
  /** The path the routes sit under, e.g. "/forms"; "" for the root. */
  readonly base: string;
  readonly routes: readonly RestRoute[];
}

export function jsonReply(status: number, json: unknown, headers: Record<string, string> = {}): RestReply {
  return { status, json, headers };
}

export function messageReply(status: number, message: string): RestReply {
  return jsonReply(status, { message });
}

const restFaultReplies: FaultReplies = {
  contentType: 'application/json; charset=utf-8',
  statusBody: () => '',
  malformedBody: () => '{"message": "cut off',
};

class BadPathError extends Error {}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment, index) => index > 0 || segment !== '');
}

/** The route's parameters when the path matches its pattern; throws BadPathError for a malformed escape. */
function matchRoute(route: RestRoute, segments: readonly string[]): Record<string, string> | undefined {
  const pattern = segmentsOf(route.pattern);
  if (route.prefix ? segments.length < pattern.length : segments.length !== pattern.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, part] of pattern.entries()) {
    const segment = segments[index];
    const placeholder = /^\{(\w+)\}$/.exec(part);
    if (placeholder) {
      try {
        params[placeholder[1]] = decodeURIComponent(segment);
      } catch {
        throw new BadPathError(segment);
      }
    } else if (part.toLowerCase() !== segment.toLowerCase()) {
      return undefined;
    }
  }
  return params;
}

/** The bearer token of the request; the scheme word in any letter case, as clients send "BEARER" or "Bearer". */
export function bearerToken(headers: IncomingHttpHeaders): string | undefined {
  const match = /^bearer\s+(\S+)\s*$/i.exec(headers.authorization ?? '');
  return match ? match[1] : undefined;
}

function send(res: ServerResponse, entry: ReceivedCall, reply: RestReply): void {
  entry.outcome = reply.status;
  const headers: Record<string, string> = { 'cache-control': 'no-store', ...reply.headers };
  let body: string | Buffer = reply.body ?? '';
  if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    headers['content-type'] = 'application/json; charset=utf-8';
  } else if (body !== '' && reply.contentType) {
    headers['content-type'] = reply.contentType;
  }
  res.writeHead(reply.status, headers);
  res.end(body);
}

async function applyFault(
  fault: FaultSpec | undefined,
  res: ServerResponse,
  entry: ReceivedCall,
  signal: AbortSignal,
): Promise<boolean> {
  if (!fault) return false;
  entry.fault = fault;
  if (!(await applyTransportFault(fault, res, restFaultReplies, signal))) return false;
  entry.outcome = fault.drop || res.destroyed ? 'dropped' : res.statusCode;
  return true;
}

/** Answers the request when its path lies under one of the mounts; resolves false when none claims it. */
export async function dispatchRest(
  mounts: readonly RestMount[],
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  state: DemoState,
  signal: AbortSignal,
): Promise<boolean> {
  const path = url.pathname;
  const mount = mounts.find(
    (m) =>
      m.base === '' ||
      path.toLowerCase() === m.base.toLowerCase() ||
      path.toLowerCase().startsWith(`${m.base.toLowerCase()}/`),
  );
  if (!mount) return false;
  const segments = segmentsOf(path.slice(mount.base.length));
  const method = req.method ?? 'GET';

  let body: string;
  try {
    body = await readBody(req, 1024 * 1024);
  } catch (error) {
    if (!(error instanceof BodyTooLargeError)) throw error;
    res.writeHead(413);
    res.end();
    return true;
  }

  let found: { route: RestRoute; params: Record<string, string> } | undefined;
  let pathMatched = false;
  let badPath = false;
  for (const route of mount.routes) {
    let params: Record<string, string> | undefined;
    try {
      params = matchRoute(route, segments);
    } catch (error) {
      if (!(error instanceof BadPathError)) throw error;
      badPath = true;
      continue;
    }
    if (!params) continue;
    pathMatched = true;
    if (route.method === method) {
      found = { route, params };
      break;
    }
  }

  const entry = state.record({
    service: 'rest',
    operation: found?.route.name ?? '',
    action: '',
    method,
    path: req.url ?? '',
    contentType: req.headers['content-type'] ?? '',
    body: found?.route.recordedBody ? found.route.recordedBody(body) : body,
  });
  if (!found) {
    if (badPath) send(res, entry, messageReply(400, 'The request path is not valid.'));
    else if (pathMatched) send(res, entry, { status: 405, headers: { allow: mountMethods(mount, segments) } });
    else send(res, entry, messageReply(404, 'No resource was found that matches the request.'));
    return true;
  }

  const { route, params } = found;
  if (await applyFault(state.faults.take('rest', route.name, 'before'), res, entry, signal)) return true;

  let token: FormsToken | undefined;
  if (route.bearer) {
    const presented = bearerToken(req.headers);
    token = presented === undefined ? undefined : state.formsToken(presented);
    if (!token) {
      send(res, entry, {
        status: 401,
        json: { message: 'Authorization has been denied for this request.' },
        headers: { 'www-authenticate': presented === undefined ? 'Bearer' : 'Bearer error="invalid_token"' },
      });
      return true;
    }
  }

  const reply = await route.handle({
    method,
    segments,
    params,
    query: url.searchParams,
    headers: req.headers,
    body,
    state,
    token,
  });
  if (await applyFault(state.faults.take('rest', route.name, 'after'), res, entry, signal)) return true;
  send(res, entry, reply);
  return true;
}

function mountMethods(mount: RestMount, segments: readonly string[]): string {
  const methods = mount.routes.filter((route) => {
    try {
      return matchRoute(route, segments) !== undefined;
    } catch {
      return false;
    }
  });
  return [...new Set(methods.map((route) => route.method))].join(', ');
}
