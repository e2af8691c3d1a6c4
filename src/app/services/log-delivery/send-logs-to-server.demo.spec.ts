/*
 * Runs log delivery end to end against the demo server: a test signs in or stays without a
 * session, sends its texts, then reads back what the server kept or received. The server is
 * shared, so a random marker at the start of the error logs picks out a test's own delivery. A
 * sequence number taken before the send limits the list of calls to later ones.
 */
import {
  createDemoSoapService,
  demoClockInEachTest,
  DemoSoap,
  deviceLogs,
  latestSeq,
  receivedCalls,
  signIn,
} from '../../../testing/demo-server-client';
import { MAX_STRING_SIZE } from '../../shared/config/app-constants';
import { LOG_DELIVERY_FAILED, SendLogsToServerService } from './send-logs-to-server.service';
import { TextFailure } from '../../shared/failures';

function logService(env: DemoSoap): SendLogsToServerService {
  return new SendLogsToServerService(env.user, env.details, env.soap, env.basic, env.errorLogger);
}

/** The delivery whose error logs begin with the marker: files share the server, so each reads back its own. */
async function deliveryOf(marker: string) {
  // Matching by prefix works only while the marker stands at the very start of the error logs.
  return (await deviceLogs()).filter((log) => log.errorLogs.startsWith(marker));
}

demoClockInEachTest();

describe('SendLogsToServerService against the demo synchronisation service', () => {
  it('delivers the three texts intact after a real sign-in, long ones in pieces joined back exactly', async () => {
    const env = await createDemoSoapService();
    const user = await signIn(env, 'amelia.hart', 'amelia-pass');
    // The trailing blank closes the marker before the filler begins.
    const marker = `Error Logs ${crypto.randomUUID()} `;
    // The first piece ends in a blank and one unit short of the limit, so the emoji moves whole into the next.
    const head = marker + 'x'.repeat(MAX_STRING_SIZE - 2 - marker.length) + ' ';
    // The head is MAX_STRING_SIZE - 1 units long, so a cut at the limit would fall between the
    // emoji's two halves. The markup characters, quotes and "]]>" show that escaping is undone
    // exactly once on the way.
    const errorLogs = `${head}😀 tail <&> "quoted" 'single' ]]> ${'y'.repeat(10)}`;
    // The literal "&amp;" must come back as these five characters; escaping that skipped its
    // ampersand would return a bare "&". The line feed and the tab at the end must survive as
    // well.
    const syncLogs = 'Überprüfung — 日本語 ✓ 🧑‍⚕️ a &amp; b\nsecond line\t';
    const databaseExport = JSON.stringify({
      tables: [{ name: 'tblNote', values: [['Ça va', '<b>', 'ä'.repeat(40)]] }],
    });
    expect(errorLogs.length).toBeGreaterThan(MAX_STRING_SIZE + 10);

    await expect(logService(env).sendErrorLogsToServer(errorLogs, syncLogs, databaseExport)).resolves.toEqual({
      sent: true,
      logged: 'true',
    });

    const [delivery, ...more] = await deliveryOf(marker);
    expect(more).toEqual([]);
    expect(delivery.userName).toBe('amelia.hart');
    expect(delivery.personId).toBe(user.linkedPersonIdField);
    expect(delivery.errorLogs).toBe(errorLogs);
    expect(delivery.syncLogs).toBe(syncLogs);
    expect(delivery.databaseExport).toBe(databaseExport);
    // The emoji moves the cut but adds no piece: the first holds MAX_STRING_SIZE - 1 units and the
    // second takes the rest.
    expect(delivery.pieces).toEqual({ errorLogs: 2, syncLogs: 1, databaseExport: 1 });
  });

  it('sends nothing without a session and says so', async () => {
    const env = await createDemoSoapService();
    // Taken before the send, so that an empty list of calls means this delivery made none.
    const since = await latestSeq();
    const marker = `Error Logs ${crypto.randomUUID()}`;

    await expect(logService(env).sendErrorLogsToServer(marker, '', '')).resolves.toEqual({
      sent: false,
      reason: 'no-session',
    });

    expect(await receivedCalls({ service: 'sync', operation: 'LogDeviceLogs', since })).toEqual([]);
    expect(await deliveryOf(marker)).toEqual([]);
  });

  it('fails after three refused attempts when the service account is wrong, and nothing is kept', async () => {
    const env = await createDemoSoapService();
    // The sign-in has to come first: without a session the service returns before it builds an
    // envelope, and no attempt would be made.
    await signIn(env, 'amelia.hart', 'amelia-pass');
    // The account changes after the sign-in, as when an environment is edited while signed in.
    env.details.server_details.password = 'not-the-account';
    const since = await latestSeq();
    const marker = `Error Logs ${crypto.randomUUID()}`;

    await expect(logService(env).sendErrorLogsToServer(marker, '', '')).rejects.toEqual(
      new TextFailure(LOG_DELIVERY_FAILED),
    );

    const calls = await receivedCalls({ service: 'sync', operation: 'LogDeviceLogs', since });
    // The refusal travels inside a normal reply, so the HTTP status is 200 each time; the service
    // goes by the reply's Errors member and not by the status.
    expect(calls.map((call) => call.outcome)).toEqual([200, 200, 200]);
    expect(env.logged).toEqual(
      [0, 1, 2].map((n) => `Error received from server while doing LogDeviceLogs on attempt ${n}`),
    );
    // The toast belongs to the last attempt alone, while an error row is logged for each of the
    // three.
    expect(env.basic.showToastWithGenericError).toHaveBeenCalledTimes(1);
    expect(await deliveryOf(marker)).toEqual([]);
  });
});
