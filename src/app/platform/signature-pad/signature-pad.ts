/** How a pad draws: the thinnest line, an opaque ground and the pen. */
export interface SignaturePadOptions {
  minWidth: number;
  backgroundColor: string;
  penColor: string;
}

/** The drawing area, in CSS pixels. */
export interface PadSize {
  width: number;
  height: number;
}

/** One pad drawn on a canvas. */
export interface SignatureSurface {
  /** Called at the end of each stroke; a stroke still being drawn is not yet part of the image. */
  onStrokeEnd(listener: () => void): void;
  /** The whole pad as a data URL ("data:image/png;base64,..."). */
  toDataURL(type: string, quality: number): string;
  /** Paints the ground again and forgets every stroke. */
  clear(): void;
  /** Stops listening to the pointer; the canvas keeps what was drawn. */
  dispose(): void;
}

/**
 * The handwriting pad of the signature screens. The window's size is read once, when a screen asks,
 * and the canvas is backed at the device's pixel ratio so that strokes stay sharp.
 */
export abstract class SignaturePadPort {
  /** The window's inner size in CSS pixels. */
  abstract windowSize(): PadSize;
  /** Sizes the canvas to `size` and puts a pad on it. */
  abstract create(canvas: HTMLCanvasElement, size: PadSize, options: SignaturePadOptions): SignatureSurface;
}
