/*
 * Tests the connect-server page on fake HTTP, controllers, router, key-value store, secrets and QR
 * scanner, while the database provider and the environment service come from the test bed. The
 * set-up enters the page once with an empty form and has the fake server accept the address check.
 * Tests then fill the form, set a list choice or queue a scan, call the page's method, and compare
 * toasts, requests, navigations and saved rows. They follow the page's own order: form rules
 * first, then the server check, then saving and activating, so a stop at one stage must leave the
 * later ones untouched.
 */
import { TestBed } from '@angular/core/testing';

import { flushMicrotasks } from '../../../../testing/fake-ionic-controllers';
import { configureShellTestBed, EnvironmentRow, rowsOf, seedEnvironments } from '../../../../testing/shell-test-bed';
import { BasicProvider } from '../../../services/core/basic.provider';
import { ALREADY_ADDED_HEADER, ALREADY_ADDED_MESSAGE } from '../../../services/environments/environment.service';
import { GENERIC_SERVER_ERROR } from '../../../services/messages/notices/notices';
import { SERVER_CHECK_MESSAGES } from '../../../services/environments/server-check-messages';
import { serviceAccountPasswordEntry } from '../../../services/store/sql-interaction.provider';
import { SqlInteractionProvider } from '../../../services/store/sql-interaction.provider';
import { environmentNameError } from '../../../services/environments/active-environment.service';
import { liveSiteQrText, LIVE_SITE_SERVICE } from '../../../../testing/qr-fixtures';
import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { QrScanResult } from '../../../platform/qr-scanner/qr-scanner';
import { INVALID_QR_CODE } from '../../../services/environments/qr-environment/qr-environment';
import { CAMERA_DISABLED, ConnectServerPage, HOST_SCHEME_MESSAGE, QR_SCAN_PROMPT } from './connect-server.page';
import { STORED_SERVER_KEYS } from '../../../../testing/server-details-fixtures';

/**
 * The answer that lets the address check pass. A later case swaps "true" for "false" in it to get
 * a well-formed reply that must still be turned down.
 */
const IS_URL_VALID_REPLY =
  '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
  '<IsURLValidResponse xmlns="QRXWS"><IsURLValidResult>true</IsURLValidResult></IsURLValidResponse>' +
  '</s:Body></s:Envelope>';

/**
 * Holds no name, so filling the form with it leaves the name control as the page set it.
 */
const DEMO = {
  host_name: 'https://demo.example',
  path: 'VantorelGo/QRXWebService.svc',
  port: '8443',
  interval: '30000',
  username: 'demo-service',
  password: 'demo-service-pass',
};

/**
 * Its host, path, port and interval differ from DEMO's, so a test can tell whether a saved row was
 * overwritten or left alone.
 */
const MANUAL_ROW: EnvironmentRow = {
  fldName: 'Default',
  fldHostName: 'https://old.example',
  fldPath: '/svc',
  fldPort: '443',
  fldInterval: '1000',
  fldStatus: 'Active',
  fldEnvType: 'Manual',
};

/**
 * Builds a fresh set of fakes and one entered page. The fallback reply can be replaced before
 * saveToDb() to play a failing server.
 */
function setup() {
  const fakes = configureShellTestBed([ConnectServerPage]);
  fakes.http.fallback = { status: 200, body: IS_URL_VALID_REPLY };
  const sql = TestBed.inject(SqlInteractionProvider);
  const basic = TestBed.inject(BasicProvider);
  const alerts = vi.spyOn(basic, 'showAlert');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const page = TestBed.inject(ConnectServerPage);
  // Nothing routes to the page here, so the Ionic hook is called by hand; with no list asked for,
  // it only resets the form.
  page.ionViewWillEnter();

  // Patches just the controls named in the values, where setValue would demand every control of
  // the form.
  function fill(values: Partial<Record<keyof typeof DEMO, string>>): void {
    page.connectForm.patchValue(values);
  }

  /** The texts of the toasts shown so far, in order. */
  async function toastTexts(): Promise<unknown[]> {
    // Toasts are created asynchronously, so pending promises must settle before the list is read.
    await flushMicrotasks();
    return fakes.controllers.toasts.created.map((toast) => toast.options['message']);
  }

  // Opens the environments database first, since each environment also has a database of its own.
  // Ordering by fldPID makes row positions follow the ids.
  async function environmentRows() {
    await sql.initEnvDb('environments');
    return rowsOf(sql, 'SELECT * FROM tblEnviroments ORDER BY fldPID');
  }

  return { ...fakes, sql, basic, page, fill, toastTexts, alerts, environmentRows };
}

