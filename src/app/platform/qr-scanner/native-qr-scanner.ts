import type { PluginListenerHandle } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallProgressEvent,
  GoogleBarcodeScannerModuleInstallState,
  ScanOptions,
  ScanResult,
} from '@capacitor-mlkit/barcode-scanning';

import { QrScanner, QrScanResult } from './qr-scanner';

/** The part of `@capacitor-mlkit/barcode-scanning` the scanner uses. */
export interface BarcodeScannerPluginLike {
  scan(options?: ScanOptions): Promise<ScanResult>;
  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>;
  installGoogleBarcodeScannerModule(): Promise<void>;
  addListener(
    eventName: 'googleBarcodeScannerModuleInstallProgress',
    listener: (event: GoogleBarcodeScannerModuleInstallProgressEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The plugin's refusal that means the user closed the scanner. Google's scanner uses the camera on
 * its own behalf, without the app's camera permission, so a scan is never refused the camera.
 */
export const SCAN_CANCELLED = 'scan canceled.';

/** How long the scanner's module may take to arrive the first time, before the scan is given up. */
export const MODULE_INSTALL_LIMIT_MS = 60_000;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The QR scanner of Google's code scanner on Android, through `@capacitor-mlkit/barcode-scanning`'s
 * ready-made scanning screen: it reads QR codes only, uses the camera on its own behalf, has its own torch
 * and cancel, and hands back the code's text. Its screen shows its own guidance, so the prompt is not
 * shown. The scanner's module comes with Google Play services; on a phone that lacks it, it is fetched
 * first, and when it cannot be (no Play services, no network) the `fallback` scanner (the web view's
 * camera) scans instead. Should Android end the app while the scanner is open, the scan's answer is lost
 * and the carer scans again.
 */
export class NativeQrScanner extends QrScanner {
  constructor(
    private readonly plugin: BarcodeScannerPluginLike = BarcodeScanner,
    private readonly fallback: QrScanner | null = null,
    private readonly installLimitMs = MODULE_INSTALL_LIMIT_MS,
  ) {
    super();
  }

  async scan(prompt: string): Promise<QrScanResult> {
    if (!(await this.plugin.isGoogleBarcodeScannerModuleAvailable()).available) {
      try {
        await this.installModule();
      } catch (error) {
        if (this.fallback) return this.fallback.scan(prompt);
        throw error;
      }
    }
    let result: ScanResult;
    try {
      result = await this.plugin.scan({ formats: [BarcodeFormat.QrCode] });
    } catch (error) {
      if (messageOf(error) === SCAN_CANCELLED) return { outcome: 'cancelled' };
      throw error;
    }
    const text = result.barcodes.find((code) => typeof code.rawValue === 'string')?.rawValue;
    return text === undefined ? { outcome: 'cancelled' } : { outcome: 'scanned', text };
  }

  private async installModule(): Promise<void> {
    let handle: PluginListenerHandle | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await new Promise<void>((resolve, reject) => {
        timer = setTimeout(
          () => reject(new Error('The QR scanner could not be installed in time')),
          this.installLimitMs,
        );
        void this.plugin
          .addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
            if (state === GoogleBarcodeScannerModuleInstallState.COMPLETED) resolve();
            if (
              state === GoogleBarcodeScannerModuleInstallState.FAILED ||
              state === GoogleBarcodeScannerModuleInstallState.CANCELED
            ) {
              reject(new Error('The QR scanner could not be installed'));
            }
          })
          .then((h) => {
            handle = h;
            return this.plugin.installGoogleBarcodeScannerModule();
          })
          .catch(reject);
      });
    } finally {
      clearTimeout(timer);
      await handle?.remove();
    }
  }
}
