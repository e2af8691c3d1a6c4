import { Injectable } from '@angular/core';

import { WebLocalStorage } from './local-storage';

/** `localStorage` of the web view; the same on the phones, where the app runs in one. */
@Injectable()
export class BrowserLocalStorage extends WebLocalStorage {
  getItem(key: string): string | null {
    return localStorage.getItem(key);
  }

  setItem(key: string, value: string): void {
    localStorage.setItem(key, value);
  }

  removeItem(key: string): void {
    localStorage.removeItem(key);
  }
}
