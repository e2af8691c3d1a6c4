import { inject } from 'vitest';

import { ConfigurationRow } from '../../models/user/configuration-row';
import { FakeGeolocation } from '../../platform/geolocation/fake-geolocation';
import {
  createDemoSoapService,
  demoClockInEachTest,
  demoControlAt,
  DemoFault,
  DemoReceivedCall,
  signIn,
} from '../../../testing/demo-server-client';
import { insertRow, readAll } from '../../../testing/schema-history';
import { makeSyncRun, storeUserRow } from '../../../testing/sync-setup';
import { ShiftService } from '../shift/shift.service';
import { fieldDecrypt, fieldEncrypt } from '../../shared/text/encodings';
import { encodeWsUserId, generateReminderId } from '../../shared/text/identifiers';

// Every step of a run against every fault of the server, on a demo server of this file's own. For each pair
// the run must keep every row in state new (or confirmed by the server), write nothing of the failed step,
// end exactly once, and a clean run afterwards must upload exactly what was outstanding and bring the rest.

const origin = () => inject('faultMatrixServerUrl');
const control = <T>(method: string, path: string, body?: unknown) => demoControlAt<T>(origin(), method, path, body);
demoClockInEachTest(origin);

const STEPS = {
  upload: 'SyncClientChanges',
  'server date': 'GetServerDate',
  'new period': 'GetNewPeriod',
  'server changes': 'SyncServerChanges',
  'post-sync check': 'CheckSync',
  'log upload': 'LogDeviceLogs',
} as const;
type Step = keyof typeof STEPS;

/**
 * The request time-out of the device's environment; a time-out fault waits longer than this. Healthy replies
 * must come well within it on a loaded machine, or a cell fails on a step its fault never touched.
 */
const TIMEOUT_MS = 6000;
const COMPLETED_MEANWHILE = 'delayed reply, shift completed meanwhile';

const FAULTS: Record<string, Omit<DemoFault, 'service' | 'operation'>> = {
  'HTTP 500': { status: 500 },
  'time-out': { delayMs: TIMEOUT_MS + 700 },
  'dropped connection': { drop: true },
  'malformed XML': { malformed: true },
  'wrong checksum': { wrongChecksum: true },
  'wrong count': { wrongCount: true },
  'session expired "-8"': { errorNumber: '-8' },
  [COMPLETED_MEANWHILE]: { delayMs: 1200, times: 1 },
};
type FaultName = keyof typeof FAULTS;

/** Whether a fault does anything to the step: only the downloads' and the upload's replies carry figures. */
function takesEffect(step: Step, fault: FaultName): boolean {
  if (fault === COMPLETED_MEANWHILE) return false;
  const figures = fault === 'wrong checksum' || fault === 'wrong count';
  return !figures || step === 'upload' || step === 'new period' || step === 'server changes';
}

/** Whether a fault ends the run with a failure: a failed check or log upload never fails a run. */
function failsTheRun(step: Step, fault: FaultName): boolean {
  return takesEffect(step, fault) && step !== 'post-sync check' && step !== 'log upload';
}

interface Organisation {
  shifts: { shiftId: string; carerId: string; clientId: string; start: string; end: string; serviceName: string }[];
}

interface StoredChanges {
  shifts: { shiftId: string; start?: Record<string, string>; end?: Record<string, string> }[];
}

const OFFICE_SERVICE = 'Changed by the office';
const outcomes: string[] = [];

