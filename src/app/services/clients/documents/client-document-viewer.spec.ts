/*
 * Tests the stored file names, the base64 decoding and the document viewer, with a real store and
 * database but stubbed server calls, files, PDF viewer and toasts. setUp builds a separate
 * environment for each viewer test and returns the recorders the assertions read. A test adds its
 * rows first, then loads the list with clientDoc, then taps a row by its index. The SOAP stub
 * answers with a document by default, whereas a secure test must supply its own REST answer.
 */
import { of, Subject, throwError } from 'rxjs';

import { FakeFiles } from '../../../platform/files/fake-files';
import { AppDirectory } from '../../../platform/files/files';
import { FakePdfViewer } from '../../../platform/pdf-viewer/fake-pdf-viewer';
import { insertRow, readAll } from '../../../../testing/schema-history';
import { makeStore } from '../../../../testing/store-setup';
import { recordingErrorLogger, signInCarer } from '../../../../testing/sync-setup';
import { DocumentFile } from '../../server/api-generated-client/api-types';
import { SwaggerException } from '../../server/api-generated-client/swagger-exception';
import { ReplyNode, ReplyValue } from '../../server/soap/xml';
import { ClientDocumentsService, OFFLINE_TEXT, REST_400_TEXT, RING_DELAY_MS } from './client-document-viewer';
import { decodeBase64, documentFileName } from './document-files';
import { DocumentStore } from './document-store';

const CLIENT = 'aaaaaaaa-0000-4000-8000-00000000000a';
/**
 * The viewer doesn't inspect the content, so 13 characters of text are enough to stand for a file.
 */
const PDF = btoa('%PDF-1.4 demo');

function reply(members: Record<string, ReplyValue>): ReplyNode {
  return new ReplyNode('GetDocumentResult', '', '', {}, new Map(Object.entries(members)));
}

/**
 * The error sits two levels down, under errorsField and then WebError, which is where the viewer's
 * error check has to find it.
 */
function errorReply(number: string, description: string): ReplyNode {
  const webError = reply({ errorNumberField: number, errorDescriptionField: description });
  return reply({ hasErrorsField: 'true', errorsField: reply({ WebError: webError }) });
}

/**
 * Options left out give an online viewer that fetches by GetDocument.
 */
async function setUp(options: { secure?: boolean; offline?: boolean } = {}) {
  const store = makeStore();
  await store.sql.initDb('docs');
  signInCarer(store.user, 'carer-1', 'session');
  const db = store.sql.db;
  const files = new FakeFiles();
  const pdf = new FakePdfViewer(files);
  const toasts: string[] = [];
  const emitted: [string, unknown][] = [];
  // Counts both calls, so that a test can tell whether each loader shown was also hidden.
  const loader = { shown: 0, hidden: 0 };
  // The connection stub reads this object at each call, so a test can go offline halfway through.
  const state = { offline: options.offline === true };
  const basic = {
    IsPlatformAndroid: false,
    showLoader: () => loader.shown++,
    hideLoader: () => loader.hidden++,
    showToast: (text: string) => toasts.push(text),
    showToastWithGenericError: () => toasts.push('generic'),
    Encode: (text: string) => store.basic.Encode(text),
    getIsoTime: () => store.basic.getIsoTime(),
    emit: (name: string, value: unknown) => emitted.push([name, value]),
  };
  const soap = {
    callSoapApi: vi.fn(() =>
      Promise.resolve(reply({ hasErrorsField: 'false', documentField: PDF, fileNameField: 'Care Plan 2024.pdf' })),
    ),
  };
  // This Subject never answers, so a secure fetch waits until the viewer closes unless the test
  // supplies an answer with mockReturnValueOnce.
  const api = {
    documentsIntegration_GetDocumentFile: vi.fn(() => new Subject<DocumentFile | undefined>()),
  };
  const logs: { AppContext?: string | null; Error: string | null }[] = [];
  const { errorLogger, logged } = recordingErrorLogger();
  const connection = {
    // Resolving means offline and rejecting means online, the contract the viewer turns into a
    // boolean.
    isOffline: () => (state.offline ? Promise.resolve('success') : Promise.reject(new Error('online'))),
  };
  const service = new ClientDocumentsService(
    new DocumentStore(store.sql, store.basic),
    files,
    pdf,
    basic as never,
    store.user,
    connection as never,
    soap as never,
    store.sql,
    api as never,
    { saveLog: (log: (typeof logs)[number]) => logs.push(log) } as never,
    errorLogger,
  );
  const viewer = service.viewer({
    screenLabel: 'Client Document Screen',
    personId: CLIENT,
    shiftId: 'shift-1',
    secure: options.secure === true,
  });
  // Rows added after clientDoc stay unseen until the list is loaded again.
  const addDocument = (id: string, created: string, description = `Doc ${id}`) =>
    insertRow(db, 'tblDocument', {
      fldDocumentId: id,
      fldPersonId: CLIENT,
      fldCreatedDate: created,
      fldDescription: description,
    });
  return { store, db, files, pdf, toasts, emitted, loader, state, soap, api, logs, logged, viewer, addDocument };
}

