/*
 * Runs whole sign-ins against scripted server answers and checks what is left when one ends early.
 * Each test builds a fresh setup, prepares rows, secrets or a failure in it, and only then calls
 * `run()`, because the undo puts back what was read before the sign-in wrote. The assertions look
 * at memory, the tables, the secret store, the requests sent and the messages shown.
 */
import {
  AMELIA,
  OperationAnswer,
  operationOf,
  refusedRecordReply,
  soapFault,
} from '../../../../testing/sign-in-replies';
import { signInPasswordEntry as storedSignInPasswordEntry } from '../sign-in-password';
import { signIn } from '../../../../testing/sign-in-downloads-setup';

describe('SignInDownloadsService: a sign-in that ends', () => {
  describe('a failure that ends the sign-in', () => {
    // A marker, not a text of the app: the generic toast is called without a text, so its mock
    // records this instead.
    const GENERIC = 'the generic server error';
    const EXPIRED = 'The session has expired. Please log in again.';
    // Title, answers that differ from the setup's, SQL run before the sign-in, and the one message
    // expected. Answers are keyed by operation, but a lookup by its table, as the `GetLookupTable`
    // refusal under `tblClientSignatureReasons` shows.
    const cases: [string, Record<string, OperationAnswer>, string | null, string][] = [
      ['the configuration call fails', { GetConfigurationDataCompact: soapFault('boom') }, null, GENERIC],
      [
        'the configuration answers "-8"',
        { GetConfigurationDataCompact: refusedRecordReply('GetConfigurationDataCompact') },
        null,
        EXPIRED,
      ],
      [
        'the configuration answers 200 without XML',
        { GetConfigurationDataCompact: { status: 200, body: '<html>' } },
        null,
        GENERIC,
      ],
      ['the signature-reason call fails', { tblClientSignatureReasons: soapFault('boom') }, null, GENERIC],
      [
        'the signature reasons answer "-8"',
        { tblClientSignatureReasons: refusedRecordReply('GetLookupTable') },
        null,
        EXPIRED,
      ],
      ['the signature reasons cannot be stored', {}, 'DROP TABLE tblSignatureReasonTable', GENERIC],
    ];

    it.each(cases)(
      'when %s: no hand-over, nothing of the sign-in left, its server session logged out, and why',
      async (_case, answers, prepare, toast) => {
        const s = await signIn({ answers });
        // Has to come before `run()`, so that the table is already gone when the sign-in reaches
        // it.
        if (prepare) await s.sql.executeQuery(prepare);
        const told: string[] = [];
        vi.spyOn(s.basic, 'showToast').mockImplementation((text) => void told.push(String(text)));
        vi.spyOn(s.basic, 'showToastWithGenericError').mockImplementation(() => void told.push(GENERIC));
        await expect(s.run()).resolves.toBe(false);
        expect(s.handOver).not.toHaveBeenCalled();
        expect(s.hideLoader).toHaveBeenCalled();
        expect(s.user.userData).toBeUndefined();
        expect(s.basic.isConfigLoaded).toBe(false);
        // No rows existed beforehand, so the earlier state to return to is an empty table.
        expect(await s.rows('tblUsers')).toEqual([]);
        expect(await s.rows('tblPermissions')).toEqual([]);
        expect(await s.rows('tblTerminology')).toEqual([]);
        expect(await s.secrets.get(storedSignInPasswordEntry('demo', AMELIA.personId))).toBeUndefined();
        expect(await s.user.readStoredSessionId('demo', AMELIA.personId)).toBeUndefined();
        const logOut = s.http.requests.filter((r) => operationOf(r) === 'LogOutUser');
        expect(logOut).toHaveLength(1);
        expect(logOut[0].envelope).toContain(`<qrx1:wSUserIdField>${AMELIA.sessionId}</qrx1:wSUserIdField>`);
        // Both toast mocks write to one list, so this also fails on a second message or on a
        // generic one beside a specific one.
        expect(told).toEqual([toast]);
      },
    );

    it('puts back a returning person’s row, permissions, configuration, lookups and password', async () => {
      const s = await signIn({ answers: { tblClientSignatureReasons: soapFault('boom') } });
      await s.sql.executeQuery(
        "INSERT INTO tblUsers (fldUserName, fldLinkedPersonId, fldFullName, fldPIN, wSUserIdField) VALUES ('amelia.old', ?, 'old', 'pin', 'clear-id')",
        [AMELIA.personId],
      );
      await s.sql.executeQuery('INSERT INTO tblPermissions (fldUserId, fldPermission, fldValue) VALUES (?, 1212, 15)', [
        AMELIA.personId,
      ]);
      await s.sql.executeQuery("INSERT INTO tblConfiguration (fldKey, fldValue) VALUES ('QRXSyncInterval', '15')");
      await s.sql.executeQuery("INSERT INTO tblSignatureReasonTable (fldReasonId, fldReason) VALUES (9, 'kept')");
      await s.secrets.set(storedSignInPasswordEntry('demo', AMELIA.personId), 'old-pass');
      // `tblUsers` is left out because its row does not come back identical: the undo blanks the
      // session id.
      const rowsBefore = async () =>
        Promise.all(['tblPermissions', 'tblConfiguration', 'tblSignatureReasonTable'].map((t) => s.rows(t)));
      const before = await rowsBefore();

      await expect(s.run()).resolves.toBe(false);

      expect(await s.rows('tblUsers')).toMatchObject([
        { fldUserName: 'amelia.old', fldFullName: 'old', fldPIN: 'pin', wSUserIdField: '' },
      ]);
      expect(await rowsBefore()).toEqual(before);
      expect(await s.secrets.get(storedSignInPasswordEntry('demo', AMELIA.personId))).toBe('old-pass');
      // No permissions were held in memory before this sign-in, so undefined is the earlier value,
      // even though the table has its row again.
      expect(s.user.userPermissions).toBeUndefined();
    });

    it('ends at the user row when the protected store refuses the password, and logs the session out', async () => {
      const s = await signIn();
      s.secrets.failWith = new Error('store locked');
      await expect(s.run()).resolves.toBe(false);
      // No configuration or lookup request goes out, as the failure comes before the downloads,
      // yet the session opened by the validation still has to be closed.
      expect(s.http.requests.map(operationOf)).toEqual(['LogOutUser']);
      expect(s.user.userData).toBeUndefined();
      expect(await s.rows('tblUsers')).toEqual([]);
    });
  });
});
