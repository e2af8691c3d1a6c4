/*
 * Runs the revalidation through the session keeper against canned `RevalidateUser` replies and
 * checks what each one leaves behind: the envelope sent, the session held in memory, the stored
 * copies, the user's row and the toasts. The tests put a session user in place first, because
 * `revalidateUser` returns at once without one. An accepted answer ends in the login
 * synchronisation, and a refused one leaves the session id empty.
 */
import { SessionUser } from '../../models/user/session-user';
import { AMELIA } from '../../../testing/sign-in-replies';
import { NEW_SESSION, revalidateReply, setupKeeper, signedIn, toastTexts } from '../../../testing/session-keeper-setup';
import { signInPasswordEntry } from './sign-in-password';
import { STORED_KEYS } from '../store/stored-keys';

const setup = setupKeeper;

describe('SessionRevalidation', () => {
  afterEach(() => vi.useRealTimers());

  describe('revalidation', () => {
    it('holds the new session and updates only the user’s row, sending the stored password escaped once', async () => {
      const t = await setup();
      // The entry is keyed by environment and person id, the same pair the revalidation reads
      // with. Under another key the password would be sent as an empty text.
      await t.secrets.set(signInPasswordEntry('demo', AMELIA.personId), 'p&ss<word');
      // Stubbed so that the synchronisation started at the end does not run; only the call itself
      // is checked below.
      const next = vi.spyOn(t.keeper, 'callLoginSync').mockImplementation(() => undefined);
      t.user.setUserInfo(signedIn(''));

      await t.keeper.revalidateUser();

      const [call] = t.calls('RevalidateUser');
      expect(call.envelope).toContain('p&amp;ss&lt;word');
      // Escaping twice would turn `&` into `&amp;` and then into `&amp;amp;`.
      expect(call.envelope).not.toContain('&amp;amp;');
      expect(t.user.currentSessionId()).toBe(NEW_SESSION);
      expect(t.user.userData?.fullNameField).toBe(t.basic.fieldEncrypt('Amelia Hart'));
      expect(await t.user.readStoredSessionId('demo', AMELIA.personId)).toBe(NEW_SESSION);
      const remembered = (await t.kv.get(STORED_KEYS.userInfo)) as SessionUser;
      // The remembered copy carries no session id, although the user held in memory does; the id
      // is read back from its own store above.
      expect(remembered.webAuthField?.wSUserIdField).toBe('');
      const rows = await t.rows('tblUsers', 'ORDER BY fldUserName');
      expect(rows.map((r) => [r['fldUserName'], r['fldFullName'], r['fldRole'], r['wSUserIdField']])).toEqual([
        [AMELIA.userName, t.basic.fieldEncrypt('Amelia Hart'), 'Carer', ''],
        ['someone.else', 'old-name', 'Old', ''],
      ]);
      expect(t.myWork.myWorkPage).toBe(true);
      expect(next).toHaveBeenCalledWith('login');
    });

    it('ends the new server session and logs out when the answer grants no full app access', async () => {
      // This permission pair does not satisfy the full access check, so a "Success" answer still
      // takes the refusing path.
      const t = await setup({ RevalidateUser: revalidateReply({ permissions: [[1212, 2]] }) });
      const next = vi.spyOn(t.keeper, 'callLoginSync');
      t.user.setUserInfo(signedIn(''));

      await t.keeper.revalidateUser();

      expect(await toastTexts(t)).toContain('You do not have web access');
      // The new id was never held as the session user's, so the logout call has to take it from
      // the answer.
      const [logout] = t.calls('LogOutUser');
      expect(logout.envelope).toContain(NEW_SESSION);
      expect(t.myWork.logout).toHaveBeenCalledWith(true);
      expect(t.user.currentSessionId()).toBe('');
      expect(next).not.toHaveBeenCalled();
    });

    // "-3" matches neither number that has a text, so it closes the loader without a toast.
    it.each([
      ['-3', []],
      ['-9', ['Your username or password is incorrect']],
      ['-6', ['The application configuration settings are incorrect.']],
    ])('a "Fail" with %s shows %j and leaves the user without a session', async (number, toasts) => {
      const t = await setup({
        RevalidateUser: revalidateReply({ reason: 'Fail', sessionId: '', errors: [[number, 'refused']] }),
      });
      t.user.setUserInfo(signedIn(''));
      await t.keeper.revalidateUser();
      expect(await toastTexts(t)).toEqual(toasts);
      expect(t.user.currentSessionId()).toBe('');
      // Only a "Success" answer can carry a server session to end.
      expect(t.calls('LogOutUser')).toHaveLength(0);
    });

    it.each([
      [
        'AccountLocked',
        [
          'You have exceeded the amount of login attempts, your account has been locked. Contact your system administrator',
        ],
      ],
      ['NoLinkedPerson', ['There is no linked carer for this user. Contact your system administrator']],
      ['NoUserRoles', ['There are no roles configured for this user. Contact your system administrator']],
      ['InvalidRole', ['Invalid role assigned to this user. Contact your system administrator']],
      ['SomethingNew', []],
    ])('a "%s" answer shows %j, closes the loader and leaves the user without a session', async (reason, toasts) => {
      const t = await setup({ RevalidateUser: revalidateReply({ reason, sessionId: '' }) });
      const hidden = vi.spyOn(t.basic, 'hideLoader');
      t.user.setUserInfo(signedIn(''));
      await t.keeper.revalidateUser();
      expect(await toastTexts(t)).toEqual(toasts);
      // A known refusal closes the loader once and shows one toast, so the toast count doubles as
      // the expected number of calls; "SomethingNew" gives 0 for both.
      expect(hidden).toHaveBeenCalledTimes(toasts.length);
      expect(t.user.currentSessionId()).toBe('');
      expect(t.calls('LogOutUser')).toHaveLength(0);
    });
  });
});
