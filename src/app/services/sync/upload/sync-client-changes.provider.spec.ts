/*
 * Exercises whole synchronisation runs against a test store with a real SQL schema, checking which
 * steps run, which single end event comes out and what the run leaves on the shared state of
 * `store.basic`. Each test builds a fresh environment, puts rows, configuration or spies in place,
 * and only then starts a run. Starting one answers a promise for its end event, so tests await
 * that and afterwards look at the flags, master lists, logged errors and spy calls. The last group
 * awaits the provider's entry directly, because the extract is settled before the steps begin.
 */
import { insertRow } from '../../../../testing/schema-history';
import { makeStore } from '../../../../testing/store-setup';
import { makeSyncRun, recordingErrorLogger, signInCarer, storeUserRow } from '../../../../testing/sync-setup';
import { NEXT_STEP, SyncOrigin, SyncRun, endRun } from './sync-step';

const CARER = 'c0ffee00-0000-4000-8000-000000000001';

async function setUp() {
  const store = makeStore();
  await store.sql.initDb('run');
  // Without a session id the upload logs, sends nothing and ends the run with "ERROR", so the
  // sign-in has to be in place before a test expects "SUCCESS".
  signInCarer(store.user, CARER, 'session');
  await storeUserRow(store.sql, CARER);
  const { errorLogger, logged } = recordingErrorLogger();
  const { entry: provider, expiry, newPeriod, serverChanges } = makeSyncRun(store, errorLogger);
  const events: string[] = [];
  /** Starts a run as a starter does, and answers its end event. */
  const run = (from: SyncOrigin = 'login'): Promise<string> => {
    store.basic.resetEvent('sync');
    // A promise settles once, so a second end event would go unnoticed here. The separate
    // subscription that pushes into `events` is what lets tests count them.
    const ended = new Promise<string>((resolve) => store.basic.syncChecker.subscribe((e) => resolve(e)));
    store.basic.syncChecker.subscribe((e) => events.push(e));
    // Not awaited, because the entry's promise settles when the steps are started, not when the
    // run ends. Both subscriptions are made first, so the end event cannot be missed.
    void provider.syncChangesUpload(from);
    return ended;
  };
  /** Spies on every step after the first master-list read, in chain order. */
  const spies = () => ({
    upload: vi.spyOn(provider, 'getChangesFromDB'),
    expiry: vi.spyOn(expiry, 'checkDelete'),
    newPeriod: vi.spyOn(newPeriod, 'runSync'),
    serverChanges: vi.spyOn(serverChanges, 'runSync'),
    end: vi.spyOn(serverChanges, 'successServerChange'),
  });
  return { store, provider, logged, events, run, spies, expiry, serverChanges };
}

type Env = Awaited<ReturnType<typeof setUp>>;

function reminderRow(id: string) {
  return { fldReminderId: id, fldLinkedEntityId: CARER, fldLinkedEntityType: 0, fldBaseId: 'base', fldRecordState: 0 };
}

function noteRow(id: string) {
  return { fldNoteId: id, fldLinkedEntityId: CARER, fldLinkedEntityType: 0, fldRosterRuleId: '', fldRecordState: 0 };
}

