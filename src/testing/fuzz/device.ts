import { availableParallelism, loadavg } from 'node:os';

import { ConfigurationRow } from '../../app/models/user/configuration-row';
import { FakeGeolocation } from '../../app/platform/geolocation/fake-geolocation';
import { WebHttpTransport } from '../../app/platform/http/web-http-transport';
import { FakeKeyValueStore } from '../../app/platform/key-value-store/fake-key-value-store';
import { FakeSecureStore } from '../../app/platform/secure-store/fake-secure-store';
import { FakeSqliteImageStore } from '../../app/platform/sqlite/fake-sqlite-image-store';
import { LogRecord } from '../../app/platform/sqlite/sqlite-image-store';
import type { KeptDatabase } from '../../app/platform/sqlite/kept-databases';
import type { SqliteDatabase } from '../../app/platform/sqlite/sqlite-driver';
import { ClientService } from '../../app/services/clients/client.service';
import { ConnectionCheckerProvider } from '../../app/services/core/connection-checker.provider';
import { MessageService } from '../../app/services/messages/message.service';
import { AvailabilityService } from '../../app/services/self-service/availability.service';
import { LeaveService } from '../../app/services/self-service/leave.service';
import { VacancyService } from '../../app/services/self-service/vacancy.service';
import { ShiftService } from '../../app/services/shift/shift.service';
import { SyncOrigin } from '../../app/services/sync/upload/sync-step';
import { createDemoSoapService, DemoSoap, signIn } from '../demo-server-client';
import { makeStore } from '../store-setup';
import { makeSyncRun } from '../sync-setup';
import { DiskFault, Hitch, ReopenKill } from './schedule';

// One phone as the fuzz plays it: what it keeps across a kill (its disk: the database images, the key-value
// store and the protected store), and each life of the app on it, with the app's real services over real HTTPS to
// a demo server. A killed life keeps running in memory, as promises do, but nothing it stores reaches the disk and
// none of its calls leaves any more: that is what a killed app is to everything outside it. The disk is the port
// the browser's database driver writes through: it can be full, fail a write, or be killed in the middle of one.

export const CARER = { userName: 'amelia.hart', password: 'amelia-pass' };

/** The phone's request time-out on an idle machine. */
const BASE_TIMEOUT_MS = 1500;

/**
 * The request time-out of the phone's environment for one day, following how loaded the machine is now: the
 * load over the cores, and how long the demo server takes to answer a few health checks. A slow reply waits
 * longer than this, and the fuzz's own waits are multiples of it.
 */
export async function requestTimeoutMs(serverUrl: string): Promise<number> {
  const load = loadavg()[0] / availableParallelism();
  let slowest = 0;
  for (let i = 0; i < 3; i++) {
    const started = performance.now();
    await fetch(`${serverUrl}/health`).then(
      (response) => response.arrayBuffer(),
      () => undefined,
    );
    slowest = Math.max(slowest, performance.now() - started);
  }
  const byLoad = BASE_TIMEOUT_MS * Math.max(1, 2 * load);
  return Math.round(Math.min(15_000, Math.max(byLoad, 25 * slowest)));
}

/**
 * A fault of the store layer planted on purpose, to prove the fuzz sees such faults (`FUZZ_PLANT`); never set
 * in a normal run. "skip-reminder-commits": the redo log drops every record that writes a reminder.
 */
export const PLANTED_FAULT = process.env['FUZZ_PLANT'] ?? '';

/** What outlives the app. */
export class Disk {
  readonly images = new Map<string, Uint8Array>();
  /** Each database's redo log after its image. */
  readonly logs = new Map<string, LogRecord[]>();
  readonly kv = new Map<string, unknown>();
  readonly secrets = new FakeSecureStore();
}

interface Liveness {
  alive: boolean;
}

/** What becomes of one durable write. */
type WriteFate = { kind: 'store' } | { kind: 'refuse'; error: unknown } | { kind: 'kill'; stored: boolean };

/** The disk's side of a life: each durable write asks it what becomes of the write. */
interface DiskGate extends Liveness {
  fate(): WriteFate;
  kill(): void;
}

/** The disk full: the browser refuses a write over its quota. */
export function quotaError(): DOMException {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}

/** A write the browser could not complete. */
export function writeError(): DOMException {
  return new DOMException('The write could not be completed.', 'UnknownError');
}

const WRITES_REMINDER = /\btblReminder\b/i;

/** Database images and their logs on the disk; writes of a dead life are lost. */
class LifeImages extends FakeSqliteImageStore {
  constructor(
    private readonly disk: Disk,
    private readonly life: DiskGate,
  ) {
    super();
  }

