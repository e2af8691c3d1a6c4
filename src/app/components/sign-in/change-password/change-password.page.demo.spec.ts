/*
 * Drives the change-password page and its form check against a demo SOAP server, so the tests can
 * assert on what the server received and answered. A shared set-up signs a carer in and builds the
 * page by hand from the demo environment's services, with fakes for the router, the previous route
 * and the error logger. Tests submit through the page, then read the toasts, the navigation, the
 * secret store or the server's call log. The password lives on the server and outlasts a test, so
 * the test that changes it also restores it.
 */
import { Router } from '@angular/router';

import {
  createDemoSoapService,
  demoClockInEachTest,
  latestSeq,
  receivedCalls,
  signIn,
  validateUser,
} from '../../../../testing/demo-server-client';
import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { PreviousRouteService } from '../../../services/core/previous-route.service';
import { readSignInPassword } from '../../../services/session/sign-in-password';
import { CHANGE_PASSWORD_TEXTS, ChangePasswordPage, passwordFormError } from './change-password.page';

// A carer no other test signs in with: the password changes here, and is put back.
const CARER = 'chloe.nguyen';
const PASSWORD = 'chloe-pass';

async function setUp() {
  const env = await createDemoSoapService();
  // A random database name for each call keeps one test from seeing another's rows.
  await env.details.initDb(`password${crypto.randomUUID()}`);
  const user = await signIn(env, CARER, PASSWORD);
  const router = { navigateByUrl: vi.fn().mockResolvedValue(true) };
  const previous = { getPreviousUrl: () => '/tabs/more-tab' } as unknown as PreviousRouteService;
  const page = new ChangePasswordPage(
    env.basic,
    env.soap,
    env.details,
    env.user,
    env.store.secrets,
    previous,
    router as unknown as Router,
    { log: vi.fn() } as unknown as ErrorLogger,
  );
  // Reads under the same environment and person id that the page writes with, so undefined means
  // nothing was stored for this carer.
  const stored = () => readSignInPassword(env.store.secrets, env.details.getEnvironment(), user.linkedPersonIdField);
  const toasts = () => vi.mocked(env.basic.showToast).mock.calls.map((c) => c[0]);
  const submit = async (oldPassword: string, newPassword: string, confirm = newPassword) => {
    Object.assign(page.form, {
      oldPasswordField: oldPassword,
      newPasswordField: newPassword,
      confirmPasswordField: confirm,
    });
    await page.formSubmit();
  };
  return { env, page, router, stored, toasts, submit };
}

demoClockInEachTest();

describe('passwordFormError', () => {
  // Rows hold current, new and confirm. In ['o', '', 'x'] the new and confirm values differ too,
  // but the empty check comes first. Three blanks pass because nothing is trimmed.
  it.each([
    [['', '', ''], CHANGE_PASSWORD_TEXTS.oldRequired],
    [['', 'n', 'n'], CHANGE_PASSWORD_TEXTS.oldRequired],
    [['o', '', ''], CHANGE_PASSWORD_TEXTS.newRequired],
    [['o', '', 'x'], CHANGE_PASSWORD_TEXTS.newRequired],
    [['o', 'n', ''], CHANGE_PASSWORD_TEXTS.confirmRequired],
    [['o', 'n', 'N'], CHANGE_PASSWORD_TEXTS.mismatch],
    [['o', 'n ', 'n'], CHANGE_PASSWORD_TEXTS.mismatch],
    [[' ', ' ', ' '], ''],
    [['same', 'same', 'same'], ''],
  ])('%j: %j', ([oldPasswordField, newPasswordField, confirmPasswordField], error) => {
    expect(passwordFormError({ oldPasswordField, newPasswordField, confirmPasswordField })).toBe(error);
  });
});

describe('ChangePasswordPage against the demo server', () => {
  it('a form error sends nothing', async () => {
    const s = await setUp();
    // Taken before the submit, so that calls logged earlier do not count.
    const since = await latestSeq();
    await s.submit('', '', '');
    expect(s.toasts()).toEqual([CHANGE_PASSWORD_TEXTS.oldRequired]);
    expect(await receivedCalls({ operation: 'ChangePasswordUser', since })).toEqual([]);
  });

  it('a refusal shows the server’s reason and keeps the stored password', async () => {
    const s = await setUp();
    await s.submit('not-the-password', 'whatever');
    expect(s.toasts()).toEqual(['The user name or password is incorrect.']);
    expect([await s.stored(), s.router.navigateByUrl.mock.calls]).toEqual([undefined, []]);
  });

  it('a password holding markup travels escaped once, is stored as typed, and signs in', async () => {
    const s = await setUp();
    const markup = `n&w<"pa'ss">`;
    const since = await latestSeq();
    try {
      await s.submit(PASSWORD, markup);
      expect(s.toasts()).toEqual([CHANGE_PASSWORD_TEXTS.updated]);
      expect(s.router.navigateByUrl).toHaveBeenCalledWith('/tabs/more-tab');
      const [call] = await receivedCalls({ operation: 'ChangePasswordUser', since });
      // The typed "&" must arrive as "&amp;"; a second escaping pass would turn that into
      // "&amp;amp;".
      expect(call.body).toContain('&amp;w&lt;');
      expect(call.body).not.toContain('&amp;amp;');
      // The page does not wait for its store write, so the value is polled for.
      await vi.waitFor(async () => expect(await s.stored()).toBe(markup));
      expect((await validateUser(s.env, CARER, markup))['authValidationReasonField']).toBe('Success');
    } finally {
      // Runs even when an expectation above fails; otherwise the carer would keep the markup
      // password and a later sign-in with PASSWORD would be refused.
      await s.submit(markup, PASSWORD);
    }
    expect((await validateUser(s.env, CARER, PASSWORD))['authValidationReasonField']).toBe('Success');
  });
});
