// A carer's day drawn from a seed: the carer's own writes, synchronisation runs, the office's changes, faults the
// demo server is armed with before a step, a disk that fails during a step, and hitches on the device's side (the
// app killed, the network lost) at one of the step's calls or at one of its writes to the disk. Pure: the same seed
// always gives the same day.

/** The ways a run is started: sign-in, the Settings tab's Sync, My Work's pull to refresh, a resume. */
export type RunStart = 'login' | 'settings' | 'refresh' | 'resume';

export type Action =
  | { kind: 'start' }
  | { kind: 'complete' }
  | { kind: 'note' }
  | { kind: 'reminder' }
  | { kind: 'reply' }
  | { kind: 'leave' }
  | { kind: 'availability' }
  | { kind: 'sync'; start: RunStart }
  | { kind: 'office'; change: 'move' | 'cancel' | 'add' }
  /** The Messages tab entered: the queued read marks and replies go, then the messages are fetched. */
  | { kind: 'messages' }
  /** The app killed between steps, and started again from what it stored; that start may be killed in turn. */
  | { kind: 'kill'; reopen?: ReopenKill }
  /** The carer logs out (the server's session ended) and signs in again; the login run follows. */
  | { kind: 'logout' }
  /** The app killed, and the browser loses part of its storage before the app starts again. */
  | { kind: 'storage loss'; loss: StorageLoss; reopen?: ReopenKill }
  | { kind: 'offline' }
  | { kind: 'online' };

export type ActionKind = Action['kind'];

/**
 * What the browser loses while the app is closed: one redo-log record from the middle of a database's log, a
 * database's image (its log kept), or the image store as a whole (the key-value store, a database of its own, kept).
 */
export const STORAGE_LOSSES = ['record', 'image', 'eviction'] as const;
export type StorageLoss = (typeof STORAGE_LOSSES)[number];

/** A start after a kill, killed in turn at its `write`-th durable write (the open, the sign-in's run). */
export interface ReopenKill {
  write: number;
}

/**
 * The disk failing during a step, from the step's `write`-th durable write on: full (every later write of the step
 * refused as over quota, until the step ends and space is freed), or one write failing once.
 */
export interface DiskFault {
  kind: 'quota' | 'write error';
  write: number;
}

/** The carer's own writes on the device, which make no call of their own. */
export const LOCAL_WRITES = ['start', 'complete', 'note', 'reminder'] as const satisfies readonly ActionKind[];

