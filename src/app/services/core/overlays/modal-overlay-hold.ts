import { ModalOverlays } from './overlays';

/** What a modal uses of the close-overlays signal of `BasicProvider`. */
export interface CloseOverlaysSignal {
  readonly modalOverlay: { subscribe(next: () => void): { unsubscribe(): void } };
  resetEvent(name: 'overlay'): void;
  endEvent(name: 'overlay'): void;
}

/**
 * A modal's hold on the close-overlays signal: taken when the modal opens, so that a logout's signal
 * closes the top-most modal (a picker open over it before the modal itself); ended when the modal
 * closes by its own buttons; let go when the modal is destroyed.
 */
export class ModalOverlayHold {
  private subscription: { unsubscribe(): void } | undefined;

  constructor(
    private readonly basic: CloseOverlaysSignal,
    private readonly modalCtrl: Pick<ModalOverlays, 'dismiss'>,
  ) {}

  /** Takes the signal over (again, after a modal of its own had it); the signal runs `onSignal`. */
  take(onSignal: () => void = () => void this.modalCtrl.dismiss()): void {
    this.basic.resetEvent('overlay');
    this.subscription?.unsubscribe();
    this.subscription = this.basic.modalOverlay.subscribe(onSignal);
  }

  /** Closes the modal by its own button, with `data` for its opener. */
  close(data?: unknown): Promise<boolean> {
    this.basic.endEvent('overlay');
    return this.modalCtrl.dismiss(data);
  }

  release(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}
