import { AzureAdSignIn } from './azure-ad-sign-in';
import { FakeAzureAdSignIn } from './fake-azure-ad-sign-in';

/** Signs in as the configured account when no e-mail is remembered. */
export const demoAzureAdSignIn: ((email: string) => AzureAdSignIn) | null = (email) => {
  const signIn = new FakeAzureAdSignIn();
  if (email !== '') signIn.demoEmail = email;
  return signIn;
};
