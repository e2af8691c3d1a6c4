import initSqlJs from 'sql.js';

import { ConfigurationRow } from '../../app/models/user/configuration-row';
import { replayLog } from '../../app/platform/sqlite/web-sqlite-driver';
import { Availability } from '../../app/models/availability/availability.model';
import { AVAILABILITY_SAVED } from '../../app/services/self-service/availability.service';
import { Reminder } from '../../app/models/reminders/reminder';
import { NewClientNote } from '../../app/services/clients/client.service';
import { GoLeaveStatus, RecordStateType, ReminderEntityType } from '../../app/shared/config/app-constants';
import { fieldDecrypt } from '../../app/shared/text/encodings';
import { logOutUser } from '../../app/services/server/main-service/log-out-user';
import { firstRunFlagKey } from '../../app/services/store/stored-keys';
import { SyncOrigin, SYNC_LOGOUT, SYNC_SUCCESS } from '../../app/services/sync/upload/sync-step';
import { demoControlAt } from '../demo-server-client';
import { AppLife, Disk, requestTimeoutMs } from './device';
import { ArmedFault, FaultKind, LOCAL_WRITES, ReopenKill, RunStart, Schedule, Step, StorageLoss } from './schedule';

// Plays a drawn day against one demo server and says what went wrong: the day's steps, then a run without faults
// and the carer's own retries, then the checks of what the server and the phone hold. What fails in the fuzz's own
// machinery (its demo server controls, setting the phone up, its own checks) is a failure of the harness, told
// apart from the app's.

/** A failure of the fuzz's own machinery, not of the app. */
export class HarnessError extends Error {
  constructor(what: string, cause: unknown) {
    super(`${what}: ${String(cause)}`, { cause });
    this.name = 'HarnessError';
  }
}

/** A control call that never reached the demo server (a connection closed under load) may be made again. */
function unreached(error: unknown): boolean {
  return error instanceof TypeError;
}

/** Amelia's message about a shift that takes replies. */
const REPLIED_MESSAGE = '51002';
const ANNUAL_LEAVE = '7ccdefb6-7fce-4a98-8a19-600aa1b944a0';
const NIL = '00000000-0000-0000-0000-000000000000';
const SIGNATURE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

interface DemoShift {
  shiftId: string;
  carerId: string;
  clientId: string;
  start: string;
  end: string;
  status: string;
  groupId: string | null;
  isFacilityClientShift?: boolean;
}

interface Organisation {
  shifts: DemoShift[];
  configuration: { key: string; value: string }[];
  serverCapabilities: number;
  leaves: { id: string; personId: string; note: string; start: string; end: string; status: string }[];
  preferences: { id: string; personId: string; note: string; isAvailable: boolean }[];
  messages: { identifier: string; personId: string; original: boolean; body: string; relatedIdentifier: string }[];
}

interface ClientChangesRecord {
  items: { kind: 'reminder' | 'note'; personId: string; ownerId: string; values: Record<string, string> }[];
  shifts: { personId: string; shiftId: string; start?: Record<string, string>; end?: Record<string, string> }[];
}

/** What the carer did and saw, as the fuzz keeps it: the checks compare the server and the phone with it. */
interface CarerRecord {
  started: Map<string, { start: string; travelTime: number; distanceTo: number }>;
  completed: Map<string, { end: string; distance: number; expenses: number }>;
  notes: string[];
  reminders: string[];
  replies: string[];
  leaves: { note: string; start: string; end: string; answer: string }[];
  preferences: { note: string; answer: string; n: number }[];
  /**
   * What the browser lost while the app was closed, and the app said so at its start: the texts not on the
   * server then are gone with the carer told, and may be on the server at most once.
   */
  lost: Set<string>;
}

/** The carer's write the app did not confirm: the disk refused it (the carer was told), or the app died in it. */
interface PendingWrite {
  kind: (typeof LOCAL_WRITES)[number] | 'reply';
  n: number;
  why: 'refused' | 'unknown';
}

type WriteOutcome = 'stored' | 'refused' | 'unknown' | 'nothing';

/** Figures of a played day. */
export interface DayFigures {
  steps: number;
  faults: number;
  kills: number;
  runs: number;
  /** Steps on a disk that was full or failed a write. */
  diskFaults: number;
  /** Losses of part of the browser's storage, and the starts that refused what was left as damaged. */
  losses: number;
  refusedStarts: number;
}

export interface DayOutcome {
  violations: string[];
  /** What failed in the fuzz's own machinery: the day says nothing of the app then. */
  harness: string[];
  /** Part of the carer's work was lost with the carer told (a damaged store deleted): the server may differ. */
  lostWork: boolean;
  /** The server's state at the end of the day, in a form two days can be compared by. */
  record: ServerRecord;
  figures: DayFigures;
}

export interface ServerRecord {
  shifts: { shiftId: string; start?: Record<string, string>; end?: Record<string, string> }[];
  notes: string[];
  reminders: string[];
  replies: string[];
  leaves: string[];
  preferences: string[];
  roster: string[];
}

const FAULT_SPECS: Record<FaultKind, Record<string, unknown>> = {
  'lost reply': { drop: true, when: 'after' },
  'slow reply': { delayMs: 0, when: 'after' },
  'HTTP 500': { status: 500 },
  'empty 502': { status: 502 },
  'dropped connection': { drop: true },
  refusal: { errorNumber: '-5', errorDescription: 'The request was refused.' },
  'expired session': { errorNumber: '-8' },
  'malformed XML': { malformed: true },
  'wrong count': { wrongCount: true },
  'wrong checksum': { wrongChecksum: true },
};

function faultSpec(fault: ArmedFault, timeoutMs: number): Record<string, unknown> {
  // A slow reply is slower than the phone waits, whatever the time-out of the day.
  const spec = { ...FAULT_SPECS[fault.kind] };
  if (fault.kind === 'slow reply') spec['delayMs'] = timeoutMs + 700;
  return { service: fault.service, operation: fault.operation, times: 1, ...spec };
}

const ORIGINS: Record<RunStart, SyncOrigin> = {
  login: 'login',
  settings: 'more',
  refresh: 'login',
  resume: 'background',
};

const two = (n: number) => String(n).padStart(2, '0');
function localText(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** A local date-time text moved by whole minutes. */
function later(text: string, minutes: number): string {
  const [date, time] = text.split('T');
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm, ss] = time.split(':').map(Number);
  return localText(new Date(y, m - 1, d, hh, mm + minutes, ss));
}

