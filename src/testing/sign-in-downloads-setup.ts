import { TestBed } from '@angular/core/testing';
import { setUpSignIn, validatedFrom } from './sign-in-setup';
import { lookupTableOf, OperationAnswer, operationOf, validateUserReply, ValidatedCarer } from './sign-in-replies';
import { BasicProvider } from '../app/services/core/basic.provider';
import { UserProvider } from '../app/services/store/user.provider';
import { SignInDownloadsService } from '../app/services/session/sign-in/sign-in-downloads.service';

export const PASSWORD = 'amelia-pass';
export const OTHER_PERSON = '11111111-2222-4333-8444-555555555555';

/** One validated sign-in of Amelia over the fake server, with what it handed over and the loader's hiding watched. */
export async function signIn(
  options: { answers?: Record<string, OperationAnswer>; carer?: ValidatedCarer; isAzure?: boolean } = {},
) {
  const env = await setUpSignIn({ answers: options.answers });
  const basic = TestBed.inject(BasicProvider);
  const user = TestBed.inject(UserProvider);
  const downloads = TestBed.inject(SignInDownloadsService);
  const messages: boolean[] = [];
  basic.triggerMessageAvailable.subscribe((v) => messages.push(v));
  /** What was in place when the sign-in handed over. */
  const atHandOver: { isConfigLoaded?: boolean; signatureReasons?: number; configuration?: number } = {};
  const handOver = vi.fn(async () => {
    atHandOver.isConfigLoaded = basic.isConfigLoaded;
    atHandOver.signatureReasons = (await env.rows('tblSignatureReasonTable')).length;
    atHandOver.configuration = (await env.rows('tblConfiguration')).length;
  });
  const hideLoader = vi.spyOn(basic, 'hideLoader');
  const run = (carer = options.carer) =>
    downloads.insertIntoDB(validatedFrom(validateUserReply(carer)), PASSWORD, options.isAzure ?? false, handOver);
  return { ...env, basic, user, downloads, messages, handOver, atHandOver, hideLoader, run };
}

export type Setup = Awaited<ReturnType<typeof signIn>>;

/** The operations the sign-in asked for, in order; a lookup by the table it asks for. */
export function requested(s: Setup): string[] {
  return s.http.requests.map((r) => (operationOf(r) === 'GetLookupTable' ? lookupTableOf(r) : operationOf(r)));
}
