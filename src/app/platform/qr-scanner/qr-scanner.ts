/** How a scan ended: a decoded text, the user's cancel, or a camera the app may not use. */
export type QrScanResult = { outcome: 'scanned'; text: string } | { outcome: 'cancelled' } | { outcome: 'denied' };

/** The QR scanner: reads one QR code (no other symbology) and shows no result screen of its own. */
export abstract class QrScanner {
  /**
   * Opens the scanner with the prompt and answers when a code is read or the user gives up. Android's
   * scanner screen shows guidance of its own in place of the prompt.
   */
  abstract scan(prompt: string): Promise<QrScanResult>;
}
