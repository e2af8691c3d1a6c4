import { TestBed } from '@angular/core/testing';

import { flushMicrotasks } from '../../../../testing/fake-ionic-controllers';
import { AMELIA } from '../../../../testing/sign-in-replies';
import { APP_VERSION } from '../../../shared/config/app-constants';
import { ModalController } from '@ionic/angular';

import { ForgotPasswordPage } from '../forgot-password/forgot-password.page';
import { LoginPage } from './login.page';
import { SignInDownloadsService } from '../../../services/session/sign-in/sign-in-downloads.service';
import { LOGIN_TEXTS as T } from '../../../services/session/sign-in/sign-in-validation';
import { logIn, openLoginScreen, Options, sent, settle, text } from '../../../../testing/login-screen-setup';

const open = (options?: Options) => openLoginScreen(LoginPage, options);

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

  describe('draws what changes outside its own events', () => {
    const el = (p: { fixture: { nativeElement: unknown } }, id: string) =>
      (p.fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${id}"]`);

    it('in an Azure AD environment, the e-mail of the last sign-in in place of the fields once entered', async () => {
      const p = await open({
        environment: { azureAuthorityUrl: 'https://login.demo.example/tenant' },
        stored: { AzureEmail: 'Amelia.Hart@demo.example' },
      });
      await settle(p.fixture);
      expect(text(p, 'azure-email')).toBe('Amelia.Hart@demo.example');
      expect(el(p, 'username')).toBeNull();
    });

    it('the password shown once the toggle has had its delay', async () => {
      const p = await open();
      const toggle = el(p, 'toggle-password') as HTMLElement;
      const icon = () => (toggle.querySelector('ion-icon') as HTMLElement & { name?: string }).name;
      expect(icon()).toBe('eye');
      toggle.click();
      await vi.waitFor(() => expect(icon()).toBe('eye-off'));
    });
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
});
