import { Injectable } from '@angular/core';

import { KeyValueStore } from '../../../platform/key-value-store/key-value-store';

/** Wrong entries allowed before the PIN screen locks. */
export const PIN_ATTEMPTS = 4;
/** How long a lockout lasts. */
export const PIN_LOCKOUT_MS = 60_000;

/** A user's wrong PIN entries since the last right one, and the end of a lockout (ms since 1970, 0: none). */
export interface PinLockout {
  wrongEntries: number;
  lockedUntil: number;
}

const NONE: PinLockout = { wrongEntries: 0, lockedUntil: 0 };

/**
 * Keeps the PIN screen's wrong-entry count and lockout per environment and user in the key-value
 * store, so that leaving the screen, reopening it or restarting the app does not hand out fresh
 * attempts: a four-digit PIN must not fall to guessing.
 */
@Injectable({ providedIn: 'root' })
export class PinLockoutStore {
  constructor(private readonly store: KeyValueStore) {}

  /** What is kept for the user; a lockout that has run out counts as none, with all attempts back. */
  async read(envKey: string, username: string, now = Date.now()): Promise<PinLockout> {
    let kept: unknown;
    try {
      kept = await this.store.get(lockoutKey(envKey, username));
    } catch {
      kept = undefined;
    }
    const lockout = asLockout(kept);
    if (lockout.lockedUntil !== 0 && lockout.lockedUntil <= now) return { ...NONE };
    return lockout;
  }

  /** Counts one wrong entry; the last allowed one starts a lockout. Answers the new state. */
  async recordWrongEntry(envKey: string, username: string, now = Date.now()): Promise<PinLockout> {
    const before = await this.read(envKey, username, now);
    const wrongEntries = before.wrongEntries + 1;
    const next: PinLockout =
      wrongEntries >= PIN_ATTEMPTS
        ? { wrongEntries, lockedUntil: now + PIN_LOCKOUT_MS }
        : { wrongEntries, lockedUntil: 0 };
    await this.store.set(lockoutKey(envKey, username), next);
    return next;
  }

  /** Forgets the count and any lockout: a right PIN, or a lockout that has run out. */
  async clear(envKey: string, username: string): Promise<void> {
    await this.store.set(lockoutKey(envKey, username), { ...NONE });
  }
}

function lockoutKey(envKey: string, username: string): string {
  return `pinLockout:${envKey}:${username.toLowerCase()}`;
}

function asLockout(value: unknown): PinLockout {
  if (typeof value !== 'object' || value === null) return { ...NONE };
  const { wrongEntries, lockedUntil } = value as Partial<PinLockout>;
  return {
    wrongEntries: typeof wrongEntries === 'number' && wrongEntries > 0 ? wrongEntries : 0,
    lockedUntil: typeof lockedUntil === 'number' && lockedUntil > 0 ? lockedUntil : 0,
  };
}
