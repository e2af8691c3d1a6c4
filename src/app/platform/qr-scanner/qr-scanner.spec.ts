/*
 * Exercises QR reading from raw pixels up to the outcome a scan answers. A drawn code stands in
 * for a camera frame, a media object that rejects stands in for a failing camera, and the plugin
 * fake scripts what the phone's scanner does. The web scanner puts its layer into the real
 * document, so its tests find it there by test id. The byte encoder set on the QR library is
 * global to it and has to be in place before a code is drawn.
 */
import qrcode from 'qrcode-generator';

import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning';

import { FakeBarcodeScannerPlugin } from './fake-barcode-scanner-plugin';
import { FakeQrScanner } from './fake-qr-scanner';
import { NativeQrScanner } from './native-qr-scanner';
import { decodeQrPixels, QrPixels } from './qr-image';
import { NO_CODE_IN_PICTURE, WebQrScanner } from './web-qr-scanner';

// Byte mode carries UTF-8, as issuers write it.
qrcode.stringToBytes = (text: string): number[] => Array.from(new TextEncoder().encode(text));

/** The code of a text drawn as RGBA pixels, 4 pixels a module, with a white margin. */
function pixelsOfCode(text: string): QrPixels {
  // Type number 0 lets the library pick the smallest code that holds the text.
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const scale = 4;
  const margin = 4 * scale;
  // A 21-module code gives 21 * 4 + 2 * 16 = 116 pixels a side.
  const size = code.getModuleCount() * scale + 2 * margin;
  // Starts as opaque white, so only the dark modules need drawing.
  const data = new Uint8ClampedArray(size * size * 4).fill(255);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const row = Math.floor((y - margin) / scale);
      const col = Math.floor((x - margin) / scale);
      // Pixels in the margin map to rows or columns outside the code (y = 15 gives row -1), so
      // they are ruled out before isDark is asked.
      const inside = y >= margin && x >= margin && row < code.getModuleCount() && col < code.getModuleCount();
      // Blackens three of the pixel's four bytes and leaves alpha at 255. With size 116, pixel
      // (16, 16) starts at byte 7488, and the fill stops before 7491.
      if (inside && code.isDark(row, col)) data.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3);
    }
  }
  return { data, width: size, height: size };
}

/**
 * The scanner tells a refusal from a missing camera by the error's name, so the message is
 * irrelevant.
 */
function mediaRejecting(name: string): MediaDevices {
  const error = new Error('camera');
  error.name = name;
  return { getUserMedia: () => Promise.reject(error) } as unknown as MediaDevices;
}

describe('decodeQrPixels', () => {
  it('reads the text of a code, UTF-8 and JSON punctuation included, and nothing from a blank picture', async () => {
    const text = JSON.stringify({ environment: { name: 'Zürich Süd', payload: 'VTJGc2RHVmtYMS9=' } });
    expect(await decodeQrPixels(pixelsOfCode(text))).toBe(text);
    const blank = { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 };
    expect(await decodeQrPixels(blank)).toBeUndefined();
  });
});

describe('WebQrScanner', () => {
  // A layer left by a failed test would otherwise be found by the next one's query.
  afterEach(() => document.querySelectorAll('[data-testid="qr-scanner"]').forEach((layer) => layer.remove()));

  it.each(['NotAllowedError', 'SecurityError'])('answers denied when the camera is refused (%s)', async (name) => {
    expect(await new WebQrScanner(mediaRejecting(name)).scan('Place a QR Code inside the scan area')).toEqual({
      outcome: 'denied',
    });
    // A refusal answers before any layer is opened.
    expect(document.querySelector('[data-testid="qr-scanner"]')).toBeNull();
  });

  it('without a camera offers a picture, says when it holds no code, and is cancelled', async () => {
    // Not awaited here: the promise settles only once the layer is cancelled below.
    const scan = new WebQrScanner(mediaRejecting('NotFoundError')).scan('Place a QR Code inside the scan area');
    await vi.waitFor(() => expect(document.querySelector('[data-testid="qr-scanner"]')).not.toBeNull());
    const layer = document.querySelector<HTMLElement>('[data-testid="qr-scanner"]')!;
    expect(layer.textContent).toContain('Place a QR Code inside the scan area');
    expect(layer.querySelector('video')).toBeNull();

    const input = layer.querySelector<HTMLInputElement>('[data-testid="qr-picture"]')!;
    // A script cannot fill a file input with a plain array, so an own property shadows `files`.
    Object.defineProperty(input, 'files', { value: [new Blob(['not a picture'])], configurable: true });
    input.dispatchEvent(new Event('change'));
    // The unreadable picture only changes the note; the layer stays open and the scan pending.
    await vi.waitFor(() => expect(layer.textContent).toContain(NO_CODE_IN_PICTURE));

    layer.querySelector<HTMLButtonElement>('[data-testid="qr-cancel"]')!.click();
    expect(await scan).toEqual({ outcome: 'cancelled' });
    expect(document.querySelector('[data-testid="qr-scanner"]')).toBeNull();
  });
});

