import { decodeQrPixels, QrPixels } from './qr-image';
import { QrScanner, QrScanResult } from './qr-scanner';

const FRAME_INTERVAL_MS = 200;
export const NO_CODE_IN_PICTURE = 'No QR code was found in this picture.';

/** The camera errors that mean the app may not use it (as against a device without one). */
const REFUSALS = ['NotAllowedError', 'SecurityError'];

function pixelsOf(source: CanvasImageSource, width: number, height: number): QrPixels | undefined {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context || width === 0 || height === 0) return undefined;
  context.drawImage(source, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

/** The QR code of a picture file, or undefined when it holds none or cannot be read as a picture. */
export async function decodeQrFile(file: Blob): Promise<string | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  const pixels = pixelsOf(bitmap, bitmap.width, bitmap.height);
  bitmap.close();
  return pixels ? decodeQrPixels(pixels) : undefined;
}

/**
 * The QR scanner in a browser and in the phones' web view: a full-screen layer over the app with the
 * camera's picture, read frame by frame with jsQR, and a button to read a saved picture instead (for a
 * device without a camera, or a code received as an image). A camera the user has refused answers
 * `denied`; a device without one shows the picture button alone.
 */
export class WebQrScanner extends QrScanner {
  constructor(private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices) {
    super();
  }

  async scan(prompt: string): Promise<QrScanResult> {
    let stream: MediaStream | undefined;
    try {
      stream = await this.media?.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      if (error instanceof Error && REFUSALS.includes(error.name)) return { outcome: 'denied' };
      stream = undefined;
    }
    return new Promise<QrScanResult>((resolve) => new ScanLayer(prompt, stream, resolve).open());
  }
}

/** One opening of the scanner's layer; it removes itself and stops the camera when the scan ends. */
class ScanLayer {
  private readonly root = document.createElement('div');
  private readonly note = document.createElement('p');
  private timer: ReturnType<typeof setInterval> | undefined;
  private ended = false;

  constructor(
    private readonly prompt: string,
    private readonly stream: MediaStream | undefined,
    private readonly resolve: (result: QrScanResult) => void,
  ) {}

  open(): void {
    const root = this.root;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', this.prompt);
    root.dataset['testid'] = 'qr-scanner';
    root.style.cssText =
      'position:fixed;inset:0;z-index:100000;background:#000;color:#fff;display:flex;flex-direction:column;' +
      'align-items:center;justify-content:center;gap:16px;padding:16px;font-family:inherit;text-align:center';
    const heading = document.createElement('p');
    heading.textContent = this.prompt;
    root.append(heading);

    if (this.stream) {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = this.stream;
      video.style.cssText = 'max-width:100%;max-height:60vh;border:2px solid #fff;border-radius:8px';
      root.append(video);
      void video.play().catch(() => undefined);
      this.timer = setInterval(() => void this.readFrame(video), FRAME_INTERVAL_MS);
    }

    this.note.setAttribute('aria-live', 'polite');
    root.append(this.note);

    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.dataset['testid'] = 'qr-picture';
    input.style.display = 'none';
    input.addEventListener('change', () => void this.readFile(input));
    root.append(input);

    root.append(
      this.button('Choose a picture', () => input.click(), 'qr-choose-picture'),
      this.button('Cancel', () => this.end({ outcome: 'cancelled' }), 'qr-cancel'),
    );
    document.body.append(root);
  }

  private button(label: string, action: () => void, testId: string): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.dataset['testid'] = testId;
    button.style.cssText =
      'min-width:200px;padding:12px 16px;border:0;border-radius:8px;font-size:1rem;background:#fff;color:#000';
    button.addEventListener('click', action);
    return button;
  }

  private async readFrame(video: HTMLVideoElement): Promise<void> {
    if (this.ended || video.readyState < 2) return;
    const pixels = pixelsOf(video, video.videoWidth, video.videoHeight);
    const text = pixels ? await decodeQrPixels(pixels) : undefined;
    if (text !== undefined) this.end({ outcome: 'scanned', text });
  }

  private async readFile(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    const text = await decodeQrFile(file);
    if (text === undefined) this.note.textContent = NO_CODE_IN_PICTURE;
    else this.end({ outcome: 'scanned', text });
  }

  private end(result: QrScanResult): void {
    if (this.ended) return;
    this.ended = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.root.remove();
    this.resolve(result);
  }
}
