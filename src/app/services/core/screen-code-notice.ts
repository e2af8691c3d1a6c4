import { Injectable } from '@angular/core';

import { CodeLoadNotice } from '../../logging/global-error-handler/code-load-notice';
import { isCodeLoadFailure, SCREEN_CODE_MISSING } from '../../shared/code-loading';
import { ToastOverlays } from './overlays/overlays';

/** How long the word stays up. */
export const SCREEN_CODE_TOAST_MS = 5000;

/**
 * Screens loaded on demand go through here: one whose code cannot be fetched tells the carer so, rather than a
 * tap doing nothing. The same failure reaching the error handler or the router afterwards is not told again.
 */
@Injectable({ providedIn: 'root' })
export class ScreenCodeNotice extends CodeLoadNotice {
  private readonly told = new WeakSet<object>();
  private showing = false;

  constructor(private readonly toasts: ToastOverlays) {
    super();
  }

  /** The imported module; a fetch that fails is told, and fails the caller as before. */
  async load<T>(importer: () => Promise<T>): Promise<T> {
    try {
      return await importer();
    } catch (error) {
      if (isCodeLoadFailure(error)) this.tell(error);
      throw error;
    }
  }

  tell(error: unknown): void {
    for (const part of wrappedParts(error)) {
      if (this.told.has(part)) return;
    }
    for (const part of wrappedParts(error)) this.told.add(part);
    if (this.showing) return;
    this.showing = true;
    // A toast that cannot open either (its own code missing) is left to the log.
    void this.present()
      .catch(() => undefined)
      .finally(() => (this.showing = false));
  }

  private async present(): Promise<void> {
    const toast = await this.toasts.create({
      message: SCREEN_CODE_MISSING,
      duration: SCREEN_CODE_TOAST_MS,
      position: 'top',
    });
    await toast.present();
    await toast.onDidDismiss();
  }
}

/** The failure and what it wraps, so that one failure told in any of its wrappings counts as told. */
function wrappedParts(error: unknown): object[] {
  const parts: object[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current !== null && typeof current === 'object'; depth++) {
    parts.push(current);
    const wrapped = current as { rejection?: unknown; error?: unknown; cause?: unknown };
    current = wrapped.rejection ?? wrapped.error ?? wrapped.cause;
  }
  return parts;
}
