import { APP_VERSION } from '../../shared/config/app-constants';
import { SYNC_PAYLOAD_NS, SyncAction } from '../server/soap/sync-service';
import { escapeXml, SOAP_ENVELOPE_NS, XmlFragment } from '../server/soap/xml';
import { encodeWsUserId } from '../../shared/text/identifiers';
import { getItemCount, getUploadChecksum } from './checksum';
import { SyncObject, SyncValue } from '../../models/sync-models/sync-tree';

/**
 * The envelopes of the synchronisation service, one builder per action. Every value from the user,
 * the store or the server is escaped here exactly once; prepared markup travels as an `XmlFragment`.
 */

type NamespaceForm = 'default' | 'prefixed';

interface ActionFrame {
  root: string;
  form: NamespaceForm;
  declaration: boolean;
  credentials: boolean;
  /** Attributes of the root element in their order. */
  attributes: readonly ('cad' | 'ver' | 'app')[];
  /** How often the call is made before the caller gives up (per batch for the downloads). */
  attempts: number;
}

const CAD_VER_APP = ['cad', 'ver', 'app'] as const;

/** The frame of each action. */
export const SYNC_ENVELOPE_FRAMES: Readonly<Record<SyncAction, ActionFrame>> = {
  SyncClientChanges: {
    root: 'UParameters',
    form: 'default',
    declaration: false,
    credentials: true,
    attributes: CAD_VER_APP,
    attempts: 1,
  },
  GetServerDate: {
    root: 'SParameters',
    form: 'prefixed',
    declaration: false,
    credentials: false,
    attributes: ['app', 'ver', 'cad'],
    attempts: 2,
  },
  GetNewPeriod: {
    root: 'Parameters',
    form: 'prefixed',
    declaration: true,
    credentials: true,
    attributes: CAD_VER_APP,
    attempts: 3,
  },
  SyncServerChanges: {
    root: 'CParameters',
    form: 'prefixed',
    declaration: true,
    credentials: true,
    attributes: CAD_VER_APP,
    attempts: 3,
  },
  CheckSync: {
    root: 'CheckSyncParameters',
    form: 'default',
    declaration: false,
    credentials: true,
    attributes: CAD_VER_APP,
    attempts: 3,
  },
  LogDeviceLogs: {
    root: 'DeviceLogParameters',
    form: 'default',
    declaration: false,
    credentials: true,
    attributes: CAD_VER_APP,
    attempts: 3,
  },
  LogAutoClearCacheRecord: {
    root: 'LogAutoClearCacheRecordParameters',
    form: 'default',
    declaration: false,
    credentials: true,
    attributes: CAD_VER_APP,
    attempts: 3,
  },
};

/** How many attempts a call gets (per batch for the batched downloads). */
export function syncAttempts(action: SyncAction): number {
  return SYNC_ENVELOPE_FRAMES[action].attempts;
}

/**
 * Whether an attempt (numbered from 0) of a batch (numbered from 0) carries `SyncSessionRetry` "true":
 * every repeated attempt of a server-changes batch, and of the first new-period batch only.
 */
export function sendsSyncSessionRetry(
  action: 'GetNewPeriod' | 'SyncServerChanges',
  batch: number,
  attempt: number,
): boolean {
  if (attempt < 1) return false;
  return action === 'SyncServerChanges' || batch === 0;
}

/** What goes into `tkn`. The session id is the server's plain id; it is sent compressed. */
export interface SyncCredentials {
  sessionId: string | null | undefined;
  /** The environment's service account; an absent one is sent as the empty text. */
  username: string | null | undefined;
  password: string | null | undefined;
}

/**
 * The `tkn` values of a call made for the session `sessionId`: the environment's service account
 * (its server details) beside it, an absent user name or password sent as the empty text. Every synchronisation envelope
 * with credentials takes them from here.
 */
export function syncCredentials(
  sessionId: string,
  serviceAccount: { readonly username?: string | null; readonly password?: string | null },
): SyncCredentials {
  return { sessionId, username: serviceAccount.username ?? '', password: serviceAccount.password ?? '' };
}

type Child = string | XmlFragment;

/** Writes the elements of one envelope in the action's namespace form. */
class EnvelopeWriter {
  private readonly prefix: string;

  constructor(form: NamespaceForm) {
    this.prefix = form === 'prefixed' ? 'zyw:' : '';
  }

  /** An element holding an escaped text (the empty text as an empty element). */
  text(name: string, value: string | null | undefined): string {
    return this.element(name, escapeXml(value ?? ''));
  }

  /** An element holding markup already written. */
  element(name: string, content: string, attributes: readonly [string, string][] = []): string {
    const qualified = this.prefix + name;
    const attributeText = attributes.map(([key, value]) => ` ${key}="${escapeXml(value)}"`).join('');
    return `<${qualified}${attributeText}>${content}</${qualified}>`;
  }

