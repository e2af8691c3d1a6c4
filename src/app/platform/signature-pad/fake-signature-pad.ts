import { PadSize, SignaturePadOptions, SignaturePadPort, SignatureSurface } from './signature-pad';

/** A pad of the fake: strokes are drawn by the test, the image is a data URL of the strokes so far. */
export class FakeSignatureSurface implements SignatureSurface {
  strokes: string[] = [];
  disposed = false;
  readonly exports: { type: string; quality: number }[] = [];
  private readonly listeners: (() => void)[] = [];

  constructor(
    readonly size: PadSize,
    readonly options: SignaturePadOptions,
  ) {}

  /** The carer lifts the pen after one stroke. */
  draw(stroke = 'stroke'): void {
    this.strokes.push(stroke);
    for (const listener of this.listeners) listener();
  }

  onStrokeEnd(listener: () => void): void {
    this.listeners.push(listener);
  }

  toDataURL(type: string, quality: number): string {
    this.exports.push({ type, quality });
    // Like a canvas, an empty pad still exports an image: the ground alone.
    return `data:${type};base64,${btoa(`png:${this.strokes.join('+')}`)}`;
  }

  clear(): void {
    this.strokes = [];
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Test double of the pad: a fixed window and pads a test can draw on. */
export class FakeSignaturePad extends SignaturePadPort {
  window: PadSize = { width: 800, height: 400 };
  readonly surfaces: FakeSignatureSurface[] = [];

  get last(): FakeSignatureSurface | undefined {
    return this.surfaces.at(-1);
  }

  windowSize(): PadSize {
    return { ...this.window };
  }

  create(_canvas: HTMLCanvasElement, size: PadSize, options: SignaturePadOptions): SignatureSurface {
    const surface = new FakeSignatureSurface(size, options);
    this.surfaces.push(surface);
    return surface;
  }
}