describe('SyncClientChangesProvider: the run', () => {
  let env: Env;

  beforeEach(async () => {
    env = await setUp();
  });

  it('sets the flags before it first waits, runs every step once in order with the origin, and ends with one "SUCCESS"', async () => {
    const { store, provider } = env;
    // The spies call through to the real methods. They take effect although `steps` already
    // exists, because its arrow functions look up each method when the step runs.
    const spies = env.spies();
    // Presets the opposite of what a starting run writes; without this, values left at their
    // defaults would pass the check below even if nothing were reset.
    Object.assign(store.basic, { syncRefresher: true, fetchPreSyncDb: true, dbExportPreSync: 'old extract' });

    const ended = env.run('more');
    // Checked with no await in between: the entry runs synchronously up to its first database
    // read, so the flags must already be set here. Starters depend on this when they test
    // `syncStart`.
    expect(store.basic).toMatchObject({
      syncStart: true,
      syncRefresher: false,
      fetchPreSyncDb: false,
      dbExportPreSync: '',
    });
    expect(await ended).toBe('SUCCESS');
    // Gives already queued work a turn, so that a second event following closely on the first
    // would show up in `events`.
    await Promise.resolve();

    expect(env.events).toEqual(['SUCCESS']);
    expect(store.basic.syncStart).toBe(false);
    const calls = Object.values(spies).map((spy) => spy.mock.invocationCallOrder[0]);
    // Sorts a copy because `sort` works in place; sorting `calls` itself would compare the array
    // with itself and pass in any order.
    expect(calls).toEqual([...calls].sort((a, b) => a - b));
    const runs = Object.values(spies).map((spy) => spy.mock.calls as unknown as [SyncRun][]);
    // Also covers a gap in the order check: a step that did not run has an undefined call order,
    // which sorts last and could pass there.
    for (const calls of runs) expect(calls).toHaveLength(1);
    const first = runs[0][0][0];
    expect(first).toMatchObject({ from: 'more', carerId: CARER });
    // Identity, not equality: the steps share one run object, so its origin, carer id and
    // transaction factory are the same along the chain.
    for (const calls of runs) expect(calls[0][0]).toBe(first);
    expect(provider.steps.map((s) => s.name)).toEqual([
      'master lists',
      'upload',
      'master lists after the upload',
      'expiry',
      'new period',
      'server changes',
      'end of the run',
    ]);
    expect(env.logged).toEqual([]);
  });

  // The second column is a key of `spies()`. The empty text must come out as '' because the run
  // emits a step's event unchanged; the fallback to "ERROR" sits in the upload's own
  // `errorCallback`.
  it.each([
    ['a step that ends the run with a failure text', 'upload', 'The client verification checksum differs.', false],
    ['a step that ends the run with "logout"', 'upload', 'logout', false],
    ['a step that ends it with the empty text', 'newPeriod', '', false],
    ['a step that throws', 'expiry', 'ERROR', true],
  ] as const)('stops at %s: one event, no later step, no run going', async (_case, at, event, throws) => {
    const spies = env.spies();
    const failing = spies[at];
    if (throws) failing.mockRejectedValueOnce(new Error('step fault'));
    else failing.mockResolvedValueOnce(endRun(event));

    expect(await env.run()).toBe(event);
    await Promise.resolve();
    expect(env.events).toEqual([event]);
    expect(env.store.basic.syncStart).toBe(false);
    expect(spies.end).not.toHaveBeenCalled();
    expect(spies.serverChanges).not.toHaveBeenCalled();
    // A returned end is an ordinary outcome that the run itself does not log; only the thrown
    // error passes through the catch in `runSteps`.
    expect(env.logged.map(String)).toEqual(throws ? ['Error: step fault'] : []);
  });

  it('ends with "ERROR" when the chain runs out without an end', async () => {
    // Makes the last step answer "go on", so the loop finishes without an end and the fallback
    // after it has to close the run.
    env.spies().end.mockResolvedValueOnce(NEXT_STEP);
    expect(await env.run()).toBe('ERROR');
    expect(env.logged).toEqual(['The synchronisation run has no step that ends it']);
  });

  it('lets each step empty its working lists at the start of every run, before any step runs', async () => {
    const upload = env.spies().upload;
    const prepare = vi.fn();
    // Index 1 is the upload step, which has no `prepare` of its own. Reordering `steps` would
    // attach the mock to another step.
    Object.assign(env.provider.steps[1], { prepare });
    await env.run();
    await env.run('background');
    expect(prepare).toHaveBeenCalledTimes(2);
    expect(prepare.mock.invocationCallOrder[0]).toBeLessThan(upload.mock.invocationCallOrder[0]);
    // Call order numbers are shared by all mocks, so the two checks together prove the sequence
    // prepare, upload, prepare.
    expect(prepare.mock.invocationCallOrder[1]).toBeGreaterThan(upload.mock.invocationCallOrder[0]);
  });

  it('lets a following run start once the event is out', async () => {
    expect(await env.run()).toBe('SUCCESS');
    expect(await env.run('background')).toBe('SUCCESS');
    // Each run subscribes again, so a first subscription still listening during the second run
    // would make this three entries.
    expect(env.events).toEqual(['SUCCESS', 'SUCCESS']);
  });
});

