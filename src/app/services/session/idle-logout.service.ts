import { Injectable } from '@angular/core';
import { Subscription } from 'rxjs';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { IdleWatch } from '../../platform/ports';
import { BasicProvider } from '../core/basic.provider';
import { STORED_KEYS } from '../store/stored-keys';
import { UserProvider } from '../store/user.provider';
import { MAX_TIMER_MS } from './timer-limit';

/** The lock on resume's cap, and its default, in seconds: 5 hours. */
export const LOCK_DELAY_CAP_SECONDS = 18000;
/** The countdown between the idle period's end and the forced logout. */
export const IDLE_COUNTDOWN_SECONDS = 1;
/** The longest idle period the watch keeps; a longer one would come to nothing. */
const MAX_IDLE_SECONDS = Math.floor(MAX_TIMER_MS / 1000);

/** `QRXApplicationLockDelayPeriod` as minutes: an empty value reads as 0, a text that is no number as NaN. */
function lockMinutes(value: string): number {
  return value.trim() === '' ? 0 : Number(value);
}

/**
 * Seconds in the background after which a resume logs out; 0 means never. Without "unlimited" a
 * period of none, 0 or less, or above 5 hours is 5 hours.
 */
export function lockDelaySeconds(period: string, unlimited: string): number {
  const minutes = lockMinutes(period);
  let delay = Number.isNaN(minutes) ? 0 : minutes * 60;
  if (unlimited !== 'true' && (delay <= 0 || delay > LOCK_DELAY_CAP_SECONDS)) delay = LOCK_DELAY_CAP_SECONDS;
  return delay > 0 ? delay : 0;
}

/** Seconds without input before the idle logout's countdown; undefined when none is armed. */
export function idleSeconds(period: string): number | undefined {
  const minutes = lockMinutes(period);
  if (!(minutes > 0)) return undefined;
  return Math.min(minutes * 60, MAX_IDLE_SECONDS);
}

/**
 * The two guards of a phone left alone: the lock on resume (a resume after the lock delay) and the
 * idle logout (no input for the configured period). Both end in a forced logout of their owner.
 * One time-out listener at a time: each set-up replaces the one before, so one time-out is one logout.
 */
@Injectable({ providedIn: 'root' })
export class IdleLogoutService {
  private timeoutListener: Subscription | undefined;

  constructor(
    private readonly basic: BasicProvider,
    private readonly userProvider: UserProvider,
    private readonly idle: IdleWatch,
    private readonly errorLogger: ErrorLogger,
  ) {}

  /** The app went to the background. */
  pauseHandler(): void {
    this.basic.controlRotate = 2;
    this.basic.setStorage(STORED_KEYS.pauseTime, new Date());
  }

  /** The app is in front again: after the lock delay, the forced `logout`. */
  async resumeHandler(logout: () => Promise<void>): Promise<void> {
    const read = this.basic.getStorage(STORED_KEYS.pauseTime);
    this.basic.removeStorage(STORED_KEYS.pauseTime);
    let paused: unknown;
    try {
      paused = await read;
    } catch (error) {
      this.errorLogger.log(error);
      paused = undefined;
    }
    if (paused === undefined || paused === null || paused === '') {
      this.basic.controlRotate = 1;
      return;
    }
    const pausedAt = paused instanceof Date ? paused : new Date(String(paused));
    const elapsed = Math.floor((Date.now() - pausedAt.getTime()) / 1000);
    const delay = lockDelaySeconds(
      this.configuration('QRXApplicationLockDelayPeriod'),
      this.configuration('QRXApplicationLockDelayUnlimitedAllowed'),
    );
    // A pause time that is no date gives no elapsed time at all.
    if (delay > 0 && elapsed >= delay && this.userProvider.userData !== undefined) {
      await this.forcedLogout(logout);
      return;
    }
    this.basic.controlRotate = 1;
  }

  /** Arms the idle watch for `logout`, when the configuration sets a period. */
  idleSetUp(logout: () => Promise<void>): void {
    const seconds = idleSeconds(this.configuration('QRXApplicationLockDelayPeriod'));
    if (seconds === undefined) return;
    this.timeoutListener?.unsubscribe();
    this.timeoutListener = this.idle.timeouts.subscribe(() => {
      if (this.userProvider.userData === undefined) return;
      void this.forcedLogout(logout);
    });
    this.idle.watch(seconds, IDLE_COUNTDOWN_SECONDS);
  }

  /** Stops the watch and drops its listener (My Work's logout). */
  stopIdle(): void {
    this.idle.stop();
    this.timeoutListener?.unsubscribe();
    this.timeoutListener = undefined;
  }

  private async forcedLogout(logout: () => Promise<void>): Promise<void> {
    this.basic.runSyncAgain = false;
    this.basic.logoutAfterSync = false;
    this.basic.showLoaderUntilLogout = false;
    this.basic.forceLogout = true;
    try {
      await logout();
    } catch (error) {
      this.errorLogger.log(error);
    }
  }

  private configuration(key: string): string {
    return this.userProvider.checkUserConfiguration(key);
  }
}
