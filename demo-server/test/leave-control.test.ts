/*
 * These tests drive the demo control that adds a leave request for a carer, over HTTP against one
 * server started for the whole group. A successful add is checked from outside, by signing in as
 * that carer and calling GetLeaves, and then against the server's state after a reset. Refused
 * requests must leave the number of stored leaves unchanged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../src/server';
import { callMain, postJson, signIn, webAuth } from './support';

// 5 March 2024, 07:08:09 local time.
const NOW = new Date(2024, 2, 5, 7, 8, 9);
const AMELIA = '6f1c2a9e-4b7d-4e21-9a3f-0c8d5e7b1a42';

let server: DemoServer;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, and the fixed clock keeps dates repeatable.
  server = await startDemoServer({ port: 0, now: () => NOW });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const asList = (value: any): any[] =>
  value === undefined || value === '' ? [] : Array.isArray(value) ? value : [value];

describe('POST /__demo/leaves/add', () => {
  it('gives the carer one more leave request, listed by GetLeaves until reset', async () => {
    const added = { personId: AMELIA, status: 'Approved', start: '2024-03-06T08:30:00', end: '2024-03-06T12:00:00' };
    const reply = await postJson(`${server.url}/__demo/leaves/add`, added);
    expect(reply.status).toBe(200);
    const id = (JSON.parse(reply.body) as { leave: { id: string } }).leave.id;
    const session = await signIn(server.mainServiceUrl, 'amelia.hart', 'amelia-pass');
    const leaves = asList(
      (await callMain(server.mainServiceUrl, 'GetLeaves', webAuth(undefined, session))).result.WebLeave,
    );
    expect(leaves.find((l) => l.idField === id)).toMatchObject({
      startDateField: added.start,
      endDateField: added.end,
    });
    server.state.reset();
    expect(server.state.organisation.leaves.some((l) => l.id === id)).toBe(false);
  });

  // Each case spreads one bad member over an otherwise valid body, so the 400 can be traced to
  // that member. The last one ends on 5 March, a day before the default start.
  it.each([
    ['an unknown carer', { personId: 'nobody' }],
    ['an unknown status', { status: 'Maybe' }],
    ['a start that is no date-time', { start: 'tomorrow' }],
    ['an end before the start', { end: '2024-03-05T08:00:00' }],
  ])('refuses %s and adds nothing', async (_, change) => {
    const count = server.state.organisation.leaves.length;
    const body = {
      personId: AMELIA,
      status: 'Applied',
      start: '2024-03-06T08:30:00',
      end: '2024-03-06T12:00:00',
      ...change,
    };
    expect((await postJson(`${server.url}/__demo/leaves/add`, body)).status).toBe(400);
    expect(server.state.organisation.leaves.length).toBe(count);
  });
});
