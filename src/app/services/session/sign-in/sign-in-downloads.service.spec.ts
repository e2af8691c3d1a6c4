/*
 * Drives insertIntoDB through whole sign-ins with scripted server answers, then looks at the
 * tables, the protected store, the held session and the requests sent. The signIn helper builds
 * the setup, and a test seeds rows, secrets or held values between that call and run, which starts
 * the sign-in. run resolves once the sign-in has handed over or failed, while later downloads may
 * still be under way, so tests of those wait for whenIdle first. The failure tests compare what is
 * left with what was there before.
 */
import { TestBed } from '@angular/core/testing';

import { setUpSignIn, validatedFrom } from '../../../../testing/sign-in-setup';
import {
  AMELIA,
  capabilitiesReply,
  configurationReply,
  noteTypesReply,
  OperationAnswer,
  operationOf,
  lookupTableOf,
  refusedRecordReply,
  signatureReasonsReply,
  soapFault,
  validateUserReply,
  ValidatedCarer,
  versionReply,
} from '../../../../testing/sign-in-replies';
import { AzureMsal } from '../../server/azure-msal.service';
import { BasicProvider } from '../../core/basic.provider';
import { signInPasswordEntry as storedSignInPasswordEntry } from '../sign-in-password';
import { fieldEncrypt } from '../../../shared/text/encodings';
import { UserProvider } from '../../store/user.provider';
import { SignInDownloadsService } from './sign-in-downloads.service';

const PASSWORD = 'amelia-pass';
/**
 * Owner of the rows that Amelia's sign-in must leave untouched.
 */
const OTHER_PERSON = '11111111-2222-4333-8444-555555555555';

/**
 * Builds the environment and the spies but starts nothing. Operations without an entry in answers
 * keep the setup's default reply, so a test names just the answer it changes.
 */
async function signIn(
  options: { answers?: Record<string, OperationAnswer>; carer?: ValidatedCarer; isAzure?: boolean } = {},
) {
  const env = await setUpSignIn({ answers: options.answers });
  const basic = TestBed.inject(BasicProvider);
  const user = TestBed.inject(UserProvider);
  const downloads = TestBed.inject(SignInDownloadsService);
  // Collects what is emitted from here on, so an empty list means that the configuration-loaded
  // signal was not given during the test.
  const messages: boolean[] = [];
  basic.triggerMessageAvailable.subscribe((v) => messages.push(v));
  /** What was in place when the sign-in handed over. */
  const atHandOver: { isConfigLoaded?: boolean; signatureReasons?: number; configuration?: number } = {};
  // Takes its snapshot while the sign-in awaits the hand-over. Reading the same values after run
  // would not do, because the remaining downloads go on and could already have changed them.
  const handOver = vi.fn(async () => {
    atHandOver.isConfigLoaded = basic.isConfigLoaded;
    atHandOver.signatureReasons = (await env.rows('tblSignatureReasonTable')).length;
    atHandOver.configuration = (await env.rows('tblConfiguration')).length;
  });
  const hideLoader = vi.spyOn(basic, 'hideLoader');
  // A carer passed to run replaces the one given to signIn, so a test can seed rows for one
  // spelling of a person and sign in with another.
  const run = (carer = options.carer) =>
    downloads.insertIntoDB(validatedFrom(validateUserReply(carer)), PASSWORD, options.isAzure ?? false, handOver);
  return { ...env, basic, user, downloads, messages, handOver, atHandOver, hideLoader, run };
}

type Setup = Awaited<ReturnType<typeof signIn>>;

/**
 * Names the requests in the order they were sent. Lookup downloads share the operation
 * GetLookupTable, so they go by their table instead; otherwise tblClientSignatureReasons and
 * tblPersonLeaveReasons could not be told apart in the order checks.
 */
function requested(s: Setup): string[] {
  return s.http.requests.map((r) => (operationOf(r) === 'GetLookupTable' ? lookupTableOf(r) : operationOf(r)));
}