describe('the document file name', () => {
  // Each space or slash becomes one underscore, so two spaces give two, while dots stay. The slash
  // in "../etc/x.pdf" is replaced, which leaves a single file name with no folder part.
  it.each([
    ['Care Plan.pdf', 'doc-1-Care_Plan.pdf'],
    ['a  b c.pdf', 'doc-1-a__b_c.pdf'],
    ['../etc/x.pdf', 'doc-1-.._etc_x.pdf'],
    ['a\\b.pdf', 'doc-1-a_b.pdf'],
  ])('%j is kept as %j', (serverName, stored) => {
    expect(documentFileName('doc-1', serverName)).toBe(stored);
  });

  // The server's name is judged without the id in front: "doc-1-.." would be an ordinary file
  // name, yet ".." is still refused.
  it.each(['', '.', '..'])('refuses %j', (serverName) => {
    expect(() => documentFileName('doc-1', serverName)).toThrow("The server's file name cannot be stored");
  });

  it('keeps two documents of the same server name apart', () => {
    expect(documentFileName('doc-1', 'Plan.pdf')).not.toBe(documentFileName('doc-2', 'Plan.pdf'));
  });

  it('decodes base64 in slices to the same bytes as a whole', () => {
    // Since 7 and 256 share no factor, the first 256 entries already hold each byte value once.
    // Neither the 1500 bytes nor their 2000 base64 characters divide evenly by 512, so the last
    // slice is a short one.
    const bytes = Uint8Array.from({ length: 1500 }, (_, i) => (i * 7) % 256);
    const text = btoa(String.fromCharCode(...bytes));
    expect(decodeBase64(text, 512)).toEqual(bytes);
    // The viewer relies on this throw to end the fetch before anything is written.
    expect(() => decodeBase64('not base64!')).toThrow();
  });
});

