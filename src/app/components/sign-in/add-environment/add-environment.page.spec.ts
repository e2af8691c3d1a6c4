/*
 * Runs the add-environment page against fakes for the HTTP calls, router, toasts and alerts, with
 * SQL rows read back through the page's own SQL provider. A test calls setup(), builds a scanned
 * record from encrypted QR text, and opens the page with that record in the router's navigation
 * state. It then checks what the form shows, or presses "Add Environment" and follows the effects:
 * server request, toasts, saved row, navigation. The order matters: the record is decrypted by an
 * injected service, so setup() must come first, and the page reads its navigation when it is
 * constructed.
 */
import { TestBed } from '@angular/core/testing';

import { flushMicrotasks } from '../../../../testing/fake-ionic-controllers';
import { liveSiteQrText, LIVE_SITE_SERVICE } from '../../../../testing/qr-fixtures';
import { configureShellTestBed, rowsOf, seedEnvironments } from '../../../../testing/shell-test-bed';
import { ScannedEnvironment } from '../../../models/environment/scanned-environment';
import { environmentNameError, HOST_FORM_MESSAGE } from '../../../services/environments/active-environment.service';
import { CONFIRM_UPDATE_HEADER } from '../../../services/environments/environment.service';
import { GENERIC_SERVER_ERROR } from '../../../services/messages/notices/notices';
import { INVALID_QR_CODE, QrEnvironmentService } from '../../../services/environments/qr-environment/qr-environment';
import { SERVER_CHECK_MESSAGES } from '../../../services/environments/server-check-messages';
import { SqlInteractionProvider } from '../../../services/store/sql-interaction.provider';
import { AddEnvironmentPage } from './add-environment.page';
import { NO_AZURE } from '../../../../testing/server-details-fixtures';

/**
 * A reply that passes the server check. The text ">true<" occurs once, so the failed-check table
 * can turn it into a "false" answer with a single replace.
 */
const IS_URL_VALID_REPLY =
  '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
  '<IsURLValidResponse xmlns="QRXWS"><IsURLValidResult>true</IsURLValidResult></IsURLValidResponse>' +
  '</s:Body></s:Envelope>';

/**
 * The part of the alert options that these tests read: the header identifies the question, and
 * calling a button's handler stands for pressing it.
 */
interface AlertOptions {
  header: string;
  buttons: { text: string; handler: () => void }[];
}

/** The scanned record of the "Live Site" code, decrypted as the connect-server screen does. */
function scannedLiveSite(environment: Record<string, unknown> = {}): ScannedEnvironment {
  // Injecting creates the test module, which cannot be configured afterwards, so calling this
  // before setup() would make setup() fail. The given members override those of the fixture before
  // it is encrypted.
  const reading = TestBed.inject(QrEnvironmentService).read(liveSiteQrText(environment));
  // Also narrows the result type, so that the record can be read below.
  if (reading.kind !== 'scanned') throw new Error('the fixture does not decrypt');
  return reading.record;
}

/** The record with its service members changed. */
function withService(record: ScannedEnvironment, service: Record<string, unknown> | undefined): ScannedEnvironment {
  // Replaces the whole payload in a copy; name, lock, created and version stay as scanned. An
  // undefined service gives an empty payload, which is the "no service" case.
  return { environment: { ...record.environment, payload: service === undefined ? {} : { service } } };
}

/**
 * Configures a fresh test module and returns the fakes together with helpers bound to them. Each
 * request gets the passing reply unless a test replaces the fallback.
 */
