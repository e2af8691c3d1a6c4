import {
  AZURE_AD_CANCELLED,
  AzureAdAccount,
  AzureAdConfig,
  AzureAdInteractiveOptions,
  AzureAdInteractiveResult,
  AzureAdSignIn,
} from './azure-ad-sign-in';

/** How the next interactive sign-in ends: as this e-mail's account, cancelled, or failed. */
export type FakeInteractiveOutcome = { email: string } | 'cancel' | { error: string };

/**
 * Azure AD without a tenant, for tests and for the demo environment. An interactive sign-in caches an
 * account for its e-mail (the login hint, else `demoEmail`); tokens are "demo-azure:" followed by the
 * account's e-mail and a running number, so a refresh is visible as a new token.
 */
export class FakeAzureAdSignIn extends AzureAdSignIn {
  readonly accounts: AzureAdAccount[] = [];
  readonly calls: string[] = [];
  config: AzureAdConfig | null = null;
  demoEmail = 'carer@demo.example';
  /** Outcomes of the next interactive sign-ins, in order; when empty, success. */
  readonly interactive: FakeInteractiveOutcome[] = [];
  /** Failures of the next silent sign-ins, in order; when empty, success. */
  readonly silentFailures: string[] = [];
  /** When set, silent sign-ins wait for it (tests hold a refresh open with it). */
  silentGate: Promise<void> | null = null;
  failInitialiseWith: string | null = null;
  failAccountsWith: string | null = null;
  /** Leaves claims out of the interactive answer, as an account without an e-mail claim would. */
  withoutEmailClaim = false;
  private issued = 0;

  initialise(config: AzureAdConfig): Promise<void> {
    this.calls.push('initialise');
    if (this.failInitialiseWith !== null) return Promise.reject(new Error(this.failInitialiseWith));
    this.config = config;
    return Promise.resolve();
  }

  getAccounts(): Promise<AzureAdAccount[]> {
    this.calls.push('getAccounts');
    if (this.failAccountsWith !== null) return Promise.reject(new Error(this.failAccountsWith));
    return Promise.resolve(this.accounts.map((a) => ({ ...a })));
  }

  async signInSilent(accountIdentifier: string): Promise<string> {
    this.calls.push(`silent:${accountIdentifier}`);
    if (this.silentGate) await this.silentGate;
    const failure = this.silentFailures.shift();
    if (failure !== undefined) throw new Error(failure);
    const account = this.accounts.find((a) => a.identifier === accountIdentifier);
    if (!account) throw new Error('No such account');
    return this.token(account);
  }

  async signInInteractive(options: AzureAdInteractiveOptions): Promise<AzureAdInteractiveResult> {
    this.calls.push(`interactive:${options.accountIdentifier ?? options.loginHint ?? ''}`);
    const outcome = this.interactive.shift() ?? {
      email:
        this.accounts.find((a) => a.identifier === options.accountIdentifier)?.username ||
        options.loginHint ||
        this.demoEmail,
    };
    if (outcome === 'cancel') throw new Error(AZURE_AD_CANCELLED[0]);
    if ('error' in outcome) throw new Error(outcome.error);
    let account = this.accounts.find((a) => a.username === outcome.email);
    if (!account) {
      account = { identifier: `demo-account:${outcome.email}`, username: outcome.email };
      this.accounts.push(account);
    }
    return {
      accessToken: this.token(account),
      claims: this.withoutEmailClaim ? {} : { email: outcome.email, name: outcome.email },
      account: { ...account },
    };
  }

  signOut(accountIdentifier: string): Promise<void> {
    this.calls.push(`signOut:${accountIdentifier}`);
    const index = this.accounts.findIndex((a) => a.identifier === accountIdentifier);
    if (index >= 0) this.accounts.splice(index, 1);
    return Promise.resolve();
  }

  private token(account: AzureAdAccount): string {
    this.issued += 1;
    return `demo-azure:${account.username ?? account.identifier}:${this.issued}`;
  }
}