  credentials(credentials: SyncCredentials): string {
    return this.element(
      'tkn',
      this.text('SessionId', encodeWsUserId(credentials.sessionId) ?? '') +
        this.text('Username', credentials.username) +
        this.text('Password', credentials.password),
    );
  }

  /** One `string` element per identifier, each sent compressed (empty when it has no compressed form). */
  compressedIds(name: string, ids: readonly string[]): string {
    return this.element(name, ids.map((id) => this.text('string', encodeWsUserId(id) ?? '')).join(''));
  }
}

/** The whole envelope: declaration (batched downloads), `x:Envelope`, empty header, the root element. */
function envelope(action: SyncAction, cad: string, children: (writer: EnvelopeWriter) => Child[]): string {
  const frame = SYNC_ENVELOPE_FRAMES[action];
  const writer = new EnvelopeWriter(frame.form);
  const values = { cad, ver: APP_VERSION, app: 'S' };
  const attributes = frame.attributes.map((name) => ` ${name}="${escapeXml(values[name])}"`).join('');
  const namespace = frame.form === 'prefixed' ? `xmlns:zyw="${SYNC_PAYLOAD_NS}"` : `xmlns="${SYNC_PAYLOAD_NS}"`;
  const content = children(writer)
    .map((child) => (child instanceof XmlFragment ? child.xml : child))
    .join('');
  const root = `${frame.form === 'prefixed' ? 'zyw:' : ''}${frame.root}`;
  const body =
    content === '' && action === 'GetServerDate'
      ? `<${root}${attributes}/>`
      : `<${root}${attributes}>${content}</${root}>`;
  return (
    (frame.declaration ? '<?xml version="1.0" encoding="utf-8"?>' : '') +
    `<x:Envelope xmlns:x="${SOAP_ENVELOPE_NS}" ${namespace}><x:Header/><x:Body>${body}</x:Body></x:Envelope>`
  );
}

/** `SyncSessionId` "?" and `SyncSessionRetry` "false" of the calls made once per run or step. */
function singleCallSession(writer: EnvelopeWriter): string {
  return writer.text('SyncSessionId', '?') + writer.text('SyncSessionRetry', 'false');
}

// #region Changeset writer

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function scalar(value: unknown): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === undefined || value === null) return '';
  return String(value);
}

const XML_NAME = /^[A-Za-z_][\w.-]*$/;

function writeMember(name: string, value: unknown): string {
  if (!XML_NAME.test(name)) throw new TypeError(`"${name}" cannot be written as an element`);
  if (Array.isArray(value)) return value.map((item) => writeMember(name, item)).join('');
  if (!isRecord(value)) return `<${name}>${escapeXml(scalar(value))}</${name}>`;
  let attributes = '';
  let content = '';
  for (const [key, inner] of Object.entries(value)) {
    if (inner === undefined) continue;
    if (key.startsWith('_')) {
      if (!XML_NAME.test(key.slice(1))) throw new TypeError(`"${key}" cannot be written as an attribute`);
      attributes += ` ${key.slice(1)}="${escapeXml(scalar(inner))}"`;
    } else {
      content += writeMember(key, inner);
    }
  }
  return `<${name}${attributes}>${content}</${name}>`;
}

/**
 * The upload changeset as XML content of `Changeset`: "_" members as attributes, other members as
 * elements, lists as repeated elements, texts escaped once, flags as "true"/"false".
 */
export function writeChangeset(changeset: SyncObject): string {
  return Object.entries(changeset)
    .filter(([key, value]) => !key.startsWith('_') && value !== undefined)
    .map(([key, value]) => writeMember(key, value as SyncValue))
    .join('');
}

// #endregion

// #region One builder per action

/**
 * `SyncClientChanges`: the changeset with its `vcs` and `count`. Working out the checksum orders the
 * changeset's shift and client lists in place, and the changeset is written after it in that order.
 */
export function buildSyncClientChangesEnvelope(
  cad: string,
  credentials: SyncCredentials,
  changeset: SyncObject,
): string {
  const count = getItemCount(changeset, 'updateUpload');
  const vcs = getUploadChecksum(changeset, 'updateUpload');
  return envelope('SyncClientChanges', cad, (w) => [
    w.credentials(credentials),
    singleCallSession(w),
    w.element('Changeset', writeChangeset(changeset), [
      ['vcs', vcs],
      ['count', String(count)],
    ]),
  ]);
}

/** `GetServerDate`: the empty `zyw:SParameters` with `app`, `ver`, `cad`. */
export function buildGetServerDateEnvelope(cad: string): string {
  return envelope('GetServerDate', cad, () => []);
}

