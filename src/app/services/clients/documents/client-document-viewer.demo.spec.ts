/*
 * Runs the document viewer's SOAP path against the demo server, while the device's files and the
 * PDF viewer are fakes. Before each test a new database gets two document rows and a carer signs
 * in, and each test then builds its own viewer from that state. A test must load the list with
 * clientDoc before it taps a row, because taps address rows by position.
 */
import { FakeFiles } from '../../../platform/files/fake-files';
import { AppDirectory } from '../../../platform/files/files';
import { FakePdfViewer } from '../../../platform/pdf-viewer/fake-pdf-viewer';
import { createDemoSoapService, demoClockInEachTest, DemoSoap, signIn } from '../../../../testing/demo-server-client';
import { readAll } from '../../../../testing/schema-history';
import { ClientDocumentsService } from './client-document-viewer';
import { DocumentStore } from './document-store';

// The day centre on olivia.grant's roster and its two documents of the same server name.
const FACILITY = '0e6c4a92-3d17-4b85-a9f0-7c2e5b1d8a36';
/**
 * FLOOR_PLAN has the later created date, so it is row 0 of the newest-first list and
 * FLOOR_PLAN_OLD is row 1.
 */
const FLOOR_PLAN = 'c7c2f3fd-b805-48fb-95fc-0f7475f2dc0b';
const FLOOR_PLAN_OLD = '6a22f42a-fbd3-497c-a551-0bf01ff74196';

demoClockInEachTest();

describe('the document viewer over GetDocument, against the demo server', () => {
  let env: DemoSoap;
  let files: FakeFiles;
  let pdf: FakePdfViewer;
  // One array serves all tests, so beforeEach empties it in place instead of replacing it.
  const emitted: unknown[][] = [];

  const viewerFor = () => {
    // The viewer reads a rejected isOffline as "the server can be reached", so this stub keeps
    // each test online.
    const connection = { isOffline: () => Promise.reject(new Error('online')) };
    const service = new ClientDocumentsService(
      new DocumentStore(env.details, env.basic),
      files,
      pdf,
      env.basic,
      env.user,
      connection as never,
      env.soap,
      env.details,
      {} as never,
      { saveLog: () => undefined } as never,
      env.errorLogger,
    );
    // With secure false the viewer fetches through GetDocument and never touches the REST client,
    // which is why an empty object can stand in its place.
    return service.viewer({ screenLabel: 'Shift Document Screen', personId: FACILITY, shiftId: 's', secure: false });
  };

  beforeEach(async () => {
    env = await createDemoSoapService();
    // The random suffix gives each test a database name of its own, so cache rows from one test
    // don't show up in the next.
    await env.details.initDb(`documents-demo-${Math.random().toString(36).slice(2)}`);
    for (const [id, date] of [
      [FLOOR_PLAN, '2024-03-02T09:00:00'],
      [FLOOR_PLAN_OLD, '2024-03-01T09:00:00'],
    ]) {
      // These rows only list the documents. The record of a fetched file goes into another table,
      // tblDocuments, which the viewer fills itself.
      await env.details.executeQuery(
        'INSERT INTO tblDocument (fldDocumentId, fldPersonId, fldCreatedDate, fldDescription) VALUES (?, ?, ?, ?)',
        [id, FACILITY, date, 'Floor Plan'],
      );
    }
    await signIn(env, 'olivia.grant', 'olivia-pass');
    files = new FakeFiles();
    pdf = new FakePdfViewer(files);
    vi.spyOn(env.basic, 'showLoader').mockImplementation(() => undefined);
    vi.spyOn(env.basic, 'hideLoader').mockImplementation(() => undefined);
    emitted.length = 0;
    vi.spyOn(env.basic, 'emit').mockImplementation((...args: unknown[]) => void emitted.push(args));
  });

  it('stores two documents of the same server name under names of their own, each a PDF', async () => {
    const viewer = viewerFor();
    await viewer.clientDoc();
    await viewer.show_client_file(0);
    await viewer.show_client_file(1);
    // Viewing starts the opening without waiting for it, so show_client_file can return before the
    // PDF viewer has been called.
    await vi.waitFor(() => expect(pdf.opened).toHaveLength(2));
    const names = pdf.opened.map((o) => o.name);
    expect(names).toEqual([`${FLOOR_PLAN}-Floor_Plan.pdf`, `${FLOOR_PLAN_OLD}-Floor_Plan.pdf`]);
    for (const name of names) {
      // Reading the first five bytes back shows that the base64 answer was decoded before it was
      // written.
      const bytes = await files.readBytes(AppDirectory.Documents, name);
      expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    }
    expect((await readAll(env.details.db, 'tblDocuments')).map((r) => r['fldDocumentName'])).toEqual(names);
  });

  it('an ended session answers -8: its text shows, the logout is asked for, nothing is stored', async () => {
    // Ends the session by a direct call, so that the viewer's GetDocument request afterwards
    // carries a login the server no longer accepts.
    await env.soap.callSoapApi(
      env.details.getServerUrl(),
      'QRXWS/IQRXWebService/LogOutUser',
      'QRXWS',
      { webAuth: { ...env.details.getWebAuth() } },
      { showLoader: false },
    );
    const viewer = viewerFor();
    await viewer.clientDoc();
    await viewer.show_client_file(0);
    expect(env.basic.showToast).toHaveBeenCalledWith('The session has expired. Please log in again.');
    // Comparing the whole list also proves that the logout is asked for once and that nothing else
    // is emitted.
    expect(emitted).toEqual([['callLogout', 'logout']]);
    expect(files.files.size).toBe(0);
  });
});
