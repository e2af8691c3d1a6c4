import type { PluginListenerHandle } from '@capacitor/core';
import {
  Barcode,
  BarcodeFormat,
  BarcodeValueType,
  GoogleBarcodeScannerModuleInstallProgressEvent,
  GoogleBarcodeScannerModuleInstallState,
  ScanOptions,
  ScanResult,
} from '@capacitor-mlkit/barcode-scanning';

import { BarcodeScannerPluginLike, SCAN_CANCELLED } from './native-qr-scanner';

/** What the person at the scanner does next: hold a code to it, or close it. */
export type FakeScan = { code: string } | 'close';

const MODULE_MISSING =
  'The Google Barcode Scanner Module is not available. You must install it first using the installGoogleBarcodeScannerModule method.';

/** A QR code as the plugin describes one. */
function qrCode(text: string): Barcode {
  return {
    rawValue: text,
    displayValue: text,
    bytes: Array.from(new TextEncoder().encode(text)),
    format: BarcodeFormat.QrCode,
    valueType: BarcodeValueType.Text,
    cornerPoints: [
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 1],
    ],
  };
}

/**
 * A stand-in for `@capacitor-mlkit/barcode-scanning` as its Android half behaves: `scan` refuses to
 * run without the Google scanner module, answers one barcode, and a closed scanner as the refusal
 * "scan canceled."; the module's installation only starts with its call and reports its states to
 * the progress listeners (`installEnds` says how: completed, failed, or never).
 */
export class FakeBarcodeScannerPlugin implements BarcodeScannerPluginLike {
  readonly scans: FakeScan[] = [];
  readonly options: (ScanOptions | undefined)[] = [];
  moduleAvailable = true;
  installEnds: 'completed' | 'failed' | 'never' = 'completed';
  private readonly listeners = new Set<(event: GoogleBarcodeScannerModuleInstallProgressEvent) => void>();

  get listening(): number {
    return this.listeners.size;
  }

  scan(options?: ScanOptions): Promise<ScanResult> {
    this.options.push(options);
    if (!this.moduleAvailable) return Promise.reject(new Error(MODULE_MISSING));
    const next = this.scans.shift() ?? 'close';
    if (next === 'close') return Promise.reject(new Error(SCAN_CANCELLED));
    return Promise.resolve({ barcodes: [qrCode(next.code)] });
  }

  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }> {
    return Promise.resolve({ available: this.moduleAvailable });
  }

  installGoogleBarcodeScannerModule(): Promise<void> {
    if (this.moduleAvailable)
      return Promise.reject(new Error('The Google Barcode Scanner Module is already installed.'));
    const report = (state: GoogleBarcodeScannerModuleInstallState) =>
      this.listeners.forEach((listener) => listener({ state, progress: 0 }));
    setTimeout(() => {
      report(GoogleBarcodeScannerModuleInstallState.DOWNLOADING);
      if (this.installEnds === 'completed') {
        this.moduleAvailable = true;
        report(GoogleBarcodeScannerModuleInstallState.COMPLETED);
      }
      if (this.installEnds === 'failed') report(GoogleBarcodeScannerModuleInstallState.FAILED);
    }, 0);
    return Promise.resolve();
  }

  addListener(
    _eventName: 'googleBarcodeScannerModuleInstallProgress',
    listener: (event: GoogleBarcodeScannerModuleInstallProgressEvent) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return Promise.resolve({
      remove: () => {
        this.listeners.delete(listener);
        return Promise.resolve();
      },
    });
  }
}