export interface NewPeriodRequest {
  cad: string;
  credentials: SyncCredentials;
  /** The previous batch's `SyncSessionId`; empty for the first batch. */
  syncSessionId: string;
  /** Numbered from 0. */
  batch: number;
  /** Numbered from 0. */
  attempt: number;
  /** The latest stored shift start of the carer; left out when there is none. */
  lastDataDate?: string | null;
  /** The person ids of the device (plain), sent compressed; left out without a new-period mark. */
  clients?: readonly string[];
}

/** `GetNewPeriod`: `tkn`, `SyncSessionId`, `LastDataDate`, `SyncSessionRetry`, `Clients`, in that order. */
export function buildGetNewPeriodEnvelope(request: NewPeriodRequest): string {
  return envelope('GetNewPeriod', request.cad, (w) => [
    w.credentials(request.credentials),
    w.text('SyncSessionId', request.syncSessionId),
    request.lastDataDate ? w.text('LastDataDate', request.lastDataDate) : '',
    sendsSyncSessionRetry('GetNewPeriod', request.batch, request.attempt) ? w.text('SyncSessionRetry', 'true') : '',
    request.clients !== undefined ? w.compressedIds('Clients', request.clients) : '',
  ]);
}

export interface ServerChangesRequest {
  cad: string;
  credentials: SyncCredentials;
  syncSessionId: string;
  batch: number;
  attempt: number;
  /** The chosen date for the first batch, the previous batch's `SyncDate` after it. */
  lastSyncDate: string;
  /** The person ids of the device (plain), sent compressed; the same for every batch. */
  clients: readonly string[];
}

/** `SyncServerChanges`: `tkn`, `SyncSessionId`, `LastSyncDate`, `SyncSessionRetry`, `Clients`, in that order. */
export function buildSyncServerChangesEnvelope(request: ServerChangesRequest): string {
  return envelope('SyncServerChanges', request.cad, (w) => [
    w.credentials(request.credentials),
    w.text('SyncSessionId', request.syncSessionId),
    w.text('LastSyncDate', request.lastSyncDate),
    sendsSyncSessionRetry('SyncServerChanges', request.batch, request.attempt)
      ? w.text('SyncSessionRetry', 'true')
      : '',
    w.compressedIds('Clients', request.clients),
  ]);
}

/**
 * A shift of the post-sync check: attributes in their order, each value escaped once. The ids come
 * compressed and the service name decoded from its field encoding, as the caller holds them.
 */
export function syncCheckShiftElement(shift: {
  sid: string;
  clientId: string;
  serviceName: string;
  startDate: string;
  endDate: string;
}): XmlFragment {
  const attributes = (['sid', 'clientId', 'serviceName', 'startDate', 'endDate'] as const)
    .map((name) => ` ${name}="${escapeXml(shift[name] ?? '')}"`)
    .join('');
  return new XmlFragment(`<SyncCheckShift${attributes}/>`);
}

/** A client of the post-sync check. */
export function syncCheckClientElement(sid: string): XmlFragment {
  return new XmlFragment(`<SyncCheckClient sid="${escapeXml(sid)}"/>`);
}

/** `CheckSync`: the single-call frame, then `PostSyncShifts` with the carer and the shift and client elements. */
export function buildCheckSyncEnvelope(
  cad: string,
  credentials: SyncCredentials,
  carerId: string,
  shifts: readonly XmlFragment[],
  clients: readonly XmlFragment[],
): string {
  return envelope('CheckSync', cad, (w) => [
    w.credentials(credentials),
    singleCallSession(w),
    w.element(
      'PostSyncShifts',
      w.element('SyncCheckShifts', shifts.map((s) => s.xml).join('')) +
        w.element('SyncCheckClients', clients.map((c) => c.xml).join('')),
      [['carerId', carerId]],
    ),
  ]);
}

/** `LogDeviceLogs`: the single-call frame, then the prepared `ErrorLogs`, `SyncLogs` and `DatabaseExport`. */
export function buildLogDeviceLogsEnvelope(cad: string, credentials: SyncCredentials, logs: XmlFragment): string {
  return envelope('LogDeviceLogs', cad, (w) => [w.credentials(credentials), singleCallSession(w), logs]);
}

/** `LogAutoClearCacheRecord`: `tkn`, `SyncSessionRetry` "false", the carer's plain id, `CacheCleared` "true". */
export function buildLogAutoClearCacheRecordEnvelope(
  cad: string,
  credentials: SyncCredentials,
  userId: string,
): string {
  return envelope('LogAutoClearCacheRecord', cad, (w) => [
    w.credentials(credentials),
    w.text('SyncSessionRetry', 'false'),
    w.text('UserId', userId),
    w.text('CacheCleared', 'true'),
  ]);
}

// #endregion