describe('SyncClientChangesProvider: master lists', () => {
  let env: Env;

  beforeEach(async () => {
    env = await setUp();
    const db = env.store.sql.db;
    await insertRow(db, 'tblReminder', reminderRow('r1'));
    await insertRow(db, 'tblReminder', reminderRow('r2'));
    await insertRow(db, 'tblNote', noteRow('n1'));
  });

  const ids = () => ({
    reminders: env.store.basic.masterReminders.map((r) => r.fldReminderId),
    notes: env.store.basic.masterNotes.map((n) => n.fldNoteId),
  });

  // The columns are origin, lists filled beforehand, and tables read at the start. Filled lists
  // are reread only for "login"; empty ones are read for any origin.
  it.each<[SyncOrigin, boolean, boolean]>([
    ['login', true, true],
    ['background', true, false],
    ['more', true, false],
    ['', true, false],
    ['background', false, true],
    ['more', false, true],
  ])('with origin %j and lists filled before (%s) reads the tables at the start: %s', async (from, filled, read) => {
    const { basic } = env.store;
    if (filled) {
      basic.addNew('stale', CARER, 0);
      basic.addNewNotes('stale note', CARER, 0, '');
    }
    // The lists must be captured during the upload, since the forced second read replaces them and
    // the end state is the same in every case.
    let atUpload: ReturnType<typeof ids> | undefined;
    env.spies().upload.mockImplementation(async () => {
      atUpload = ids();
      return NEXT_STEP;
    });

    expect(await env.run(from)).toBe('SUCCESS');
    expect(atUpload).toEqual(
      read ? { reminders: ['r1', 'r2'], notes: ['n1'] } : { reminders: ['stale'], notes: ['stale note'] },
    );
    // Read again after every upload, whatever the origin.
    expect(ids()).toEqual({ reminders: ['r1', 'r2'], notes: ['n1'] });
    expect(basic.masterReminders[0]).toMatchObject({ ...reminderRow('r1'), fldReminderId: 'r1' });
  });

  it('takes each list on its own: a filled reminder list stays, an empty note list is read', async () => {
    env.store.basic.addNew('stale', CARER, 0);
    await env.provider.setMasterReminder('background');
    await env.provider.setMasterNotes('background');
    expect(ids()).toEqual({ reminders: ['stale'], notes: ['n1'] });
    // The flag overrides the filled list, and the reset before the refill removes 'stale' instead
    // of adding r1 and r2 behind it.
    await env.provider.setMasterReminder('background', true);
    expect(ids().reminders).toEqual(['r1', 'r2']);
  });

  it.each([
    ['the reminders at the start', 'tblReminder', 'login', false],
    ['the notes at the start', 'tblNote', 'login', false],
    ['the reminders after the upload', 'tblReminder', 'background', true],
  ] as const)('ends the run with "ERROR" when reading %s fails', async (_case, table, from, uploaded) => {
    const { basic, sql } = env.store;
    // Filled lists let the "background" case skip the read at the start and reach the upload
    // although the table is gone; "login" reads regardless and fails before it.
    basic.addNew('stale', CARER, 0);
    basic.addNewNotes('stale note', CARER, 0, '');
    await sql.executeQuery(`DROP TABLE ${table}`);
    const spies = env.spies();

    expect(await env.run(from)).toBe('ERROR');
    expect(spies.upload).toHaveBeenCalledTimes(uploaded ? 1 : 0);
    expect(spies.expiry).not.toHaveBeenCalled();
    expect(String(env.logged[0])).toMatch(/no such table/);
    expect(basic.syncStart).toBe(false);
  });
});

