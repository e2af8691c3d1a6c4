import type { IncomingHttpHeaders } from 'node:http';
import { isLoopbackHost } from './io';

/**
 * The origin the caller used to reach this server, so that addresses handed back (the forms services) work from
 * where the caller stands: "localhost" and "127.0.0.1" are different origins to a browser. Only a loopback host
 * with a port is taken from the Host header; anything else gives the server's own origin.
 */
export function callerOrigin(headers: IncomingHttpHeaders, fallback: string): string {
  const host = headers.host ?? '';
  const match = /^(\[::1\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(host);
  if (!match) return fallback;
  const name = match[1] === '[::1]' ? '::1' : match[1];
  return isLoopbackHost(name) ? `https://${host}` : fallback;
}