  /** Stores `apply` on the disk as the write's fate says. */
  private durable(apply: () => void): Promise<void> {
    if (!this.life.alive) return Promise.resolve();
    const fate = this.life.fate();
    if (fate.kind === 'refuse') return Promise.reject(fate.error);
    if (fate.kind === 'store' || fate.stored) apply();
    // Killed before the write is stored, or once it is stored but before the app hears so.
    if (fate.kind === 'kill') this.life.kill();
    return Promise.resolve();
  }

  override load(name: string): Promise<Uint8Array | undefined> {
    return Promise.resolve(this.disk.images.get(name)?.slice());
  }

  override has(name: string): Promise<boolean> {
    return Promise.resolve(this.disk.images.has(name));
  }

  override save(name: string, image: Uint8Array, through = Number.POSITIVE_INFINITY): Promise<void> {
    const copy = image.slice();
    return this.durable(() => {
      this.disk.images.set(name, copy);
      this.disk.logs.set(
        name,
        (this.disk.logs.get(name) ?? []).filter((r) => r.seq > through),
      );
    });
  }

  override loadLog(name: string): Promise<LogRecord[]> {
    return Promise.resolve(structuredClone(this.disk.logs.get(name) ?? []));
  }

  override append(name: string, records: readonly LogRecord[]): Promise<void> {
    let copies = structuredClone(records) as LogRecord[];
    if (PLANTED_FAULT === 'skip-reminder-commits') {
      copies = copies.filter((r) => !r.statements.some(([sql]) => WRITES_REMINDER.test(sql)));
    }
    return this.durable(() => this.disk.logs.set(name, [...(this.disk.logs.get(name) ?? []), ...copies]));
  }

  override remove(name: string): Promise<void> {
    if (this.life.alive) {
      this.disk.images.delete(name);
      this.disk.logs.delete(name);
    }
    return Promise.resolve();
  }
}

/** The key-value store on the disk; writes of a dead life are lost. */
class LifeKeyValues extends FakeKeyValueStore {
  constructor(
    private readonly disk: Disk,
    private readonly life: Liveness,
  ) {
    super();
  }

  override get(key: string): Promise<unknown> {
    return Promise.resolve(this.disk.kv.has(key) ? structuredClone(this.disk.kv.get(key)) : undefined);
  }

  override set(key: string, value: unknown): Promise<void> {
    if (this.life.alive) this.disk.kv.set(key, structuredClone(value));
    return Promise.resolve();
  }

  override remove(key: string): Promise<void> {
    if (this.life.alive) this.disk.kv.delete(key);
    return Promise.resolve();
  }

  override keys(): Promise<string[]> {
    return Promise.resolve([...this.disk.kv.keys()]);
  }
}

/** One synchronisation run as the carer saw it. */
export interface RunRecord {
  origin: SyncOrigin;
  /** Every end event the run gave; a run that ended once has one. */
  events: string[];
  /** The app was killed before the run ended. */
  killed: boolean;
  /** No end came within the wait. */
  hung: boolean;
}

/** What the phone does at the step's calls: counted per step, acted on by the hitch. */
interface StepWatch {
  calls: number;
  hitch?: Hitch;
  /** The carer's write while the call is out. */
  meanwhile?: () => Promise<void>;
  pending: Promise<void>[];
}

/** What the disk does at a step's writes: counted per step, acted on by the step's disk fault and hitch. */
interface DiskWatch {
  writes: number;
  fault?: DiskFault;
  kill?: { write: number; moment: 'before' | 'after' };
  /** Whether a write of the step was refused: the carer's write that met it was told it failed. */
  refused: boolean;
}

class NetworkGone extends TypeError {
  constructor() {
    super('Failed to fetch');
  }
}

/** One life of the app on a disk, signed in as the carer. */
export class AppLife {
  readonly liveness: Liveness = { alive: true };
  readonly runs: RunRecord[] = [];
  readonly transport = new WebHttpTransport();
  env!: DemoSoap;
  shifts!: ShiftService;
  clients!: ClientService;
  messages!: MessageService;
  leaves!: LeaveService;
  availability!: AvailabilityService;
  entry!: ReturnType<typeof makeSyncRun>['entry'];
  /** The step chain of each run the entry started: a run's ends can only come from its chain. */
  private chains: Promise<void>[] = [];
  carerId = '';
  private watch: StepWatch = { calls: 0, pending: [] };
  private diskWatch: DiskWatch = { writes: 0, refused: false };
  /** The phone's request time-out, which the day sets from the machine's load. */
  timeoutMs = BASE_TIMEOUT_MS;
  /** Set by the app's owner: the network is lost or found for the whole phone. */
  offline = false;
  /** Called when a hitch kills this life. */
  onKilled: () => void = () => undefined;
  /** The databases this life opened: a day plays hundreds of lives in one process, and each engine's memory stays until closed. */
  private readonly opened = new Set<Promise<SqliteDatabase>>();

