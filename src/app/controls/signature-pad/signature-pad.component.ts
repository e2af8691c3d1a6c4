import { AfterViewInit, Component, ElementRef, EventEmitter, OnDestroy, Output, ViewChild } from '@angular/core';

import { PadSize, SignaturePadPort, SignatureSurface } from '../../platform/ports';

/** The pad's look: a thin black pen on an opaque white ground, so the PNG has no transparent pixel. */
export const SIGNATURE_PAD_OPTIONS = { minWidth: 2, backgroundColor: '#fff', penColor: '#000' } as const;

/** The base64 data of a PNG data URL: the text after its first comma. */
export function signatureData(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
}

/**
 * The handwriting pad of the signature screens. Its size comes from the window when the screen is
 * made (the width less 20 pixels, the height less 200); at the end of each stroke it hands out the
 * whole image as base64 PNG data.
 */
@Component({
  selector: 'app-signature-pad',
  // With large text the screen's header and footer outgrow the room left for them and the pad scrolls: it takes
  // focus so that a keyboard can bring it into view.
  template: `<canvas
    #canvas
    class="signature-canvas"
    data-testid="signature-pad"
    tabindex="0"
    role="img"
    aria-label="Signature pad"
  ></canvas>`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
    }
    .signature-canvas {
      border: 1px solid var(--ion-color-medium);
      touch-action: none;
      background: #fff;
    }
  `,
})
export class SignaturePadComponent implements AfterViewInit, OnDestroy {
  /** The signature after each stroke. */
  @Output() readonly drawComplete = new EventEmitter<string>();
  @ViewChild('canvas', { static: true }) private readonly canvas!: ElementRef<HTMLCanvasElement>;
  readonly size: PadSize;
  private surface: SignatureSurface | undefined;

  constructor(private readonly pads: SignaturePadPort) {
    const room = pads.windowSize();
    this.size = { width: room.width - 20, height: room.height - 200 };
  }

  ngAfterViewInit(): void {
    this.surface = this.pads.create(this.canvas.nativeElement, this.size, { ...SIGNATURE_PAD_OPTIONS });
    this.surface.onStrokeEnd(() => this.drawComplete.emit(this.capture()));
  }

  ngOnDestroy(): void {
    this.surface?.dispose();
  }

  /** The whole pad now, as base64 PNG data (the quality is asked for, though PNG does not use it). */
  capture(): string {
    return this.surface ? signatureData(this.surface.toDataURL('image/png', 0.5)) : '';
  }

  clear(): void {
    this.surface?.clear();
  }
}
