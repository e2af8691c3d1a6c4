/*
 * Arms faults over the control address, then makes ordinary SOAP calls and looks at what the
 * client gets. The cases cover the kinds of fault, which calls a fault hits and for how long, and
 * the requests that are refused. An extra counting operation shows whether a call reached its
 * handler, which the client cannot tell once the connection is cut. Faults and the counter are
 * shared, so both are cleared before each case.
 */
import { XMLValidator } from 'fast-xml-parser';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mainOperation } from '../src/soap/operation';
import { mainValueResult } from '../src/soap/replies';
import { startDemoServer, type DemoServer } from '../src/server';
import {
  control,
  CONTROL_HEADERS,
  MAIN_ACTION,
  mainEnvelope,
  postJson,
  replyBody,
  send,
  serverDateEnvelope,
  soapPost,
  SYNC_ACTION,
  type Reply,
} from './support';

let server: DemoServer;
/** Calls that reached the handler of the counting operation. */
let handled = 0;

beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
  // The operation exists for this test alone; its reply carries the running count, so a reply also
  // tells how many calls were handled before it.
  server.registerMainOperation(
    mainOperation('TestCountedCall', (call) => {
      handled += 1;
      return mainValueResult(call.operation, handled);
    }),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  // Some cases leave a fault armed, such as "until cleared", which would otherwise answer the
  // calls of the next case.
  server.state.reset();
  handled = 0;
});

/**
 * Takes a single fault or a list; a list is armed in one request.
 */
const arm = (fault: object | object[]) => postJson(`${server.url}/__demo/faults`, fault);
const isURLValid = () => soapPost(server.mainServiceUrl, `${MAIN_ACTION}IsURLValid`, mainEnvelope('IsURLValid'));
const getServerDate = () => soapPost(server.syncServiceUrl, `${SYNC_ACTION}GetServerDate`, serverDateEnvelope());
const countedCall = () =>
  soapPost(server.mainServiceUrl, `${MAIN_ACTION}TestCountedCall`, mainEnvelope('TestCountedCall'));
/**
 * Reads the newest entry of the server's log, so it has to come straight after the call being
 * checked.
 */
const lastReceived = async () => {
  const { received } = JSON.parse((await control(`${server.url}/__demo/received`)).body);
  return received[received.length - 1];
};

