/*
 * Checks what a sign-in leaves in the tables, in the protected store and in the session. The tests
 * run the complete sign-in through `signIn` and `run`, and seed rows or session values beforehand
 * where they need to show what is replaced and what is kept. The first group covers a new and a
 * returning person, the second the permissions, terminology and configuration. Expected names and
 * e-mails go through `fieldEncrypt`, because they are stored encoded.
 */
import { AMELIA } from '../../../../testing/sign-in-replies';
import { signInPasswordEntry as storedSignInPasswordEntry } from '../sign-in-password';
import { fieldEncrypt } from '../../../shared/text/encodings';
import { OTHER_PERSON, PASSWORD, signIn } from '../../../../testing/sign-in-downloads-setup';

describe('SignInDownloadsService: the stored records', () => {
  describe('the user row and the password', () => {
    it('gives a first sign-in a new row with the default settings, and keeps the password only in the protected store', async () => {
      const s = await signIn();
      await expect(s.run()).resolves.toBe(true);
      await s.downloads.whenIdle();

      const [row, ...others] = await s.rows('tblUsers');
      expect(others).toEqual([]);
      // The row's e-mail is lowercased before it is encoded, unlike the session user's below. The
      // null columns are ones the insert does not name.
      expect(row).toMatchObject({
        fldRecordState: 0,
        fldUserName: AMELIA.userName,
        fldLinkedPersonId: AMELIA.personId,
        fldFullName: fieldEncrypt('Amelia Hart'),
        fldEmail: fieldEncrypt('amelia.hart@demo.example'),
        fldRole: 'Carer',
        // The session id, like the passwords, is kept only in the protected store.
        wSUserIdField: '',
        fldCoackmarkToggle: 'false',
        fldEnvironment: 'demo',
        fldShowVacancyShift: 'false',
        fldAutomaticClearCache: 'true',
        fldCalendarDefaultView: 'false',
        fldServerDate: '',
        fldPassword: null,
        fldPIN: null,
        fldSecurityPINEnabled: null,
        fldSecurityBiometricsEnabled: null,
      });
      // 1 means that no row with this person id was found; a returning person gives 0.
      expect(s.basic.firstLogin).toBe(1);
      expect(await s.secrets.get(storedSignInPasswordEntry('demo', AMELIA.personId))).toBe(PASSWORD);
      expect(await s.user.readStoredSessionId('demo', AMELIA.personId)).toBe(AMELIA.sessionId);
      // Both secrets are searched for in the whole export, so a copy in an unexpected column would
      // fail the test too.
      expect(await s.exported()).not.toContain(PASSWORD);
      expect(await s.exported()).not.toContain(AMELIA.sessionId);

      // The session user: name and e-mail encoded (the e-mail as received), no service account.
      expect(s.user.userData).toMatchObject({
        linkedPersonIdField: AMELIA.personId,
        fullNameField: fieldEncrypt('Amelia Hart'),
        emailField: fieldEncrypt('Amelia.Hart@Demo.Example'),
        webAuthField: { authUserNameField: '', authPasswordField: '', wSUserIdField: AMELIA.sessionId },
      });
    });

    it('updates a returning person’s row found by person id, keeping settings, PIN and biometrics, and leaves other people alone', async () => {
      const s = await signIn();
      // The seeded settings are the opposite of the defaults for a new row, for example 'false'
      // for clearing the cache where a new row gets 'true', so overwriting any of them would show.
      const insert = `INSERT INTO tblUsers (fldUserName, fldLinkedPersonId, fldFullName, wSUserIdField, fldCoackmarkToggle,
          fldAutomaticClearCache, fldCalendarDefaultView, fldShowVacancyShift, fldServerDate, fldPIN,
          fldSecurityPINEnabled, fldSecurityBiometricsEnabled) VALUES (?, ?, ?, ?, 'true', 'false', 'true', 'true',
          '2024-03-01T00:00:00', 'pbkdf2$1000$c2FsdA==$aGFzaA==', 'true', 'true')`;
      // The server now spells the person id in capitals and the user under a new name.
      await s.sql.executeQuery(insert, ['amelia.old', AMELIA.personId, 'old', 'old-session']);
      // This second person has the same settings and an own session id, which shows that the
      // update is limited to one person id.
      await s.sql.executeQuery(insert, ['someone.else', OTHER_PERSON, 'other', 'other-session']);

      // `storeUser` does not change the case of the id, so finding the lower-case row relies on
      // how the store compares it.
      await expect(s.run({ personId: AMELIA.personId.toUpperCase() })).resolves.toBe(true);

      // Ordering by rowid keeps the seeding order, so index 0 is the returning person; a length of
      // 2 proves that no third row was inserted.
      const rows = await s.rows('tblUsers', 'ORDER BY rowid');
      expect(rows).toHaveLength(2);
      expect(rows[0]).toMatchObject({
        fldUserName: AMELIA.userName,
        fldFullName: fieldEncrypt('Amelia Hart'),
        // An id an older version kept in clear is blanked.
        wSUserIdField: '',
        fldCoackmarkToggle: 'true',
        fldAutomaticClearCache: 'false',
        fldCalendarDefaultView: 'true',
        fldShowVacancyShift: 'true',
        fldServerDate: '2024-03-01T00:00:00',
        fldPIN: 'pbkdf2$1000$c2FsdA==$aGFzaA==',
        fldSecurityPINEnabled: 'true',
        fldSecurityBiometricsEnabled: 'true',
        fldPassword: null,
      });
      expect(rows[1]).toMatchObject({
        fldUserName: 'someone.else',
        fldFullName: 'other',
        wSUserIdField: 'other-session',
      });
      expect(s.basic.firstLogin).toBe(0);
      // Both spellings of the id reach one password entry.
      expect(await s.secrets.get(storedSignInPasswordEntry('demo', AMELIA.personId))).toBe(PASSWORD);
    });
  });

  describe('permissions, terminology and configuration', () => {
    it('replaces the person’s permissions and terminology and everyone’s configuration, holding them as received', async () => {
      const s = await signIn({
        carer: {
          permissions: [[1212, 15]],
          terminology: [
            ['Client', 'Participant'],
            ['Colour', 'Blue'],
          ],
        },
      });
      await s.sql.executeQuery('INSERT INTO tblPermissions (fldUserId, fldPermission, fldValue) VALUES (?, 1, 15)', [
        AMELIA.personId,
      ]);
      // Permissions are deleted by person id, so this row must still be there after the sign-in.
      await s.sql.executeQuery('INSERT INTO tblPermissions (fldUserId, fldPermission, fldValue) VALUES (?, 1, 15)', [
        OTHER_PERSON,
      ]);
      // The configuration belongs to no person and is deleted without a condition, so this key
      // must disappear.
      await s.sql.executeQuery("INSERT INTO tblConfiguration (fldKey, fldValue) VALUES ('Old', 'x')");
      // A word left over from the session before: it must fall back to 'Carer', since the new
      // reply renames only 'Client'.
      s.user.setUserTerminology({ NameValuePair: [{ nameField: 'Carer', valueField: 'Worker' }] });

      await s.run();

      const permissions = await s.rows('tblPermissions', 'WHERE fldUserId = ?', [AMELIA.personId]);
      expect(permissions.map((p) => [p['fldPermission'], p['fldValue']])).toEqual([[1212, 15]]);
      expect(await s.rows('tblPermissions', 'WHERE fldUserId = ?', [OTHER_PERSON])).toHaveLength(1);
      expect((await s.rows('tblTerminology')).map((t) => t['fldTerminology'])).toEqual(['Client', 'Colour']);
      // A single-entry list is a list of one; unknown names are stored but change no word.
      expect(s.user.checkUserPermission(1212, [15])).toBe(true);
      // 'Colour' is stored as a row but matches no word of the app, so only 'Client' changes.
      expect(s.user.userTerminology).toMatchObject({ Client: 'Participant', Carer: 'Carer' });

      const config = await s.rows('tblConfiguration');
      expect(config.map((c) => c['fldKey'])).not.toContain('Old');
      // The quotes and the ampersand must come through the reply and the insert unchanged.
      expect(config.find((c) => c['fldKey'] === 'QRXExpensesHint')?.['fldValue']).toBe(
        'Out-of-pocket costs, e.g. "parking & tolls"',
      );
      // The same value is read from the session here, which is filled separately from the table.
      expect(s.user.checkUserConfiguration('QRXExpensesHint')).toBe('Out-of-pocket costs, e.g. "parking & tolls"');
    });

    it('puts the default words back when the reply has no terminology', async () => {
      const s = await signIn();
      // The reply has no terminology entries, so `storePermissionsAndTerminology` returns early;
      // this word is put back only because the reset comes before that return.
      s.user.setUserTerminology({ NameValuePair: [{ nameField: 'Client', valueField: 'Participant' }] });
      await s.run();
      expect(s.user.userTerminology.Client).toBe('Client');
      expect(await s.rows('tblTerminology')).toEqual([]);
    });
  });
});
