import SignaturePad from 'signature_pad';

import { PadSize, SignaturePadOptions, SignaturePadPort, SignatureSurface } from './signature-pad';

/**
 * signature_pad 5 on a canvas, in the browser and in the phones' web view alike. The canvas is
 * given its size before the pad is made: a canvas resized later turns transparent, and the pad's
 * ground colour is painted only when it is created or cleared.
 *
 * Where pointer events exist the pad leaves the canvas's touches unhandled, so Chromium still reads a
 * stroke lifted in motion as a fling, and the next tap, which stops that fling, is swallowed: the
 * first Submit after signing with a finger did nothing. The canvas therefore takes its touches
 * itself, and the browser makes no gesture of a stroke.
 */
export class WebSignaturePad extends SignaturePadPort {
  windowSize(): PadSize {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  create(canvas: HTMLCanvasElement, size: PadSize, options: SignaturePadOptions): SignatureSurface {
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const width = Math.max(Math.floor(size.width), 1);
    const height = Math.max(Math.floor(size.height), 1);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    canvas.width = width * ratio;
    canvas.height = height * ratio;
    canvas.getContext('2d')?.scale(ratio, ratio);
    const pad = new SignaturePad(canvas, { ...options });
    const keepTouch = (event: TouchEvent): void => {
      if (event.cancelable) event.preventDefault();
    };
    const touchTypes = ['touchstart', 'touchmove'] as const;
    for (const type of touchTypes) canvas.addEventListener(type, keepTouch, { passive: false });
    return {
      onStrokeEnd: (listener) => pad.addEventListener('endStroke', () => listener()),
      toDataURL: (type, quality) => pad.toDataURL(type, quality),
      clear: () => pad.clear(),
      dispose: () => {
        pad.off();
        for (const type of touchTypes) canvas.removeEventListener(type, keepTouch);
      },
    };
  }
}
