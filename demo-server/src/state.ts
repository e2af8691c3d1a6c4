import { randomBytes } from 'node:crypto';
import { carerForAzureToken } from './azure';
import { ClientChanges } from './client-changes';
import { FORMS_TOKEN_LIFETIME_SECONDS } from './config';
import { FaultStore, type FaultSpec, type ServiceId } from './faults';
import { newGuid } from './ids';
import { MessageExchange } from './message-exchange';
import { RosterChanges } from './roster-changes';
import { buildSeed, type DemoCarer, type DemoOrganisation, type ServiceAccount } from './seed';
import { localDateTimeText } from './time';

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

/** The batches of one new-period download, and the id each batch names for the one after it. */
export interface NewPeriodDownload {
  readonly batches: readonly string[];
  readonly nextIds: readonly string[];
}

/** Shifts and clients per new-period batch: the seeded window of the first carer comes in three batches. */
export const NEW_PERIOD_BATCH_RECORDS = 4;

export interface DemoSession {
  readonly sessionId: string;
  readonly userName: string;
  readonly personId: string;
  readonly started: string;
}

/** What one `LogDeviceLogs` call delivered, its pieces joined back into whole texts. */
export interface DeviceLogDelivery {
  readonly seq: number;
  /** ISO time of arrival. */
  readonly time: string;
  readonly userName: string;
  readonly personId: string;
  readonly errorLogs: string;
  readonly syncLogs: string;
  readonly databaseExport: string;
  /** How many `string` pieces each text came in. */
  readonly pieces: { readonly errorLogs: number; readonly syncLogs: number; readonly databaseExport: number };
}

export interface FormsClient {
  clientId: string;
  clientSecret: string;
}

/** An access token of the forms token service. */
export interface FormsToken {
  readonly userName: string;
  readonly personId: string;
  readonly scope: string;
  /** Milliseconds since 1970 by the server's clock. */
  readonly expires: number;
}

export interface DemoStateOptions {
  serviceAccount: ServiceAccount;
  formsClient: FormsClient;
  /** The server's clock; tests fix it to make "today" certain. */
  now?: () => Date;
  /** How many received calls are kept; older ones are dropped so a long manual session stays small. */
  receivedLimit?: number;
}

/** A device registered for push notices, as the app last sent it. */
export interface NoticeRegistration {
  readonly personId: string;
  readonly userName: string;
  readonly registrationId: string;
  readonly registrationType: string;
  readonly appVersion: string;
  readonly deviceId: string;
  readonly notificationSettings: number;
  readonly shiftStartLeadMinutes: number;
  readonly shiftEndLeadMinutes: number;
  readonly time: string;
}

export class DemoState {
  organisation: DemoOrganisation;
  readonly sessions = new Map<string, DemoSession>();
  readonly faults = new FaultStore();
  /** The message controls and what the carers marked read and replied. */
  readonly messageExchange = new MessageExchange();
  /** What the devices uploaded, and which items the server refuses. */
  readonly clientChanges = new ClientChanges();
  readonly formsTokens = new Map<string, FormsToken>();
  /** Refresh tokens of the forms token service, each standing for the grant it was issued with. */
  readonly formsRefreshTokens = new Map<string, Omit<FormsToken, 'expires'>>();
  /** The new-period downloads in progress, by the session they were asked for in. */
  readonly newPeriodDownloads = new Map<string, NewPeriodDownload>();
  /** The server-changes downloads in progress, by session, in the same form. */
  readonly serverChangesDownloads = new Map<string, NewPeriodDownload>();
  /** The office's roster changes since the seed, and the post-sync check's setting. */
  readonly rosterChanges = new RosterChanges();
  /** The server's own origin, where the forms addresses point when the app's origin is not known. */
  origin = '';
  private receivedCalls: ReceivedCall[] = [];
  private registrations: NoticeRegistration[] = [];
  private deliveries: DeviceLogDelivery[] = [];
  private nextSeq = 1;
  private nextDeliverySeq = 1;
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

  get formsClient(): FormsClient {
    return this.options.formsClient;
  }

  /** The carer of that user name; the server compares user names without regard to letter case. */
  carerByUserName(userName: string): DemoCarer | undefined {
    const wanted = userName.toLowerCase();
    return this.organisation.carers.find((carer) => carer.userName.toLowerCase() === wanted);
  }

  openSession(carer: DemoCarer & { linkedPersonId: string }): DemoSession {
    const session: DemoSession = {
      sessionId: newGuid(),
      userName: carer.userName,
      personId: carer.linkedPersonId,
      started: localDateTimeText(this.now()),
    };
    this.sessions.set(session.sessionId, session);
    return session;
  }

