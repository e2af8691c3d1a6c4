import { Injectable } from '@angular/core';
import { Storage } from '@ionic/storage';

import { KeyValueStore } from './key-value-store';

/**
 * IndexedDB through Ionic Storage. Also serves the phone builds, where it runs in the web view.
 * Structured cloning keeps Dates, numbers and records as they were written.
 */
@Injectable()
export class WebKeyValueStore extends KeyValueStore {
  private readonly storage = new Storage({ name: 'vantorel' });
  private ready: Promise<Storage> | null = null;

  create(): Promise<void> {
    return this.open().then(() => undefined);
  }

  private open(): Promise<Storage> {
    this.ready ??= this.storage.create();
    return this.ready;
  }

  async get(key: string): Promise<unknown> {
    const value: unknown = await (await this.open()).get(key);
    return value ?? undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }

  async keys(): Promise<string[]> {
    return (await this.open()).keys();
  }
}
