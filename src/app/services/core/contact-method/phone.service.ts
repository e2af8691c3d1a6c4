import { Injectable } from '@angular/core';

import { Browser } from '../../../platform/ports';
import { BasicProvider } from '../basic.provider';

/**
 * The number handed to the dialler: blanks, brackets and dashes removed; a "+" kept only in front,
 * where it marks an international number; or null when what is left is not a decimal number other
 * than zero (digits with at most one decimal point). Leading zeros stay.
 */
export function dialledNumber(phoneNumber: string): string | null {
  const stripped = phoneNumber.replace(/[\s()-]/g, '');
  const international = stripped.startsWith('+');
  const digits = stripped.replace(/\+/g, '');
  if (!/^(?:\d+\.?\d*|\.\d+)$/.test(digits) || !/[1-9]/.test(digits)) return null;
  // Without its "+" an international number would be dialled as a local one: a wrong number.
  return international ? `+${digits}` : digits;
}

/** Dials a telephone number through the phone's dialler. */
@Injectable({ providedIn: 'root' })
export class PhoneService {
  constructor(
    private readonly basic: BasicProvider,
    private readonly browser: Browser,
  ) {}

  /** Opens a "tel:" link outside the app, or tells the user why not. Never fails. */
  placeCall(phoneNumber?: string | null): void {
    if (phoneNumber == null || phoneNumber.trim() === '') {
      void this.basic.showToast('No phone number defined.');
      return;
    }
    const dialled = dialledNumber(phoneNumber);
    if (dialled === null) {
      void this.basic.showToast(phoneNumber + ' is not a valid phone number.');
      return;
    }
    // Whether the dialler opens is not observed.
    this.browser.openSystem('tel:' + dialled).catch(() => undefined);
  }
}
