import { QrScanner, QrScanResult } from './qr-scanner';

/** Hands in a decoded text (or a cancel, or a refused camera) as if a code had been scanned. */
export class FakeQrScanner extends QrScanner {
  /** What the next scans answer, in order; a scan with none left is cancelled. */
  readonly results: QrScanResult[] = [];
  readonly prompts: string[] = [];

  /** The next scan reads this text. */
  willRead(text: string): this {
    this.results.push({ outcome: 'scanned', text });
    return this;
  }

  scan(prompt: string): Promise<QrScanResult> {
    this.prompts.push(prompt);
    return Promise.resolve(this.results.shift() ?? { outcome: 'cancelled' });
  }
}