describe('ConnectServerPage', () => {
  describe('checks before anything is sent', () => {
    it.each([
      ['host name and path empty', { host_name: '', path: '' }, 'host name is required'],
      ['path empty', { path: '  ' }, 'path is required'],
      ['port and time-out empty', { port: '', interval: '' }, 'Port number is required'],
      ['port not numeric', { port: '44a' }, 'Port number must be numeric'],
      ['time-out empty', { interval: '' }, 'Interval is required'],
      ['time-out not numeric', { interval: '30s' }, 'Timeout interval must be numeric'],
      ['host without a scheme', { host_name: 'demo.example' }, HOST_SCHEME_MESSAGE],
      ['host with http only', { host_name: 'http://demo.example' }, HOST_SCHEME_MESSAGE],
      [
        'plain HTTP with "https://" in its query',
        { host_name: 'http://localhost:9080/x.svc?https://' },
        HOST_SCHEME_MESSAGE,
      ],
      ['"https://" inside another scheme', { host_name: 'tcp+https://demo.example' }, HOST_SCHEME_MESSAGE],
      ['a port out of range', { port: '99999' }, 'Port number must be between 1 and 65535'],
      ['port 0', { port: '0' }, 'Port number must be between 1 and 65535'],
      ['a time-out of 0', { interval: '0' }, 'Timeout interval must be between 1 and 2147483647 milliseconds'],
      ['a name too long for a file', { name: 'x'.repeat(61) }, /is too long/],
    ])('%s: one toast and no request', async (_, values, toast) => {
      const t = setup();
      t.fill({ ...DEMO, ...values });

      await t.page.saveToDb();

      // Plain texts must match in full, patterns only in part. The one-element array also proves
      // that no second toast followed.
      expect(await t.toastTexts()).toEqual([typeof toast === 'string' ? toast : expect.stringMatching(toast)]);
      expect(t.http.requests).toHaveLength(0);
    });

    it.each(['HTTPS://demo.example', 'https://demo.example', 'https://127.0.0.1'])(
      'takes %j as a secure host, in any letter case',
      async (host) => {
        const t = setup();
        t.fill({ ...DEMO, host_name: host });

        await t.page.saveToDb();

        expect(await t.toastTexts()).toEqual([]);
        // A request leaving the page is the proof that the host passed the form's rules.
        expect(t.http.requests).toHaveLength(1);
      },
    );

    it('trims the fields first, so blanks around the digits pass', async () => {
      const t = setup();
      t.fill({ ...DEMO, host_name: '  https://demo.example ', port: ' 8443 ', interval: ' 1 ' });

      await t.page.saveToDb();

      expect(await t.toastTexts()).toEqual([]);
      // The trimmed values are written back to the form, so what is checked and later saved is
      // what the user then sees.
      expect(t.page.connectForm.getRawValue()).toMatchObject({ host_name: 'https://demo.example', port: '8443' });
      // The server check keeps its own time-out, whatever the environment's.
      expect(t.http.requests[0]).toMatchObject({
        url: 'https://demo.example:8443/VantorelGo/QRXWebService.svc',
        soapAction: 'QRXWS/IQRXWebService/IsURLValid',
        timeoutMs: 12000,
      });
    });

    // The name becomes the key that names a database, so it is checked before any request.
    // "Environments" would clash with the database that holds the environment list, and "." or "/"
    // may not appear in a name.
    it.each([
      ['Environments', /reserved/],
      ['../Live', /only letters, digits/],
      ['Live.Site', /only letters, digits/],
    ])('refuses the environment name %j, which cannot name its database', async (name, message) => {
      const t = setup();
      t.fill(DEMO);
      // Stands for an environment chosen in the list; the name rules apply to it as well.
      t.page.envId = '3';
      t.page.connectForm.controls.name.setValue(name);

      await t.page.saveToDb();

      expect(await t.toastTexts()).toEqual([expect.stringMatching(message)]);
      expect(t.http.requests).toHaveLength(0);
    });

    it('accepts names whose key holds letters, digits, "_" and "-" only', () => {
      // The rule is on the key, not on the typed name: a name with a space passes, while one of
      // blanks alone is refused.
      expect(environmentNameError('Live Site_2-b')).toBe('');
      expect(environmentNameError('   ')).not.toBe('');
    });
  });

  describe('connecting', () => {
    // Follows one successful Connect through each place that keeps server details. The display
    // name is "Default" while the key is "default", and the secrets entry and the environment's
    // own database go by the key.
    it('saves the first manual environment as the active "Default", without its password, and opens the login screen', async () => {
      const t = setup();
      t.fill(DEMO);

      await t.page.saveToDb();

      expect(t.basic.envChangedOrConnected).toBe(true);
      // replaceUrl is false, so the login screen is opened on top of this one instead of taking
      // its place.
      expect(t.router.navigations).toEqual([{ url: '/login', replaceUrl: false, state: undefined }]);
      const rows = await t.environmentRows();
      expect(rows).toEqual([
        expect.objectContaining({
          fldName: 'Default',
          fldHostName: DEMO.host_name,
          fldPort: '8443',
          fldUsername: 'demo-service',
          fldPassword: '',
          fldLocked: 'false',
          fldStatus: 'Active',
          fldEnvType: 'Manual',
        }),
      ]);
      // The password is in memory here and, below, in the secrets store. The environments table,
      // the "ServerDetails" entry and the configuration rows must each hold an empty text instead.
      expect(t.sql.server_details).toMatchObject({ name: 'default', password: 'demo-service-pass' });
      expect(await t.kv.get('ServerDetails')).toMatchObject({
        name: 'default',
        host_name: DEMO.host_name,
        password: '',
      });
      expect(t.secrets.entries.get(serviceAccountPasswordEntry('default'))).toBe('demo-service-pass');
      expect(await t.kv.get('createTablesdefault')).toBe(1);

      // The configuration rows are in the environment's own database, not in the one
      // environmentRows() opened.
      await t.sql.initDb('default');
      const keyRows = await rowsOf(
        t.sql,
        'SELECT fldKey, fldValue FROM tblServerConfiguration WHERE fldEnvironment = ?',
        ['default'],
      );
      expect(keyRows.map((r) => r['fldKey'])).toEqual(STORED_SERVER_KEYS);
      expect(keyRows.find((r) => r['fldKey'] === 'password')?.['fldValue']).toBe('');
      // Searches the rows as one text, so the password would be found under whatever key it had
      // been written.
      expect(JSON.stringify(keyRows)).not.toContain('demo-service-pass');
    });

    it('refuses a second manual environment with "Already Added" and changes nothing', async () => {
      const t = setup();
      // With a manual row already present and no list choice made, Connect takes the path for a
      // new manual environment, which allows only one.
      await seedEnvironments(t.sql, MANUAL_ROW);
      t.fill(DEMO);

      await t.page.saveToDb();

      expect(t.alerts).toHaveBeenCalledWith(ALREADY_ADDED_MESSAGE, ALREADY_ADDED_HEADER, 'Ok');
      expect(t.router.navigations).toHaveLength(0);
      // The row still has its old host and id 1, so it was neither replaced nor joined by a second
      // one.
      expect(await t.environmentRows()).toEqual([expect.objectContaining({ ...MANUAL_ROW, fldPID: 1 })]);
      expect(t.secrets.entries.size).toBe(0);
      // The server did answer.
      expect(t.basic.envChangedOrConnected).toBe(true);
    });

    it('saves nothing when the server does not answer properly', async () => {
      const t = setup();
      t.http.fallback = { status: 503, body: '' };
      t.fill(DEMO);

      await t.page.saveToDb();

      // The flag is set only after the address check passes, which is why it stays false here but
      // is true in the "Already Added" case.
      expect(t.basic.envChangedOrConnected).toBe(false);
      expect(t.router.navigations).toHaveLength(0);
      expect(await t.environmentRows()).toEqual([]);
    });

    // Covers both kinds of failure: a server that answers wrongly, which the page explains, and
    // one that gives no usable answer, where the message comes from the SOAP client.
    it.each([
      ['a wrong path (404)', { status: 404, body: 'Not found' }, SERVER_CHECK_MESSAGES.wrongPath],
      ['refused credentials (401)', { status: 401, body: '' }, SERVER_CHECK_MESSAGES.refused],
      ['a reply that is not XML', { status: 200, body: '<html><body>Welcome' }, SERVER_CHECK_MESSAGES.notTheService],
      [
        'a server check answering "false"',
        { status: 200, body: IS_URL_VALID_REPLY.replace('>true<', '>false<') },
        SERVER_CHECK_MESSAGES.notTheService,
      ],
      ['XML without the result', { status: 200, body: '<a/>' }, SERVER_CHECK_MESSAGES.notTheService],
      ['no answer from the server (503)', { status: 503, body: '' }, GENERIC_SERVER_ERROR],
    ])('tells the carer about %s, once, and saves nothing', async (_, reply, message) => {
      const t = setup();
      t.http.fallback = reply;
      t.fill(DEMO);

      await t.page.saveToDb();

      // Page and SOAP client can both show toasts; the single entry proves that just one of them
      // speaks for a given failure.
      expect(await t.toastTexts()).toEqual([message]);
      expect(await t.environmentRows()).toEqual([]);
      expect(t.router.navigations).toHaveLength(0);
    });

    // A name of "Default" alone would lead to saving a new manual environment. The id set below
    // sends Connect to activation instead, so the existing row is updated and no "Already Added"
    // alert appears.
    it('updates the manual environment chosen in the list by its id, without the one-manual check', async () => {
      const t = setup();
      await seedEnvironments(
        t.sql,
        { ...MANUAL_ROW, fldStatus: '' },
        { ...MANUAL_ROW, fldName: 'Live', fldEnvType: 'Scanned' },
      );
      // What the list leaves behind when the manual environment is chosen.
      t.sql.server_details = { ...t.sql.server_details, ...DEMO, name: 'Default', locked: 'false' };
      // The first seeded row has fldPID 1, so this id points at the manual environment.
      t.page.envId = '1';
      t.page.setEnvById();

      await t.page.saveToDb();

      expect(t.alerts).not.toHaveBeenCalled();
      expect(t.router.urls).toEqual(['/login']);
      // The second row was seeded with the same old host; its unchanged host and empty status show
      // that the update went by id and touched one row only.
      const rows = await t.environmentRows();
      expect(rows.map((r) => [r['fldName'], r['fldHostName'], r['fldStatus'], r['fldEnvType']])).toEqual([
        ['Default', DEMO.host_name, 'Active', 'Manual'],
        ['Live', MANUAL_ROW.fldHostName, '', 'Scanned'],
      ]);
      expect(rows[0]['fldPassword']).toBe('');
    });

    // The first call sets the page's connecting flag before it awaits anything, so the second
    // call, made in the same turn, returns at once. Without the flag, two address checks would go
    // out and both could try to save.
    it('ignores a second tap while a Connect is under way', async () => {
      const t = setup();
      t.fill(DEMO);

      await Promise.all([t.page.saveToDb(), t.page.saveToDb()]);

      expect(t.http.requests).toHaveLength(1);
      expect(await t.environmentRows()).toHaveLength(1);
    });
  });
});