describe('SignInDownloadsService', () => {
  describe('the user row and the password', () => {
    it('gives a first sign-in a new row with the default settings, and keeps the password only in the protected store', async () => {
      const s = await signIn();
      await expect(s.run()).resolves.toBe(true);
      await s.downloads.whenIdle();

      // Splitting off the first row lets the empty rest prove that exactly one row was written.
      const [row, ...others] = await s.rows('tblUsers');
      expect(others).toEqual([]);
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
      // The value is 1 when the sign-in had to create the row, and 0 in the returning-person test
      // below.
      expect(s.basic.firstLogin).toBe(1);
      expect(await s.secrets.get(storedSignInPasswordEntry('demo', AMELIA.personId))).toBe(PASSWORD);
      expect(await s.user.readStoredSessionId('demo', AMELIA.personId)).toBe(AMELIA.sessionId);
      // Searches the whole exported database rather than one column, so a copy of the password or
      // the session id in another table would fail the test too.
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
      const insert = `INSERT INTO tblUsers (fldUserName, fldLinkedPersonId, fldFullName, wSUserIdField, fldCoackmarkToggle,
          fldAutomaticClearCache, fldCalendarDefaultView, fldShowVacancyShift, fldServerDate, fldPIN,
          fldSecurityPINEnabled, fldSecurityBiometricsEnabled) VALUES (?, ?, ?, ?, 'true', 'false', 'true', 'true',
          '2024-03-01T00:00:00', 'pbkdf2$1000$c2FsdA==$aGFzaA==', 'true', 'true')`;
      // The server now spells the person id in capitals and the user under a new name.
      await s.sql.executeQuery(insert, ['amelia.old', AMELIA.personId, 'old', 'old-session']);
      // The second row differs in person id and names but has the same settings, so an update
      // without the right WHERE clause would show up in it.
      await s.sql.executeQuery(insert, ['someone.else', OTHER_PERSON, 'other', 'other-session']);

      // The row was seeded with the id as AMELIA spells it. Signing in with the upper-case form
      // must still find that row; a case-sensitive match would insert a third one and break the
      // length check below.
      await expect(s.run({ personId: AMELIA.personId.toUpperCase() })).resolves.toBe(true);

      // Ordering by rowid gives insertion order, so rows[0] is Amelia's and rows[1] the other
      // person's.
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
      // The session id in clear stays here: blanking it is limited to the row of the person who
      // signs in.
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
      // Client is a word the app knows and Colour is not, which lets the test separate what is
      // stored from what takes effect. The single permission also covers a reply whose list has
      // just one entry.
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
      // The same permission is seeded for both people. Afterwards Amelia's must be gone and this
      // one still there, which shows that the delete goes by person, whereas the configuration is
      // replaced as a whole.
      await s.sql.executeQuery('INSERT INTO tblPermissions (fldUserId, fldPermission, fldValue) VALUES (?, 1, 15)', [
        OTHER_PERSON,
      ]);
      await s.sql.executeQuery("INSERT INTO tblConfiguration (fldKey, fldValue) VALUES ('Old', 'x')");
      // Holds a changed word that the reply does not mention. After the sign-in Carer reads
      // 'Carer' again, so the new terminology starts from the default words and is not merged into
      // the held ones.
      s.user.setUserTerminology({ NameValuePair: [{ nameField: 'Carer', valueField: 'Worker' }] });

      await s.run();

      const permissions = await s.rows('tblPermissions', 'WHERE fldUserId = ?', [AMELIA.personId]);
      expect(permissions.map((p) => [p['fldPermission'], p['fldValue']])).toEqual([[1212, 15]]);
      expect(await s.rows('tblPermissions', 'WHERE fldUserId = ?', [OTHER_PERSON])).toHaveLength(1);
      expect((await s.rows('tblTerminology')).map((t) => t['fldTerminology'])).toEqual(['Client', 'Colour']);
      // A single-entry list is a list of one; unknown names are stored but change no word.
      expect(s.user.checkUserPermission(1212, [15])).toBe(true);
      expect(s.user.userTerminology).toMatchObject({ Client: 'Participant', Carer: 'Carer' });

      const config = await s.rows('tblConfiguration');
      expect(config.map((c) => c['fldKey'])).not.toContain('Old');
      // The value contains an ampersand, which XML has to escape. Finding the plain text both in
      // the table and in the held configuration shows that it was decoded before either copy was
      // made.
      expect(config.find((c) => c['fldKey'] === 'QRXExpensesHint')?.['fldValue']).toBe(
        'Out-of-pocket costs, e.g. "parking & tolls"',
      );
      expect(s.user.checkUserConfiguration('QRXExpensesHint')).toBe('Out-of-pocket costs, e.g. "parking & tolls"');
    });

    it('puts the default words back when the reply has no terminology', async () => {
      const s = await signIn();
      s.user.setUserTerminology({ NameValuePair: [{ nameField: 'Client', valueField: 'Participant' }] });
      await s.run();
      expect(s.user.userTerminology.Client).toBe('Client');
      expect(await s.rows('tblTerminology')).toEqual([]);
    });
  });

  describe('the branches after the configuration', () => {
    it('hands over once the signature reasons are stored; the capability mask and the configuration-loaded signal may follow', async () => {
      const s = await signIn();
      // Keeps the reply to DeviceCapabilities back until release is called. If the hand-over
      // waited for the capability exchange, run below would not resolve.
      const release = s.server.hold('DeviceCapabilities');

      await expect(s.run()).resolves.toBe(true);
      expect(s.handOver).toHaveBeenCalledTimes(1);
      // The order rule in numbers: both signature reasons and all four configuration rows are in
      // their tables when the hand-over is called, while isConfigLoaded is still false.
      expect(s.atHandOver).toEqual({ isConfigLoaded: false, signatureReasons: 2, configuration: 4 });
      expect(s.messages).toEqual([]);
      expect(s.hideLoader).toHaveBeenCalled();

      release();
      await s.downloads.whenIdle();
      expect(s.basic.isConfigLoaded).toBe(true);
      expect(s.messages).toEqual([true]);
      expect(await s.rows('tblServerCompatibility')).toMatchObject([{ fldServerCompatibility: 16374 }]);
      expect(await s.rows('tblWebServiceVersion')).toEqual([{ fldMajor: '20', fldMinor: '1', fldRevision: '3' }]);
      expect(s.basic.getWebServiceVersion()).toBe('20.1.3');
      expect((await s.rows('tblNoteTypeTable')).map((n) => [n['fldNoteTypeId'], n['fldName'], n['fldActive']])).toEqual(
        [
          [1, 'General', 1],
          [2, 'Incident', 1],
        ],
      );

      // Branches run side by side, so only the orders that the sign-in depends on are checked, not
      // the full list. indexOf gives -1 for a request that was not sent, so a "greater than" check
      // also proves that its left-hand request was made.
      const order = requested(s);
      expect(order[0]).toBe('GetConfigurationDataCompact');
      const at = (op: string) => order.indexOf(op);
      expect(at('GetMobileNoteTypes')).toBeGreaterThan(at('tblClientSignatureReasons'));
      expect(at('tblClientServiceDisagreementReasons')).toBeGreaterThan(at('GetVersion'));
      expect(at('tblPersonLeaveReasons')).toBeGreaterThan(at('DeviceCapabilities'));
      // The app announces its own mask.
      const capabilities = s.http.requests.find((r) => operationOf(r) === 'DeviceCapabilities');
      expect(capabilities?.envelope).toContain('<qrx:appCapabilities>16374</qrx:appCapabilities>');
    });

    // 18 is the boundary: it gives no rows and no request, while 19 is the first version that gets
    // the download.
    it.each([
      ['18', 0],
      ['19', 1],
      ['20', 1],
    ])('asks for the service-disagreement reasons only above major version 18 (version %s)', async (major, rows) => {
      const s = await signIn({ answers: { GetVersion: versionReply(major) } });
      await s.run();
      await s.downloads.whenIdle();
      expect(await s.rows('tblClientServiceDisagreementReasons')).toHaveLength(rows);
      // An empty table alone could also come from an empty answer, so the request list shows
      // whether the server was asked at all.
      expect(requested(s).includes('tblClientServiceDisagreementReasons')).toBe(rows > 0);
    });

    // The download needs the LeaveRequest bit in the server's mask, the setting as exactly "true",
    // and the leave permission. The first case meets all three and the next ones break one each:
    // 16374 & ~2048 gives 14326, the same mask without that bit, and 'True' fails for its capital.
    // The last case shows that read-only rights are enough.
    it.each<[string, Record<string, OperationAnswer>, ValidatedCarer, number]>([
      ['all three hold', {}, {}, 1],
      ['the server lacks LeaveRequest', { DeviceCapabilities: capabilitiesReply(String(16374 & ~2048)) }, {}, 0],
      [
        'the setting is not exactly "true"',
        { GetConfigurationDataCompact: configurationReply([['PVVTGOESS20210719', 'True']]) },
        {},
        0,
      ],
      ['the user lacks the leave permission', {}, { permissions: [[1212, 15]] }, 0],
      [
        'the leave permission is read-only',
        {},
        {
          permissions: [
            [1212, 15],
            [1811, 2],
          ],
        },
        1,
      ],
    ])('downloads the leave reasons when %s', async (_case, answers, carer, rows) => {
      const s = await signIn({ answers, carer });
      await s.run();
      await s.downloads.whenIdle();
      expect(await s.rows('tblPersonLeaveReasons')).toHaveLength(rows);
    });

    it.each<[string, OperationAnswer]>([
      ['fails', soapFault('boom')],
      ['answers without a number', capabilitiesReply('')],
      ['refuses inside the record', refusedRecordReply('DeviceCapabilities')],
    ])(
      'keeps the earlier mask, leaves the configuration unloaded and shows nothing when the capability exchange %s',
      async (_case, answer) => {
        const s = await signIn({ answers: { DeviceCapabilities: answer } });
        // The seeded mask holds the LeaveRequest bit. The leave reasons must stay empty all the
        // same, so a failed exchange keeps the old mask in its table but does not use it to start
        // that download.
        await s.sql.executeQuery('INSERT INTO tblServerCompatibility (fldServerCompatibility) VALUES (2048)');
        await expect(s.run()).resolves.toBe(true);
        await s.downloads.whenIdle();
        expect(s.controllers.toasts.created).toEqual([]);
        expect(s.basic.isConfigLoaded).toBe(false);
        expect(s.messages).toEqual([]);
        expect(await s.rows('tblServerCompatibility')).toMatchObject([{ fldServerCompatibility: 2048 }]);
        expect(await s.rows('tblPersonLeaveReasons')).toEqual([]);
      },
    );

    it.each<[string, OperationAnswer]>([
      ['fails', soapFault('boom')],
      ['refuses inside the record', refusedRecordReply('GetVersion')],
    ])('completes the sign-in without version or capabilities when GetVersion %s', async (_case, answer) => {
      const s = await signIn({ answers: { GetVersion: answer } });
      // A version held from before must survive the failed call. The table was not seeded and
      // stays empty, so the failure writes nothing either. DeviceCapabilities is sent only after a
      // version answer, which is why isConfigLoaded stays false.
      s.basic.setWebServiceVersion('19.0.1');
      await expect(s.run()).resolves.toBe(true);
      await s.downloads.whenIdle();
      expect(await s.rows('tblWebServiceVersion')).toEqual([]);
      expect(s.basic.getWebServiceVersion()).toBe('19.0.1');
      expect(requested(s)).not.toContain('DeviceCapabilities');
      expect(s.basic.isConfigLoaded).toBe(false);
    });

    it('keeps the first of two lookup rows with one id, and hands over on a signature answer without rows', async () => {
      // Both signature reasons have id 1, and 'Client asleep' comes first in the reply, so it is
      // the one kept; the repeat must not make the sign-in fail. The note types cover a reply with
      // a single row.
      const duplicates = await signIn({
        answers: {
          tblClientSignatureReasons: signatureReasonsReply([
            ['1', 'Client asleep'],
            ['1', 'Client away'],
          ]),
          GetMobileNoteTypes: noteTypesReply([['7', 'Only one']]),
        },
      });
      await duplicates.run();
      await duplicates.downloads.whenIdle();
      expect((await duplicates.rows('tblSignatureReasonTable')).map((r) => r['fldReason'])).toEqual(['Client asleep']);
      expect(await duplicates.rows('tblNoteTypeTable')).toMatchObject([{ fldNoteTypeId: 7, fldName: 'Only one' }]);

      // A second setup in one test needs a fresh injector, or signIn would get the services of the
      // first sign-in with their state.
      TestBed.resetTestingModule();
      const empty = await signIn({ answers: { tblClientSignatureReasons: signatureReasonsReply([]) } });
      // An answer without rows is still an answer: it clears the old reason 9 and the sign-in goes
      // on, unlike a failed call, which ends it.
      await empty.sql.executeQuery("INSERT INTO tblSignatureReasonTable (fldReasonId, fldReason) VALUES (9, 'old')");
      await expect(empty.run()).resolves.toBe(true);
      expect(empty.handOver).toHaveBeenCalledTimes(1);
      expect(await empty.rows('tblSignatureReasonTable')).toEqual([]);
    });
  });

  describe('a failure that ends the sign-in', () => {
    // A marker pushed by the stub below, not a text the user sees. EXPIRED, by contrast, is
    // compared with the real toast text.
    const GENERIC = 'the generic server error';
    const EXPIRED = 'The session has expired. Please log in again.';
    // Each case holds its name, the server answers, an SQL statement to run before the sign-in or
    // null, and the message expected. The "-8" refusals must tell the user that the session has
    // expired; the other failures give the generic error.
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
        // Dropping the table lets the download succeed and the storing fail, a path that no server
        // answer in this list reaches.
        if (prepare) await s.sql.executeQuery(prepare);
        const told: string[] = [];
        // Both kinds of toast go into one list, so the final check proves that exactly one message
        // was shown and which one.
        vi.spyOn(s.basic, 'showToast').mockImplementation((text) => void told.push(String(text)));
        vi.spyOn(s.basic, 'showToastWithGenericError').mockImplementation(() => void told.push(GENERIC));
        await expect(s.run()).resolves.toBe(false);
        expect(s.handOver).not.toHaveBeenCalled();
        expect(s.hideLoader).toHaveBeenCalled();
        expect(s.user.userData).toBeUndefined();
        expect(s.basic.isConfigLoaded).toBe(false);
        // The person had no row before, so putting the earlier state back means an empty table
        // here. The test of a returning person below covers the other half.
        expect(await s.rows('tblUsers')).toEqual([]);
        expect(await s.rows('tblPermissions')).toEqual([]);
        expect(await s.rows('tblTerminology')).toEqual([]);
        expect(await s.secrets.get(storedSignInPasswordEntry('demo', AMELIA.personId))).toBeUndefined();
        expect(await s.user.readStoredSessionId('demo', AMELIA.personId)).toBeUndefined();
        // The server session was opened by the user validation, before insertIntoDB ran, so
        // removing the local traces is not enough. The id must come from that validation, and the
        // log-out must be sent once.
        const logOut = s.http.requests.filter((r) => operationOf(r) === 'LogOutUser');
        expect(logOut).toHaveLength(1);
        expect(logOut[0].envelope).toContain(`<qrx1:wSUserIdField>${AMELIA.sessionId}</qrx1:wSUserIdField>`);
        expect(told).toEqual([toast]);
      },
    );

    it('puts back a returning person’s row, permissions, configuration, lookups and password', async () => {
      // The signature reasons fail after the user row, permissions, configuration and password
      // have been replaced, so this one failure tests that all of them are put back.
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
      // Reads the three tables in full, so the comparison also catches a row that came back with
      // another value or an extra one left behind.
      const rowsBefore = async () =>
        Promise.all(['tblPermissions', 'tblConfiguration', 'tblSignatureReasonTable'].map((t) => s.rows(t)));
      const before = await rowsBefore();

      await expect(s.run()).resolves.toBe(false);

      // The row returns with its old name and PIN, with one exception: the seeded 'clear-id' stays
      // blank, because a session id is not written back to the table in clear.
      expect(await s.rows('tblUsers')).toMatchObject([
        { fldUserName: 'amelia.old', fldFullName: 'old', fldPIN: 'pin', wSUserIdField: '' },
      ]);
      expect(await rowsBefore()).toEqual(before);
      expect(await s.secrets.get(storedSignInPasswordEntry('demo', AMELIA.personId))).toBe('old-pass');
      // The permissions held in memory go as well, so a next sign-in finds none and warmUp returns
      // at its first check.
      expect(s.user.userPermissions).toBeUndefined();
    });

    it('ends at the user row when the protected store refuses the password, and logs the session out', async () => {
      const s = await signIn();
      s.secrets.failWith = new Error('store locked');
      await expect(s.run()).resolves.toBe(false);
      // The log-out is the only request, which shows that the password is stored before the first
      // download starts. A refusal by the store therefore costs no configuration call.
      expect(s.http.requests.map(operationOf)).toEqual(['LogOutUser']);
      expect(s.user.userData).toBeUndefined();
      expect(await s.rows('tblUsers')).toEqual([]);
    });
  });

  describe('the forms token warm-up', () => {
    // Enough for the forms branch of warmUp: 'TRUE' passes because the value is compared in lower
    // case, and both addresses must be non-empty. The keys for secure documents are absent, so
    // that branch cannot start the token instead.
    const formsConfiguration = [
      { fldKey: 'KDVTGOFM20181210', fldValue: 'TRUE' },
      { fldKey: 'VantorelGoFormsAccessSPAURL', fldValue: 'https://demo.example/forms-app/' },
      { fldKey: 'VantorelGoFormsAccessAPIURL', fldValue: 'https://demo.example/forms' },
    ];

    it.each<[string, boolean, boolean, boolean]>([
      ['forms permitted on the sign-in before', true, false, true],
      ['no permissions held yet (first sign-in since start)', false, false, false],
      ['an environment was just connected', true, true, false],
    ])('fetches an Azure AD token when %s', async (_case, heldBefore, connected, fetched) => {
      const s = await signIn({ isAzure: true });
      const refresh = vi.spyOn(TestBed.inject(AzureMsal), 'refreshToken').mockResolvedValue('token');
      // Set before run, because warmUp judges what is already held and not what this sign-in
      // downloads. Without it userPermissions is undefined and warmUp returns at once, as the
      // second case expects.
      if (heldBefore) s.user.setUserPermissions({ WebPermission: [{ permissionField: '1692', rightsField: '2' }] });
      s.user.setUserConfiguration(formsConfiguration);
      s.basic.envChangedOrConnected = connected;
      // Starts as true so that the change to false can be seen; it happens only when a refresh is
      // started.
      s.user.apiInitialized = true;
      await s.run();
      expect(refresh).toHaveBeenCalledTimes(fetched ? 1 : 0);
      expect(s.user.apiInitialized).toBe(!fetched);
    });
  });
});
