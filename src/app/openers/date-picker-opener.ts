import { Observable } from 'rxjs';

import {
  DatePickerComponent,
  DatePickerInputs,
  DatePickerMode,
  DatePickerResult,
} from '../components/core/date-picker/date-picker.component';
import { ModalOverlays } from '../services/core/overlays/overlays';

// Screens open the shared picker through this opener, never through the picker's own folder.
export type { DatePickerInputs, DatePickerMode, DatePickerResult };

/** The sheet's height as a share of the screen: a calendar needs more room than a time wheel. */
export const DATE_SHEET_HEIGHT = 0.6;
export const TIME_SHEET_HEIGHT = 0.4;

/** The close-overlays signal of `BasicProvider`, as the opener uses it. */
export interface OverlaySignal {
  readonly modalOverlay: Observable<string>;
  isObserved(name: 'modalOverlay'): boolean;
  resetEvent(name: 'overlay'): void;
}

/**
 * Opens the date picker for one screen, one sheet at a time: a second tap on a date field while its
 * picker is open opens nothing. Each screen keeps its own opener.
 */
export class DatePickerOpener {
  private open = false;

  /** @param overlay when given, a logout's "dismiss" closes the open sheet too */
  constructor(
    private readonly modalCtrl: ModalOverlays,
    private readonly overlay?: OverlaySignal,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * Shows the sheet and completes when it closes: with the chosen value after Done, with undefined
   * after Cancel, any other closing, or when this screen's picker was already open. The caller
   * stores a value it receives in the field that was tapped and leaves the field alone otherwise.
   */
  async pick(inputs: DatePickerInputs): Promise<string | undefined> {
    if (this.open) return undefined;
    this.open = true;
    let closing: { unsubscribe(): void } | undefined;
    try {
      // Listened to from the start: a logout while the sheet is still being loaded or shown closes it too.
      let closed = false;
      let shown: HTMLIonModalElement | null = null;
      closing = this.closeOnDismissSignal(() => {
        closed = true;
        void shown?.dismiss();
      });
      const height = inputs.mode === 'time' ? TIME_SHEET_HEIGHT : DATE_SHEET_HEIGHT;
      const modal = await this.modalCtrl.create({
        component: DatePickerComponent,
        // An input left out keeps the picker's default (an undefined mode would lose "date").
        componentProps: Object.fromEntries(Object.entries(inputs).filter(([, v]) => v !== undefined)),
        // Dragging down to 0 closes the sheet without a result.
        breakpoints: [0, height],
        initialBreakpoint: height,
      });
      if (closed) {
        // Never shown, so nothing to dismiss: only the element Ionic added is taken away.
        modal.remove();
        return undefined;
      }
      await modal.present();
      shown = modal;
      if (closed) void modal.dismiss();
      const { data } = await modal.onDidDismiss<DatePickerResult>();
      return data?.dismissed === 'select' ? data.time : undefined;
    } finally {
      closing?.unsubscribe();
      this.open = false;
    }
  }

  /**
   * Joins the screen's listener of the close-overlays signal rather than replacing it (the screen may
   * close other overlays of its own); a signal nobody listens to may be a closed one, so it is renewed.
   */
  private closeOnDismissSignal(close: () => void): { unsubscribe(): void } | undefined {
    const overlay = this.overlay;
    if (overlay === undefined) return undefined;
    if (!overlay.isObserved('modalOverlay')) overlay.resetEvent('overlay');
    return overlay.modalOverlay.subscribe((event) => {
      if (event === 'dismiss') close();
    });
  }
}
