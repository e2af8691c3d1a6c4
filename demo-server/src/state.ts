import { FaultStore, type FaultSpec, type ServiceId } from './faults';
import { buildSeed, type DemoOrganisation, type ServiceAccount } from './seed';

// Everything the demo server knows, in memory. Handlers read and change it; `reset()` puts it back to the seed.

/** One request as received, for tests to see what the app sent. */
export interface ReceivedCall {
  readonly seq: number;
  readonly service: ServiceId;
  /** The operation name ('' when the request named none). */
  readonly operation: string;
  /** The SOAPAction header as received, without surrounding quotes. */
  readonly action: string;
  readonly method: string;
  readonly path: string;
  /** ISO time of arrival. */
  readonly time: string;
  readonly contentType: string;
  readonly body: string;
  /** The HTTP status answered; "dropped" when the connection was cut; undefined while the call is in progress. */
  outcome?: number | 'dropped';
  /** The fault that was applied to the call, if any. */
  fault?: FaultSpec;
}

export interface DemoSession {
  readonly sessionId: string;
  readonly userName: string;
  readonly personId: string;
  readonly started: string;
}

export interface DemoStateOptions {
  serviceAccount: ServiceAccount;
  /** The server's clock; tests fix it to make "today" certain. */
  now?: () => Date;
  /** How many received calls are kept; older ones are dropped so a long manual session stays small. */
  receivedLimit?: number;
}

export class DemoState {
  organisation: DemoOrganisation;
  readonly sessions = new Map<string, DemoSession>();
  readonly faults = new FaultStore();
  private receivedCalls: ReceivedCall[] = [];
  private nextSeq = 1;
  private readonly clock: () => Date;
  private readonly receivedLimit: number;

  constructor(private readonly options: DemoStateOptions) {
    this.clock = options.now ?? (() => new Date());
    this.receivedLimit = options.receivedLimit ?? 2000;
    this.organisation = this.seed();
  }

  now(): Date {
    return this.clock();
  }

  /** Back to the seed: data rebuilt around today, sessions ended, faults disarmed, the received log emptied. */
  reset(): void {
    this.organisation = this.seed();
    this.sessions.clear();
    this.faults.clear();
    this.receivedCalls = [];
  }

  record(call: Omit<ReceivedCall, 'seq' | 'time'>): ReceivedCall {
    const entry: ReceivedCall = { ...call, seq: this.nextSeq++, time: this.now().toISOString() };
    this.receivedCalls.push(entry);
    if (this.receivedCalls.length > this.receivedLimit) this.receivedCalls.shift();
    return entry;
  }

  received(filter: { service?: string; operation?: string; sinceSeq?: number } = {}): ReceivedCall[] {
    return this.receivedCalls.filter(
      (call) =>
        (filter.service === undefined || call.service === filter.service) &&
        (filter.operation === undefined || call.operation === filter.operation) &&
        (filter.sinceSeq === undefined || call.seq > filter.sinceSeq),
    );
  }

  clearReceived(): void {
    this.receivedCalls = [];
  }

  private seed(): DemoOrganisation {
    return buildSeed({ today: this.now(), serviceAccount: this.options.serviceAccount });
  }
}
