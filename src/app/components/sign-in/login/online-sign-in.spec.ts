import { TestBed } from '@angular/core/testing';

import {
  AMELIA,
  emptyResponse,
  isUrlValidReply,
  OperationAnswer,
  soapFault,
  validateUserReply,
  ValidatedCarer,
} from '../../../../testing/sign-in-replies';
import { AzureMsal } from '../../../services/server/azure-msal.service';

import { LoginPage } from './login.page';
import { OFFLINE_TEXTS } from './offline-sign-in';
import { SignInDownloadsService } from '../../../services/session/sign-in/sign-in-downloads.service';
import { LOGIN_TEXTS as T } from '../../../services/session/sign-in/sign-in-validation';
import { SoapFailure } from '../../../shared/failures';
import { logIn, openLoginScreen, Options, sent, settle } from '../../../../testing/login-screen-setup';

const open = (options?: Options) => openLoginScreen(LoginPage, options);

describe('LoginPage', () => {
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
});