describe('SyncClientChangesProvider: pre-sync extract', () => {
  let env: Env;

  beforeEach(async () => {
    env = await setUp();
    await insertRow(env.store.sql.db, 'tblRosterShift', { fldRosterShiftId: 's1', fldCarerId: CARER });
  });

  async function configure(mask: number | null | undefined, major: string | undefined, config: Record<string, string>) {
    const db = env.store.sql.db;
    // Undefined leaves the table without a row, while null stores a row whose mask is empty. Both
    // must lead to no extract.
    if (mask !== undefined) await insertRow(db, 'tblServerCompatibility', { fldServerCompatibility: mask });
    if (major !== undefined) await insertRow(db, 'tblWebServiceVersion', { fldMajor: major, fldMinor: '1' });
    env.store.user.setUserConfiguration(Object.entries(config).map(([fldKey, fldValue]) => ({ fldKey, fldValue })));
  }

  const INTERVAL = 'VTGOMessagesFetchInterval';
  const ENABLE = 'VantorelGoEnablePreSyncDatabaseFetch';

  // A missing, zero or non-numeric interval counts as 5, and version 19 needs more than 5, so
  // 'ten' fails and '6' passes. From "20" on only the exact text "true" counts. Mask 16 | 4 = 20
  // still qualifies, 4 | 32 = 36 does not.
  it.each<[string, number | null | undefined, string | undefined, Record<string, string>, boolean]>([
    ['version 19, interval 6', 16, '19', { [INTERVAL]: '6' }, true],
    ['version 19, interval 5', 16, '19', { [INTERVAL]: '5' }, false],
    ['version 19, interval 0', 16, '19', { [INTERVAL]: '0' }, false],
    ['version 19, no interval', 16, '19', {}, false],
    ['version 19, an interval that is no number', 16, '19', { [INTERVAL]: 'ten' }, false],
    ['version 19, extract enabled but interval 5', 16, '19', { [ENABLE]: 'true' }, false],
    ['version 20, enabled', 16, '20', { [ENABLE]: 'true' }, true],
    ['version 21, enabled', 16 | 4, '21', { [ENABLE]: 'true' }, true],
    ['version 20, "True"', 16, '20', { [ENABLE]: 'True' }, false],
    ['version 20, not enabled, interval 6', 16, '20', { [INTERVAL]: '6' }, false],
    ['version 18, enabled, interval 6', 16, '18', { [ENABLE]: 'true', [INTERVAL]: '6' }, false],
    ['no version row', 16, undefined, { [ENABLE]: 'true', [INTERVAL]: '6' }, false],
    ['a server without the post-sync check', 4 | 32, '20', { [ENABLE]: 'true' }, false],
    ['a stored mask that is empty', null, '20', { [ENABLE]: 'true' }, false],
    ['no capability row', undefined, '20', { [ENABLE]: 'true' }, false],
  ])('on %s (mask %s, major %s, configuration %o) takes the extract: %s', async (_case, mask, major, config, taken) => {
    await configure(mask, major, config);
    const { basic } = env.store;
    // The entry answers once the extract is taken.
    await env.provider.syncChangesUpload('background');
    expect(basic.fetchPreSyncDb).toBe(taken);
    if (taken) {
      expect(basic.dbExportPreSync).toMatch(/^\{"tblRosterShift Begin"\},\{.*"fldRosterShiftId":"s1"/);
    } else {
      expect(basic.dbExportPreSync).toBe('');
    }
    // A failure while the rule is evaluated is caught and also leaves the flag false, so the empty
    // log shows that the rule itself gave the answer.
    expect(env.logged).toEqual([]);
  });

  it('logs a failed extract and goes on with the run', async () => {
    await configure(16, '20', { [ENABLE]: 'true' });
    // The extract alone fails: the upload, which reads the persons too, must still find them.
    vi.spyOn(env.store.sql, 'getPreSyncExtract').mockRejectedValueOnce(new Error('no such table: tblPerson'));
    expect(await env.run('background')).toBe('SUCCESS');
    // The flag is assigned before the extract is awaited, so a failed extract leaves it true
    // beside an empty text.
    expect(env.store.basic.fetchPreSyncDb).toBe(true);
    expect(env.store.basic.dbExportPreSync).toBe('');
    expect(env.logged).toHaveLength(1);
    expect(env.logged[0]).toMatch(/^Error performing pre sync database fetch: {2}.*no such table: tblPerson/);
  });
});
