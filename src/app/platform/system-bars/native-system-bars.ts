import { Injectable } from '@angular/core';
import { ExceptionCode } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';

import { invalidColourError, isHexColour, SystemBars } from './system-bars';

/** Whether a plugin call failed only because this platform lacks the method. */
export function isUnimplemented(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === ExceptionCode.Unimplemented
  );
}

/**
 * Capacitor's status-bar and keyboard plugins. Android's keyboard plugin has no accessory bar and
 * answers "unimplemented"; that is the "nothing to set" case and resolves.
 */
@Injectable()
export class NativeSystemBars extends SystemBars {
  async setStatusBarStyleDefault(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }

  async setStatusBarOverlaysWebView(overlay: boolean): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay });
  }

  async setStatusBarBackgroundColor(colour: string): Promise<void> {
    // iOS never answers a colour it cannot read; refuse it here so the caller is not left waiting.
    if (!isHexColour(colour)) throw invalidColourError(colour);
    await StatusBar.setBackgroundColor({ color: colour });
  }

  async setKeyboardAccessoryBarVisible(visible: boolean): Promise<void> {
    try {
      await Keyboard.setAccessoryBarVisible({ isVisible: visible });
    } catch (e) {
      if (!isUnimplemented(e)) throw e;
    }
  }
}