  /** The open session of that id; ids are GUIDs, compared without regard to letter case. */
  session(sessionId: string): DemoSession | undefined {
    return this.sessions.get(sessionId.toLowerCase());
  }

  endSession(sessionId: string): boolean {
    return this.sessions.delete(sessionId.toLowerCase());
  }

  issueFormsToken(grant: Omit<FormsToken, 'expires'>): { accessToken: string; refreshToken: string } {
    const accessToken = randomBytes(32).toString('base64url');
    const refreshToken = randomBytes(32).toString('base64url');
    this.formsTokens.set(accessToken, {
      ...grant,
      expires: this.now().getTime() + FORMS_TOKEN_LIFETIME_SECONDS * 1000,
    });
    this.formsRefreshTokens.set(refreshToken, grant);
    return { accessToken, refreshToken };
  }

  /** The token's grant while it is known and not expired. */
  formsToken(accessToken: string): FormsToken | undefined {
    const token = this.formsTokens.get(accessToken) ?? this.azureGrant(accessToken);
    if (!token) return undefined;
    if (token.expires <= this.now().getTime()) {
      this.formsTokens.delete(accessToken);
      return undefined;
    }
    return token;
  }

  /** In the Azure AD environment the app sends the stand-in's token to the forms interface as well. */
  private azureGrant(accessToken: string): FormsToken | undefined {
    const carer = carerForAzureToken(this.organisation.carers, accessToken);
    if (!carer?.linkedPersonId) return undefined;
    return {
      userName: carer.userName,
      personId: carer.linkedPersonId,
      scope: 'azure',
      expires: this.now().getTime() + FORMS_TOKEN_LIFETIME_SECONDS * 1000,
    };
  }

  recordDeviceLogs(delivery: Omit<DeviceLogDelivery, 'seq' | 'time'>): DeviceLogDelivery {
    const entry: DeviceLogDelivery = { ...delivery, seq: this.nextDeliverySeq++, time: this.now().toISOString() };
    this.deliveries.push(entry);
    // Database exports can be large; a long manual session keeps only the latest deliveries.
    if (this.deliveries.length > 100) this.deliveries.shift();
    return entry;
  }

  deviceLogs(): DeviceLogDelivery[] {
    return [...this.deliveries];
  }

  clearDeviceLogs(): void {
    this.deliveries = [];
  }

  /**
   * Back to the seed: data rebuilt around today, sessions and forms tokens ended, faults and message controls
   * disarmed, the uploaded changes forgotten, the received log, the delivered device logs and the message read-back emptied.
   */
  reset(): void {
    this.organisation = this.seed();
    this.sessions.clear();
    this.faults.clear();
    this.messageExchange.reset();
    this.clientChanges.reset();
    this.formsTokens.clear();
    this.formsRefreshTokens.clear();
    this.newPeriodDownloads.clear();
    this.serverChangesDownloads.clear();
    this.rosterChanges.reset();
    this.receivedCalls = [];
    this.deliveries = [];
    this.registrations = [];
  }

  /** Keeps a registration in place of the carer's earlier one for the same token. */
  register(registration: NoticeRegistration): void {
    this.registrations = this.registrations.filter(
      (r) => r.personId !== registration.personId || r.registrationId !== registration.registrationId,
    );
    this.registrations.push(registration);
  }

  /** The devices registered for push notices, in the order of their latest registration. */
  noticeRegistrations(): readonly NoticeRegistration[] {
    return this.registrations;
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

  /**
   * Which batch of a batched download a request asks for, numbered from 0, from the `SyncSessionId` it names;
   * undefined for other operations and for an id this server never gave.
   */
  batchOf(operation: string, syncSessionId: string): number | undefined {
    const downloads =
      operation === 'GetNewPeriod'
        ? this.newPeriodDownloads
        : operation === 'SyncServerChanges'
          ? this.serverChangesDownloads
          : undefined;
    if (downloads === undefined) return undefined;
    if (syncSessionId === '') return 0;
    for (const download of downloads.values()) {
      const index = download.nextIds.indexOf(syncSessionId);
      if (index >= 0) return index + 1;
    }
    return undefined;
  }

  clearReceived(): void {
    this.receivedCalls = [];
  }

  private seed(): DemoOrganisation {
    return buildSeed({ today: this.now(), serviceAccount: this.options.serviceAccount });
  }
}
