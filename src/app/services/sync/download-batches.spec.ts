import { DownloadStateCategory } from '../../models/download-state-category';
import { SyncLogger } from '../../models/sync-logger/sync-logger';
import { makeStore } from '../../../testing/store-setup';
import { createTestSoapService } from '../../../testing/test-soap-service';
import { FakeHttpAnswer } from '../../platform/http/fake-http-transport';
import { answeringSoap, recordingErrorLogger, syncReply } from '../../../testing/sync-setup';
import { SyncFailure } from '../../shared/failures';
import { logDecode } from '../../shared/text/encodings';
import { BatchCall, BatchNotFetched, fetchBatch, RequestNotBuilt } from './download-batches';
import { StepTransaction } from './upload/sync-step';

/** What a server answers one attempt with: a reply's XML, a refusal, or a failed call. */
type Attempt = { xml: string } | 'refused' | 'no answer';

/**
 * The reply element differs per action, so the canned replies below are built from this table
 * instead of naming one element.
 */
const DOWNLOADS = [
  { action: 'GetNewPeriod', element: 'Result', syncType: DownloadStateCategory.Download_New },
  { action: 'SyncServerChanges', element: 'CResult', syncType: DownloadStateCategory.Download_Changes },
] as const;

/** The reply of another call (a log upload) that lands while the batch's reply is on its way. */
const OVERLAPPING_REPLY = '<DeviceLogResult><Logged>1</Logged></DeviceLogResult>';

function setUp(download: (typeof DOWNLOADS)[number], attempts: Attempt[]) {
  const store = makeStore();
  const { errorLogger, logged } = recordingErrorLogger();
  const toasts: number[] = [];
  const soap = answeringSoap((operation) => {
    const answer = attempts.shift();
    // The transport keeps the last reply of any caller on the shared service; an overlapping call replaces it.
    store.basic.currentWebServiceResponse = OVERLAPPING_REPLY;
    // A call beyond the end of the script fails like a lost connection, so an unexpected extra
    // attempt cannot succeed by accident.
    if (answer === undefined || answer === 'no answer') throw new SyncFailure(0);
    if (answer === 'refused') {
      return syncReply(
        download.element,
        `<${download.element}><Errors><Error><Id>-1</Id></Error></Errors></${download.element}>`,
      );
    }
    expect(operation).toBe(download.action);
    return syncReply(download.element, answer.xml);
  });
  const record = new SyncLogger();
  const call: BatchCall = {
    run: {
      from: 'background',
      carerId: 'carer-1',
      transaction: () => new StepTransaction(() => store.sql.db, errorLogger),
    },
    action: download.action,
    syncType: download.syncType,
    record,
    shiftCountStartOfSync: 4,
    noBatch: 'Attempted 3 times',
    // Attempts count from 0 and each gets its own date: attempt 0 gives 2027-01-01, attempt 2
    // gives 2027-01-03. That lets a test tell which attempt's request ended up in the record.
    request: async (attempt) => ({
      xml: `<e attempt="${attempt}"><tkn><SessionId>secret-session</SessionId></tkn></e>`,
      dataDate: `2027-01-0${attempt + 1}`,
    }),
  };
  const services = {
    soap,
    sql: store.sql,
    errorLogger,
    showGenericError: () => void toasts.push(1),
  };
  return { store, soap, call, record, services, logged, toasts };
}