describe('ConnectServerPage environment list', () => {
  // Makes the list close as soon as it opens, with the given data as its result; undefined stands
  // for a close that carries no choice. The modal is returned so that a test can check it was
  // presented.
  function withModalClosing(t: ReturnType<typeof setup>, data: unknown) {
    const modal = { present: vi.fn(() => Promise.resolve()), onDidDismiss: () => Promise.resolve({ data }) };
    t.modals.create.mockResolvedValue(modal);
    return modal;
  }

  // The lock arrives as the text "true", not as a boolean. It makes the fields read-only and also
  // takes away the button that would reveal the stored password.
  it('shows a locked environment read-only without the show-password button', () => {
    const t = setup();
    t.sql.server_details = {
      ...t.sql.server_details,
      ...DEMO,
      name: 'Live',
      locked: 'true',
      created: 'x',
      version: '2',
    };
    t.page.envId = '4';
    t.page.setEnvById();
    expect(t.page.isLocked).toBe(true);
    expect(t.page.showIcon).toBe(false);
    expect(t.page.connectForm.getRawValue()).toMatchObject({ name: 'Live', host_name: DEMO.host_name });
  });

  // The page must also forget the chosen id. If it stayed, the reset would load the active details
  // again and a later Connect would write to that environment's row.
  it('empties the form and unlocks it when the list is closed with its close button', async () => {
    const t = setup();
    t.sql.server_details = { ...t.sql.server_details, ...DEMO, name: 'Live', locked: 'true' };
    t.page.envId = '4';
    t.page.setEnvById();
    withModalClosing(t, { from: 'cancel' });

    await t.page.environmentModal();

    expect(t.page.isLocked).toBe(false);
    expect(t.page.environmentsValue).toBeUndefined();
    expect(t.page.connectForm.controls.host_name.value).toBe('');
  });

  // Checks the drawn page, not just its fields: the choice arrives after an await, when no
  // template event causes a redraw, so the page has to mark its view for checking.
  it('draws the environment chosen in the list once the list has closed', async () => {
    const t = setup();
    // A second, rendered instance; the page made by setup() has no view to read text from.
    const fixture = TestBed.createComponent(ConnectServerPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    t.sql.server_details = { ...t.sql.server_details, ...DEMO, name: 'Live', created: '2024-03-05', version: '7' };
    withModalClosing(t, { from: 'other', envId: '4' });

    await fixture.componentInstance.environmentModal();
    await fixture.whenStable();

    expect(root.textContent).toContain('Created : 2024-03-05');
    expect(root.textContent).toContain('Version : 7');
  });

  it('opens the list at once when entered with "environments" true', async () => {
    const t = setup();
    const modal = withModalClosing(t, undefined);
    // The request to open the list travels in the navigation's state, which is read when the page
    // is entered. Setup already entered the page once without it, so the page is entered again
    // below.
    t.router.current = { extras: { state: { environments: true } } };

    t.page.ionViewWillEnter();
    // Entering does not wait for the list, so the pending promises must run before the modal can
    // have been presented.
    await flushMicrotasks();

    expect(modal.present).toHaveBeenCalled();
  });

  it('opens the list when entered after the navigation that asked for it has ended', async () => {
    // Ionic enters a page in a later frame, when the router no longer has a current navigation.
    const t = setup();
    const modal = withModalClosing(t, undefined);
    // With no current navigation, the page must fall back to the last successful one to find the
    // same state.
    t.router.current = null;
    t.router.lastSuccessful = { extras: { state: { environments: true } } };

    t.page.ionViewWillEnter();
    await flushMicrotasks();

    expect(modal.present).toHaveBeenCalled();
  });
});

describe('ConnectServerPage QR scan', () => {
  // Covers the whole path of a good code: prompt, scan, decryption, navigation. The record is
  // handed over in the navigation state, and nothing is saved on this screen.
  it('opens the add-environment screen in its place with the decrypted code', async () => {
    const t = setup();
    t.qr.willRead(liveSiteQrText());

    await t.page.qrCodeScan();

    expect(t.qr.prompts).toEqual([QR_SCAN_PROMPT]);
    // replaceUrl is true, unlike after a Connect, because the add-environment screen takes the
    // place of this one.
    expect(t.router.navigations).toEqual([
      {
        url: '/add-env',
        replaceUrl: true,
        state: {
          scannedData: {
            environment: expect.objectContaining({ name: 'Live Site', payload: { service: LIVE_SITE_SERVICE } }),
          },
        },
      },
    ]);
  });

  // A refused camera and a cancel end before any text is read, and only the former gets a toast.
  // An empty text still counts as scanned, so it is reported as an invalid code and not taken for
  // a cancel.
  it.each<[string, QrScanResult, string[]]>([
    ['a refused camera', { outcome: 'denied' }, [CAMERA_DISABLED]],
    ['a cancel', { outcome: 'cancelled' }, []],
    ['plain words', { outcome: 'scanned', text: 'hello there' }, [INVALID_QR_CODE]],
    ['an empty text', { outcome: 'scanned', text: '' }, [INVALID_QR_CODE]],
  ])('stays after %s, with its toast only', async (_name, result, toasts) => {
    const t = setup();
    t.qr.results.push(result);
    // Filled before the scan, so that a reset of the form by any of these outcomes would show up
    // below.
    t.fill(DEMO);

    await t.page.qrCodeScan();

    expect(await t.toastTexts()).toEqual(toasts);
    expect(t.router.navigations).toEqual([]);
    // The form keeps what was typed, and stays editable.
    expect(t.page.connectForm.getRawValue()).toMatchObject(DEMO);
    expect(t.page.isLocked).toBe(false);
  });

  // These texts pass as environment codes but yield no usable record. The page then takes its
  // undecryptable branch, which writes to the error log and shows no toast, unlike the invalid
  // codes above.
  it.each([
    ['another passphrase', liveSiteQrText({ payloadSalt: 'other-salt' })],
    ['a tampered payload', liveSiteQrText({ payload: 'VTJGc2RHVmtYMStoTXpLTWRteXNROWFRdkQyYWpqTDlGMWU5Yk9VSkNHUT0=' })],
    ['no environment', JSON.stringify({ service: LIVE_SITE_SERVICE })],
  ])('shows nothing for a code with %s, stays, and logs the failure', async (_name, text) => {
    const t = setup();
    // Placed before the scan so that the page's own call is counted.
    const logged = vi.spyOn(TestBed.inject(ErrorLogger), 'log');
    t.qr.willRead(text);

    await t.page.qrCodeScan();

    expect(await t.toastTexts()).toEqual([]);
    expect(t.router.navigations).toEqual([]);
    // Exactly one entry: the failure is neither lost nor logged a second time on its way up.
    expect(logged).toHaveBeenCalledTimes(1);
  });
});