describe('fault kinds', () => {
  const ok = (reply: Reply) => expect(reply.status).toBe(200);

  it.each([
    {
      name: 'main status 500 answers a SOAP fault',
      fault: { service: 'main', operation: 'IsURLValid', status: 500 },
      call: isURLValid,
      check: (r: Reply) => {
        expect(r.status).toBe(500);
        // The prefix is part of the element's text here, not of an element name, so it stays in
        // the parsed value.
        expect(replyBody(r.body).Fault.faultcode).toBe('a:InternalServiceFault');
      },
    },
    {
      name: 'sync status 503 answers an empty body',
      fault: { service: 'sync', operation: 'GetServerDate', status: 503 },
      call: getServerDate,
      check: (r: Reply) => {
        expect(r.status).toBe(503);
        expect(r.body).toBe('');
      },
    },
    {
      name: 'malformed answers 200 with a body that is not XML',
      fault: { service: 'sync', operation: 'GetServerDate', malformed: true },
      call: getServerDate,
      check: (r: Reply) => {
        expect(r.status).toBe(200);
        // The validator returns true or an error object, and both are truthy, so the check has to
        // compare with true itself.
        expect(XMLValidator.validate(r.body)).not.toBe(true);
      },
    },
    {
      name: 'main error number answers hasErrorsField with the WebError',
      fault: { service: 'main', operation: 'IsURLValid', errorNumber: '-8', errorDescription: 'Session expired' },
      call: isURLValid,
      check: (r: Reply) => {
        expect(r.status).toBe(200);
        const result = replyBody(r.body).IsURLValidResponse.IsURLValidResult;
        expect(result.hasErrorsField).toBe('true');
        // This fault gives the error number as a string and the synchronisation one below as a
        // number; both come back as the text '-8'.
        expect(result.errorsField.WebError).toEqual({
          errorDescriptionField: 'Session expired',
          errorNumberField: '-8',
        });
      },
    },
    {
      name: 'sync error number answers Errors in the result element',
      fault: { service: 'sync', operation: 'GetServerDate', errorNumber: -8 },
      call: getServerDate,
      check: (r: Reply) => {
        expect(r.status).toBe(200);
        expect(replyBody(r.body).SResult.Errors.Error.Id).toBe('-8');
      },
    },
  ])('$name', async ({ fault, call, check }) => {
    // Without this check a fault that was never armed would show up only as a puzzling ordinary
    // reply.
    expect((await arm(fault)).status).toBe(201);
    check(await call());
    expect(await lastReceived()).toMatchObject({ fault: { service: fault.service, operation: fault.operation } });
  });

  it('drop cuts the connection without an answer', async () => {
    await arm({ service: 'main', operation: 'IsURLValid', drop: true });
    // A cut connection makes the request itself fail, so there is no reply or status to look at.
    await expect(isURLValid()).rejects.toThrow();
    expect(await lastReceived()).toMatchObject({ operation: 'IsURLValid', outcome: 'dropped' });
    // The server must survive the drop and go on answering other calls.
    ok(await getServerDate());
  });

  it('delay answers normally, not before the delay has passed', async () => {
    await arm({ service: 'sync', operation: 'GetServerDate', delayMs: 300 });
    const started = Date.now();
    const reply = await getServerDate();
    // The 10 ms of slack allows for timers and Date.now working in whole milliseconds, which can
    // make a 300 ms wait measure slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    ok(reply);
    expect(replyBody(reply.body).SResult.ServerDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it('a delay with a status answers the status after the delay', async () => {
    await arm({ service: 'main', operation: 'IsURLValid', delayMs: 100, status: 503 });
    const started = Date.now();
    expect((await isURLValid()).status).toBe(503);
    // Shows that the delay is not skipped when the fault also sets an outcome.
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
  });
});

describe('which calls a fault hits', () => {
  // The calls run one after another on purpose: sent together, they could arrive in another order,
  // and the list would no longer show which call used up the fault.
  const statuses = async (count: number, call: () => Promise<Reply>) => {
    const result: number[] = [];
    for (let i = 0; i < count; i += 1) result.push((await call()).status);
    return result;
  };

  it.each([
    { name: 'once', extra: { once: true }, expected: [503, 200, 200] },
    { name: 'times 2', extra: { times: 2 }, expected: [503, 503, 200] },
    { name: 'until cleared', extra: {}, expected: [503, 503, 503] },
  ])('$name', async ({ extra, expected }) => {
    await arm({ service: 'main', operation: 'IsURLValid', status: 503, ...extra });
    // With times 2 the first two calls use the fault up and the third is answered normally: 503,
    // 503, 200.
    expect(await statuses(3, isURLValid)).toEqual(expected);
  });

  it('faults armed together apply in order', async () => {
    await arm([
      { service: 'main', operation: 'IsURLValid', status: 500, once: true },
      { service: 'main', operation: 'IsURLValid', status: 503, once: true },
    ]);
    // Each fault lasts for one call, so the first call takes the 500, the second the 503, and the
    // third finds nothing armed.
    expect(await statuses(3, isURLValid)).toEqual([500, 503, 200]);
  });

  it('"*" hits every operation of its service and no other service', async () => {
    await arm({ service: 'main', operation: '*', status: 503 });
    expect((await isURLValid()).status).toBe(503);
    expect((await countedCall()).status).toBe(503);
    // The fault names only the main service, so the synchronisation service answers as usual.
    expect((await getServerDate()).status).toBe(200);
  });

  it('"before" keeps the call from the handler; "after" runs it and loses the reply', async () => {
    await arm({ service: 'main', operation: 'TestCountedCall', drop: true, once: true });
    await expect(countedCall()).rejects.toThrow();
    // No "when" was given, so this also fixes "before" as the default.
    expect(handled).toBe(0);

    await arm({ service: 'main', operation: 'TestCountedCall', drop: true, once: true, when: 'after' });
    // The client sees the same failure as before; only the counter shows that the work was done
    // this time.
    await expect(countedCall()).rejects.toThrow();
    expect(handled).toBe(1);

    const reply = await countedCall();
    // The count is 2 because the call whose reply was lost had already counted as 1. Such a
    // repeated call is what a client causes when it retries after a lost reply.
    expect(replyBody(reply.body).TestCountedCallResponse.TestCountedCallResult).toBe('2');
  });

  it('DELETE clears the faults, or only those of one operation', async () => {
    await arm([
      { service: 'main', operation: 'IsURLValid', status: 503 },
      { service: 'sync', operation: 'GetServerDate', status: 503 },
    ]);
    await control(`${server.url}/__demo/faults?service=sync&operation=GetServerDate`, 'DELETE');
    // Clearing one operation must leave the fault on the other service armed, so the main call
    // still gets 503.
    expect([(await isURLValid()).status, (await getServerDate()).status]).toEqual([503, 200]);
    await control(`${server.url}/__demo/faults`, 'DELETE');
    expect((await isURLValid()).status).toBe(200);
  });
});

describe('fault requests that are refused', () => {
  // The misspelt staus in the first row is the unknown field being tested; spelling it correctly
  // would make the request valid.
  it.each([
    ['an unknown field', { service: 'main', operation: 'IsURLValid', staus: 500 }],
    ['an unknown service', { service: 'rostering', operation: 'IsURLValid', status: 500 }],
    ['no operation', { service: 'main', status: 500 }],
    ['no effect', { service: 'main', operation: 'IsURLValid', once: true }],
    ['two outcomes', { service: 'main', operation: 'IsURLValid', status: 500, drop: true }],
    ['a status outside HTTP', { service: 'main', operation: 'IsURLValid', status: 42 }],
    ['a negative delay', { service: 'main', operation: 'IsURLValid', delayMs: -1 }],
    ['wrong figures on the main service', { service: 'main', operation: 'IsURLValid', wrongChecksum: true }],
    ['wrong figures and an error', { service: 'sync', operation: 'GetNewPeriod', wrongCount: true, errorNumber: '-8' }],
    ['one bad fault in a list', [{ service: 'main', operation: 'IsURLValid', status: 500 }, { service: 'main' }]],
  ])('%s → 400, nothing armed', async (_name, fault) => {
    const reply = await arm(fault);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body).error).toEqual(expect.any(String));
    // The last row puts a valid fault before a bad one, so an empty list shows that a list is
    // armed as a whole or not at all.
    expect(server.state.faults.list()).toEqual([]);
  });

  it('a body that is not JSON → 400', async () => {
    // The broken text is sent directly, since a body made from an object would be valid JSON.
    const reply = await send(`${server.url}/__demo/faults`, {
      method: 'POST',
      headers: CONTROL_HEADERS,
      body: '{service:',
    });
    expect(reply.status).toBe(400);
  });
});
