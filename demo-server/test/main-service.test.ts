/*
 * These tests cover the sign-in, session handling and first downloads of the main service through
 * real SOAP calls to one demo server. ValidateUser turns a user name and password into a result,
 * and on success into a session id that later calls carry next to the service account. The middle
 * group checks how operations refuse a wrong account or an unknown session, and how LogOutUser
 * ends a session. The last group signs in first and then reads configuration, lookup tables,
 * capabilities, note types and messages. The state is reset before each test, so session counts
 * start at zero.
 */
import { XMLParser } from 'fast-xml-parser';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../src/server';
import { callMain, NIL, SERVICE, signIn, webAuth, webAuthMembers, webValidateUser } from './support';

// 5 March 2024, 07:08:09 local time.
const NOW = new Date(2024, 2, 5, 7, 8, 9);
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Keeps the right account name, so the password alone causes the refusal.
 */
const WRONG_SERVICE = { userName: SERVICE.userName, password: 'not-the-password' };

let server: DemoServer;
const call = (operation: string, parameters = '') => callMain(server.mainServiceUrl, operation, parameters);
/**
 * No session id is passed, since validation is what opens a session. The account can be swapped to
 * test the service credentials apart from the user's.
 */
const validate = (userName: string, password: string, account = SERVICE) =>
  call('ValidateUser', webAuth(account) + webValidateUser(userName, password));

