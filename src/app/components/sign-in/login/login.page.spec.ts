import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { flushMicrotasks } from '../../../../testing/fake-ionic-controllers';
import {
  AMELIA,
  emptyResponse,
  isUrlValidReply,
  OperationAnswer,
  operationOf,
  soapFault,
  validateUserReply,
  ValidatedCarer,
} from '../../../../testing/sign-in-replies';
import { setUpSignIn } from '../../../../testing/sign-in-setup';
import { pinnedNow } from '../../../../testing/test-clock';
import { ServerDetails } from '../../../models/environment/server-details';
import { FakeWebLocalStorage } from '../../../platform/local-storage/fake-local-storage';
import { WebLocalStorage } from '../../../platform/local-storage/local-storage';
import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { AzureMsal } from '../../../services/server/azure-msal.service';
import { BasicProvider } from '../../../services/core/basic.provider';
import { UserProvider } from '../../../services/store/user.provider';
import { APP_VERSION } from '../../../shared/config/app-constants';
import { ModalController } from '@ionic/angular';

import { ForgotPasswordPage } from '../forgot-password/forgot-password.page';
import { LoginPage, OFFLINE_TEXTS, sessionIsValid } from './login.page';
import { BiometricPrompt } from '../../../platform/biometric/biometric';
import { FakeBiometricPrompt } from '../../../platform/biometric/fake-biometric';
import { BiometricError } from '../../../platform/biometric/biometric-error';
import { SignInDownloadsService } from '../../../services/session/sign-in/sign-in-downloads.service';
import { LOGIN_TEXTS as T } from '../../../services/session/sign-in/sign-in-validation';
import { SoapFailure } from '../../../shared/failures';

interface Options {
  answers?: Record<string, OperationAnswer>;
  environment?: Partial<ServerDetails>;
  stored?: Record<string, unknown>;
  localStorage?: Record<string, string>;
}

async function open(options: Options = {}) {
  const env = await setUpSignIn({ answers: options.answers, environment: options.environment, imports: [LoginPage] });
  for (const [key, value] of Object.entries(options.stored ?? {})) await env.kv.set(key, value);
  const local = TestBed.inject(WebLocalStorage) as FakeWebLocalStorage;
  for (const [key, value] of Object.entries(options.localStorage ?? {})) local.setItem(key, value);
  const basic = TestBed.inject(BasicProvider);
  const user = TestBed.inject(UserProvider);
  const router = TestBed.inject(Router);
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const toasts = vi.spyOn(basic, 'showToast');
  const generic = vi.spyOn(basic, 'showToastWithGenericError');
  const hideLoader = vi.spyOn(basic, 'hideLoader');
  const logged = vi.spyOn(TestBed.inject(ErrorLogger), 'log');
  const fixture: ComponentFixture<LoginPage> = TestBed.createComponent(LoginPage);
  fixture.autoDetectChanges();
  const page = fixture.componentInstance;
  await settle(fixture);
  await page.ionViewDidEnter();
  const offline = vi.spyOn(page, 'offlineLogin');
  return { ...env, fixture, page, basic, user, navigate, toasts, generic, hideLoader, logged, offline, local };
}

type Page = Awaited<ReturnType<typeof open>>;

async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  await flushMicrotasks();
}

/** A tap on "Log In" with the form filled in, and everything it started run out. */
async function logIn(p: Page, username = AMELIA.userName, password = 'amelia-pass'): Promise<void> {
  p.page.loginForm.setValue({ username, password });
  await p.page.loginFunc();
  await TestBed.inject(SignInDownloadsService).whenIdle();
  await settle(p.fixture);
}

function sent(p: Page, operation: string) {
  return p.http.requests.filter((r) => operationOf(r) === operation);
}