  private constructor(
    readonly disk: Disk,
    readonly serverUrl: string,
    readonly dbName: string,
  ) {}

  /**
   * Starts the app on the disk and signs the carer in; the database opens from its stored image. With `reopen`
   * the start is killed at that durable write (answered with the dead life, its start left where it stopped).
   */
  static async start(
    disk: Disk,
    serverUrl: string,
    dbName: string,
    configuration: ConfigurationRow[],
    timeoutMs: number,
    reopen?: ReopenKill,
  ): Promise<AppLife> {
    const life = new AppLife(disk, serverUrl, dbName);
    life.timeoutMs = timeoutMs;
    if (reopen) life.diskWatch = { writes: 0, kill: { write: reopen.write, moment: 'before' }, refused: false };
    try {
      await life.boot(configuration);
    } catch (error) {
      if (life.alive) {
        await life.close();
        throw error;
      }
    }
    life.diskWatch = { writes: 0, refused: false };
    return life;
  }

  private fate(): WriteFate {
    const watch = this.diskWatch;
    watch.writes += 1;
    if (watch.kill && watch.writes === watch.kill.write) return { kind: 'kill', stored: watch.kill.moment === 'after' };
    const fault = watch.fault;
    if (fault && (fault.kind === 'quota' ? watch.writes >= fault.write : watch.writes === fault.write)) {
      watch.refused = true;
      return { kind: 'refuse', error: fault.kind === 'quota' ? quotaError() : writeError() };
    }
    return { kind: 'store' };
  }

  /** Whether a durable write of the step so far was refused. */
  get writeRefused(): boolean {
    return this.diskWatch.refused;
  }

  get alive(): boolean {
    return this.liveness.alive;
  }

  kill(): void {
    if (!this.liveness.alive) return;
    this.liveness.alive = false;
    this.onKilled();
  }

  /** The life put away for good (killed first): its databases are closed once what was issued on them has run. */
  async close(): Promise<void> {
    this.kill();
    const opened = [...this.opened];
    this.opened.clear();
    await Promise.all(
      opened.map((opening) =>
        opening.then(
          (db) => (db as KeptDatabase).close(),
          () => undefined,
        ),
      ),
    );
  }

  private async boot(configuration: ConfigurationRow[]): Promise<void> {
    const liveness = this.liveness;
    const gate: DiskGate = {
      get alive() {
        return liveness.alive;
      },
      fate: () => this.fate(),
      kill: () => this.kill(),
    };
    const images = new LifeImages(this.disk, gate);
    const kv = new LifeKeyValues(this.disk, this.liveness);
    // Folds of the log into a new image come often, so that kills and disk faults meet them too.
    const store = makeStore(images, this.disk.secrets, kv, { checkpoint: { records: 6 } });
    const open = store.driver.open.bind(store.driver);
    store.driver.open = (name) => {
      const opening = open(name);
      this.opened.add(opening);
      return opening;
    };
    this.transport.fetcher = (input, init) => this.fetch(input, init);
    this.env = await createDemoSoapService({
      serverUrl: this.serverUrl,
      interval: String(this.timeoutMs),
      store,
      transport: this.transport,
    });
    // The error logger's entries are kept for the report; the spy of the set-up would keep them forever.
    await this.env.details.initDb(this.dbName);
    await this.signIn();
    this.env.user.userConfiguration = configuration;
    const { soap, details, user, basic, errorLogger } = this.env;
    this.shifts = new ShiftService(details, basic, new FakeGeolocation(), user);
    this.clients = new ClientService(details, basic, user);
    this.messages = new MessageService(soap, details, user, basic, errorLogger);
    this.leaves = new LeaveService(soap, details, user, basic, errorLogger);
    const vacancies = new VacancyService(soap, details, user, basic, errorLogger);
    const checker = new ConnectionCheckerProvider(soap, details, basic);
    this.availability = new AvailabilityService(soap, details, user, basic, errorLogger, checker);
    this.entry = makeSyncRun({ ...this.env.store, basic }, errorLogger, soap, {
      messages: this.messages,
      leaves: this.leaves,
      vacancies,
    }).entry;
    const steps = this.entry as unknown as { runSteps(run: unknown): Promise<void> };
    const runSteps = steps.runSteps.bind(this.entry);
    this.chains = [];
    steps.runSteps = (run) => {
      const chain = runSteps(run);
      this.chains.push(chain);
      return chain;
    };
  }