/** The texts each step writes: the same in a day and in its shrunk or fault-free form. */
const texts = {
  note: (n: number) => `Note ${n}: walked & ate <well>`,
  reminder: (n: number) => `Reminder ${n}: bring the <blue> key & the form`,
  reply: (n: number) => `Reply ${n}: on my way & <ten> minutes late`,
  leave: (n: number) => `Leave ${n} & family <visit>`,
  preference: (n: number) => `Preference ${n} & <mornings>`,
};

export interface DayOptions {
  serverUrl: string;
  /** Names the phone's database, so two days in one process never share one. */
  name: string;
}

/** One day on one demo server: plays it and answers what was found. */
export async function playDay(schedule: Schedule, options: DayOptions): Promise<DayOutcome> {
  return new Day(schedule, options).play();
}

class Day {
  private readonly disk = new Disk();
  private life!: AppLife;
  private readonly lives: AppLife[] = [];
  private organisation!: Organisation;
  private configuration: ConfigurationRow[] = [];
  private offline = false;
  private readonly violations: string[] = [];
  private readonly carer: CarerRecord = {
    started: new Map(),
    completed: new Map(),
    notes: [],
    reminders: [],
    replies: [],
    leaves: [],
    preferences: [],
    lost: new Set(),
  };
  private readonly figures: DayFigures = {
    steps: 0,
    faults: 0,
    kills: 0,
    runs: 0,
    diskFaults: 0,
    losses: 0,
    refusedStarts: 0,
  };
  private readonly harness: string[] = [];
  /** The carer's writes to try again once the step is over (or the app started again). */
  private pending: PendingWrite[] = [];
  /** The phone's request time-out this day, from the machine's load when it began. */
  private timeoutMs = 1500;
  /** Today's shifts the carer works, in their order; later shifts the office changes. */
  private worked: DemoShift[] = [];
  private later: DemoShift[] = [];

  constructor(
    private readonly schedule: Schedule,
    private readonly options: DayOptions,
  ) {}