beforeAll(async () => {
  server = await startDemoServer({ port: 0, now: () => NOW });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

describe('ValidateUser', () => {
  // A row without session expects none to be opened, and a row without error expects no error
  // element at all. The table also shows that user names match in any letter case while passwords
  // do not: AMELIA.Hart signs in, Amelia-Pass fails with -9. One password is made of characters
  // that XML has to escape.
  it.each([
    { userName: 'amelia.hart', password: 'amelia-pass', reason: 'Success', session: true },
    { userName: 'AMELIA.Hart', password: 'amelia-pass', reason: 'Success', session: true },
    { userName: 'grace.lee', password: `gr&ce<"pass">'`, reason: 'Success', session: true },
    // Validated, so the server opens a session; the app refuses the carer and logs that session out.
    { userName: 'chloe.nguyen', password: 'chloe-pass', reason: 'Success', session: true },
    { userName: 'erin.walsh', password: 'erin-pass', reason: 'StillInSession' },
    { userName: 'dan.kowalski', password: 'dan-pass', reason: 'AccountLocked' },
    { userName: 'finn.taylor', password: 'finn-pass', reason: 'NoLinkedPerson' },
    { userName: 'hana.ito', password: 'hana-pass', reason: 'NoUserRoles' },
    { userName: 'ivan.petrov', password: 'ivan-pass', reason: 'InvalidRole' },
    { userName: 'jade.morris', password: 'jade-pass', reason: 'AccountActivationNotification' },
    { userName: 'kai.brown', password: 'kai-pass', reason: 'CustomError', custom: /training is renewed/ },
    { userName: 'leo.fischer', password: 'leo-pass', reason: 'Fail', error: '-3', custom: /has expired/ },
    { userName: 'mia.rossi', password: 'mia-pass', reason: 'Fail', error: '-3' },
    { userName: 'noah.kim', password: 'noah-pass', reason: 'PasswordExpired' },
    { userName: 'amelia.hart', password: 'Amelia-Pass', reason: 'Fail', error: '-9' },
    { userName: 'nobody', password: 'amelia-pass', reason: 'Fail', error: '-9' },
  ])('$userName / $password → $reason $error', async ({ userName, password, reason, error, custom, session }) => {
    const { reply, result } = await validate(userName, password);
    expect(reply.status).toBe(200);
    expect(result.authValidationReasonField).toBe(reason);
    // Being refused is not the same as having errors: StillInSession or AccountLocked come with
    // hasErrors false, so a client has to look at the reason as well.
    expect(result.hasErrorsField).toBe(error ? 'true' : 'false');
    // With no error expected, both sides are undefined; the optional access covers an errors
    // element without a WebError.
    expect(result.errorsField.WebError?.errorNumberField).toBe(error);
    if (custom) expect(result.customErrorMessageField).toMatch(custom);
    else expect(result.customErrorMessageField).toBe('');

    const sessionId: string = result.webAuthField.wSUserIdField;
    if (session) {
      expect(sessionId).toMatch(GUID);
      expect(sessionId).not.toBe(NIL);
      // The session stores the user name in the server's spelling, also when it was typed as
      // AMELIA.Hart.
      expect(server.state.session(sessionId)?.userName).toBe(result.userNameField);
    } else {
      expect(sessionId).toBe(NIL);
      // Counting to zero relies on the reset before each test, as the earlier successful rows
      // opened sessions of their own.
      expect(server.state.sessions.size).toBe(0);
    }
  });

  // The user's own name and password are right here, so -6 concerns the service account, while -9
  // stands for wrong user credentials.
  it('a wrong service account fails with -6 and opens no session', async () => {
    const { result } = await validate('amelia.hart', 'amelia-pass', WRONG_SERVICE);
    expect(result.authValidationReasonField).toBe('Fail');
    expect(result.errorsField.WebError.errorNumberField).toBe('-6');
    expect(server.state.sessions.size).toBe(0);
  });

  it('answers the user record: the server’s spelling, person id, permissions and terminology, no credentials', async () => {
    const { result } = await validate('AMELIA.HART', 'amelia-pass');
    // The name typed in capitals comes back in small letters, and the service account sent with
    // the request is blanked in the answer.
    expect(result).toMatchObject({
      userNameField: 'amelia.hart',
      linkedPersonIdField: '6f1c2a9e-4b7d-4e21-9a3f-0c8d5e7b1a42',
      fullNameField: 'Amelia Hart',
      roleTypeField: 'Carer',
      webAuthField: { authPasswordField: '', authUserNameField: '' },
    });
    // Turns the list of permission and rights pairs into a lookup by permission number. Both sides
    // stay strings, hence '15' and not 15 in the comparison.
    const rights = Object.fromEntries(
      result.permissionsField.WebPermission.map((p: { permissionField: string; rightsField: string }) => [
        p.permissionField,
        p.rightsField,
      ]),
    );
    // App access, Reminders, ESS leave and availability, client forms: all Full.
    expect([rights['1212'], rights['303'], rights['1811'], rights['1840'], rights['1692']]).toEqual(
      Array(5).fill('15'),
    );
    expect(result.preTerminologyField.NameValuePair).toHaveLength(2);

    // A single terminology pair arrives as one element, not as a list.
    const ben = await validate('ben.okafor', 'ben-pass');
    expect(ben.result.preTerminologyField.NameValuePair).toEqual({ nameField: 'Client', valueField: 'Participant' });
  });
});

describe('the service account and the session', () => {
  // Operations with parameters of their own get valid ones, so that a refusal comes from the
  // account or the session and not from a missing parameter.
  const parametersFor: Record<string, string> = {
    DeviceCapabilities: '<qrx:appCapabilities>16374</qrx:appCapabilities>',
    GetLookupTable:
      '<qrx:tableName>tblClientSignatureReasons</qrx:tableName>' +
      '<qrx:displayMember>fldClientSignatureReason</qrx:displayMember><qrx:whereCondition></qrx:whereCondition>',
  };
  // There are two styles of refusal: a record is a normal 200 result with an error number inside,
  // a fault is a 500 reply with a text. The operations marked as faults therefore never show the
  // number -6 or -8 in these tests.
  const operations = [
    { operation: 'GetVersion', refusal: 'record' },
    { operation: 'DeviceCapabilities', refusal: 'record' },
    { operation: 'GetMessages', refusal: 'record' },
    { operation: 'UpdateReadMessages', refusal: 'record' },
    { operation: 'UpdateResponseMessages', refusal: 'record' },
    { operation: 'GetConfigurationDataCompact', refusal: 'fault' },
    { operation: 'GetLookupTable', refusal: 'fault' },
    { operation: 'GetMobileNoteTypes', refusal: 'fault' },
  ];

  // The error number is checked for records and the text for faults; callers pass both and the
  // style decides which one applies.
  const expectRefusal = (
    outcome: Awaited<ReturnType<typeof call>>,
    refusal: string,
    errorNumber: string,
    faultText: RegExp,
  ) => {
    if (refusal === 'record') {
      expect(outcome.reply.status).toBe(200);
      expect(outcome.result.hasErrorsField).toBe('true');
      expect(outcome.result.errorsField.WebError.errorNumberField).toBe(errorNumber);
    } else {
      expect(outcome.reply.status).toBe(500);
      expect(outcome.reply.body).toMatch(faultText);
    }
  };

  // LogOutUser is added here and not to the shared list, because with an unknown session it
  // succeeds instead of refusing.
  it.each([...operations, { operation: 'LogOutUser', refusal: 'fault' }])(
    '$operation refuses a wrong service account ($refusal)',
    async ({ operation, refusal }) => {
      const sessionId = await signIn(server.mainServiceUrl, 'amelia.hart', 'amelia-pass');
      const outcome = await call(operation, webAuth(WRONG_SERVICE, sessionId) + (parametersFor[operation] ?? ''));
      expectRefusal(outcome, refusal, '-6', /credentials are not valid/);
      // A call with wrong service credentials must not end the session it names; for LogOutUser
      // this shows that the account is checked before anything is removed.
      expect(server.state.session(sessionId)).toBeDefined();
    },
  );

  it.each(operations)('$operation answers an unknown session as expired ($refusal)', async ({ operation, refusal }) => {
    // Covers the nil id as well as a well-formed id that no sign-in has handed out; both count as
    // expired.
    for (const sessionId of [NIL, '6f1c2a9e-0000-4e21-9a3f-0c8d5e7b1a42']) {
      const outcome = await call(operation, webAuth(SERVICE, sessionId) + (parametersFor[operation] ?? ''));
      expectRefusal(outcome, refusal, '-8', /session has expired/);
    }
  });

  it('a session opened by ValidateUser serves the downloads until LogOutUser ends it', async () => {
    const sessionId = await signIn(server.mainServiceUrl, 'amelia.hart', 'amelia-pass');
    const version = await call('GetVersion', webAuth(SERVICE, sessionId));
    expect(version.result).toMatchObject({ hasErrorsField: 'false', majorField: '20', minorField: '1' });

    const logout = await call(
      'LogOutUser',
      webAuth(SERVICE, sessionId) +
        '<qrx:webCurrentUser><qrx1:userNameField>amelia.hart</qrx1:userNameField>' +
        `<qrx1:webAuthField>${webAuthMembers(SERVICE, sessionId)}</qrx1:webAuthField></qrx:webCurrentUser>`,
    );
    // An operation that answers nothing: the response element without a result.
    expect(logout.reply.status).toBe(200);
    expect(logout.reply.body).toContain('<LogOutUserResponse xmlns="QRXWS"/>');
    expect(server.state.session(sessionId)).toBeUndefined();

    // The same call that worked before the logout now gets -8, so the session is looked up anew
    // for each request.
    const after = await call('GetVersion', webAuth(SERVICE, sessionId));
    expect(after.result.errorsField.WebError.errorNumberField).toBe('-8');
    // Logging out an ended session again is no error: the carer is logged out either way.
    expect((await call('LogOutUser', webAuth(SERVICE, sessionId))).reply.status).toBe(200);
  });

  it('RevalidateUser checks the password again and opens a new session', async () => {
    const first = await signIn(server.mainServiceUrl, 'amelia.hart', 'amelia-pass');
    // The request carries no session id, just the user's credentials, and the answer has the same
    // shape as that of ValidateUser.
    const { result } = await call('RevalidateUser', webAuth() + webValidateUser('amelia.hart', 'amelia-pass'));
    expect(result.authValidationReasonField).toBe('Success');
    expect(result.webAuthField.wSUserIdField).not.toBe(first);
    expect(server.state.session(result.webAuthField.wSUserIdField)).toBeDefined();
    const wrong = await call('RevalidateUser', webAuth() + webValidateUser('amelia.hart', 'old-pass'));
    expect(wrong.result.errorsField.WebError.errorNumberField).toBe('-9');
  });
});

describe('downloads after sign-in', () => {
  let sessionId: string;
  beforeEach(async () => {
    sessionId = await signIn(server.mainServiceUrl, 'amelia.hart', 'amelia-pass');
  });

  // A generic reader, as the app reads the data set: no knowledge of the server's shapes.
  const generic = new XMLParser({ removeNSPrefix: true, parseTagValue: false, ignoreAttributes: true });
  // Walks down from the SOAP envelope to the rows of the data set. A table with one row is parsed
  // as an object rather than a list, so it is wrapped; callers can rely on an array as long as
  // there is at least one row.
  const tableRows = (body: string, operation: string): Record<string, string>[] => {
    const rows =
      generic.parse(body).Envelope.Body[`${operation}Response`][`${operation}Result`].diffgram.NewDataSet.Table;
    return Array.isArray(rows) ? rows : [rows];
  };

  // The two form addresses in the configuration repeat the host the caller used, so a client that
  // reaches the server by another name gets addresses with that same name.
  it.each(['127.0.0.1', 'localhost'])(
    'GetConfigurationDataCompact is a diffgram data set of keys and values (called at %s)',
    async (host) => {
      const url = server.mainServiceUrl.replace('127.0.0.1', host);
      const { reply } = await callMain(url, 'GetConfigurationDataCompact', webAuth(SERVICE, sessionId));
      expect(reply.status).toBe(200);
      // Rows become a lookup from fldKey to fldValue. Values are text throughout, also for numbers
      // and booleans, as in '10' and 'true'.
      const config = Object.fromEntries(
        tableRows(reply.body, 'GetConfigurationDataCompact').map((r) => [r.fldKey, r.fldValue]),
      );
      expect(config).toMatchObject({
        QRXSyncInterval: '10',
        QRXApplicationLockDelayPeriod: '30',
        BZVTGOMN20181122: 'true',
        PVVTGOESS20210719: 'true',
        QRXExpensesHint: 'Out-of-pocket costs, e.g. "parking & tolls"',
        VantorelGoFormsAccessAPIURL: `https://${host}:${server.port}/forms`,
        VantorelGoFormsAccessSTSURL: `https://${host}:${server.port}/forms-sts/`,
      });
    },
  );

  // The first row sends an empty condition and gets the whole table; the second filters on one
  // column. In both, the expected reasons stand in alphabetical order of the display column.
  it.each([
    {
      name: 'signature reasons, ordered by the display member',
      table: 'tblClientSignatureReasons',
      display: 'fldClientSignatureReason',
      where: '',
      reasons: ['Client asleep', 'Client declined to sign', 'Client unable to hold a pen', 'Client unwell'],
    },
    {
      name: 'leave reasons offered to the app',
      table: 'tblPersonLeaveReasons',
      display: 'fldReason',
      where: 'fldIncludeInVTGo = 1',
      reasons: ['Annual Leave', 'Long Service Leave', 'Personal Leave'],
    },
  ])('GetLookupTable: $name', async ({ table, display, where, reasons }) => {
    const { reply } = await call(
      'GetLookupTable',
      webAuth(SERVICE, sessionId) +
        `<qrx:tableName>${table}</qrx:tableName><qrx:displayMember>${display}</qrx:displayMember>` +
        `<qrx:whereCondition>${where}</qrx:whereCondition>`,
    );
    expect(tableRows(reply.body, 'GetLookupTable').map((row) => row[display])).toEqual(reasons);
  });

  // The condition is not run as free SQL: a single test on a column the table offers is accepted,
  // and a second test joined with OR or a column like fldPassword ends in a fault.
  it.each([
    ['an unknown table', 'tblUsers', 'fldReason', ''],
    ['a condition that is not a single test', 'tblPersonLeaveReasons', 'fldReason', '1 = 1 OR fldID = 1'],
    ['a condition on another column', 'tblPersonLeaveReasons', 'fldReason', 'fldPassword = 1'],
  ])('GetLookupTable refuses %s with a fault', async (_case, table, display, where) => {
    const { reply } = await call(
      'GetLookupTable',
      webAuth(SERVICE, sessionId) +
        `<qrx:tableName>${table}</qrx:tableName><qrx:displayMember>${display}</qrx:displayMember>` +
        `<qrx:whereCondition>${where}</qrx:whereCondition>`,
    );
    expect(reply.status).toBe(500);
  });

  it('DeviceCapabilities, GetMobileNoteTypes and GetMessages answer what the app reads', async () => {
    const capabilities = await call(
      'DeviceCapabilities',
      webAuth(SERVICE, sessionId) + '<qrx:appCapabilities>16374</qrx:appCapabilities>',
    );
    // The mask arrives as text and needs converting before the bitwise test. Each flag is a single
    // bit, so mask & 64 gives 64 when it is set and 0 when it is not. With all six set, the mask
    // is at least 10480.
    const mask = Number(capabilities.result.serverCapabilitiesField);
    // Messaging, vacancies, leave, post-sync check, availability, automatic cache clear.
    for (const flag of [64, 32, 2048, 16, 8192, 128]) expect(mask & flag).toBe(flag);

    const noteTypes = await call('GetMobileNoteTypes', webAuth(SERVICE, sessionId));
    // The order is part of the expectation, not just the set of names.
    expect(noteTypes.result.WebTypes.map((t: { typeTextField: string }) => t.typeTextField)).toEqual([
      'General',
      'Incident',
      'Medication',
      'Feedback',
    ]);

    const messages = await call('GetMessages', webAuth(SERVICE, sessionId));
    expect(messages.result.hasErrorsField).toBe('false');
    expect(messages.result.responseField.messageListField.Message.length).toBeGreaterThan(0);
  });
});
