import { inject } from '@angular/core';
import { Router } from '@angular/router';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { BasicProvider } from '../../../services/core/basic.provider';
import { ConnectionCheckerProvider } from '../../../services/core/connection-checker.provider';
import { SqlInteractionProvider } from '../../../services/store/sql-interaction.provider';
import { UserProvider } from '../../../services/store/user.provider';

/**
 * What a step of the sign-in turns to next, and what it reads of the form. The login screen answers each
 * through its own member, so that the step goes the same way whichever piece took it.
 */
export interface SignInRoads {
  /** The user name and password as typed. */
  credentials(): { username: string; password: string };
  loginApiCall(): Promise<void>;
  offlineLogin(): Promise<void>;
  checkSelectedLoginOption(): Promise<void>;
  /** Ends the attempt under way, so that the PIN screen's hand-back is heard. */
  endAttempt(): void;
}

/** The quiet connection check: fails at once when the app is marked offline. */
export async function serverReached(checker: ConnectionCheckerProvider): Promise<boolean> {
  try {
    await checker.checkConnection();
    return true;
  } catch {
    return false;
  }
}

/** A step of the sign-in: what every road reaches, and the roads it turns to. */
export abstract class SignInStep {
  protected readonly router = inject(Router);
  protected readonly basic = inject(BasicProvider);
  protected readonly sql = inject(SqlInteractionProvider);
  protected readonly userProvider = inject(UserProvider);
  protected readonly errorLogger = inject(ErrorLogger);

  constructor(protected readonly roads: SignInRoads) {}
}