async function device() {
  await control('POST', '/reset');
  const env = await createDemoSoapService({ serverUrl: origin(), interval: String(TIMEOUT_MS) });
  await env.store.sql.initDb(`matrix-${generateReminderId()}`);
  const user = await signIn(env, 'amelia.hart', 'amelia-pass');
  const carerId = String(user.linkedPersonIdField);
  // As the sign-in loads it: the window the post-sync check compares.
  env.user.userConfiguration = [{ fldKey: 'QRXDownloadBackwardPeriod', fldValue: '14' } as ConfigurationRow];
  const db = env.store.sql.db;
  await storeUserRow(env.store.sql, carerId, 'amelia.hart');
  await insertRow(db, 'tblServerCompatibility', { fldServerCompatibility: 16 });
  const organisation = (await control<{ organisation: Organisation }>('GET', '/state')).organisation;
  const shift = organisation.shifts.find((s) => s.carerId === carerId)!;
  await insertRow(db, 'tblRosterShift', {
    fldRosterShiftId: shift.shiftId,
    fldCarerId: carerId,
    fldClientId: shift.clientId,
    fldStartDateTime: shift.start,
    fldEndDateTime: shift.end,
    fldServiceName: fieldEncrypt(shift.serviceName),
    fldStatus: 'N',
    fldIsFacilityClientShift: 'false',
    fldGroupId: '',
    fldRecordState: 0,
  });
  const shifts = new ShiftService(env.store.sql, env.basic, new FakeGeolocation(), env.user);
  expect(await shifts.startShift(shift.shiftId, new Date(), -33.87, 151.21, 10, 2)).toBe(true);
  const { entry } = makeSyncRun({ ...env.store, basic: env.basic }, env.errorLogger, env.soap);
  const sessionId = encodeWsUserId(env.user.currentSessionId()) as string;

  const chains = vi.spyOn(entry as unknown as { runSteps(run: unknown): Promise<void> }, 'runSteps');
  /** One run from its start to its end, and every end event it gave (read once its chain of steps has ended). */
  const run = async (during?: () => Promise<void>) => {
    env.basic.resetEvent('sync');
    const events: string[] = [];
    env.basic.syncChecker.subscribe((event) => events.push(event));
    const earlier = chains.mock.results.length;
    await entry.syncChangesUpload('background');
    await during?.();
    await vi.waitFor(() => expect(events.length).toBeGreaterThan(0), { timeout: 50000, interval: 50 });
    // A second end could only come from the rest of the run's chain.
    await Promise.all(chains.mock.results.slice(earlier).map((result) => result.value));
    return events;
  };
  const card = async () => {
    const [row] = await readAll(db, 'tblRosterShiftClockCard');
    return { start: row?.['fldShiftStartRecordState'], end: row?.['fldShiftEndRecordState'] };
  };
  const stored = async () =>
    (await control<StoredChanges>('GET', '/client-changes')).shifts.find((s) => s.shiftId === shift.shiftId);
  const serviceName = async () =>
    fieldDecrypt(
      String(
        (await readAll(db, 'tblRosterShift')).find((r) => r['fldRosterShiftId'] === shift.shiftId)?.[
          'fldServiceName'
        ] ?? '',
      ),
    );
  const latestSeq = async () => {
    const all = (await control<{ received: DemoReceivedCall[] }>('GET', '/received')).received;
    return all.length === 0 ? 0 : all[all.length - 1].seq;
  };
  const received = async (operation: string, since: number) =>
    (await control<{ received: DemoReceivedCall[] }>('GET', `/received?operation=${operation}&since=${since}`))
      .received;
  const complete = async () => {
    const found = await shifts.getShiftByShiftId(shift.shiftId);
    found!.ActualEndDateTime = new Date();
    expect(await shifts.completeShift(found!)).toBe(true);
  };
  return { env, db, shift, carerId, sessionId, run, card, stored, serviceName, latestSeq, received, complete };
}

type Device = Awaited<ReturnType<typeof device>>;

/** No row new before the run is lost, and none is marked synchronised unless the server holds that part. */
async function nothingNewLost(d: Device): Promise<void> {
  const card = await d.card();
  expect(card.start).toBeDefined();
  const stored = await d.stored();
  if (card.start === 0) expect(stored?.start).toBeDefined();
  if (card.end === 0) expect(stored?.end).toBeDefined();
}

/** Nothing of the failed step reached the device's tables (or, for the log upload, the server). */
async function nothingOfTheStepWritten(d: Device, step: Step, fault: FaultName): Promise<void> {
  const rows = (table: string) => readAll(d.db, table);
  const marks = await rows('tblSyncLog');
  switch (step) {
    case 'upload':
      expect((await d.card()).start).toBe(1);
      expect(marks.some((m) => m['fldDataSent'] === 1)).toBe(false);
      break;
    case 'server date':
      expect(await d.env.store.sql.getServerDate()).toBe('');
      expect(await rows('tblRosterShift')).toHaveLength(1);
      break;
    case 'new period':
      expect(marks.some((m) => m['fldNewPeriod'] === 1)).toBe(false);
      expect(await rows('tblRosterShift')).toHaveLength(1);
      break;
    case 'server changes':
      expect(await d.serviceName()).not.toBe(OFFICE_SERVICE);
      expect(marks.some((m) => m['fldDataReceived'] === 1)).toBe(false);
      break;
    case 'post-sync check':
      expect(await rows('tblSyncFailure')).toEqual([]);
      break;
    case 'log upload': {
      // A timed-out call still reaches the server once its delay is over; the device never takes it as sent.
      const deliveries = (await control<{ deviceLogs: unknown[] }>('GET', '/device-logs')).deviceLogs;
      if (fault !== 'time-out') expect(deliveries).toEqual([]);
      expect(await rows('tblSyncFailure')).toEqual([expect.objectContaining({ fldErrorLogsNotSent: 1 })]);
      break;
    }
  }
}