describe.each(DOWNLOADS)('fetchBatch of $action', (download) => {
  const batchXml = `<${download.element} count="1" vcs="v"><SyncSessionId>next</SyncSessionId></${download.element}>`;

  it('keeps the reply its own request brought in the record, not the last reply of another call', async () => {
    const env = setUp(download, [{ xml: batchXml }]);

    const batch = await fetchBatch(env.services, env.call);

    expect(batch['SyncSessionId']).toBe('next');
    expect(logDecode(env.record.Response)).toBe(`'${batchXml}'`);
    // The shared field still holds the other call's reply after the fetch, which proves that the
    // recorded response was not read from there.
    expect(env.store.basic.currentWebServiceResponse).toBe(OVERLAPPING_REPLY);
    expect(env.record).toMatchObject({
      SyncType: download.syncType,
      UserId: 'carer-1',
      StartSyncShiftCount: 4,
      DataDate: '2027-01-01',
    });
    // The request is kept without the credentials' texts.
    expect(logDecode(env.record.Request)).toBe(`'<e attempt="0"><tkn><SessionId></SessionId></tkn></e>'`);
  });

  // Columns: case name, scripted answers, expected number of calls, expected error texts in order.
  // The table is rebuilt for each download, so the arrays emptied by one run are full again in the
  // next.
  it.each<[string, Attempt[], number, string[]]>([
    [
      'a failed call and a refusal, then the batch',
      ['no answer', 'refused', { xml: batchXml }],
      3,
      ['Error getting server data batch on attempt 0', 'Got response but server returned errors {"Error":{"Id":"-1"}}'],
    ],
    ['the batch at once', [{ xml: batchXml }], 1, []],
  ])('answers the first reply without errors after %s', async (_case, attempts, calls, texts) => {
    const env = setUp(download, attempts);

    await expect(fetchBatch(env.services, env.call)).resolves.toMatchObject({ SyncSessionId: 'next' });

    expect(env.soap.calls).toHaveLength(calls);
    // The logger may also receive values that are not strings; only the texts and their order are
    // compared.
    expect(env.logged.filter((e) => typeof e === 'string')).toEqual(texts);
    // The number of calls is one more than the last attempt's index: after 3 calls the last
    // attempt is 2, whose date ends in 03.
    expect(env.record.DataDate).toBe(`2027-01-0${calls}`);
    expect(env.toasts).toEqual([]);
  });

  it('fails with the download’s text after three failed attempts, with one toast', async () => {
    // The fourth answer would succeed, so the rejection also shows that no fourth attempt is made.
    const env = setUp(download, ['refused', 'no answer', 'refused', { xml: batchXml }]);

    await expect(fetchBatch(env.services, env.call)).rejects.toEqual(new BatchNotFetched('Attempted 3 times'));

    expect(env.soap.calls).toHaveLength(3);
    expect(env.toasts).toHaveLength(1);
  });

  it('sends nothing when the request cannot be built', async () => {
    const env = setUp(download, [{ xml: batchXml }]);
    // Replaced before the fetch starts. The failure must come through unchanged, without being
    // retried or turned into BatchNotFetched.
    env.call.request = () => Promise.reject(new RequestNotBuilt('no user'));

    await expect(fetchBatch(env.services, env.call)).rejects.toBeInstanceOf(RequestNotBuilt);

    expect(env.soap.calls).toEqual([]);
    expect(env.toasts).toEqual([]);
  });
});

describe('fetchBatch over the synchronisation client: the carer hears of a batch once', () => {
  const batch = '<Result count="0" vcs="v"><SyncSessionId></SyncSessionId></Result>';
  const envelope = (body: string) =>
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
    `<Response xmlns="ZYWS.Synchronisation">${body}</Response></s:Body></s:Envelope>`;
  const TIMED_OUT: FakeHttpAnswer = { hang: true };
  const BATCH: FakeHttpAnswer = { body: envelope(batch) };

  it.each<[string, FakeHttpAnswer[], boolean, number]>([
    ['a time-out, then the batch: no toast', [TIMED_OUT, BATCH], true, 0],
    [
      'two dropped connections, then the batch: no toast',
      [{ networkError: 'reset' }, { networkError: 'reset' }, BATCH],
      true,
      0,
    ],
    ['three time-outs: one toast', [TIMED_OUT, TIMED_OUT, TIMED_OUT], false, 1],
  ])('%s', async (_case, answers, fetched, toasts) => {
    const { soap, http, basic, store, errorLogger } = createTestSoapService();
    store.sql.server_details = { ...store.sql.server_details, interval: '20' };
    http.answer(...answers);
    const call: BatchCall = {
      run: {
        from: 'login',
        carerId: 'carer-1',
        transaction: () => new StepTransaction(() => store.sql.db, errorLogger),
      },
      action: 'GetNewPeriod',
      syncType: DownloadStateCategory.Download_New,
      record: new SyncLogger(),
      shiftCountStartOfSync: 0,
      noBatch: 'Attempted 3 times',
      request: () => Promise.resolve({ xml: '<e/>', dataDate: '' }),
    };
    // Routes the batch's own message to the same mock that the assertion below counts.
    const services = { soap, sql: store.sql, errorLogger, showGenericError: () => basic.showToastWithGenericError() };

    const outcome = fetchBatch(services, call);

    await (fetched ? expect(outcome).resolves.toBeDefined() : expect(outcome).rejects.toBeInstanceOf(BatchNotFetched));
    // One request per scripted answer: fetching neither stops early nor goes on after the batch or
    // the third failure.
    expect(http.requests).toHaveLength(answers.length);
    expect(basic.showToastWithGenericError).toHaveBeenCalledTimes(toasts);
  });
});
