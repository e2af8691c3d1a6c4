import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './http/io';
import { geocode } from './seed-geo';
import type { DemoState } from './state';

/** The forward-geocoding search the app is configured with, answering for the seeded addresses. */
export const GEOCODING_PATH = '/geocoding/search';

const MAX_LIMIT = 50;

/** `GET ?q=&format=json&limit=`: a JSON list of places (`lat`, `lon`, `display_name`), empty for an unknown address. */
export function handleGeocoding(req: IncomingMessage, res: ServerResponse, url: URL, state: DemoState): void {
  if (req.method !== 'GET') {
    res.setHeader('allow', 'GET');
    return sendJson(res, 405, { error: 'GET only' });
  }
  const format = url.searchParams.get('format') ?? 'json';
  if (format !== 'json') return sendJson(res, 400, { error: 'only format=json is offered' });
  const limitText = url.searchParams.get('limit') ?? '10';
  const limit = /^\d{1,3}$/.test(limitText) ? Math.min(Number(limitText), MAX_LIMIT) : NaN;
  if (Number.isNaN(limit)) return sendJson(res, 400, { error: 'limit must be a whole number' });
  sendJson(res, 200, geocode(state.organisation, url.searchParams.get('q') ?? '', limit));
}