describe('the fault matrix: every step against every fault of the demo server', () => {
  afterAll(() => {
    // The matrix as it ran, for the record of the run.
    console.log(['step | fault | faulted run | clean run', ...outcomes].join('\n'));
  });

  const cells = (Object.keys(STEPS) as Step[]).flatMap((step) => Object.keys(FAULTS).map((fault) => ({ step, fault })));

  it.each(cells)('$step × $fault', { timeout: 90000 }, async ({ step, fault }) => {
    const d = await device();
    const operation = STEPS[step];
    await control('POST', '/shifts/change', { shiftId: d.shift.shiftId, serviceName: OFFICE_SERVICE });
    if (step === 'log upload') await control('POST', '/check-sync', { fail: true });
    await control('POST', '/faults', [{ service: 'sync', operation, ...FAULTS[fault] }]);

    const since = await d.latestSeq();
    const completeMeanwhile = async () => {
      // While the delayed call is out, the carer completes the shift.
      await vi.waitFor(async () => expect(await d.received(operation, since)).not.toEqual([]), {
        timeout: 30000,
        interval: 20,
      });
      await d.complete();
    };
    const faulted = await d.run(fault === COMPLETED_MEANWHILE ? completeMeanwhile : undefined);

    expect(faulted).toHaveLength(1);
    expect(faulted[0] !== 'SUCCESS').toBe(failsTheRun(step, fault));
    await nothingNewLost(d);
    if (takesEffect(step, fault)) await nothingOfTheStepWritten(d, step, fault);

    // A clean run: exactly what is still outstanding goes up, and the office's change comes down.
    await control('DELETE', '/faults');
    await control('POST', '/check-sync', { fail: false });
    const before = await d.card();
    const outstanding = before.start === 1 || before.end === 1;
    const cleanSince = await d.latestSeq();
    const clean = await d.run();
    expect(clean).toEqual(['SUCCESS']);
    const [upload] = await d.received('SyncClientChanges', cleanSince);
    expect(upload.body.includes(encodeWsUserId(d.shift.shiftId) as string)).toBe(outstanding);
    const after = await d.card();
    expect(after.start).toBe(0);
    if (fault === COMPLETED_MEANWHILE) {
      expect(after.end).toBe(0);
      expect((await d.stored())?.end).toBeDefined();
    }
    expect((await d.stored())?.start).toBeDefined();
    expect(await d.serviceName()).toBe(OFFICE_SERVICE);
    outcomes.push(`${step} | ${fault} | ${faulted[0]} | ${clean[0]}${outstanding ? ' (re-sent)' : ''}`);
  });

  it(
    'a fault in a later server-changes batch writes nothing of the batches before it',
    { timeout: 60000 },
    async () => {
      const d = await device();
      const roster = (await control<{ organisation: Organisation }>('GET', '/state')).organisation.shifts.filter(
        (s) => s.carerId === d.carerId,
      );
      // Three changes come in two batches; the second fails every attempt.
      for (const shift of roster.slice(0, 3)) {
        await control('POST', '/shifts/change', { shiftId: shift.shiftId, serviceName: OFFICE_SERVICE });
      }
      await control('POST', '/faults', [{ service: 'sync', operation: 'SyncServerChanges', batch: 1, status: 500 }]);
      const since = await d.latestSeq();
      expect(await d.run()).toEqual(['Attempted 3 times and couldnt get Server Changes Data']);
      expect((await d.received('SyncServerChanges', since)).length).toBe(4);
      expect(await d.serviceName()).not.toBe(OFFICE_SERVICE);

      await control('DELETE', '/faults');
      expect(await d.run()).toEqual(['SUCCESS']);
      expect(await d.serviceName()).toBe(OFFICE_SERVICE);
    },
  );
});