describe('ClientDocumentViewer', () => {
  it('lists real documents only, newest first, and logs the load', async () => {
    const env = await setUp();
    await env.addDocument('doc-old', '2024-01-01T09:00:00');
    await env.addDocument('doc-new', '2024-03-01T09:00:00');
    // Both placeholder rows are dated between the two real ones, so they would land in the middle
    // of the list if they weren't left out.
    await env.addDocument('NuLl', '2024-02-01T09:00:00');
    await env.addDocument('blankExtractPlaceholder', '2024-02-01T09:00:00');
    await env.viewer.clientDoc();
    expect(env.viewer.clientDocs.map((d) => d.fldDocumentId)).toEqual(['doc-new', 'doc-old']);
    expect(env.logs[0].AppContext).toBe('Client Document Screen - Populate Document List - Shift Id shift-1 .');
  });

  it('views by GetDocument, keeps the file, and opens it again offline without a fetch', async () => {
    const env = await setUp();
    await env.addDocument('doc-1', '2024-03-01T09:00:00');
    await env.viewer.clientDoc();
    await env.viewer.show_client_file(0);
    // The file is opened alongside the recording of its cache row, and show_client_file waits only
    // for the recording.
    await vi.waitFor(() => expect(env.pdf.opened).toHaveLength(1));
    const name = 'doc-1-Care_Plan_2024.pdf';
    expect(env.pdf.opened[0]).toEqual({ directory: AppDirectory.Documents, name });
    expect(await env.files.readBytes(AppDirectory.Documents, name)).toEqual(decodeBase64(PDF));
    expect(await readAll(env.db, 'tblDocuments')).toMatchObject([
      { fldDocumentId: 'doc-1', fldView: 1, fldDownload: 0, fldDocumentName: name },
    ]);
    // The first argument, the server URL, is skipped; the action, namespace and parameters follow
    // it.
    const [, action, ns, params] = env.soap.callSoapApi.mock.calls[0] as unknown as [string, string, string, object];
    // Object.keys keeps insertion order, so this also fixes the order in which the parameters are
    // handed over.
    expect([action, ns, Object.keys(params)]).toEqual([
      'QRXWS/IQRXWebService/GetDocument',
      'QRXWS',
      ['webAuth', 'personId', 'documentId'],
    ]);
    expect(params).toMatchObject({ personId: CLIENT, documentId: 'doc-1' });

    // Re-entered later, offline: the cache row says stored and the file opens from the device.
    env.state.offline = true;
    // Loading again replaces the rows in memory, so the stored mark has to come from the database
    // and not from the earlier tap.
    await env.viewer.clientDoc();
    await env.viewer.show_client_file(0);
    expect(env.pdf.opened).toHaveLength(2);
    expect(env.soap.callSoapApi).toHaveBeenCalledTimes(1);
    expect(env.toasts).toEqual([]);
  });

  it('offline, a document never fetched shows the offline toast and hides the loader', async () => {
    const env = await setUp({ offline: true });
    await env.addDocument('doc-1', '2024-03-01T09:00:00');
    await env.viewer.clientDoc();
    await env.viewer.show_client_file(0);
    expect(env.toasts).toEqual([OFFLINE_TEXT]);
    // The offline branch returns before any fetch, so it must hide the loader itself.
    expect(env.loader.hidden).toBe(1);
    expect(env.soap.callSoapApi).not.toHaveBeenCalled();
  });

  // Both errors take the same path and end with the generic toast; only -8 also emits the logout
  // request.
  it.each([
    ['an expired session', '-8', 'The session has expired. Please log in again.', [['callLogout', 'logout']]],
    ['any other error', '-3', 'The document is not available.', []],
  ])('%s on GetDocument shows the server text, then the generic toast', async (_name, number, text, emitted) => {
    const env = await setUp();
    env.soap.callSoapApi.mockResolvedValueOnce(errorReply(number, text));
    await env.addDocument('doc-1', '2024-03-01T09:00:00');
    await env.viewer.clientDoc();
    await env.viewer.show_client_file(0);
    expect(env.toasts).toEqual([text, 'generic']);
    expect(env.emitted).toEqual(emitted);
    // The error ends the fetch before the storing step, so no cache row is left to claim a file
    // that doesn't exist.
    expect(await readAll(env.db, 'tblDocuments')).toEqual([]);
    expect(env.loader.hidden).toBeGreaterThan(0);
  });

  it('a server name that is no file name stores nothing and ends the view', async () => {
    const env = await setUp();
    env.soap.callSoapApi.mockResolvedValueOnce(
      reply({ hasErrorsField: 'false', documentField: PDF, fileNameField: '..' }),
    );
    await env.addDocument('doc-1', '2024-03-01T09:00:00');
    await env.viewer.clientDoc();
    await env.viewer.show_client_file(0);
    expect(env.files.files.size).toBe(0);
    expect(env.pdf.opened).toEqual([]);
    // The name is checked before the content is decoded, so the failure is logged under the
    // storing step and not under b64toBlob.
    expect(env.logs.at(-1)?.AppContext).toContain('savebase64AsPDF method');
    expect(env.loader.hidden).toBe(1);
  });

  it('a file gone from the device is fetched again once per tap, then the tap ends', async () => {
    const env = await setUp();
    await env.addDocument('doc-1', '2024-03-01T09:00:00');
    await env.viewer.clientDoc();
    await env.viewer.show_client_file(0);
    await vi.waitFor(() => expect(env.pdf.opened).toHaveLength(1));
    // From now on every write is lost: the file is never there to open.
    env.files.files.clear();
    // The write reports success but keeps nothing, so the viewer goes on to open a file that isn't
    // there.
    env.files.writeBytes = () => Promise.resolve();
    await env.viewer.show_client_file(0);
    await vi.waitFor(() => expect(env.logs.at(-1)?.Error).toContain('cannot be found after it was fetched again'));
    // One call comes from the first tap and one from the refetch. Without the refetched flag the
    // second tap would fetch, miss the file and fetch again without end.
    expect(env.soap.callSoapApi).toHaveBeenCalledTimes(2);
    expect(env.pdf.opened).toHaveLength(1);
    expect(env.loader.shown).toBe(env.loader.hidden);
  });

  it('answers arriving after the page was left are neither stored nor opened', async () => {
    const env = await setUp();
    let answer: (value: ReplyNode) => void = () => undefined;
    // Keeps the resolver, so the test decides when the server answers.
    env.soap.callSoapApi.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await env.addDocument('doc-1', '2024-03-01T09:00:00');
    await env.viewer.clientDoc();
    const viewing = env.viewer.show_client_file(0);
    // The tap reads the connection state first, so the page may only be closed once the request is
    // really out.
    await vi.waitFor(() => expect(env.soap.callSoapApi).toHaveBeenCalled());
    // Closing doesn't cancel a SOAP call; it clears openPdfFlag, and the late answer is dropped
    // when that flag is checked.
    env.viewer.close();
    answer(reply({ hasErrorsField: 'false', documentField: PDF, fileNameField: 'x.pdf' }));
    await viewing;
    expect(env.files.files.size).toBe(0);
    expect(await readAll(env.db, 'tblDocuments')).toEqual([]);
  });

  // The body's message is shown only if it is a non-empty string. An empty message and a body that
  // isn't JSON both fall back to the fixed text.
  it.each([
    [400, JSON.stringify({ message: 'Ask your coordinator.' }), 'Ask your coordinator.'],
    [400, JSON.stringify({ message: '' }), REST_400_TEXT],
    [400, 'not json', REST_400_TEXT],
  ])('a REST %i answer %j toasts %j', async (status, body, text) => {
    const env = await setUp({ secure: true });
    env.api.documentsIntegration_GetDocumentFile.mockReturnValueOnce(
      throwError(() => new SwaggerException('An unexpected server error occurred.', status, body, {})) as never,
    );
    await env.addDocument('doc-1', '2024-03-01T09:00:00');
    await env.viewer.clientDoc();
    await env.viewer.show_client_file(0);
    // Unlike a GetDocument error, a REST failure shows a single toast with no generic one after
    // it.
    expect(env.toasts).toEqual([text]);
    expect(env.loader.hidden).toBe(1);
  });

  it('a REST answer without a body shows the generic error and stores nothing', async () => {
    const env = await setUp({ secure: true });
    // An answer of undefined looks the same as a request cancelled by closing; the viewer reports
    // it here because the page is still open.
    env.api.documentsIntegration_GetDocumentFile.mockReturnValueOnce(of(undefined) as never);
    await env.addDocument('doc-1', '2024-03-01T09:00:00');
    await env.viewer.clientDoc();
    await env.viewer.show_client_file(0);
    expect(env.toasts).toEqual(['generic']);
    expect(env.files.files.size).toBe(0);
    expect(env.loader.hidden).toBe(1);
  });

  describe('downloads', () => {
    // Puts real timers back even when a test fails, since fake ones would otherwise carry over
    // into the next test.
    afterEach(() => vi.useRealTimers());

    /** A secure document's download under way on fake timers, its REST answer held in `answer`. */
    async function startSecureDownload() {
      const env = await setUp({ secure: true });
      // Switched on after setUp, so the database is opened on real timers, but before the
      // download, so its ring timer is a fake one.
      vi.useFakeTimers();
      const answer = new Subject<DocumentFile | undefined>();
      env.api.documentsIntegration_GetDocumentFile.mockReturnValueOnce(answer);
      await env.addDocument('doc-1', '2024-03-01T09:00:00');
      await env.viewer.clientDoc();
      // The promise is wrapped in an object because an async function returning it directly would
      // wait for the download, which can't end before the test answers.
      return { env, answer, downloading: env.viewer.download(0) };
    }

    it('a download that fails within 500 ms never shows the ring and keeps its icon', async () => {
      const { env, answer, downloading } = await startSecureDownload();
      // Also lets pending promises run, so the download gets as far as its request, while 100 ms
      // stays short of the ring delay.
      await vi.advanceTimersByTimeAsync(100);
      expect(env.viewer.display[0]).toMatchObject({ underWay: true, ringArea: false, iconHidden: false });
      answer.error(new SwaggerException('x', 500, '', {}));
      await downloading;
      // Goes past the moment the ring would have appeared, at 500 ms, and past the 20 ms after
      // which the icon is released again.
      await vi.advanceTimersByTimeAsync(RING_DELAY_MS);
      expect(env.viewer.display[0]).toMatchObject({ underWay: false, ringArea: false, iconHidden: false });
      expect(env.viewer.clientDocs[0].fldDownload).toBeNull();
    });

    it('a slow download shows the ring after 500 ms and ends downloaded', async () => {
      const { env, answer, downloading } = await startSecureDownload();
      await vi.advanceTimersByTimeAsync(RING_DELAY_MS);
      expect(env.viewer.display[0]).toMatchObject({ ringArea: true, ringDrawn: true, iconHidden: true });
      answer.next({ document: PDF, fileName: 'Plan.pdf' });
      answer.complete();
      await downloading;
      // 50 ms covers the 20 ms wait between removing the ring's drawing and hiding its area.
      await vi.advanceTimersByTimeAsync(50);
      expect(env.viewer.display[0]).toMatchObject({ underWay: false, ringArea: false, ringDrawn: false });
      expect(env.viewer.clientDocs[0].fldDownload).toBe(1);
      // A download records only its own flag, so the document counts as stored but not as viewed.
      expect(await readAll(env.db, 'tblDocuments')).toMatchObject([{ fldView: 0, fldDownload: 1 }]);
      expect(env.pdf.opened).toEqual([]);
    });

    it('a viewed document downloads without a fetch: both flags set', async () => {
      const env = await setUp();
      await env.addDocument('doc-1', '2024-03-01T09:00:00');
      await env.viewer.clientDoc();
      await env.viewer.show_client_file(0);
      await vi.waitFor(() => expect(env.pdf.opened).toHaveLength(1));
      // The cache row left by viewing is enough: the download only marks that row, so the single
      // server call is the one made for viewing.
      await env.viewer.download(0);
      expect(env.soap.callSoapApi).toHaveBeenCalledTimes(1);
      expect(env.viewer.clientDocs[0].fldDownload).toBe(1);
      expect(await readAll(env.db, 'tblDocuments')).toMatchObject([{ fldView: 1, fldDownload: 1 }]);
    });

    it('offline, a download shows the offline toast and stays idle', async () => {
      const env = await setUp({ offline: true });
      await env.addDocument('doc-1', '2024-03-01T09:00:00');
      await env.viewer.clientDoc();
      await env.viewer.download(0);
      expect(env.toasts).toEqual([OFFLINE_TEXT]);
      // The connection is checked before the row is marked as under way, so there is no display to
      // undo.
      expect(env.viewer.display[0].underWay).toBe(false);
    });
  });
});