describe('FakeQrScanner', () => {
  it('hands in the texts it was given, in order, then cancels', async () => {
    const scanner = new FakeQrScanner().willRead('{"a":1}');
    scanner.results.push({ outcome: 'denied' });
    expect(await scanner.scan('p')).toEqual({ outcome: 'scanned', text: '{"a":1}' });
    expect(await scanner.scan('p')).toEqual({ outcome: 'denied' });
    expect(await scanner.scan('p')).toEqual({ outcome: 'cancelled' });
    expect(scanner.prompts).toEqual(['p', 'p', 'p']);
  });
});

describe('NativeQrScanner', () => {
  const PROMPT = 'Place a QR Code inside the scan area';
  const code = JSON.stringify({ environment: { name: 'Zürich Süd', payload: 'VTJGc2RHVmtYMS9=' } });

  it('reads QR codes only and hands in the decoded text as the scanner gave it, and a closed scanner as a cancel', async () => {
    const plugin = new FakeBarcodeScannerPlugin();
    plugin.scans.push({ code }, 'close');
    const scanner = new NativeQrScanner(plugin);
    expect(await scanner.scan(PROMPT)).toEqual({ outcome: 'scanned', text: code });
    expect(await scanner.scan(PROMPT)).toEqual({ outcome: 'cancelled' });
    // The closed scan is recorded too, since the fake notes the options before it answers.
    expect(plugin.options).toEqual([{ formats: [BarcodeFormat.QrCode] }, { formats: [BarcodeFormat.QrCode] }]);
  });

  it('fetches the scanner’s module first on a phone that lacks it', async () => {
    const plugin = new FakeBarcodeScannerPlugin();
    plugin.moduleAvailable = false;
    plugin.scans.push({ code });
    expect(await new NativeQrScanner(plugin).scan(PROMPT)).toEqual({ outcome: 'scanned', text: code });
    // The progress listener is removed once the installation has ended.
    expect(plugin.listening).toBe(0);
  });

  it.each([
    ['its installation fails', 'failed' as const, 'could not be installed'],
    ['its installation never ends', 'never' as const, 'in time'],
  ])('scans with the web view’s camera, or fails, when the module is missing and %s', async (_case, ends, message) => {
    const plugin = new FakeBarcodeScannerPlugin();
    plugin.moduleAvailable = false;
    plugin.installEnds = ends;
    const fallback = new FakeQrScanner().willRead(code);
    // The 50 ms limit replaces the default minute, which the installation that never ends would
    // otherwise wait out.
    expect(await new NativeQrScanner(plugin, fallback, 50).scan(PROMPT)).toEqual({ outcome: 'scanned', text: code });
    expect(fallback.prompts).toEqual([PROMPT]);
    // The module is still missing, so this scanner tries the installation again and, with no
    // fallback, passes its error on.
    await expect(new NativeQrScanner(plugin, null, 50).scan(PROMPT)).rejects.toThrow(message);
    // The plugin's own scan is never reached without the module.
    expect(plugin.options).toEqual([]);
    expect(plugin.listening).toBe(0);
  });
});
