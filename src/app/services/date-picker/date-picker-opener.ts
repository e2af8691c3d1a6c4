import { ModalController } from '@ionic/angular';

import {
  DatePickerComponent,
  DatePickerInputs,
  DatePickerMode,
  DatePickerResult,
} from '../../components/date-picker/date-picker.component';

// Screens open the shared picker through this opener, never through the picker's own folder.
export type { DatePickerInputs, DatePickerMode, DatePickerResult };

/** The sheet's height as a share of the screen: a calendar needs more room than a time wheel. */
export const DATE_SHEET_HEIGHT = 0.6;
export const TIME_SHEET_HEIGHT = 0.4;

/**
 * Opens the date picker for one screen, one sheet at a time: a second tap on a date field while its
 * picker is open opens nothing. Each screen keeps its own opener.
 */
export class DatePickerOpener {
  private open = false;

  constructor(private readonly modalCtrl: ModalController) {}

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
    try {
      const height = inputs.mode === 'time' ? TIME_SHEET_HEIGHT : DATE_SHEET_HEIGHT;
      const modal = await this.modalCtrl.create({
        component: DatePickerComponent,
        // An input left out keeps the picker's default (an undefined mode would lose "date").
        componentProps: Object.fromEntries(Object.entries(inputs).filter(([, v]) => v !== undefined)),
        // Dragging down to 0 closes the sheet without a result.
        breakpoints: [0, height],
        initialBreakpoint: height,
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<DatePickerResult>();
      return data?.dismissed === 'select' ? data.time : undefined;
    } finally {
      this.open = false;
    }
  }
}