function setup() {
  const fakes = configureShellTestBed([AddEnvironmentPage]);
  fakes.http.fallback = { status: 200, body: IS_URL_VALID_REPLY };
  const sql = TestBed.inject(SqlInteractionProvider);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);

  /** The screen as the connect-server screen opens it, with the scanned record in its navigation. */
  async function open(scanned?: ScannedEnvironment): Promise<AddEnvironmentPage> {
    // Must be set before the page is injected, because the constructor takes the scanned record
    // from the current navigation and does not look again.
    fakes.router.current = { extras: { state: scanned ? { scannedData: scanned } : undefined } };
    const page = TestBed.inject(AddEnvironmentPage);
    // No Ionic outlet runs here, so the test enters the page itself. Entering starts the filling
    // without returning its promise, hence the flush before the page is handed back.
    page.ionViewWillEnter();
    await flushMicrotasks();
    return page;
  }

  async function toastTexts(): Promise<unknown[]> {
    await flushMicrotasks();
    return fakes.controllers.toasts.created.map((toast) => toast.options['message']);
  }

  const alerts = (): AlertOptions[] =>
    fakes.controllers.alerts.created.map((a) => a.options as unknown as AlertOptions);

  // Ordered by key, so that rows[0] is the oldest environment.
  async function environmentRows() {
    await sql.initEnvDb('environments');
    return rowsOf(sql, 'SELECT * FROM tblEnviroments ORDER BY fldPID');
  }

  return { ...fakes, sql, open, toastTexts, alerts, environmentRows };
}

