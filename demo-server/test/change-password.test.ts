/*
 * Changes a carer's password through the main service and proves each outcome by signing in again,
 * not by trusting the reply alone. Each change needs an open session, so the cases sign in first,
 * send the change, then ask ValidateUser which password now works. Resetting the state before each
 * case brings the seeded passwords back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../src/server';
import { callMain, signIn, webAuth, webValidateUser, xmlEscape } from './support';

let server: DemoServer;

beforeAll(async () => {
  // Months count from 0, so this is 5 March 2024, 07:08:09, the same moment as createDateField in
  // the record below.
  server = await startDemoServer({ port: 0, now: () => new Date(2024, 2, 5, 7, 8, 9) });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

/**
 * The user name is passed separately from the session, so a case can ask for a change to somebody
 * else's password.
 */
function change(sessionId: string, userName: string, oldPassword: string, newPassword: string) {
  const record =
    `<webChangePasswordUser><createDateField>2024-03-05T07:08:09</createDateField><errorsField/>` +
    `<hasErrorsField>false</hasErrorsField><idField>00000000-0000-0000-0000-000000000000</idField>` +
    `<newPasswordField>${xmlEscape(newPassword)}</newPasswordField>` +
    `<oldPasswordField>${xmlEscape(oldPassword)}</oldPasswordField>` +
    `<userNameField>${xmlEscape(userName)}</userNameField></webChangePasswordUser>`;
  return callMain(server.mainServiceUrl, 'ChangePasswordUser', webAuth(undefined, sessionId) + record);
}

/**
 * Gives the reason text, 'Success' or 'Fail', so a refused password is a value to compare and not
 * an exception.
 */
const validates = async (userName: string, password: string) =>
  (await callMain(server.mainServiceUrl, 'ValidateUser', webAuth() + webValidateUser(userName, password))).result
    .authValidationReasonField;

describe('ChangePasswordUser', () => {
  it('checks the old password, then the new one (held as sent, once unescaped) signs in', async () => {
    const session = await signIn(server.mainServiceUrl, 'amelia.hart', 'amelia-pass');
    const wrong = await change(session, 'amelia.hart', 'not-it', 'x');
    expect([wrong.result.hasErrorsField, wrong.result.errorsField.WebError.errorNumberField]).toEqual(['true', '-9']);
    // A refused change must leave the old password working.
    expect(await validates('amelia.hart', 'amelia-pass')).toBe('Success');

    // The password holds the characters XML escapes; if the server kept it escaped, or unescaped
    // it twice, the sign-in below would fail.
    const ok = await change(session, 'amelia.hart', 'amelia-pass', `n&w<"pass">'`);
    expect(ok.result.hasErrorsField).toBe('false');
    expect(await validates('amelia.hart', 'amelia-pass')).toBe('Fail');
    expect(await validates('amelia.hart', `n&w<"pass">'`)).toBe('Success');
    // Reset must also undo changed passwords, or later cases could not sign in as amelia.
    server.state.reset();
    expect(await validates('amelia.hart', 'amelia-pass')).toBe('Success');
  });

  it.each([
    ['another carer', 'grace.lee', 'amelia-pass', 'x'],
    ['an empty new password', 'amelia.hart', 'amelia-pass', ''],
  ])('refuses %s', async (_case, userName, oldPassword, newPassword) => {
    const session = await signIn(server.mainServiceUrl, 'amelia.hart', 'amelia-pass');
    // Session and old password are right in both rows, so the refusal can only come from the other
    // user name or the empty new password.
    const reply = await change(session, userName, oldPassword, newPassword);
    expect(reply.result.hasErrorsField).toBe('true');
    expect(await validates('amelia.hart', 'amelia-pass')).toBe('Success');
  });

  it('refuses without an open session', async () => {
    const reply = await change('', 'amelia.hart', 'amelia-pass', 'x');
    expect(reply.result.errorsField.WebError.errorNumberField).toBe('-8');
  });
});
