import {
  BiometricError,
  BiometricFailure,
  BiometricMethod,
  BiometricPrompt,
  BiometricPromptOptions,
} from './biometric';

/** How a prompt ends: passed, or failed with a code. */
export type BiometricOutcome = 'pass' | BiometricError;

/**
 * Test double. `availability` is the method the device offers or the code its check fails with
 * (no method by default). As on a phone, a prompt shown while no method is offered fails with that
 * code without asking. Otherwise it ends with `outcome`; with `outcome` 'wait' it stays open until
 * the test calls `respond`, as a user takes their time.
 */
export class FakeBiometricPrompt extends BiometricPrompt {
  availability: BiometricMethod | BiometricError = BiometricError.BIOMETRIC_UNAVAILABLE;
  outcome: BiometricOutcome | 'wait' = 'pass';
  /** The options of every prompt shown, in order. */
  readonly prompts: BiometricPromptOptions[] = [];
  availabilityChecks = 0;
  private waiting: { resolve: () => void; reject: (failure: BiometricFailure) => void }[] = [];

  /** The device offers `method` and the next prompts end with `outcome`. */
  offer(method: BiometricMethod = 'finger', outcome: BiometricOutcome | 'wait' = 'pass'): void {
    this.availability = method;
    this.outcome = outcome;
  }

  /** Prompts still open (outcome 'wait'). */
  get openPrompts(): number {
    return this.waiting.length;
  }

  isAvailable(): Promise<BiometricMethod> {
    this.availabilityChecks++;
    const availability = this.availability;
    if (typeof availability === 'number') return Promise.reject(new BiometricFailure(availability));
    return Promise.resolve(availability);
  }

  show(options: BiometricPromptOptions): Promise<void> {
    const availability = this.availability;
    if (typeof availability === 'number') return Promise.reject(new BiometricFailure(availability));
    this.prompts.push({ ...options });
    const outcome = this.outcome;
    if (outcome === 'wait') {
      return new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
    }
    return outcome === 'pass' ? Promise.resolve() : Promise.reject(new BiometricFailure(outcome));
  }

  /** The user answers every open prompt. */
  respond(outcome: BiometricOutcome): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const prompt of waiting) {
      if (outcome === 'pass') prompt.resolve();
      else prompt.reject(new BiometricFailure(outcome));
    }
  }
}