describe('AddEnvironmentPage', () => {
  describe('filled from a scanned code', () => {
    it('shows every value of the code, with the password hidden behind a show-password button', async () => {
      const t = setup();
      const page = await t.open(scannedLiveSite());

      // The values arrive untrimmed for an unlocked code: the interval keeps its spaces, " 30000
      // ", until the form is submitted.
      expect(page.connectForm.getRawValue()).toEqual({
        name: 'Live Site',
        host_name: LIVE_SITE_SERVICE.hostName,
        path: LIVE_SITE_SERVICE.path,
        port: '8443',
        interval: ' 30000 ',
        username: 'live-service',
        password: 'live-pass',
        created: '2026-12-01',
        version: '3',
        ...NO_AZURE,
        mandatePIN: 'false',
      });
      expect([page.readOnly, page.showIcon]).toEqual([false, true]);
      expect(t.router.navigations).toEqual([]);
    });

    it('draws the code once the screen is entered', async () => {
      const t = setup();
      t.router.current = { extras: { state: { scannedData: scannedLiveSite() } } };
      const fixture = TestBed.createComponent(AddEnvironmentPage);
      // The view is rendered before the page is entered, so the filling has to reach a view that
      // already exists. It happens outside any template event, and the page marks itself for check
      // to have the new values drawn.
      fixture.autoDetectChanges();
      await fixture.whenStable();
      const shown = (id: string) =>
        ((fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${id}"]`) as { value?: unknown }).value;
      expect(shown('created')).toBe('');

      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();

      expect([shown('created'), shown('version')]).toEqual(['2026-12-01', '3']);
    });

    // The text "false" and the flag false both leave the fields editable, but only the text offers
    // the show-password button.
    it.each([
      ['"true"', 'true', true, false],
      ['true', true, true, false],
      ['"false"', 'false', false, true],
      ['false', false, false, false],
    ])('a lock of %s: read-only %s, show-password button %s', async (_name, locked, readOnly, showIcon) => {
      const t = setup();
      const page = await t.open(scannedLiveSite({ locked }));
      expect([page.readOnly, page.showIcon]).toEqual([readOnly, showIcon]);
    });

    it('takes numbers as their decimal texts', async () => {
      const t = setup();
      const scanned = scannedLiveSite();
      const service = { ...scanned.environment.payload.service, portNumber: 443, azureSessionLength: 12 };
      const page = await t.open(withService({ environment: { ...scanned.environment, version: 4 } }, service));
      expect(page.connectForm.getRawValue()).toMatchObject({ port: '443', azureSessionLength: '12', version: '4' });
    });

    // Shared by the rows below and the unlocked-port test; they spread it into new objects, so a
    // change in one case does not leak into another.
    const service = LIVE_SITE_SERVICE as Record<string, unknown>;
    // Columns: the case, changes to the environment, the service members, and the expected toast.
    // The host and port rows need a lock: their fields would be read-only, so a bad value could
    // not be corrected, while an unlocked code with the same fault fills the form.
    it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, string]>([
      ['no name', { name: undefined }, service, INVALID_QR_CODE],
      ['a blank name', { name: '   ' }, service, INVALID_QR_CODE],
      ['no service', {}, undefined, INVALID_QR_CODE],
      ['an empty path', {}, { ...service, path: ' ' }, INVALID_QR_CODE],
      ['no path', {}, { ...service, path: undefined }, INVALID_QR_CODE],
      ['a value that is no text', {}, { ...service, username: { first: 'x' } }, INVALID_QR_CODE],
      ['a reserved name', { name: 'Environments' }, service, environmentNameError('Environments')],
      ['a name that cannot name a file', { name: '../Live' }, service, environmentNameError('../Live')],
      [
        'a locked host without https://',
        { locked: 'true' },
        { ...service, hostName: 'live.example.org' },
        INVALID_QR_CODE,
      ],
      ['a locked empty port', { locked: 'true' }, { ...service, portNumber: '' }, INVALID_QR_CODE],
      ['a locked port that is no number', { locked: true }, { ...service, portNumber: '44a' }, INVALID_QR_CODE],
      ['a locked port out of range', { locked: 'true' }, { ...service, portNumber: '99999' }, INVALID_QR_CODE],
      [
        'a locked plain-HTTP host with "https://" in its query',
        { locked: 'true' },
        { ...service, hostName: 'http://live.example.org/x?https://' },
        INVALID_QR_CODE,
      ],
      ['a name too long for a file', { name: 'x'.repeat(61) }, service, environmentNameError('x'.repeat(61))],
    ])('refuses a code with %s and opens a new connect-server screen', async (_name, env, svc, message) => {
      const t = setup();
      const scanned = scannedLiveSite(env);
      const page = await t.open(withService(scanned, svc));

      expect(await t.toastTexts()).toEqual([message]);
      expect(t.router.navigations).toEqual([{ url: '/connect-server', replaceUrl: true, state: undefined }]);
      // A refused code returns before the form is set, so the name keeps its blank starting value.
      expect(page.connectForm.controls.name.value).toBe('');
    });

    it('leaves an unlocked code whose port fails the checks to be corrected on the screen', async () => {
      const t = setup();
      const page = await t.open(withService(scannedLiveSite(), { ...service, portNumber: '' }));
      expect(t.router.navigations).toEqual([]);
      page.connectForm.controls.port.setValue('8443');
      await page.addEnvironment();
      expect(t.router.urls).toEqual(['/connect-server']);
    });
  });

  describe('"Add Environment"', () => {
    // Each row spoils one value of a valid form. The range rows sit just outside the limits: 65536
    // is one above the highest port, and a time-out of 0 is one below the lowest.
    it.each([
      ['port empty', { port: '' }, 'Port number is required.'],
      ['port not numeric', { port: '44a' }, 'Port number must be numeric.'],
      ['time-out empty', { interval: ' ' }, 'Interval is required.'],
      ['time-out not numeric', { interval: '30s' }, 'Timeout interval must be numeric.'],
      ['path empty', { path: '' }, 'path is required'],
      ['host without a scheme', { host_name: 'live.example.org' }, 'Hostname must be preceded with https://'],
      ['host with a path after it', { host_name: 'https://live.example.org/x' }, HOST_FORM_MESSAGE],
      ['port out of range', { port: '65536' }, 'Port number must be between 1 and 65535'],
      ['a time-out of 0', { interval: '0' }, 'Timeout interval must be between 1 and 2147483647 milliseconds'],
    ])('%s: one toast and no request', async (_name, values, toast) => {
      const t = setup();
      const page = await t.open(scannedLiveSite());
      page.connectForm.patchValue(values);

      await page.addEnvironment();

      expect(await t.toastTexts()).toEqual([toast]);
      // The server is contacted only after the form's own rules pass.
      expect(t.http.requests).toHaveLength(0);
    });

    it('checks the server, saves a locked scanned environment with the time-out trimmed, and opens the list', async () => {
      const t = setup();
      const page = await t.open(scannedLiveSite({ locked: 'true' }));

      await page.addEnvironment();

      expect(t.http.requests[0]).toMatchObject({
        url: 'https://live.example.org:8443/VantorelGo/QRXWebService.svc',
        soapAction: 'QRXWS/IQRXWebService/IsURLValid',
        timeoutMs: 12000,
      });
      // The password column stays empty although the code carries "live-pass"; the password is
      // found in the active server details, checked below.
      expect(await t.environmentRows()).toEqual([
        expect.objectContaining({
          fldName: 'Live Site',
          fldInterval: '30000',
          fldLocked: 'true',
          fldEnvType: 'Scanned',
          fldStatus: 'Active',
          fldPassword: '',
          fldCreated: '2026-12-01',
        }),
      ]);
      // The environments state asks for the open list; a refused code goes to the same address
      // without it.
      expect(t.router.navigations).toEqual([
        { url: '/connect-server', replaceUrl: true, state: { environments: true } },
      ]);
      expect(t.sql.server_details).toMatchObject({ name: 'Live Site', password: 'live-pass' });
    });

    // Both answers leave one row. "Yes" updates the existing row, so "live site" becomes "Live
    // Site"; "No" leaves it as it was and the page stays open.
    it.each([
      ['No', 'live site', 1],
      ['Yes', 'Live Site', 1],
    ])('asks "Confirm Update" for a name that exists in another case; %s', async (button, nameAfter, rowCount) => {
      const t = setup();
      await seedEnvironments(t.sql, {
        fldName: 'live site',
        fldHostName: 'https://old.example',
        fldPath: '/svc',
        fldPort: '443',
        fldInterval: '1000',
        fldStatus: '',
        fldEnvType: 'Scanned',
      });
      const page = await t.open(scannedLiveSite());

      // Not awaited yet: the call waits for the answer to the alert, which is given only below, so
      // awaiting here would never finish.
      const adding = page.addEnvironment();
      await vi.waitFor(() => expect(t.alerts()[0]?.header).toBe(CONFIRM_UPDATE_HEADER));
      t.alerts()[0]!
        .buttons.find((b) => b.text === button)!
        .handler();
      await adding;

      const rows = await t.environmentRows();
      expect(rows).toHaveLength(rowCount);
      expect(rows[0]).toMatchObject({ fldName: nameAfter });
      expect(t.router.urls).toEqual(button === 'Yes' ? ['/connect-server'] : []);
    });

    // Toasts are listed in order, the SOAP client's generic message before the form's. For 503 the
    // form adds nothing, so one toast remains. Status 0 stands for no answer, and rows without a
    // body use an empty one.
    it.each([
      ['no answer', 0, [GENERIC_SERVER_ERROR, SERVER_CHECK_MESSAGES.other]],
      ['500', 500, [GENERIC_SERVER_ERROR, SERVER_CHECK_MESSAGES.other]],
      ['503', 503, [GENERIC_SERVER_ERROR]],
      ['404', 404, [SERVER_CHECK_MESSAGES.wrongPath]],
      ['400', 400, [SERVER_CHECK_MESSAGES.other]],
      [
        'an answer of "false"',
        200,
        [SERVER_CHECK_MESSAGES.notTheService],
        IS_URL_VALID_REPLY.replace('>true<', '>false<'),
      ],
    ])('a failed check (%s) tells the carer and saves nothing', async (_name, status, toasts, body = '') => {
      const t = setup();
      const page = await t.open(scannedLiveSite());
      t.http.fallback = { status, body };

      await page.addEnvironment();

      expect(await t.toastTexts()).toEqual(toasts);
      // The check comes before the save, so a failure leaves the table empty and the filled form
      // in place for another try.
      expect(await t.environmentRows()).toEqual([]);
      expect(t.router.navigations).toEqual([]);
      expect(page.connectForm.controls.name.value).toBe('Live Site');
    });
  });
});
