/*
 * Puts a signed-in session keeper on the sign-in test bed and returns the handles a test drives it
 * with. setupKeeper prepares the fake server, the user and the tblUsers rows before it attaches
 * the My Work session. The upload stub and endRun share basic.syncStart: the stub raises it, and
 * endRun lowers it and emits on syncChecker.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { SessionUser } from '../app/models/user/session-user';
import { SoapPost } from '../app/platform/http/http-transport';
import { BasicProvider } from '../app/services/core/basic.provider';
import { MyWorkSession, SessionKeeperService } from '../app/services/session/session-keeper.service';
import { SyncClientChangesProvider } from '../app/services/sync/upload/sync-client-changes.provider';
import { UserProvider } from '../app/services/store/user.provider';
import { setUpSignIn } from './sign-in-setup';
import { AMELIA, operationOf, validateUserReply, ValidatedCarer } from './sign-in-replies';

export const OTHER = '0a1b2c3d-0000-4000-8000-00000000beef';
export const NEW_SESSION = '9d4c3b2a-1111-4222-8333-444455556666';

/**
 * Built by renaming every ValidateUser in the sign-in reply, so opening and closing tags change
 * together. A sessionId in `carer` wins over NEW_SESSION.
 */
export function revalidateReply(carer: ValidatedCarer = {}): string {
  return validateUserReply({ sessionId: NEW_SESSION, ...carer }).replace(/ValidateUser/g, 'RevalidateUser');
}

export function signedIn(sessionId = ''): SessionUser {
  return {
    authValidationReasonField: 'Success',
    linkedPersonIdField: AMELIA.personId,
    userNameField: AMELIA.userName,
    fullNameField: 'encoded-name',
    webAuthField: { wSUserIdField: sessionId },
  };
}

/**
 * Waits for one zero-delay timer so promise callbacks already queued can raise their toasts first.
 * Under faked timers the wait ends only when the clock is advanced.
 */
export async function toastTexts(t: { controllers: { toasts: { created: { options: Record<string, unknown> }[] } } }) {
  await new Promise((resolve) => setTimeout(resolve, 0));
  return t.controllers.toasts.created.map((o) => o.options['message']);
}

/** A signed-in session keeper with My Work attached and the upload stubbed; two users in tblUsers. */
export async function setupKeeper(answers: Record<string, string | ((r: SoapPost) => string)> = {}) {
  const t = await setUpSignIn({ answers: { RevalidateUser: revalidateReply(), ...answers } });
  const basic = TestBed.inject(BasicProvider);
  const user = TestBed.inject(UserProvider);
  const keeper = TestBed.inject(SessionKeeperService);
  // The promise resolves at once but syncStart stays true, so the upload counts as running until
  // endRun is called.
  const upload = vi.spyOn(TestBed.inject(SyncClientChangesProvider), 'syncChangesUpload').mockImplementation(() => {
    basic.syncStart = true;
    return Promise.resolve();
  });
  const myWork: MyWorkSession = {
    myWorkPage: false,
    isVacanciesEnabled: false,
    offline: new BehaviorSubject(false),
    isOfflineCalled: false,
    logout: vi.fn(() => Promise.resolve()),
  };
  // Differs from NEW_SESSION, so a test can tell a kept session from a replaced one.
  user.setUserInfo(signedIn('held-session'));
  user.setUserConfiguration([{ fldKey: 'QRXSyncInterval', fldValue: '7.5' }]);
  for (const [name, personId] of [
    [AMELIA.userName, AMELIA.personId],
    ['someone.else', OTHER],
  ]) {
    // Both rows start with the same old details, which shows whether an update reached only the
    // intended user.
    await t.sql.executeQuery(
      'INSERT INTO tblUsers (fldUserName, fldLinkedPersonId, fldFullName, fldEmail, fldRole, wSUserIdField) VALUES (?, ?, ?, ?, ?, ?)',
      [name, personId, 'old-name', 'old-mail', 'Old', ''],
    );
  }
  keeper.attach(myWork);
  const calls = (operation: string) => t.http.requests.filter((r) => operationOf(r) === operation);
  /** The run ends with `event`; the flag goes down just before, as the run does. */
  const endRun = (event: string) => {
    basic.syncStart = false;
    basic.emit('syncChecker', event);
  };
  return { ...t, basic, user, keeper, upload, myWork, calls, endRun };
}