export const FAULT_KINDS = [
  'lost reply',
  'slow reply',
  'HTTP 500',
  'empty 502',
  'dropped connection',
  'refusal',
  'expired session',
  'malformed XML',
  'wrong count',
  'wrong checksum',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** A fault armed on the demo server before a step, for the next call of one operation. */
export interface ArmedFault {
  kind: FaultKind;
  service: 'main' | 'sync';
  operation: string;
}

/**
 * Something on the device's side at the step's `call`-th call (counted from 1): the app killed once the request is
 * out or once its answer is in, the network lost before the request leaves or once it is out, or the carer writing
 * something while the call is out. Or at the step's `write`-th durable write: the app killed before the write
 * reaches the disk, or once it is on the disk but before the app hears so (inside a transaction's commit, or a fold
 * of the log into a new image).
 */
export type Hitch =
  | { kind: 'kill'; call: number; moment: 'sent' | 'answered' }
  | { kind: 'kill at write'; write: number; moment: 'before' | 'after' }
  | { kind: 'offline'; call: number; moment: 'before' | 'sent' }
  | { kind: 'meanwhile'; call: number; write: (typeof LOCAL_WRITES)[number] };

export interface Step {
  /** The step's number in the drawn day; it names what the step writes, so a shrunk day writes the same texts. */
  n: number;
  action: Action;
  faults: ArmedFault[];
  hitch?: Hitch;
  disk?: DiskFault;
}

export interface Schedule {
  seed: number;
  steps: Step[];
}

/** mulberry32: small, fast and the same everywhere. */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;

function pick<T>(random: Random, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

function weighted<T>(random: Random, table: readonly (readonly [T, number])[]): T {
  const total = table.reduce((sum, [, weight]) => sum + weight, 0);
  let r = random() * total;
  for (const [value, weight] of table) {
    r -= weight;
    if (r < 0) return value;
  }
  return table[table.length - 1][0];
}

const ACTIONS: readonly (readonly [() => Action, number])[] = [
  [() => ({ kind: 'start' }), 4],
  [() => ({ kind: 'complete' }), 4],
  [() => ({ kind: 'note' }), 2],
  [() => ({ kind: 'reminder' }), 2],
  [() => ({ kind: 'reply' }), 2],
  [() => ({ kind: 'leave' }), 1],
  [() => ({ kind: 'availability' }), 1],
  [() => ({ kind: 'sync', start: 'settings' }), 3],
  [() => ({ kind: 'sync', start: 'refresh' }), 2],
  [() => ({ kind: 'sync', start: 'resume' }), 2],
  [() => ({ kind: 'sync', start: 'login' }), 1],
  [() => ({ kind: 'office', change: 'move' }), 1],
  [() => ({ kind: 'office', change: 'cancel' }), 1],
  [() => ({ kind: 'office', change: 'add' }), 1],
  [() => ({ kind: 'messages' }), 2],
  [() => ({ kind: 'kill' }), 1],
  [() => ({ kind: 'offline' }), 1],
  [() => ({ kind: 'online' }), 1],
];

type Operations = readonly (readonly [ArmedFault['service'], string])[];

/** What a run calls: its own steps, and the main service's refreshes and queues before the first download. */
const RUN_OPERATIONS: Operations = [
  ['sync', 'SyncClientChanges'],
  ['sync', 'SyncClientChanges'],
  ['sync', 'GetServerDate'],
  ['sync', 'GetNewPeriod'],
  ['sync', 'SyncServerChanges'],
  ['sync', 'SyncServerChanges'],
  ['sync', 'CheckSync'],
  ['sync', 'LogDeviceLogs'],
  ['main', 'UpdateResponseMessages'],
  ['main', 'GetMessages'],
  ['main', 'GetVacancies'],
  ['main', 'GetLeaves'],
];

/**
 * The calls of a step whose faults the day's first drawing picks among; none for a step that calls nothing. What
 * was added to the fuzz later is drawn from a second source (see `drawSchedule`), so that the days of the seeds
 * kept as fixed cases stay as they were.
 */
function operationsOf(action: Action): Operations {
  switch (action.kind) {
    // A shift action starts a run; a killed app signs in again and runs the login synchronisation.
    case 'sync':
    case 'kill':
    case 'storage loss':
    case 'start':
    case 'complete':
    case 'logout':
      return RUN_OPERATIONS;
    case 'reply':
      return [['main', 'UpdateResponseMessages']];
    case 'messages':
      return [
        ['main', 'UpdateResponseMessages'],
        ['main', 'UpdateReadMessages'],
        ['main', 'GetMessages'],
      ];
    case 'leave':
      return [['main', 'UpdateLeaves']];
    case 'availability':
      return [['main', 'SavePreference']];
    default:
      return [];
  }
}

/** The calls only the second drawing arms faults on: the sign-in, the logout, the look for a preference. */
function laterOperationsOf(action: Action): Operations {
  switch (action.kind) {
    case 'kill':
    case 'storage loss':
      return [['main', 'ValidateUser']];
    case 'sync':
      return action.start === 'login' ? [['main', 'ValidateUser']] : [];
    case 'logout':
      return [
        ['main', 'LogOutUser'],
        ['main', 'ValidateUser'],
      ];
    case 'availability':
      return [['main', 'GetPreferences']];
    default:
      return [];
  }
}

/** Whether the demo server can arm this kind on this operation. */
function fits(kind: FaultKind, service: ArmedFault['service'], operation: string): boolean {
  if (kind === 'wrong count' || kind === 'wrong checksum') {
    return ['SyncClientChanges', 'GetNewPeriod', 'SyncServerChanges'].includes(operation);
  }
  // A preference is sent with a two-minute time-out: a reply slower than that would take the day.
  if (kind === 'slow reply') return operation !== 'SavePreference';
  // The server's refusal of a read mark or a reply is its final word on it: nothing is sent again. A sign-in
  // refused is a wrong password, not a fault.
  if (kind === 'refusal') return !operation.startsWith('Update') && operation !== 'ValidateUser';
  // A sign-in answers no session to expire.
  if (kind === 'expired session') return operation !== 'ValidateUser';
  return service === 'main' || service === 'sync';
}

function drawFaultsAmong(random: Random, operations: Operations, chance: number): ArmedFault[] {
  if (operations.length === 0 || random() >= chance) return [];
  const count = weighted(random, [
    [1, 6],
    [2, 3],
    [3, 1],
  ] as const);
  const faults: ArmedFault[] = [];
  while (faults.length < count) {
    const [service, operation] = pick(random, operations);
    const kind = pick(random, FAULT_KINDS);
    if (fits(kind, service, operation)) faults.push({ kind, service, operation });
  }
  return faults;
}

function drawHitch(random: Random, action: Action): Hitch | undefined {
  if (operationsOf(action).length === 0 || action.kind === 'kill' || random() >= 0.25) return undefined;
  const runs = operationsOf(action) === RUN_OPERATIONS;
  const call = 1 + Math.floor(random() * (runs ? 6 : 2));
  return weighted<Hitch>(random, [
    [{ kind: 'kill', call, moment: pick(random, ['sent', 'answered'] as const) }, 3],
    [{ kind: 'offline', call, moment: pick(random, ['before', 'sent'] as const) }, 2],
    ...(runs ? [[{ kind: 'meanwhile', call, write: pick(random, LOCAL_WRITES) }, 3] as const] : []),
  ]);
}

/** Whether a step writes to the phone's database: the carer's writes, and every call whose answer is stored. */
function writesLocally(action: Action): boolean {
  return (LOCAL_WRITES as readonly string[]).includes(action.kind) || operationsOf(action).length > 0;
}

/** The second drawing of a step: what the fuzz learnt to draw later, on top of the step of the first. */
function widen(extra: Random, first: Step): Step {
  let action = first.action;
  if (action.kind === 'kill') {
    // A kill is now and then one with part of the browser's storage lost meanwhile, and its restart killed too.
    const loss = extra() < 0.35 ? pick(extra, STORAGE_LOSSES) : undefined;
    const reopen = extra() < 0.3 ? { write: 1 + Math.floor(extra() * 6) } : undefined;
    action = loss
      ? { kind: 'storage loss', loss, ...(reopen ? { reopen } : {}) }
      : { kind: 'kill', ...(reopen ? { reopen } : {}) };
  }
  const faults = [...first.faults, ...drawFaultsAmong(extra, laterOperationsOf(action), 0.3)];
  let hitch = first.hitch;
  if (!hitch && writesLocally(action) && !['kill', 'storage loss'].includes(action.kind) && extra() < 0.25) {
    const runs = operationsOf(action) === RUN_OPERATIONS;
    hitch = {
      kind: 'kill at write',
      write: 1 + Math.floor(extra() * (runs ? 8 : 3)),
      moment: pick(extra, ['before', 'after'] as const),
    };
  }
  const disk: DiskFault | undefined =
    writesLocally(action) && extra() < 0.15
      ? { kind: pick(extra, ['quota', 'write error'] as const), write: 1 + Math.floor(extra() * 4) }
      : undefined;
  return { n: first.n, action, faults, ...(hitch ? { hitch } : {}), ...(disk ? { disk } : {}) };
}

/**
 * The day of one seed: 6 to 18 steps, now and then with a logout between two. The first source draws the steps
 * as the fuzz always drew them; the second adds what it learnt later (the disk, kills at writes and at restarts,
 * lost storage, sign-in and logout faults, logouts).
 */
export function drawSchedule(seed: number): Schedule {
  const random = randomSource(seed);
  const extra = randomSource((seed ^ 0x5bd1e995) >>> 0);
  const length = 6 + Math.floor(random() * 13);
  const firsts: Step[] = [];
  for (let n = 1; n <= length; n++) {
    const action = weighted(random, ACTIONS)();
    const faults = drawFaultsAmong(random, operationsOf(action), 0.45);
    const hitch = drawHitch(random, action);
    firsts.push({ n, action, faults, ...(hitch ? { hitch } : {}) });
  }
  const steps: Step[] = [];
  for (const first of firsts) {
    steps.push(widen(extra, first));
    if (extra() < 0.06) steps.push(widen(extra, { n: 0, action: { kind: 'logout' }, faults: [] }));
  }
  // Numbered in order: a step's number names what it writes.
  return { seed, steps: steps.map((step, i) => ({ ...step, n: i + 1 })) };
}

/** The same day with nothing going wrong: no fault, no hitch, no kill, a disk that holds, the network always there. */
export function withoutFaults(schedule: Schedule): Schedule {
  return {
    seed: schedule.seed,
    steps: schedule.steps
      .filter((step) => !['kill', 'storage loss', 'offline', 'online'].includes(step.action.kind))
      .map((step) => ({
        n: step.n,
        action: step.action,
        faults: [],
        // What the carer wrote meanwhile is still written, after the step.
        ...(step.hitch?.kind === 'meanwhile' ? { hitch: step.hitch } : {}),
      })),
  };
}

/** Whether the day meets anything that goes wrong. */
export function hasTrouble(schedule: Schedule): boolean {
  return schedule.steps.some(
    (step) =>
      step.faults.length > 0 ||
      step.disk !== undefined ||
      (step.hitch !== undefined && step.hitch.kind !== 'meanwhile') ||
      ['kill', 'storage loss', 'offline'].includes(step.action.kind),
  );
}

export function describeAction(action: Action): string {
  switch (action.kind) {
    case 'sync':
      return `sync (${action.start})`;
    case 'office':
      return `office: shift ${action.change === 'add' ? 'added' : action.change === 'move' ? 'moved' : 'cancelled'}`;
    case 'kill':
      return action.reopen ? `kill (the start after it killed at write ${action.reopen.write})` : 'kill';
    case 'storage loss':
      return (
        `kill, the browser losing ${action.loss === 'record' ? 'a log record' : action.loss === 'image' ? 'an image' : 'the image store'}` +
        (action.reopen ? ` (the start after it killed at write ${action.reopen.write})` : '')
      );
    default:
      return action.kind;
  }
}

export function describeStep(step: Step): string {
  const parts = [`${step.n}. ${describeAction(step.action)}`];
  for (const fault of step.faults) parts.push(`[${fault.kind} on ${fault.operation}]`);
  const hitch = step.hitch;
  if (hitch?.kind === 'kill') parts.push(`{killed at call ${hitch.call}, ${hitch.moment}}`);
  if (hitch?.kind === 'kill at write') parts.push(`{killed at write ${hitch.write}, ${hitch.moment} it is stored}`);
  if (step.disk) parts.push(`<disk: ${step.disk.kind} from write ${step.disk.write}>`);
  if (hitch?.kind === 'offline') parts.push(`{offline at call ${hitch.call}, ${hitch.moment}}`);
  if (hitch?.kind === 'meanwhile') parts.push(`{${hitch.write} meanwhile, at call ${hitch.call}}`);
  return parts.join(' ');
}

export function describeSchedule(schedule: Schedule): string {
  return [`seed ${schedule.seed}:`, ...schedule.steps.map((step) => `  ${describeStep(step)}`)].join('\n');
}

/**
 * The shorter days to try in place of a failing one, shortest changes first: each step dropped (from the end, where
 * a fault shows, backwards), then each step's faults and hitch dropped.
 */
export function shorterSchedules(schedule: Schedule): Schedule[] {
  const tries: Schedule[] = [];
  const { steps } = schedule;
  for (let i = steps.length - 1; i >= 0; i--) {
    tries.push({ seed: schedule.seed, steps: [...steps.slice(0, i), ...steps.slice(i + 1)] });
  }
  steps.forEach((step, i) => {
    const replace = (changed: Step) => ({
      seed: schedule.seed,
      steps: [...steps.slice(0, i), changed, ...steps.slice(i + 1)],
    });
    step.faults.forEach((_, f) => tries.push(replace({ ...step, faults: step.faults.filter((__, g) => g !== f) })));
    if (step.hitch) tries.push(replace({ ...step, hitch: undefined }));
    if (step.disk) tries.push(replace({ ...step, disk: undefined }));
  });
  return tries;
}

/**
 * Shrinks a failing day by dropping what it can while `fails` still says true, within `budget` tries. Answers the
 * shortest failing day found and the tries spent.
 */
export async function shrink(
  schedule: Schedule,
  fails: (candidate: Schedule) => Promise<boolean>,
  budget: number,
): Promise<{ schedule: Schedule; tries: number }> {
  let current = schedule;
  let tries = 0;
  let shrunk = true;
  while (shrunk && tries < budget) {
    shrunk = false;
    for (const candidate of shorterSchedules(current)) {
      if (tries >= budget) break;
      tries += 1;
      if (await fails(candidate)) {
        current = candidate;
        shrunk = true;
        break;
      }
    }
  }
  return { schedule: current, tries };
}