const text = (p: Page, id: string) =>
  ((p.fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${id}"]`)?.textContent ?? '').trim();

describe('LoginPage forgot-password modal', () => {
  it('hides the offline toast while the modal is open and checks the connection again once it has closed', async () => {
    const p = await open();
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const modal = { present: vi.fn(() => Promise.resolve()), onDidDismiss: vi.fn(() => closed.then(() => ({}))) };
    const create = vi.spyOn(TestBed.inject(ModalController), 'create').mockResolvedValue(modal as never);
    const hide = vi.spyOn(p.basic, 'hideConnToast');
    const check = vi.spyOn(p.basic, 'checkConnectivity');

    const opening = p.page.forgotPasswordModal();
    await flushMicrotasks();
    expect(create).toHaveBeenCalledWith({ component: ForgotPasswordPage });
    expect(modal.present).toHaveBeenCalled();
    expect(hide).toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();

    close();
    await opening;
    expect(check).toHaveBeenCalledOnce();
  });
});

describe('LoginPage', () => {
  it('sets its marks when created, pre-fills the remembered user name and shows the app version', async () => {
    const p = await open({ stored: { UserName: 'amelia.hart', CheckConnectionDone: true, LogsEmailedOrCopied: true } });
    expect(p.page.loginForm.getRawValue()).toEqual({ username: 'amelia.hart', password: '' });
    expect(await p.kv.get('CheckConnectionDone')).toBe(false);
    expect(await p.kv.get('LogsEmailedOrCopied')).toBe(false);
    expect(p.local.getItem('coackmark')).toBe('true');
    expect(text(p, 'app-version')).toBe(`VantorelGo v${APP_VERSION}`);
  });

  it('leaves a coach-mark choice already made', async () => {
    const p = await open({ localStorage: { coackmark: 'false' } });
    expect(p.local.getItem('coackmark')).toBe('false');
  });

  describe('a sign-in attempt', () => {
    it.each([
      ['', '', T.enterUsername],
      ['amelia.hart', '', T.enterPassword],
    ])('refuses user name %j with password %j before anything is sent', async (username, password, message) => {
      const p = await open();
      await logIn(p, username, password);
      expect(p.toasts.mock.calls).toEqual([[message]]);
      expect(p.http.requests).toEqual([]);
    });

    it('signs a validated carer in: downloads, session flags, activity row, remembered user, tab bar', async () => {
      const p = await open();
      Object.assign(p.basic, { forceLogout: true, syncStart: true, stopOnlineChecker: true, controlRotate: 3 });
      p.user.userBusy = true;
      // Markup in the password travels escaped once.
      await logIn(p, 'amelia.hart', `gr&ce<"pass">'`);

      const [validate] = sent(p, 'ValidateUser');
      expect(validate.envelope).toContain(
        '<qrx1:passwordField>gr&amp;ce&lt;&quot;pass&quot;&gt;&apos;</qrx1:passwordField>',
      );
      expect(validate.envelope).toContain('<qrx1:machineNameField>VantorelGo iOS</qrx1:machineNameField>');
      expect(validate.envelope).toContain(
        `<qrx1:wSUserIdField>00000000-0000-0000-0000-000000000000</qrx1:wSUserIdField>`,
      );
      expect(validate.timeoutMs).toBe(30000);

      expect(p.navigate).toHaveBeenCalledWith('/tabs', { replaceUrl: true });
      expect(p.basic).toMatchObject({
        forceLogout: false,
        syncStart: false,
        stopOnlineChecker: false,
        startOnlineChecker: false,
        controlRotate: 1,
        runSyncAgain: false,
        logoutAfterSync: false,
        showLoaderUntilLogout: false,
        firstLogin: 1,
        isConfigLoaded: true,
      });
      expect(p.user.userBusy).toBe(false);
      expect(await p.rows('tblApplicationActivityLogs')).toMatchObject([
        { fldUserId: AMELIA.personId, fldActivityType: 0, fldDeviceMode: '0', fldActivityDetails: 'Login Component' },
      ]);
      expect(await p.kv.get('UserName')).toBe(AMELIA.userName);
      // The remembered user holds neither a credential nor the server session id.
      const remembered = JSON.stringify(await p.kv.get('UserInfo'));
      expect(remembered).toContain(AMELIA.personId);
      expect(remembered).not.toContain(AMELIA.sessionId);
      expect(remembered).not.toContain('gr&ce');
      expect(remembered).not.toContain('demo-service-pass');
      expect(p.user.userData?.webAuthField?.wSUserIdField).toBe(AMELIA.sessionId);
      expect(p.hideLoader).toHaveBeenCalled();
    });

    it('starts one sign-in however often "Log In" is tapped during the connection check', async () => {
      const p = await open();
      const release = p.server.hold('IsURLValid');
      p.page.loginForm.setValue({ username: AMELIA.userName, password: 'amelia-pass' });
      const first = p.page.loginFunc();
      const second = p.page.loginFunc();
      const third = p.page.loginFunc();
      release();
      await Promise.all([first, second, third]);
      await TestBed.inject(SignInDownloadsService).whenIdle();

      expect(sent(p, 'ValidateUser')).toHaveLength(1);
      expect(sent(p, 'GetConfigurationDataCompact')).toHaveLength(1);
      expect(await p.rows('tblUsers')).toHaveLength(1);
      expect(p.navigate).toHaveBeenCalledTimes(1);

      // Once that attempt has ended, a new tap starts a new one.
      await logIn(p);
      expect(sent(p, 'ValidateUser')).toHaveLength(2);
    });

    it('goes to the tab bar in an environment without Azure AD that makes the PIN mandatory', async () => {
      const p = await open({ stored: { ServerDetails: { mandatePIN: 'true' } } });
      expect(p.page.isPinMandatory).toBe('true');
      await logIn(p);
      expect(p.navigate).toHaveBeenCalledWith('/tabs', { replaceUrl: true });
      expect(p.logged).not.toHaveBeenCalled();
    });
  });

  describe('the validation verdict', () => {
    it.each<[string, ValidatedCarer, string]>([
      ['StillInSession', { reason: 'StillInSession' }, T.stillInSession],
      [
        'Fail -6 (even with a custom text)',
        { reason: 'Fail', errors: [['-6', 'x']], customErrorMessage: 'Own text' },
        T.configurationIncorrect,
      ],
      ['Fail -9', { reason: 'Fail', errors: [['-9', 'x']] }, T.wrongCredentials],
      [
        'Fail -3 with a custom text',
        { reason: 'Fail', errors: [['-3', 'x']], customErrorMessage: 'Your account has expired.' },
        'Your account has expired.',
      ],
      // A refusal without words of its own says that the server refused, not that it could not be reached.
      ['Fail -3 without a text', { reason: 'Fail', errors: [['-3', 'x']] }, T.refused],
      [
        'Fail with two errors, -9 among them',
        {
          reason: 'Fail',
          errors: [
            ['-9', 'x'],
            ['-3', 'y'],
          ],
        },
        T.refused,
      ],
      ['AccountLocked', { reason: 'AccountLocked' }, T.accountLocked],
      ['NoLinkedPerson', { reason: 'NoLinkedPerson' }, T.noLinkedPerson],
      ['NoUserRoles', { reason: 'NoUserRoles' }, T.noUserRoles],
      ['InvalidRole', { reason: 'InvalidRole' }, T.invalidRole],
      ['AccountActivationNotification', { reason: 'AccountActivationNotification' }, T.accountActivation],
      [
        'CustomError',
        { reason: 'CustomError', customErrorMessage: 'Your access is paused.' },
        'Your access is paused.',
      ],
      ['CustomError without a text', { reason: 'CustomError' }, T.refused],
      ['a reason in another case', { reason: 'success' }, T.unexpected],
      ['an unknown reason', { reason: 'PasswordExpired' }, T.unexpected],
    ])('%s: shows its text and keeps the user on the login screen', async (_case, carer, message) => {
      const p = await open({ answers: { ValidateUser: validateUserReply(carer) } });
      await logIn(p);
      expect(p.toasts).toHaveBeenCalledWith(message);
      expect(p.generic).not.toHaveBeenCalled();
      expect(p.hideLoader).toHaveBeenCalled();
      expect(sent(p, 'GetConfigurationDataCompact')).toEqual([]);
      expect(p.navigate).not.toHaveBeenCalled();
      expect(await p.kv.get('UserInfo')).toBeUndefined();
      expect(p.page.loginForm.getRawValue()).toEqual({ username: AMELIA.userName, password: 'amelia-pass' });
    });

    it('refuses a carer without Full app access and ends the server session the validation opened', async () => {
      const p = await open({
        answers: {
          ValidateUser: validateUserReply({
            permissions: [[1212, 2]],
            sessionId: 'c0ffee00-0000-4000-8000-000000000001',
          }),
        },
      });
      await logIn(p);
      expect(p.toasts).toHaveBeenCalledWith(T.noWebAccess);
      const [logout] = sent(p, 'LogOutUser');
      expect(logout.envelope.match(/c0ffee00-0000-4000-8000-000000000001/g)).toHaveLength(2);
      expect(logout.envelope).toContain('<qrx1:portalTypeField>NoPortal</qrx1:portalTypeField>');
      expect(await p.rows('tblApplicationActivityLogs')).toMatchObject([
        { fldUserId: AMELIA.personId, fldActivityType: 1, fldDeviceMode: '0', fldActivityDetails: 'Login Component' },
      ]);
      expect(p.user.userData).toBeUndefined();
      expect(sent(p, 'GetConfigurationDataCompact')).toEqual([]);
      expect(p.navigate).not.toHaveBeenCalled();
    });

    it('forgets the remembered user when the downloads end the sign-in, and stays on the login screen', async () => {
      const p = await open({ answers: { GetConfigurationDataCompact: soapFault('boom') } });
      await logIn(p);
      expect(await p.kv.get('UserInfo')).toBeUndefined();
      expect(await p.rows('tblUsers')).toEqual([]);
      expect(sent(p, 'LogOutUser')).toHaveLength(1);
      expect(p.navigate).not.toHaveBeenCalled();
      expect(p.generic).toHaveBeenCalledTimes(1);
    });

    it('reads a single permission record as a list of one', async () => {
      const p = await open({ answers: { ValidateUser: validateUserReply({ permissions: [[1212, 15]] }) } });
      await logIn(p);
      expect(p.navigate).toHaveBeenCalledWith('/tabs', { replaceUrl: true });
    });

    it.each<[string, OperationAnswer]>([
      ['the call fails', soapFault('boom')],
      ['the reply has no permission list', validateUserReply({ permissions: null })],
      ['the reply is not XML', { status: 200, body: 'Service Unavailable' }],
      ['the reply is cut off', { status: 200, body: validateUserReply().slice(0, 300) }],
      ['the service answers 404', { status: 404, body: '' }],
    ])('logs it and says once that the server failed when %s', async (_case, answer) => {
      const p = await open({ answers: { ValidateUser: answer } });
      await logIn(p);
      expect(p.toasts).not.toHaveBeenCalledWith(expect.stringMatching(/access|unexpected/));
      expect(p.generic).toHaveBeenCalledTimes(1);
      expect(p.logged).toHaveBeenCalled();
      expect(p.hideLoader).toHaveBeenCalled();
      expect(p.navigate).not.toHaveBeenCalled();
      expect(sent(p, 'GetConfigurationDataCompact')).toEqual([]);
      expect(p.offline).not.toHaveBeenCalled();
    });
  });

  describe('when the server cannot be checked', () => {
    it.each<[string, string]>([
      ['"false"', isUrlValidReply().replace('>true<', '>false<')],
      ['no result', emptyResponse('IsURLValid')],
    ])('takes a server check answering %s as the wrong server: says so and validates nobody', async (_c, answer) => {
      let calls = 0;
      const p = await open({ answers: { IsURLValid: () => (++calls === 1 ? isUrlValidReply() : answer) } });
      await logIn(p);
      expect(p.toasts).toHaveBeenCalledWith(T.checkServerDetails);
      expect(sent(p, 'ValidateUser')).toEqual([]);
    });

    it('sends no password to a stored address that is no https server, and says why', async () => {
      const p = await open({ environment: { host_name: 'http://localhost:9080/x.svc?https://' } });
      await logIn(p);
      expect(p.toasts).toHaveBeenCalledWith('Hostname must be preceded with https://');
      expect(sent(p, 'ValidateUser')).toEqual([]);
      p.basic.emit('loginApiCall', true);
      await settle(p.fixture);
      expect(sent(p, 'ValidateUser')).toEqual([]);
    });

    it('says that the user cannot be verified when the quiet check gets no answer before any online sign-in', async () => {
      const p = await open({ answers: { IsURLValid: soapFault('down') } });
      await logIn(p);
      expect(p.toasts.mock.calls).toEqual([[OFFLINE_TEXTS.notVerified]]);
      // The server check's own failure is told by the SOAP client alone, then the offline road speaks.
      let calls = 0;
      const down = soapFault('down');
      p.answers['IsURLValid'] = () => (++calls === 1 ? isUrlValidReply() : down);
      await logIn(p);
      expect(p.generic).toHaveBeenCalledTimes(1);
      expect(p.toasts).toHaveBeenCalledTimes(2);
    });

    it('turns to the offline sign-in when the device is offline or the quiet check gets no answer', async () => {
      const p = await open({ answers: { IsURLValid: soapFault('down') } });
      await logIn(p);
      expect(p.offline).toHaveBeenCalledTimes(1);
      expect(sent(p, 'ValidateUser')).toEqual([]);
      // Only the offline road speaks: nobody has signed in online here yet.
      expect(p.toasts.mock.calls).toEqual([[OFFLINE_TEXTS.notVerified]]);

      p.basic.isOffline = true;
      await logIn(p);
      expect(p.offline).toHaveBeenCalledTimes(2);
    });

    it.each<[string, number, boolean, string | null]>([
      ['500', 500, true, null],
      ['503', 503, true, null],
      ['404', 404, false, T.checkServerDetails],
      ['200 without XML', 200, false, T.checkServerDetails],
    ])('after the quiet check passes, a server check answering %s', async (_case, status, offline, message) => {
      let calls = 0;
      const p = await open({
        answers: { IsURLValid: () => (++calls === 1 ? emptyResponse('IsURLValid') : { status, body: '' }) },
      });
      await logIn(p);
      expect(p.offline).toHaveBeenCalledTimes(offline ? 1 : 0);
      if (message) expect(p.toasts).toHaveBeenCalledWith(message);
      // The screen records the statuses that turn the road offline; the SOAP client logs every failure.
      if (offline) expect(p.logged).toHaveBeenCalledWith(new SoapFailure(status));
      else expect(p.logged).not.toHaveBeenCalledWith(new SoapFailure(status));
      expect(p.hideLoader).toHaveBeenCalled();
      expect(sent(p, 'ValidateUser')).toEqual([]);
    });

    it('in Azure AD without a session offers no offline access', async () => {
      const p = await open({
        environment: { azureAuthorityUrl: 'https://login.demo.example/tenant' },
        answers: { IsURLValid: soapFault('down') },
      });
      expect(p.page.azure).toBe(true);
      await p.page.loginFunc();
      expect(p.toasts).toHaveBeenCalledWith(T.offlineAccessUnavailable);
      expect(p.offline).not.toHaveBeenCalled();
    });
  });

  describe('in an Azure AD environment', () => {
    it('tests no fields, signs in interactively with the remembered e-mail, and sends the remembered name with no password', async () => {
      const p = await open({
        environment: { azureAuthorityUrl: 'https://login.demo.example/tenant' },
        stored: { UserName: 'amelia.hart', AzureEmail: 'amelia.hart@demo.example' },
      });
      const azureLogin = vi.spyOn(TestBed.inject(AzureMsal), 'azureLogin');
      await p.page.loginFunc();
      await TestBed.inject(SignInDownloadsService).whenIdle();
      expect(azureLogin).toHaveBeenCalledWith('amelia.hart@demo.example');
      const [validate] = sent(p, 'ValidateUser');
      expect(validate.envelope).toContain('<qrx1:usernameField>amelia.hart</qrx1:usernameField>');
      expect(validate.envelope).toContain('<qrx1:passwordField></qrx1:passwordField>');
      expect(validate.envelope).toMatch(/<qrx1:tokenField>demo-azure:/);
      expect(p.navigate).toHaveBeenCalledWith('/tabs', { replaceUrl: true });
    });
  });

  describe('requests of the PIN screen', () => {
    it('runs the validation on true only, and not once the screen is gone', async () => {
      const p = await open();
      p.page.loginForm.setValue({ username: AMELIA.userName, password: 'amelia-pass' });
      const validate = vi.spyOn(p.page, 'loginApiCall');
      p.basic.emit('loginApiCall', false);
      expect(validate).not.toHaveBeenCalled();
      p.basic.emit('loginApiCall', true);
      expect(validate).toHaveBeenCalledTimes(1);
      await validate.mock.results[0].value;
      await settle(p.fixture);
      expect(p.navigate).toHaveBeenCalledWith('/tabs', { replaceUrl: true });

      p.basic.emit('offlineLogin', true);
      expect(p.offline).toHaveBeenCalledTimes(1);

      p.fixture.destroy();
      p.basic.emit('loginApiCall', true);
      p.basic.emit('offlineLogin', true);
      expect(validate).toHaveBeenCalledTimes(1);
      expect(p.offline).toHaveBeenCalledTimes(1);
    });
  });

  describe('the offline sign-in', () => {
    /** An online sign-in of Amelia, then the device offline and the login screen back for a new attempt. */
    async function signedInBefore(): Promise<Page> {
      const p = await open();
      await logIn(p);
      p.page.clearSignedInUser();
      p.navigate.mockClear();
      p.toasts.mockClear();
      p.basic.isOffline = true;
      return p;
    }

    it('lets a carer in with the stored credentials: offline session user, flags, activity row, no session id', async () => {
      const p = await signedInBefore();
      await p.user.writeStoredSessionId('demo', AMELIA.personId, AMELIA.sessionId);
      Object.assign(p.basic, { firstLogin: 1, stopOnlineChecker: true, startOnlineChecker: true, forceLogout: true });
      const messages = vi.fn();
      p.basic.triggerMessageAvailable.subscribe(messages);
      await logIn(p, AMELIA.userName.toUpperCase());

      expect(sent(p, 'ValidateUser')).toHaveLength(1);
      expect(p.toasts).not.toHaveBeenCalled();
      expect(p.navigate).toHaveBeenCalledWith('/tabs', { replaceUrl: true });
      expect(p.user.userData).toMatchObject({
        authValidationReasonField: 'Success',
        portalTypeField: 'CarerPortal',
        linkedPersonIdField: AMELIA.personId,
        userNameField: AMELIA.userName,
        webAuthField: { wSUserIdField: '' },
      });
      expect(p.user.currentSessionId()).toBe('');
      expect(await p.user.readStoredSessionId('demo', AMELIA.personId)).toBeUndefined();
      expect(p.basic).toMatchObject({
        firstLogin: 0,
        isConfigLoaded: true,
        stopOnlineChecker: false,
        startOnlineChecker: false,
        forceLogout: false,
        controlRotate: 1,
      });
      expect(messages).toHaveBeenCalledWith(true);
      expect((await p.rows('tblApplicationActivityLogs')).at(-1)).toMatchObject({
        fldUserId: AMELIA.personId,
        fldActivityType: 0,
        fldDeviceMode: '1',
      });
    });

    it.each([
      ['a name never signed in here', 'someone.else', 'amelia-pass', OFFLINE_TEXTS.notVerified],
      ['a password differing in letter case', AMELIA.userName, 'Amelia-pass', T.wrongCredentials],
      ['an empty password', AMELIA.userName, '', T.enterPassword],
    ])('refuses %s and stays on the login screen', async (_case, username, password, message) => {
      const p = await signedInBefore();
      await logIn(p, username, password);
      expect(p.toasts.mock.calls).toEqual([[message]]);
      expect(p.navigate).not.toHaveBeenCalled();
      expect(p.user.userData).toBeUndefined();
      expect(p.hideLoader).toHaveBeenCalled();
    });

    it.each([
      ['with the default domain loaded', 'CORP', true],
      ['without a default domain', '', false],
    ])('finds a domain-form stored name %s', async (_case, domain, found) => {
      const p = await signedInBefore();
      await p.sql.executeQuery('UPDATE tblUsers SET fldUserName = ?', [`CORP\\${AMELIA.userName}`]);
      p.user.setUserConfiguration(domain === '' ? [] : [{ fldKey: 'DefaultDomain', fldValue: domain }]);
      await logIn(p);
      if (found) {
        expect(p.navigate).toHaveBeenCalledWith('/tabs', { replaceUrl: true });
        expect(p.user.userData?.userNameField).toBe(`CORP\\${AMELIA.userName}`);
      } else {
        expect(p.toasts.mock.calls).toEqual([[OFFLINE_TEXTS.notVerified]]);
      }
    });

    it('refuses a carer whose stored permissions lack Full app access and holds nobody signed in', async () => {
      const p = await signedInBefore();
      await p.sql.executeQuery('UPDATE tblPermissions SET fldValue = 1 WHERE fldPermission = 1212');
      await logIn(p);
      expect(p.toasts.mock.calls).toEqual([[T.noWebAccess]]);
      expect(p.navigate).not.toHaveBeenCalled();
      expect(p.user.userData).toBeUndefined();
      expect(p.user.userPermissions).toBeUndefined();
      expect(p.user.userConfiguration).toBeUndefined();
      expect(p.basic.isConfigLoaded).toBe(false);
    });
  });

  describe('the Azure AD session and unlock choice', () => {
    const HOUR = 3_600_000;
    it.each<[string, string | undefined, number | undefined, boolean]>([
      ['no interactive sign-in yet', '8', undefined, false],
      ['an empty length at any age', '', 10_000, true],
      ['no length at all', undefined, 10_000, true],
      ['a length of 0', '0', 0.001, false],
      ['1.5 h at 90 minutes', '1.5', 1.5, true],
      ['1.5 h just after 90 minutes', '1.5', 1.501, false],
      ['8 h at exactly 8 hours', '8', 8, true],
      ['a length that is no number', 'never', 10_000, true],
      ['the number at the start of the text', '2 hours', 2.5, false],
      ['a sign-in time in the future', '1', -3, true],
    ])('%s', (_case, length, ageHours, valid) => {
      const now = 1_800_000_000_000;
      expect(sessionIsValid(ageHours === undefined ? undefined : now - ageHours * HOUR, length, now)).toBe(valid);
    });

    /** Amelia signed in through Azure AD once, with the given unlock settings, and the login screen shown again. */
    async function azureSignedIn(pin: string, biometrics: string, mandatePIN?: string) {
      const p = await open({
        environment: { azureAuthorityUrl: 'https://login.demo.example/tenant' },
        stored: { UserName: 'amelia.hart', AzureEmail: 'Amelia.Hart@demo.example' },
      });
      await p.page.loginFunc();
      await TestBed.inject(SignInDownloadsService).whenIdle();
      await p.sql.executeQuery('UPDATE tblUsers SET fldSecurityPINEnabled = ?, fldSecurityBiometricsEnabled = ?', [
        pin,
        biometrics,
      ]);
      p.page.isPinMandatory = mandatePIN;
      p.navigate.mockClear();
      return p;
    }

    it.each<[string, string, string, string | undefined, boolean, BiometricError | 'pass' | null, string]>([
      ['PIN and biometrics on, prompt passed', 'true', 'true', undefined, false, 'pass', 'validate'],
      ['PIN and biometrics on, "Use PIN"', 'true', 'true', undefined, false, BiometricError.BIOMETRIC_DISMISSED, 'pin'],
      ['PIN and biometrics on, prompt passed, offline', 'true', 'true', undefined, true, 'pass', 'offline'],
      ['PIN on', 'true', 'false', undefined, false, null, 'pin'],
      ['biometrics on alone', 'false', 'true', undefined, false, null, 'validate'],
      ['PIN mandatory though off', 'false', 'false', 'true', false, null, 'pin'],
      ['neither, offline', 'false', '', undefined, true, null, 'offline'],
    ])('%s', async (_case, pin, biometrics, mandate, offline, prompt, road) => {
      const p = await azureSignedIn(pin, biometrics, mandate);
      const fake = TestBed.inject(BiometricPrompt) as FakeBiometricPrompt;
      if (prompt !== null) fake.offer('finger', prompt);
      const validate = vi.spyOn(p.page, 'loginApiCall').mockResolvedValue();
      p.offline.mockResolvedValue();
      p.basic.isOffline = offline;
      await p.page.checkSelectedLoginOption();
      expect({
        validate: validate.mock.calls.length,
        offline: p.offline.mock.calls.length,
        pin: p.navigate.mock.calls.filter(([url]) => url === '/pin-login').length,
      }).toEqual({
        validate: road === 'validate' ? 1 : 0,
        offline: road === 'offline' ? 1 : 0,
        pin: road === 'pin' ? 1 : 0,
      });
      if (road === 'pin') {
        expect(p.navigate).toHaveBeenCalledWith('/pin-login', { state: { usernameField: AMELIA.userName } });
      }
      expect(fake.prompts.map((o) => o.cancelButtonTitle)).toEqual(prompt === null ? [] : ['Use PIN']);
    });

    it('logs and ends the attempt when no user row has the Azure e-mail', async () => {
      const p = await azureSignedIn('true', 'false');
      await p.kv.set('AzureEmail', 'someone.else@demo.example');
      await p.page.checkSelectedLoginOption();
      expect(p.logged.mock.calls.map(([e]) => String(e))).toContainEqual(
        expect.stringMatching(/^Error getting user data when checking selected login option/),
      );
      expect(p.navigate).not.toHaveBeenCalled();
      expect(p.hideLoader).toHaveBeenCalled();
    });

    it('ends the attempt that opens the PIN screen, so that the hand-back is heard', async () => {
      const p = await azureSignedIn('true', 'false');
      await p.kv.set('signInInteractiveTime', pinnedNow().getTime());
      // The PIN screen is still opening when its hand-back comes.
      p.navigate.mockReturnValue(new Promise(() => undefined));
      void p.page.loginFunc();
      await vi.waitFor(() => expect(p.navigate).toHaveBeenCalledWith('/pin-login', expect.anything()));
      const validate = vi.spyOn(p.page, 'loginApiCall').mockResolvedValue();
      p.basic.emit('loginApiCall', true);
      expect(validate).toHaveBeenCalledTimes(1);
    });

    it('logs the Azure account out from the e-mail card, keeping the e-mail as the next hint', async () => {
      const p = await azureSignedIn('false', 'false');
      const logout = vi.spyOn(TestBed.inject(AzureMsal), 'azureLogout').mockResolvedValue();
      await p.page.azureAccountLogout();
      expect(logout).toHaveBeenCalled();
      expect(await p.kv.get('signInInteractiveTime')).toBeUndefined();
      expect(await p.kv.get('AzureEmail')).toBe('Amelia.Hart@demo.example');
      expect(p.toasts).toHaveBeenCalledWith('You have been logged out');
      await p.page.checkIsValidSession();
      expect(p.page.isValidSession).toBe(false);
    });
  });
});
