import { AMELIA } from '../../../../testing/sign-in-replies';

import { LoginPage } from './login.page';
import { OFFLINE_TEXTS } from './offline-sign-in';
import { LOGIN_TEXTS as T } from '../../../services/session/sign-in/sign-in-validation';
import { logIn, openLoginScreen, Options, sent } from '../../../../testing/login-screen-setup';

const open = (options?: Options) => openLoginScreen(LoginPage, options);

type Page = Awaited<ReturnType<typeof open>>;

describe('LoginPage', () => {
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
});
