/** The pixels of one picture or video frame, as a canvas gives them (RGBA, row by row). */
export interface QrPixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The text of the QR code in the pixels, or undefined when none is found. jsQR is loaded on first use. */
export async function decodeQrPixels(pixels: QrPixels): Promise<string | undefined> {
  const { default: jsQR } = await import('jsqr');
  const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' });
  return code?.data;
}
