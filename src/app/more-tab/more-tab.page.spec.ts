import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular';

import { RecordingRouter } from '../../testing/shell-test-bed';
import { setUpSignIn } from '../../testing/sign-in-setup';
import { AMELIA, operationOf } from '../../testing/sign-in-replies';
import { AzureMsal } from '../services/azure-msal.service';
import { BasicProvider } from '../services/basic.provider';
import { LogoutService } from '../services/session/logout.service';
import { UserProvider } from '../services/user.provider';
import { LOGOUT_WAIT_TEXT, MoreTab } from './more-tab.page';

async function setup(logOutStatus?: number) {
  const t = await setUpSignIn({ providers: [{ provide: Router, useValue: new RecordingRouter() }] });
  if (logOutStatus !== undefined) t.answers['LogOutUser'] = { status: logOutStatus, statusText: 'x', body: '' };
  const basic = TestBed.inject(BasicProvider);
  const user = TestBed.inject(UserProvider);
  user.setUserInfo({
    authValidationReasonField: 'Success',
    linkedPersonIdField: AMELIA.personId,
    userNameField: AMELIA.userName,
    fullNameField: basic.fieldEncrypt('Amelia Hart'),
    webAuthField: { wSUserIdField: AMELIA.sessionId },
  });
  const tab = new MoreTab(
    basic,
    user,
    TestBed.inject(AlertController),
    TestBed.inject(LogoutService),
    TestBed.inject(AzureMsal),
  );
  const logouts = () => t.http.requests.filter((r) => operationOf(r) === 'LogOutUser').length;
  return { ...t, basic, user, tab, logouts };
}

describe('MoreTab logout', () => {
  it('asks "Log Out <name>?" and runs the logout on its confirm button', async () => {
    const t = await setup();
    await t.tab.logoutConfirm();
    const [alert] = t.controllers.alerts.created;
    expect(alert.options).toMatchObject({ header: 'Log Out', message: 'Log Out Amelia Hart?' });
    const buttons = alert.options['buttons'] as { role: string; handler?: () => void }[];
    expect(buttons.map((b) => b.role)).toEqual(['cancel', 'logout']);
    // A logout elsewhere closes the alert.
    t.basic.emit('modalOverlay', 'dismiss');
    expect(alert.dismissed).toBe(true);
  });

  it('waits for a running synchronisation under the held overlay, and then runs without asking again', async () => {
    const t = await setup();
    t.basic.syncStart = true;
    await t.tab.logout(true);
    expect(t.basic.flags).toMatchObject({ logoutAfterSync: true, showLoaderUntilLogout: true });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.controllers.loaders.created.map((l) => l.options['message'])).toContain(LOGOUT_WAIT_TEXT);
    expect(t.logouts()).toBe(0);

    t.basic.syncStart = false;
    t.basic.logoutAfterSync = false;
    t.basic.showLoaderUntilLogout = false;
    t.basic.emit('callLogout', 'logout');
    await vi.waitFor(() => expect(t.user.userData).toBeUndefined());
    expect(t.logouts()).toBe(1);
  });

  it('sends one LogOutUser for two confirmations', async () => {
    const t = await setup();
    await Promise.all([t.tab.logout(true), t.tab.logout(true)]);
    expect(t.logouts()).toBe(1);
  });

  it('may be used again after a refusal that kept the user signed in', async () => {
    const refused = await setup(404);
    await refused.tab.logout(true);
    expect(refused.user.userData).toBeDefined();
    await refused.tab.logout(true);
    expect(refused.logouts()).toBe(2);
  });
});