  /**
   * The carer signs in (again): a new server session. A sign-in that fails (a fault armed on it, or a busy
   * machine missing the time-out) is tried again, as the carer would at the login screen.
   */
  async signIn(): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        const user = await signIn(this.env, CARER.userName, CARER.password);
        this.carerId = String(user.linkedPersonIdField);
        return;
      } catch (error) {
        if (attempt === 5 || !this.alive || this.offline) throw error;
      }
    }
  }

  /**
   * Runs `work` as one step, with the hitch acting at its call or its durable write and the disk fault from its
   * write on; answers once the step and its writes are done. The disk is whole again after the step.
   */
  async step<T>(
    hitch: Hitch | undefined,
    disk: DiskFault | undefined,
    meanwhile: (() => Promise<void>) | undefined,
    work: () => Promise<T>,
  ) {
    this.watch = { calls: 0, hitch, meanwhile, pending: [] };
    this.diskWatch = {
      writes: 0,
      fault: disk,
      kill: hitch?.kind === 'kill at write' ? { write: hitch.write, moment: hitch.moment } : undefined,
      refused: false,
    };
    try {
      return await work();
    } finally {
      // What the carer wrote meanwhile is part of the step, even when the step ended first.
      await Promise.all(this.watch.pending);
      if (hitch?.kind === 'meanwhile' && this.watch.calls < hitch.call && meanwhile && this.alive) await meanwhile();
      this.watch = { calls: 0, pending: [] };
      this.diskWatch = { writes: 0, refused: false };
    }
  }

  private async fetch(input: string, init: RequestInit): Promise<Response> {
    if (!this.liveness.alive || this.offline) throw new NetworkGone();
    const watch = this.watch;
    watch.calls += 1;
    const hitch = watch.hitch && 'call' in watch.hitch && watch.hitch.call === watch.calls ? watch.hitch : undefined;
    if (hitch?.kind === 'offline' && hitch.moment === 'before') {
      this.offline = true;
      this.env.basic.isOffline = true;
      throw new NetworkGone();
    }
    const answer = fetch(input, init);
    if (hitch?.kind === 'meanwhile' && watch.meanwhile) watch.pending.push(watch.meanwhile());
    if (hitch?.kind === 'kill' && hitch.moment === 'sent') {
      // The request is on its way; the app dies before it can hear the answer.
      answer.catch(() => undefined);
      await settle();
      this.kill();
      throw new NetworkGone();
    }
    if (hitch?.kind === 'offline' && hitch.moment === 'sent') {
      answer.catch(() => undefined);
      await settle();
      this.offline = true;
      this.env.basic.isOffline = true;
      throw new NetworkGone();
    }
    const response = await answer;
    if (!this.liveness.alive) throw new NetworkGone();
    if (hitch?.kind === 'kill' && hitch.moment === 'answered') {
      // The answer is in: the app dies while it works on it, so nothing of that work is stored.
      this.kill();
    }
    return response;
  }

  /** One run started as `origin` starts it, followed to its end (or to the app's death). */
  async run(origin: SyncOrigin): Promise<RunRecord> {
    const basic = this.env.basic;
    const record: RunRecord = { origin, events: [], killed: false, hung: false };
    this.runs.push(record);
    if (basic.syncStart) {
      // A run is going: a starter does not start another.
      record.events.push('(not started: a run was going)');
      return record;
    }
    basic.resetEvent('sync');
    basic.syncChecker.subscribe((event) => record.events.push(event));
    const earlier = this.chains.length;
    await this.entry.syncChangesUpload(origin);
    const started = Date.now();
    // A run makes some dozens of calls, each within the time-out.
    const wait = 60 * this.timeoutMs;
    while (record.events.length === 0 && this.alive && Date.now() - started < wait) await pause(20);
    record.killed = !this.alive && record.events.length === 0;
    record.hung = this.alive && record.events.length === 0;
    // A second end, if there is one, comes from the rest of the run's chain.
    if (this.alive && record.events.length > 0) await Promise.all(this.chains.slice(earlier));
    return record;
  }

  /** Loaders presented and not dismissed. */
  loadersShowing(): number {
    return this.env.controllers.loaders.showing.length;
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A moment for a request just made to leave the process. */
function settle(): Promise<void> {
  return pause(30);
}
