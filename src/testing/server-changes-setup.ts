/*
 * Runs the server-changes step against a scripted server: batches of XML are built with matching
 * count and checksum, then served one by one to a real provider over a fresh store. Requests,
 * logged errors, toasts and deleted file names are collected for the test to inspect. Rows a test
 * wants in place go in through `addShift` after `setUp` and before the provider is run.
 */
import { addDays } from 'date-fns';
import { pinnedNow } from './test-clock';
import { MergedSyncServerChangesData } from '../app/models/sync-models/sync-models';
import { ConfigurationRow } from '../app/models/user/configuration-row';
import { insertRow } from './schema-history';
import { makeStore } from './store-setup';
import {
  answeringSoap,
  recordingErrorLogger,
  serverChangesProvider,
  signInCarer,
  storeUserRow,
  syncReply,
} from './sync-setup';
import { syncResult } from './sync-results';
import { StepTransaction, SyncRun } from '../app/services/sync/upload/sync-step';
import { SyncCountService } from '../app/services/sync/sync-count.service';
import { getChecksum } from '../app/services/sync/checksum';
import { encodeWsUserId, generateReminderId } from '../app/shared/text/identifiers';
import { getIsoTime } from '../app/shared/time/date-texts';

// Shared set-up of the server-changes step's tests: a signed-in carer and a fake sync server.

export const CARER = 'c0ffee00-0000-4000-8000-0000000000c1';
export const CLIENT = 'c0ffee00-0000-4000-8000-0000000000d1';
export const z = (id: string) => encodeWsUserId(id) as string;
/**
 * Pads the decimal number to twelve digits, so `id(7)` ends in 000000000007; distinct whole
 * numbers from 0 up give distinct ids.
 */
export const id = (n: number) => `c0ffee00-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** A server-changes batch of this content, with its own checksum and (unless given) the count of it. */
export function changesBatch(content: string, count?: number): string {
  // Checksum and count are taken from the parsed content, so they stay right when a test edits the
  // XML. A given `count`, including 0, replaces only the count, which lets a test send a batch
  // whose count disagrees with its items.
  const tree = syncResult('CResult', content);
  const vcs = getChecksum(tree, 'syncChanges');
  const items = count ?? new SyncCountService().getSyncServerChangesItemCount(new MergedSyncServerChangesData(tree));
  return `<CResult xmlns="ZYWS.Synchronisation" count="${items}" vcs="${vcs}">${content}</CResult>`;
}

export const tail = (next = '') => `<SyncDate>2027-01-01T09:00:00</SyncDate><SyncSessionId>${next}</SyncSessionId>`;

/**
 * The ids are encoded here, so pass them plain. `detail` goes in as raw XML and must be well
 * formed.
 */
export const shiftXml = (shiftId: string, detail: string, clientId = CLIENT) =>
  `<CShift sid="${z(shiftId)}" clientId="${z(clientId)}"><Detail>${detail}</Detail></CShift>`;

export interface Answers {
  changes?: string[];
  /**
   * Called anew at each CheckSync request, so the answer can depend on what the run has done by
   * then.
   */
  check?: () => string;
}

/** A signed-in carer, a fresh store and a fake server answering the given batches and check. */
export async function setUp(answers: Answers = {}) {
  const store = makeStore();
  // A newly generated name keeps one test's rows out of another's database. Opening comes before
  // the user row and server date below, which are written to it.
  await store.sql.initDb(`changes-${generateReminderId()}`);
  signInCarer(store.user, CARER, 'c0ffee00-0000-4000-8000-00000000fff1');
  store.user.userConfiguration = [{ fldKey: 'QRXDownloadBackwardPeriod', fldValue: '7' } as ConfigurationRow];
  await storeUserRow(store.sql, CARER);
  await store.sql.setServerDate('2027-01-01T08:00:00');
  const { errorLogger, logged } = recordingErrorLogger();
  const envelopes: string[] = [];
  // Copied because `shift()` uses the batches up; the caller's array stays whole. Once they run
  // out, further requests get an empty reply body.
  const batches = [...(answers.changes ?? [changesBatch(tail())])];
  const soap = answeringSoap((operation, envelope) => {
    envelopes.push(envelope);
    if (operation === 'SyncServerChanges') return syncReply('CResult', batches.shift() ?? '');
    if (operation === 'CheckSync') return syncReply('CheckSyncResult', answers.check?.() ?? '');
    if (operation === 'LogDeviceLogs')
      return syncReply('DeviceLogResult', '<DeviceLogResult><Logged>1</Logged></DeviceLogResult>');
    return {};
  });
  const provider = serverChangesProvider(store, errorLogger, soap);
  const toasts = vi.spyOn(store.basic, 'showToastWithGenericError').mockImplementation(() => undefined);
  const removed: string[] = [];
  vi.spyOn(store.basic, 'deleteDocFile').mockImplementation((name) => void removed.push(name));
  const run: SyncRun = {
    from: 'background',
    carerId: CARER,
    // Looks up the database when a transaction asks for it, not when the run is set up.
    transaction: (prefix) => new StepTransaction(() => store.sql.db, errorLogger, prefix),
  };
  const db = store.sql.db;
  // `values` overrides the defaults, which place the shift one day after the pinned time. There is
  // no default shift id, so a test that needs to find the row again passes one.
  const addShift = (values: Record<string, unknown>) =>
    insertRow(db, 'tblRosterShift', {
      fldCarerId: CARER,
      fldClientId: CLIENT,
      fldStatus: 'N',
      fldIsFacilityClientShift: 'false',
      fldGroupId: '',
      fldRuleId: '',
      fldStartDateTime: getIsoTime(addDays(pinnedNow(), 1)),
      fldRecordState: 0,
      ...values,
    });
  /** The step's log records of the run so far, as the step keeps them for saving. */
  const stepRecords = () => run.serverChanges?.log.syncLoggerList ?? [];
  return { store, db, provider, run, logged, envelopes, soap, toasts, removed, addShift, stepRecords };
}

/**
 * Gives undefined when the envelope has no such element, and an empty string when the element is
 * there without text.
 */
export const lastSyncDate = (envelope: string) => /<zyw:LastSyncDate>([^<]*)</.exec(envelope)?.[1];
