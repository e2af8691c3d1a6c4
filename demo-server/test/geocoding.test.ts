/*
 * Queries the server's address search over HTTP and checks the coordinates, the cross-origin
 * header and the refusals. The cases only read seeded addresses, so one server serves them all
 * without a reset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../src/server';
import { send } from './support';

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

/**
 * Sends an Origin as a browser would, so that the reply's cross-origin header can be checked along
 * with status and body.
 */
const search = async (query: string) => {
  const reply = await send(`${server.url}/geocoding/search?${query}`, { headers: { origin: 'http://localhost:8100' } });
  return {
    status: reply.status,
    body: JSON.parse(reply.body) as unknown,
    cors: reply.headers['access-control-allow-origin'],
  };
};

describe('the geocoding search', () => {
  it('finds a seeded address written in any case and spacing, also one whose client has no coordinates', async () => {
    const q = encodeURIComponent('  88 IRONBARK Road,  Parramatta NSW 2150 ');
    // The query has other capitals and extra blanks, yet the display name comes back in its stored
    // form, and the coordinates are strings, not numbers.
    expect(await search(`q=${q}&format=json&limit=5&accept-language=en-AU`)).toEqual({
      status: 200,
      body: [{ lat: '-33.8151', lon: '151.0011', display_name: '88 Ironbark Road, Parramatta NSW 2150' }],
      cors: 'http://localhost:8100',
    });
  });

  it("knows a shift's alternate address, and answers an unknown address or a limit of 0 with an empty list", async () => {
    const alternate = await search(`q=${encodeURIComponent('2 Jacaranda Close, Castle Hill NSW 2154')}&limit=5`);
    expect(alternate.body).toMatchObject([{ lat: '-33.731', lon: '151.004' }]);
    expect((await search('q=1%20Nowhere%20St&limit=5')).body).toEqual([]);
    // The address is one the search knows, so the empty list can only come from the limit of 0.
    expect((await search(`q=${encodeURIComponent('88 Ironbark Road, Parramatta NSW 2150')}&limit=0`)).body).toEqual([]);
  });

  it.each(['limit=abc', 'limit=-1', 'format=xml'])('refuses %s', async (bad) => {
    // An address that is merely unknown gives an empty list, so the 400 here comes from the bad
    // parameter and not from the query "a".
    expect((await search(`q=a&${bad}`)).status).toBe(400);
  });
});
