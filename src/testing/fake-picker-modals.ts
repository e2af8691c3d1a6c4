import { ModalController } from '@ionic/angular';

import type { DatePickerResult } from '../app/openers/date-picker-opener';
import type { BasicProvider } from '../app/services/core/basic.provider';

/**
 * The modal controller of a screen that opens the date picker: each sheet it creates closes with the
 * next of `results`, else "Done" with the next of `picks`, else `otherwise` (nothing: a drag down).
 * What the screen dismisses its own modal with is kept in `dismissed`, each creation in `opened`.
 */
export class FakePickerModals {
  readonly opened: Record<string, unknown>[] = [];
  readonly results: (DatePickerResult | undefined)[] = [];
  readonly picks: string[] = [];
  readonly dismissed: unknown[] = [];

  constructor(private readonly otherwise?: DatePickerResult) {}

  get modalCtrl(): ModalController {
    return this as unknown as ModalController;
  }

  create(options: Record<string, unknown>) {
    this.opened.push(options);
    const data = this.nextAnswer();
    return Promise.resolve({
      present: () => Promise.resolve(),
      dismiss: () => Promise.resolve(true),
      onDidDismiss: () => Promise.resolve({ data }),
    });
  }

  dismiss(data?: unknown): Promise<boolean> {
    this.dismissed.push(data);
    return Promise.resolve(true);
  }

  getTop(): Promise<undefined> {
    return Promise.resolve(undefined);
  }

  private nextAnswer(): DatePickerResult | undefined {
    if (this.results.length > 0) return this.results.shift();
    const time = this.picks.shift();
    return time ? { dismissed: 'select', time } : this.otherwise;
  }
}

/**
 * The part of `BasicProvider` a filter modal uses: the close-overlays signal (never raised) and the
 * toasts, whose texts are kept in `toasts`; `extra` adds members.
 */
export function fakeFilterBasic<T extends object>(extra: T = {} as T): { basic: BasicProvider; toasts: string[] } {
  const toasts: string[] = [];
  const basic = {
    resetEvent: vi.fn(),
    endEvent: vi.fn(),
    modalOverlay: { subscribe: () => ({ unsubscribe: () => undefined }) },
    showToast: (text: string) => toasts.push(text),
    ...extra,
  } as unknown as BasicProvider;
  return { basic, toasts };
}