  /** A demo server control; one that never reached the server is made again, one that fails is the harness's. */
  private async control<T>(method: string, path: string, body?: unknown): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await demoControlAt<T>(this.options.serverUrl, method, path, body);
      } catch (error) {
        if (attempt < 3 && unreached(error)) continue;
        throw new HarnessError(`the demo server's control ${method} ${path} failed`, error);
      }
    }
  }

  async play(): Promise<DayOutcome> {
    const empty: ServerRecord = {
      shifts: [],
      notes: [],
      reminders: [],
      replies: [],
      leaves: [],
      preferences: [],
      roster: [],
    };
    try {
      this.timeoutMs = await requestTimeoutMs(this.options.serverUrl);
      try {
        await this.install();
      } catch (error) {
        throw error instanceof HarnessError ? error : new HarnessError('the phone could not be set up', error);
      }
      for (const step of this.schedule.steps) {
        this.figures.steps += 1;
        try {
          await this.playStep(step);
        } catch (error) {
          if (error instanceof HarnessError) throw error;
          this.violations.push(`step ${step.n} threw ${String(error)}`);
        }
      }
      try {
        await this.settle();
      } catch (error) {
        if (error instanceof HarnessError) throw error;
        this.violations.push(`the end of the day threw ${String(error)}`);
      }
      try {
        await this.check();
      } catch (error) {
        throw error instanceof HarnessError ? error : new HarnessError("the day's checks failed", error);
      }
      const record = await this.serverRecord();
      this.figures.runs = this.lives.reduce((sum, life) => sum + life.runs.length, 0);
      return {
        violations: this.violations,
        harness: this.harness,
        lostWork: this.lostWork,
        record,
        figures: this.figures,
      };
    } catch (error) {
      if (!(error instanceof HarnessError)) throw error;
      this.harness.push(error.message);
      return {
        violations: this.violations,
        harness: this.harness,
        lostWork: this.lostWork,
        record: empty,
        figures: this.figures,
      };
    } finally {
      // The day's phone is put away: nothing it still had going reaches the server of the next day, and what its
      // lives held in memory is let go.
      for (const life of this.lives) life.kill();
      await Promise.all(this.lives.map((life) => life.close()));
    }
  }

  // #region The day

  /** The phone set up and signed in, with the roster downloaded by a run without faults. */
  private async install(): Promise<void> {
    await this.control('POST', '/reset');
    this.organisation = (await this.control<{ organisation: Organisation }>('GET', '/state')).organisation;
    this.configuration = this.organisation.configuration.map((row) => ({ fldKey: row.key, fldValue: row.value }));
    this.life = await this.startLife();
    await this.firstSignIn(this.life);
    const own = this.organisation.shifts
      .filter((s) => s.carerId === this.life.carerId && s.groupId === null && !s.isFacilityClientShift)
      .filter((s) => s.status === 'N')
      .sort((a, b) => a.start.localeCompare(b.start));
    const today = localText(new Date()).slice(0, 10);
    this.worked = own.filter((s) => s.start.slice(0, 10) === today);
    this.later = own.filter((s) => s.start.slice(0, 10) > today);
    const first = await this.life.run('login');
    if (first.events.join() !== SYNC_SUCCESS) this.violations.push(`the first run ended ${first.events.join(', ')}`);
  }

  /** What the login screen stores at a first sign-in on a new database: the carer and the server's capabilities. */
  private async firstSignIn(life: AppLife): Promise<void> {
    const { details } = life.env;
    await details.executeQuery('INSERT INTO tblUsers (fldLinkedPersonId, fldUserName) VALUES (?, ?)', [
      life.carerId,
      'amelia.hart',
    ]);
    await details.executeQuery('INSERT INTO tblServerCompatibility (fldServerCompatibility) VALUES (?)', [
      this.organisation.serverCapabilities,
    ]);
  }

  private get dbKey(): string {
    return `fuzz-${this.options.name}`;
  }

  /** The app started on the disk; with `reopen`, killed at that write of its start (it answers the dead life). */
  private async startLife(reopen?: ReopenKill): Promise<AppLife> {
    const life = await AppLife.start(
      this.disk,
      this.options.serverUrl,
      this.dbKey,
      this.configuration,
      this.timeoutMs,
      reopen,
    );
    this.lives.push(life);
    if (life.alive) {
      life.offline = this.offline;
      life.env.basic.isOffline = this.offline;
    }
    return life;
  }

  /**
   * The app started again from what it stored (the browser having lost `loss` meanwhile), the carer signed in, and
   * the login run that follows; then the carer's writes the app never confirmed are looked for and made again.
   */
  private async restart(reopen?: ReopenKill, loss?: StorageLoss): Promise<void> {
    this.figures.kills += 1;
    const lostWhat = loss ? await this.lose(loss) : undefined;
    if (loss) this.figures.losses += 1;
    let life: AppLife | undefined;
    let told = false;
    try {
      life = await this.startLife(reopen);
      if (!life.alive) {
        // Killed in its start: started once more.
        this.figures.kills += 1;
        life = await this.startLife();
      }
    } catch (error) {
      told = true;
      this.figures.refusedStarts += 1;
      if (lostWhat === undefined) this.violations.push(`the app did not start again after a kill: ${String(error)}`);
      // The start-up said what is wrong: the carer takes the error page's road, which deletes the database (the
      // warning before it names what was not sent) and starts anew.
      await this.forget(lostWhat);
      life = await this.startLife();
      await this.firstSignIn(life);
    }
    this.life = life;
    if (!told) {
      const after =
        lostWhat === undefined || lostWhat === 'nothing'
          ? 'after a kill the app started again and'
          : `after the browser lost ${lostWhat}, the app started without a word and`;
      for (const missing of await this.missingOnPhone()) this.violations.push(`${after} ${missing}`);
    }
    await this.endedRun(await this.life.run('login'));
    await this.retryPending();
    // Back in the app, the carer saves again what it did not confirm.
    await this.retryPreferences(1);
  }

  /**
   * The browser loses part of the phone's storage while the app is closed. Answers what was lost, and notes what
   * of the carer's work the server already held then.
   */
  private async lose(loss: StorageLoss): Promise<string> {
    const name = [...this.disk.images.keys(), ...this.disk.logs.keys()].find((n) => n.includes(this.dbKey));
    this.heldBeforeLoss = await this.serverTexts();
    if (loss === 'eviction') {
      this.disk.images.clear();
      this.disk.logs.clear();
      return 'the image store';
    }
    if (name === undefined) return 'nothing';
    if (loss === 'image') {
      this.disk.images.delete(name);
      return "the database's image";
    }
    const log = this.disk.logs.get(name) ?? [];
    // A record with a later one after it: a gap the log's own order can show.
    if (log.length < 2) return 'nothing';
    this.disk.logs.set(name, [...log.slice(0, -2), log[log.length - 1]]);
    return 'a log record';
  }

  private heldBeforeLoss = new Set<string>();
  /**
   * The carer's work the server held when the phone's store was deleted: it stays on the server, but the new
   * store need not hold it (the carer's own notes and reminders are not sent back).
   */
  private readonly serverOnly = new Set<string>();

  /** The texts of the carer's work the server holds. */
  private async serverTexts(): Promise<Set<string>> {
    const changes = await this.control<ClientChangesRecord>('GET', '/client-changes');
    const organisation = (await this.control<{ organisation: Organisation }>('GET', '/state')).organisation;
    return new Set([
      ...changes.items.map((i) => i.values['Text'] ?? ''),
      ...changes.shifts.flatMap((s) => [s.start ? `start ${s.shiftId}` : '', s.end ? `end ${s.shiftId}` : '']),
      ...organisation.messages.map((m) => m.body),
    ]);
  }

  /**
   * The start-up refused the damaged store and the carer deleted it: the work the server did not hold yet is
   * gone, with the carer told.
   */
  private async forget(lostWhat: string | undefined): Promise<void> {
    for (const name of [...this.disk.images.keys(), ...this.disk.logs.keys()]) {
      if (!name.includes(this.dbKey)) continue;
      this.disk.images.delete(name);
      this.disk.logs.delete(name);
    }
    this.disk.kv.delete(firstRunFlagKey(this.dbKey));
    const held = lostWhat === undefined ? await this.serverTexts() : this.heldBeforeLoss;
    for (const text of [...this.carer.notes, ...this.carer.reminders, ...this.carer.replies]) this.serverOnly.add(text);
    for (const id of this.carer.started.keys()) this.serverOnly.add(`start ${id}`);
    for (const id of this.carer.completed.keys()) this.serverOnly.add(`end ${id}`);
    const gone = (text: string) => !held.has(text.replace(/"/g, "'")) && !held.has(text);
    for (const text of [...this.carer.notes, ...this.carer.reminders, ...this.carer.replies].filter(gone)) {
      this.carer.lost.add(text);
    }
    this.carer.notes = this.carer.notes.filter((t) => !this.carer.lost.has(t));
    this.carer.reminders = this.carer.reminders.filter((t) => !this.carer.lost.has(t));
    this.carer.replies = this.carer.replies.filter((t) => !this.carer.lost.has(t));
    for (const id of [...this.carer.started.keys()]) {
      if (!held.has(`start ${id}`)) {
        this.carer.started.delete(id);
        this.carer.completed.delete(id);
        this.carer.lost.add(`start ${id}`);
      } else if (this.carer.completed.has(id) && !held.has(`end ${id}`)) {
        this.carer.completed.delete(id);
        this.carer.lost.add(`end ${id}`);
      }
    }
    this.pending = [];
    this.carer.lost.add(`(${lostWhat ?? 'the store the app could not open'})`);
  }

  /** Whether a told loss took part of the carer's work: the server then may differ from the day without faults. */
  get lostWork(): boolean {
    return this.carer.lost.size > 0;
  }

  /** Whether My Work's list on the phone shows the shift (a chain's members inside their container). */
  private async listed(shiftId: string): Promise<boolean> {
    const listed = (await this.life.shifts.getShiftList()).flatMap((s) => [s, ...(s.Shifts ?? [])]);
    return listed.some((s) => s.Id === shiftId);
  }

  /** What the carer was told is stored and the phone no longer holds. */
  private async missingOnPhone(): Promise<string[]> {
    const missing: string[] = [];
    const expected = (key: string) => !this.serverOnly.has(key);
    for (const text of this.carer.notes.filter(expected)) {
      if (!(await this.onPhone({ kind: 'note', text }))) missing.push(`the note "${text}" is gone from the phone`);
    }
    for (const text of this.carer.reminders.filter(expected)) {
      if (!(await this.onPhone({ kind: 'reminder', text })))
        missing.push(`the reminder "${text}" is gone from the phone`);
    }
    for (const text of this.carer.replies.filter(expected)) {
      if (!(await this.onPhone({ kind: 'reply', text }))) missing.push(`the reply "${text}" is gone from the phone`);
    }
    for (const shiftId of [...this.carer.started.keys()].filter((id) => expected(`start ${id}`))) {
      if (!(await this.onPhone({ kind: 'start', text: shiftId })))
        missing.push(`the start of ${shiftId} is gone from the phone`);
    }
    for (const shiftId of [...this.carer.completed.keys()].filter((id) => expected(`end ${id}`))) {
      if (!(await this.onPhone({ kind: 'complete', text: shiftId }))) {
        missing.push(`the completion of ${shiftId} is gone from the phone`);
      }
    }
    return missing;
  }

  private async rows(sql: string, values: unknown[] = []): Promise<Record<string, unknown>[]> {
    const result = await this.life.env.details.executeQuery(sql, values as never[]);
    return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
  }

  /** Whether the phone's database holds the carer's write: a text written, or a shift's start or end. */
  private async onPhone(what: { kind: PendingWrite['kind']; text: string }): Promise<boolean> {
    switch (what.kind) {
      case 'note': {
        const notes = await this.rows('SELECT fldNote FROM tblNote');
        return notes.some((r) => fieldDecrypt(String(r['fldNote'])).includes(what.text.replace(/"/g, "'")));
      }
      case 'reminder': {
        const wanted = this.life.env.basic.textReplace(what.text);
        const reminders = await this.rows('SELECT * FROM tblReminder');
        return reminders.some((r) =>
          Object.values(r).some((v) => typeof v === 'string' && v !== '' && safeDecrypt(v).includes(wanted)),
        );
      }
      case 'reply': {
        const replies = await this.rows(
          "SELECT MessageText FROM tblMessages WHERE OriginalMessage = 'false' AND RelatedMessageIdentifier = ?",
          [REPLIED_MESSAGE],
        );
        return replies.some((r) => r['MessageText'] === what.text);
      }
      case 'start':
      case 'complete': {
        const [card] = await this.rows('SELECT * FROM tblRosterShiftClockCard WHERE fldRosterShiftId = ?', [what.text]);
        if (!card) return false;
        const field = what.kind === 'start' ? 'fldShiftStartDate' : 'fldShiftEndDate';
        return card[field] !== null && card[field] !== undefined && card[field] !== '';
      }
    }
  }

  private async playStep(step: Step): Promise<void> {
    if (step.faults.length > 0) {
      this.figures.faults += step.faults.length;
      await this.control(
        'POST',
        '/faults',
        step.faults.map((fault) => faultSpec(fault, this.timeoutMs)),
      );
    }
    if (step.disk) this.figures.diskFaults += 1;
    const hitch = step.hitch;
    const meanwhile =
      hitch?.kind === 'meanwhile'
        ? async () => {
            await this.localWrite({ kind: hitch.write }, step.n + 1000);
          }
        : undefined;
    const life = this.life;
    await life.step(hitch, step.disk, meanwhile, () => this.act(step));
    if (!life.alive) {
      const { action } = step;
      const reopen = action.kind === 'kill' || action.kind === 'storage loss' ? action.reopen : undefined;
      await this.restart(reopen, action.kind === 'storage loss' ? action.loss : undefined);
      return;
    }
    if (life.loadersShowing() > 0) this.violations.push(`step ${step.n}: a loader was left up`);
    // The disk is whole again: the carer tries once more what it refused.
    await this.retryPending();
  }

  /**
   * The carer's writes the app did not confirm, made again: one the app died in is looked for on the phone
   * first (the carer opens the screen and sees whether it is there); one the disk refused is simply made again.
   * Either way one copy must be stored.
   */
  private async retryPending(): Promise<void> {
    const pending = this.pending;
    this.pending = [];
    for (const write of pending) {
      if (!this.life.alive) {
        this.pending.push(write);
        continue;
      }
      const outcome =
        write.kind === 'reply' ? await this.replyOnce(write.n, write.why) : await this.writeOnce(write, write.why);
      if (this.waitsForStart(write, outcome)) {
        this.pending.push(write);
      } else if (outcome === 'refused' || outcome === 'nothing') {
        this.violations.push(`step ${write.n}: the ${write.kind} made again on a whole disk was not stored`);
      } else if (outcome === 'unknown') {
        this.pending.push(write);
      }
    }
  }

  private async act(step: Step): Promise<void> {
    const { action } = step;
    const life = this.life;
    switch (action.kind) {
      case 'start':
      case 'complete':
        if (await this.localWrite(action, step.n)) await this.endedRun(await life.run('background'));
        return;
      case 'note':
      case 'reminder':
        await this.localWrite(action, step.n);
        return;
      case 'reply':
        return this.reply(step.n);
      case 'leave':
        return this.leave(step.n);
      case 'availability':
        return this.preference(step.n);
      case 'sync':
        if (action.start === 'login') await this.signIn();
        if (action.start === 'refresh') await life.leaves.FetchLeavesFromApi();
        await this.endedRun(await life.run(ORIGINS[action.start]));
        return;
      case 'office':
        return this.office(action.change, step.n);
      case 'messages':
        return this.messagesTab();
      case 'kill':
      case 'storage loss':
        life.kill();
        return;
      case 'logout':
        return this.logout();
      case 'offline':
      case 'online':
        this.offline = action.kind === 'offline';
        life.offline = this.offline;
        life.env.basic.isOffline = this.offline;
        return;
    }
  }

  /**
   * The carer logs out: the app ends the server session (whatever the answer, the carer is signed out on the
   * phone), then signs in again, and the login run follows.
   */
  private async logout(): Promise<void> {
    const { soap, details, user, basic } = this.life.env;
    const signedIn = user.userData;
    if (signedIn !== undefined && !this.offline) {
      await logOutUser(soap, details.getServerUrl(), details.getWebAuth(), signedIn, basic.getIsoTime(), {
        timeoutMs: this.timeoutMs,
        showLoader: false,
      }).catch(() => undefined);
    }
    await this.signIn();
    await this.endedRun(await this.life.run('login'));
  }

  /** After a run that ended with a logout, the carer signs in again and the login run follows. */
  private async endedRun(run: { events: string[] }): Promise<void> {
    if (run.events[0] !== SYNC_LOGOUT || !this.life.alive) return;
    await this.signIn();
    await this.life.run('login');
  }

  /**
   * The carer signs in again. Without the network (or with the app killed under it) the server's sign-in cannot
   * be had: the phone signs in from what it stored and the login run that follows finds no network.
   */
  private async signIn(): Promise<void> {
    const life = this.life;
    try {
      await life.signIn();
    } catch (error) {
      if (life.alive && !life.offline) throw error;
    }
  }

  /** One of the carer's writes on the phone; answers whether there was anything to write. */
  private async localWrite(action: { kind: (typeof LOCAL_WRITES)[number] }, n: number): Promise<boolean> {
    const write: PendingWrite = { kind: action.kind, n, why: 'refused' };
    const outcome = await this.writeOnce(write);
    if (outcome === 'refused' || outcome === 'unknown') this.pending.push({ ...write, why: outcome });
    if (this.waitsForStart(write, outcome)) this.pending.push(write);
    return outcome !== 'nothing';
  }

  /**
   * A completion with nothing to complete while a start the carer made is still to be made again waits for it: the
   * carer completes the shift once it is started, as on the day without faults.
   */
  private waitsForStart(write: PendingWrite, outcome: WriteOutcome): boolean {
    return outcome === 'nothing' && write.kind === 'complete' && this.pending.some((p) => p.kind === 'start');
  }

  /**
   * What became of a call that writes the carer's work: stored (the app said so), refused (it said the write
   * failed, the disk having refused a write meanwhile), unknown (the app died before it answered). A write that
   * failed on a whole disk is the app's fault.
   */
  private async outcomeOf(n: number, what: string, call: () => Promise<boolean>): Promise<WriteOutcome> {
    const life = this.life;
    let written: boolean;
    try {
      written = await call();
    } catch (error) {
      if (!life.alive) return 'unknown';
      if (life.writeRefused) return 'refused';
      throw error;
    }
    if (!life.alive) return 'unknown';
    if (written) return 'stored';
    if (life.writeRefused) return 'refused';
    this.violations.push(`step ${n}: ${what} was not written`);
    return 'nothing';
  }

  /**
   * The carer's write made once; `lookFirst` after the app died in an earlier try: what the phone holds already
   * counts as written.
   */
  private async writeOnce(write: PendingWrite, lookFirst?: PendingWrite['why']): Promise<WriteOutcome> {
    const life = this.life;
    const n = write.n;
    const look = lookFirst === 'unknown';
    switch (write.kind) {
      case 'start': {
        const shift = this.worked.find((s) => !this.carer.started.has(s.shiftId));
        if (!shift) return 'nothing';
        // A store made anew after a loss holds no roster until a run has brought it: nothing to start yet.
        if (this.lostWork && !(await this.listed(shift.shiftId))) return 'nothing';
        const travel = { travelTime: 10 + n, distanceTo: 2 + n };
        const record = () => this.carer.started.set(shift.shiftId, { start: later(shift.start, 1), ...travel });
        if (look && (await this.onPhone({ kind: 'start', text: shift.shiftId }))) return (record(), 'stored');
        const outcome = await this.outcomeOf(n, `the start of ${shift.shiftId}`, () =>
          life.shifts.startShift(
            shift.shiftId,
            later(shift.start, 1),
            -33.87,
            151.21,
            travel.travelTime,
            travel.distanceTo,
          ),
        );
        if (outcome === 'stored') record();
        return outcome;
      }
      case 'complete': {
        // A start the phone lost with its store (the server holding it) is completed from the new store too: the
        // completion must leave the server's start as it is.
        const shiftId = [...this.carer.started.keys()].find((id) => !this.carer.completed.has(id));
        if (shiftId === undefined) return 'nothing';
        // A store made anew holds no roster until a run has brought it: nothing to complete yet.
        if (this.serverOnly.has(`start ${shiftId}`) && !(await this.listed(shiftId))) return 'nothing';
        const planned = this.worked.find((s) => s.shiftId === shiftId)!;
        const work = { end: later(planned.end, -2), distance: n, expenses: 5 + n / 2 };
        const record = () => this.carer.completed.set(shiftId, work);
        if (look && (await this.onPhone({ kind: 'complete', text: shiftId }))) return (record(), 'stored');
        // Opened from My Work's list, whose shifts carry their clock cards; a chain's members sit inside their container.
        const listed = (await life.shifts.getShiftList()).flatMap((s) => [s, ...(s.Shifts ?? [])]);
        const shift = listed.find((s) => s.Id === shiftId);
        if (!shift) {
          this.violations.push(`step ${n}: the started shift ${shiftId} is not on the phone`);
          return 'nothing';
        }
        shift.ActualEndDateTime = work.end;
        shift.EndLatitude = -33.88;
        shift.EndLongitude = 151.2;
        shift.ShiftDetail.DistanceTravelledDuring = work.distance;
        shift.ShiftDetail.Expenses = work.expenses;
        shift.ClientSignature = SIGNATURE;
        shift.CarerSignature = SIGNATURE;
        const outcome = await this.outcomeOf(n, `the completion of ${shiftId}`, () => life.shifts.completeShift(shift));
        if (outcome === 'stored') record();
        return outcome;
      }
      case 'note': {
        const text = texts.note(n);
        if (look && (await this.onPhone({ kind: 'note', text }))) return (this.carer.notes.push(text), 'stored');
        const note: NewClientNote = {
          clientId: (this.worked[0] ?? this.later[0]).clientId,
          shiftId: '',
          text,
          type: { fldName: 'General', fldNoteTypeId: '1' } as NewClientNote['type'],
          reviewDate: '',
          facilityClients: [],
        };
        const outcome = await this.outcomeOf(n, 'the note', async () => {
          await life.clients.saveNote(note);
          return true;
        });
        if (outcome === 'stored') this.carer.notes.push(text);
        return outcome;
      }
      case 'reminder': {
        const text = texts.reminder(n);
        if (look && (await this.onPhone({ kind: 'reminder', text })))
          return (this.carer.reminders.push(text), 'stored');
        const basic = life.env.basic;
        const now = new Date();
        const reminder = new Reminder();
        reminder.Id = basic.generateReminderId();
        reminder.Date = now;
        reminder.ReminderDate = now;
        reminder.DownloadDate = now;
        reminder.DueDate = undefined;
        reminder.ActionedDate = undefined;
        reminder.CreatedByCurentUser = true;
        reminder.EntityType = String(ReminderEntityType.CARER);
        reminder.EntityId = life.carerId;
        reminder.BaseId = '';
        reminder.Content = basic.fieldEncrypt(basic.textReplace(text));
        reminder.RecordState = String(RecordStateType.NEW);
        reminder.CreatedModifiedByCarerId = life.carerId;
        reminder.Environment = life.env.details.getEnvironment();
        const outcome = await this.outcomeOf(n, 'the reminder', () => life.shifts.createReminder(reminder));
        if (outcome === 'stored') this.carer.reminders.push(text);
        return outcome;
      }
      case 'reply':
        return this.replyOnce(n, lookFirst);
    }
  }

  /** A reply sent from the message's page, as the page sends it. */
  private async reply(n: number): Promise<void> {
    const outcome = await this.replyOnce(n);
    if (outcome === 'refused' || outcome === 'unknown') this.pending.push({ kind: 'reply', n, why: outcome });
  }

  /** The reply written and sent once; after the app died in an earlier try, one the phone holds is not written again. */
  private async replyOnce(n: number, lookFirst?: PendingWrite['why']): Promise<WriteOutcome> {
    const messages = this.life.messages;
    const text = texts.reply(n);
    if (lookFirst === 'unknown' && (await this.onPhone({ kind: 'reply', text }))) {
      this.carer.replies.push(text);
      return 'stored';
    }
    let tempId = 0;
    const outcome = await this.outcomeOf(n, 'the reply', async () => {
      tempId = await messages.nextTempMessageId();
      // The screen hands the reply on only when the store answered the empty text; else it tells the carer.
      return (await messages.UpdateReplyMessageState(tempId, REPLIED_MESSAGE, text, false)) === '';
    });
    if (outcome !== 'stored') return outcome;
    this.carer.replies.push(text);
    await messages.MakeMessagesAsReplied(
      [{ messageId: REPLIED_MESSAGE, replyMessageBody: text, tempMessageId: tempId }],
      this.offline,
    );
    return 'stored';
  }

  /** The carer's dates for a leave: a day of its own, past every seeded leave, so no two leaves overlap. */
  private leaveDates(n: number): { start: string; end: string } {
    const day = new Date();
    day.setFullYear(day.getFullYear() + 3, 0, 1);
    day.setDate(day.getDate() + n * 2);
    const start = `${localText(day).slice(0, 10)}T00:00:00`;
    return { start, end: `${start.slice(0, 10)}T23:59:00` };
  }

  private async leave(n: number): Promise<void> {
    const { start, end } = this.leaveDates(n);
    const note = texts.leave(n);
    const answer = await this.sendLeave(note, start, end);
    this.carer.leaves.push({ note, start, end, answer });
  }

  private sendLeave(note: string, start: string, end: string): Promise<string> {
    return this.life.leaves.UpdateLeaves({
      Id: NIL,
      LeaveReasonId: ANNUAL_LEAVE,
      StartDate: start,
      EndDate: end,
      Documents: [],
      LeaveStatus: GoLeaveStatus.Applied,
      Note: note,
      DeclineReason: '',
      LeaveReasonText: '',
      IsNoEndDate: false,
    });
  }

  /** A preference saved; one the app did not confirm, the carer saves again at once, on the same form. */
  private async preference(n: number): Promise<void> {
    const note = texts.preference(n);
    const preference = { note, answer: String(await this.sendPreference(note, n)), n };
    this.carer.preferences.push(preference);
    if (preference.answer !== AVAILABILITY_SAVED && this.life.alive) {
      preference.answer = String(await this.sendPreference(note, n));
    }
  }

  /** The carer saves again each preference the app did not confirm, up to `tries` times each. */
  private async retryPreferences(tries: number): Promise<void> {
    for (const preference of this.carer.preferences) {
      for (let i = 0; i < tries && preference.answer !== AVAILABILITY_SAVED && this.life.alive; i++) {
        preference.answer = String(await this.sendPreference(preference.note, preference.n));
      }
    }
  }

  private sendPreference(note: string, n: number) {
    const preference = new Availability();
    const day = new Date();
    day.setFullYear(day.getFullYear() + 1, 5, 1 + (n % 28));
    preference.XMLRecurrence = JSON.stringify({
      RecurrencePattern: {
        Weekly: { EveryNthWeeks: { Weeks: 1, WeekDays: ['Monday'] } },
        Range: { StartDate: 'Monday, 5 February 2024', NoEndDate: '' },
      },
    });
    preference.IsAvailable = 'true';
    preference.Note = note;
    preference.StartTime = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 0);
    preference.EndTime = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 17, 0);
    return this.life.availability.AddAvailability(preference);
  }

  /** The Messages tab entered: replies first, then read marks, then the fetch, with the tab's offline flag. */
  private async messagesTab(): Promise<void> {
    const messages = this.life.messages;
    await messages.ProcessPendingReplyMessages(this.offline);
    await messages.ProcessPendingReadMessages(this.offline);
    if (!this.offline) await messages.RefreshMessagesFromApi();
  }

  private async office(change: 'move' | 'cancel' | 'add', n: number): Promise<void> {
    const target = this.later.length === 0 ? undefined : this.later[n % this.later.length];
    if (change === 'add' || target === undefined) {
      const base = this.later[0] ?? this.worked[0];
      const start = later(`${later(base.start, 24 * 60).slice(0, 10)}T20:00:00`, n);
      await this.control('POST', '/shifts/add', {
        carerId: base.carerId,
        clientId: base.clientId,
        start,
        end: later(start, 60),
        serviceName: `Added ${n}`,
        shiftId: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
      });
      return;
    }
    if (change === 'move') {
      await this.control('POST', '/shifts/change', {
        shiftId: target.shiftId,
        start: later(target.start, 15),
        end: later(target.end, 15),
      });
      target.start = later(target.start, 15);
      target.end = later(target.end, 15);
      return;
    }
    await this.control('POST', '/shifts/cancel', { shiftId: target.shiftId });
  }

  // #endregion

  // #region The end of the day

  /**
   * The network back and the server without faults: the app (started again if it was killed) runs until a run
   * succeeds, the Messages tab is entered, and the carer tries again what the server did not take, having
   * looked first whether it did.
   */
  private async settle(): Promise<void> {
    await this.control('DELETE', '/faults');
    this.offline = false;
    if (!this.life.alive) await this.restart();
    this.life.offline = false;
    this.life.env.basic.isOffline = false;
    const life = this.life;
    await this.retryPending();
    await this.runUntilSuccess();
    await this.messagesTab();
    for (const leave of this.carer.leaves.filter((l) => l.answer !== '')) {
      await life.leaves.FetchLeavesFromApi();
      // The request screen's own test: the same dates as a stored request are not sent again.
      if ((await life.leaves.isLeaveOverlapping(leave.start, leave.end)) && life.leaves.duplicateLeaveFound) continue;
      leave.answer = await this.sendLeave(leave.note, leave.start, leave.end);
    }
    // The app looks itself for a preference it sent without an answer, and holds it back while it cannot look.
    await this.retryPreferences(3);
    await this.runUntilSuccess();
  }

  private async runUntilSuccess(): Promise<void> {
    let last: string[] = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      const run = await this.life.run('more');
      last = run.events;
      if (run.events[0] === SYNC_SUCCESS) return;
      if (run.events[0] === SYNC_LOGOUT) await this.life.signIn();
    }
    this.violations.push(`runs without faults did not succeed: ${last.join(', ')}`);
  }

  private async check(): Promise<void> {
    this.checkRuns();
    await this.checkServer();
    await this.readingThePhone(() => this.checkPhone());
    await this.readingThePhone(() => this.checkImages());
  }

  /**
   * A check that reads the phone's open database: a read that fails there is the app's store failing (a database
   * that cannot be read back after a failed write, say), not the fuzz's machinery.
   */
  private async readingThePhone(check: () => Promise<void>): Promise<void> {
    try {
      await check();
    } catch (error) {
      if (error instanceof HarnessError) throw error;
      this.violations.push(`the phone's database could not be read at the end of the day: ${String(error)}`);
    }
  }

  private checkRuns(): void {
    this.lives.forEach((life, l) =>
      life.runs.forEach((run, r) => {
        const name = `run ${r + 1} (${run.origin || 'plain'}) of life ${l + 1}`;
        if (run.hung) this.violations.push(`${name} never ended`);
        if (run.events.length > 1) this.violations.push(`${name} ended ${run.events.length} times: ${run.events}`);
      }),
    );
  }

  private async checkServer(): Promise<void> {
    const changes = await this.control<ClientChangesRecord>('GET', '/client-changes');
    const carerId = this.life.carerId;
    const work = (shiftId: string) => changes.shifts.find((s) => s.personId === carerId && s.shiftId === shiftId);
    for (const [shiftId, start] of this.carer.started) {
      const got = work(shiftId)?.start;
      if (!got) this.violations.push(`the start of ${shiftId} never reached the server`);
      else if (got['StartDate'] !== start.start) {
        this.violations.push(`the start of ${shiftId} reached the server as ${got['StartDate']}, not ${start.start}`);
      }
    }
    for (const [shiftId, end] of this.carer.completed) {
      const got = work(shiftId)?.end;
      if (!got) this.violations.push(`the completion of ${shiftId} never reached the server`);
      else if (
        got['EndDate'] !== end.end ||
        Number(got['Expenses']) !== end.expenses ||
        got['ClientSignature'] !== SIGNATURE ||
        got['CarerSignature'] !== SIGNATURE
      ) {
        this.violations.push(`the completion of ${shiftId} reached the server altered: ${JSON.stringify(got)}`);
      }
    }
    const itemTexts = (kind: 'note' | 'reminder') =>
      changes.items.filter((i) => i.kind === kind && i.personId === carerId).map((i) => i.values['Text'] ?? '');
    this.exactlyOnce('note', this.carer.notes, itemTexts('note'), (t) => t.replace(/"/g, "'"));
    this.exactlyOnce('reminder', this.carer.reminders, itemTexts('reminder'));
    const organisation = (await this.control<{ organisation: Organisation }>('GET', '/state')).organisation;
    const replies = organisation.messages
      .filter((m) => !m.original && m.personId === carerId && m.relatedIdentifier === REPLIED_MESSAGE)
      .map((m) => m.body);
    this.exactlyOnce('reply', this.carer.replies, replies);
    const leaves = organisation.leaves.filter((l) => l.personId === carerId).map((l) => l.note);
    this.exactlyOnce(
      'leave',
      this.carer.leaves.map((l) => l.note),
      leaves,
    );
    const preferences = organisation.preferences.filter((p) => p.personId === carerId).map((p) => p.note);
    this.exactlyOnce(
      'availability preference',
      this.carer.preferences.map((p) => p.note),
      preferences,
    );
  }

  /**
   * Each text the carer wrote is on the server exactly once; what was lost with the carer told (the start-up
   * refused a damaged store) at most once.
   */
  private exactlyOnce(what: string, written: string[], held: string[], asHeld = (t: string) => t): void {
    for (const text of written) {
      const count = held.filter((h) => h === asHeld(text)).length;
      if (count !== 1) this.violations.push(`the ${what} "${text}" is on the server ${count} times`);
    }
    for (const text of this.carer.lost) {
      const count = held.filter((h) => h === asHeld(text)).length;
      if (count > 1)
        this.violations.push(`the ${what} "${text}", lost with the carer told, is on the server ${count} times`);
    }
  }

  private async checkPhone(): Promise<void> {
    const { details } = this.life.env;
    const rows = async (sql: string, values: unknown[] = []) => {
      const result = await details.executeQuery(sql, values as never[]);
      return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
    };
    const notes = (await rows('SELECT fldNote FROM tblNote')).map((r) => fieldDecrypt(String(r['fldNote'])));
    const expected = (key: string) => !this.serverOnly.has(key);
    for (const text of this.carer.notes.filter(expected)) {
      if (!notes.some((note) => note.includes(text.replace(/"/g, "'")))) {
        this.violations.push(`the note "${text}" is gone from the phone`);
      }
    }
    const replies = await rows(
      "SELECT Id, MessageText, LocalStatus FROM tblMessages WHERE OriginalMessage = 'false' AND RelatedMessageIdentifier = ?",
      [REPLIED_MESSAGE],
    );
    for (const text of this.carer.replies.filter(expected)) {
      const held = replies.filter((r) => r['MessageText'] === text);
      if (held.length !== 1) this.violations.push(`the reply "${text}" is on the phone ${held.length} times`);
      else if (Number(held[0]['Id']) <= 0 || held[0]['LocalStatus'] !== '') {
        this.violations.push(`the reply "${text}" is still ${held[0]['LocalStatus'] || 'unconfirmed'} on the phone`);
      }
    }
    for (const shiftId of [...this.carer.started.keys()].filter((id) => expected(`start ${id}`))) {
      const cards = await rows('SELECT * FROM tblRosterShiftClockCard WHERE fldRosterShiftId = ?', [shiftId]);
      const [card] = cards;
      if (cards.length > 1) this.violations.push(`the clock card of ${shiftId} is on the phone ${cards.length} times`);
      if (!card) this.violations.push(`the clock card of ${shiftId} is gone from the phone`);
      else if (this.carer.completed.has(shiftId) && card['fldShiftEndRecordState'] !== 0) {
        this.violations.push(`the end of ${shiftId} is in record state ${card['fldShiftEndRecordState']}`);
      }
    }
    const tables = await rows("SELECT name FROM sqlite_master WHERE type = 'table'");
    for (const { name } of tables) {
      const columns = await rows('SELECT name FROM pragma_table_info(?)', [name]);
      for (const { name: column } of columns.filter((c) => /RecordState$/.test(String(c['name'])))) {
        // Identifiers from the database's own catalogue.
        const [count] = await rows(`SELECT COUNT(*) AS n FROM "${String(name)}" WHERE "${String(column)}" = 1`);
        if (Number(count['n']) > 0) this.violations.push(`${String(name)}.${String(column)}: ${count['n']} rows new`);
      }
    }
    const roster = await rows(
      'SELECT fldRosterShiftId, fldStartDateTime, fldEndDateTime, fldStatus FROM tblRosterShift',
    );
    const server = (await this.control<{ organisation: Organisation }>('GET', '/state')).organisation.shifts;
    for (const shift of server.filter((s) => s.carerId === this.life.carerId && this.later.includes(s))) {
      const row = roster.find((r) => r['fldRosterShiftId'] === shift.shiftId);
      if (row && (row['fldStartDateTime'] !== shift.start || row['fldEndDateTime'] !== shift.end)) {
        this.violations.push(`the phone shows ${shift.shiftId} at ${row['fldStartDateTime']}, not ${shift.start}`);
      }
    }
  }

  /** Every database the phone stored opens and passes SQLite's own check. */
  private async checkImages(): Promise<void> {
    const SQL = await checkingEngine();
    for (const [name, image] of this.disk.images) {
      const db = new SQL.Database(image);
      try {
        // The database as the next life opens it: the image with its log replayed.
        replayLog(db, name, this.disk.logs.get(name) ?? []);
        const verdict = db.exec('PRAGMA integrity_check')[0]?.values[0]?.[0];
        if (verdict !== 'ok') this.violations.push(`${name} fails its integrity check: ${String(verdict)}`);
      } catch (error) {
        this.violations.push(`${name} cannot be opened from what is stored: ${String(error)}`);
      } finally {
        db.close();
      }
    }
    const live = (await this.life.env.details.executeQuery('PRAGMA integrity_check')).rows.item(0);
    if (live?.['integrity_check'] !== 'ok') {
      this.violations.push(`the open database fails its integrity check: ${String(live?.['integrity_check'])}`);
    }
  }

  // #endregion

  /** The server's state in a form two days can be compared by: what the carer's work left, without server ids. */
  private async serverRecord(): Promise<ServerRecord> {
    const changes = await this.control<ClientChangesRecord>('GET', '/client-changes');
    const organisation = (await this.control<{ organisation: Organisation }>('GET', '/state')).organisation;
    const carerId = this.life.carerId;
    const sorted = (list: string[]) => [...list].sort();
    return {
      // A start and an end sent in one upload share one record: each keeps its own fields.
      shifts: changes.shifts
        .filter((s) => s.personId === carerId)
        .map((s) => ({ shiftId: s.shiftId, start: only(s.start, START_FIELDS), end: only(s.end, END_FIELDS) }))
        .sort((a, b) => a.shiftId.localeCompare(b.shiftId)),
      notes: sorted(changes.items.filter((i) => i.kind === 'note').map((i) => i.values['Text'] ?? '')),
      reminders: sorted(changes.items.filter((i) => i.kind === 'reminder').map((i) => i.values['Text'] ?? '')),
      replies: sorted(organisation.messages.filter((m) => !m.original && m.personId === carerId).map((m) => m.body)),
      leaves: sorted(organisation.leaves.filter((l) => l.personId === carerId).map((l) => `${l.note} ${l.start}`)),
      preferences: sorted(organisation.preferences.filter((p) => p.personId === carerId).map((p) => p.note)),
      roster: sorted(
        organisation.shifts.filter((s) => s.carerId === carerId).map((s) => `${s.shiftId} ${s.start} ${s.status}`),
      ),
    };
  }
}

let engine: ReturnType<typeof initSqlJs> | undefined;

/** One engine for the checks of every day's stored images, rather than a new one compiled each day. */
function checkingEngine(): ReturnType<typeof initSqlJs> {
  engine ??= initSqlJs();
  return engine;
}

/** A stored text read back: field-encoded when it decodes, as it is otherwise. */
function safeDecrypt(value: string): string {
  try {
    return fieldDecrypt(value);
  } catch {
    return value;
  }
}

const START_FIELDS = ['StartDate', 'TravelTime', 'InternalTravelDistance', 'GpsStart'];
const END_FIELDS = ['EndDate', 'TravelDistance', 'Expenses', 'GpsEnd', 'ClientSignature', 'CarerSignature'];

function only(record: Record<string, string> | undefined, fields: string[]): Record<string, string> | undefined {
  return record && Object.fromEntries(fields.filter((f) => f in record).map((f) => [f, record[f]]));
}

/** What differs between the server's state after a day and after the same day without faults. */
export function recordDifferences(faulted: ServerRecord, clean: ServerRecord): string[] {
  const differences: string[] = [];
  for (const key of Object.keys(clean) as (keyof ServerRecord)[]) {
    const a = JSON.stringify(faulted[key]);
    const b = JSON.stringify(clean[key]);
    if (a !== b) differences.push(`the server's ${key} differ from the day without faults: ${a} against ${b}`);
  }
  return differences;
}
