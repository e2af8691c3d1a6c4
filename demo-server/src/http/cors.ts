import type { IncomingMessage, ServerResponse } from 'node:http';

// The app runs in a browser at a localhost origin (ng serve, the e2e server, a Capacitor web view) and calls this
// server at another port, so every response says which origin may read it and preflights are answered here.

const ALLOWED_METHODS = 'GET, POST, DELETE, OPTIONS';
const ALLOWED_HEADERS = 'content-type, soapaction, authorization, accept';
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const LOCAL_SCHEMES = new Set(['http:', 'https:', 'capacitor:', 'ionic:']);

export function isAllowedOrigin(origin: string, extraOrigins: ReadonlySet<string>): boolean {
  if (extraOrigins.has(origin)) return true;
  try {
    const url = new URL(origin);
    return LOCAL_SCHEMES.has(url.protocol) && LOCAL_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

/** Adds the CORS headers; answers a preflight and returns true when the request was one. */
export function applyCors(req: IncomingMessage, res: ServerResponse, extraOrigins: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  res.setHeader('vary', 'Origin');
  const allowed = origin !== undefined && isAllowedOrigin(origin, extraOrigins);
  if (allowed) res.setHeader('access-control-allow-origin', origin);

  const isPreflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
  if (!isPreflight) return false;
  if (allowed) {
    res.setHeader('access-control-allow-methods', ALLOWED_METHODS);
    res.setHeader('access-control-allow-headers', ALLOWED_HEADERS);
    res.setHeader('access-control-max-age', '600');
    if (req.headers['access-control-request-private-network'] === 'true') {
      res.setHeader('access-control-allow-private-network', 'true');
    }
  }
  // A refused origin gets the same 204 without the allow headers, so the browser blocks the call.
  res.writeHead(204);
  res.end();
  return true;
}
