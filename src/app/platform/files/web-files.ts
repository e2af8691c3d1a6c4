import { Injectable } from '@angular/core';

import { AppDirectory, Files, isPlainFileName, UnsafeFileNameError } from './files';

const DB_NAME = 'vantorel-files';
const STORE = 'files';

/**
 * A browser has no file system of the app's own, so files live in an IndexedDB document area: one
 * object store keyed by directory and name. It keeps files across reloads as a phone's directories
 * would; nothing outside the browser can see them.
 */
@Injectable()
export class WebFiles extends Files {
  private db: Promise<IDBDatabase> | null = null;

  async remove(directory: AppDirectory, name: string): Promise<void> {
    if (!isPlainFileName(name)) throw new UnsafeFileNameError(name);
    const key = fileKey(directory, name);
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      let missing = false;
      const found = store.count(key);
      found.onsuccess = () => {
        if (found.result === 0) missing = true;
        else store.delete(key);
      };
      tx.oncomplete = () => (missing ? reject(new Error('File does not exist')) : resolve());
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('File could not be removed'));
    });
  }

  async exists(directory: AppDirectory, name: string): Promise<boolean> {
    if (!isPlainFileName(name)) return false;
    const db = await this.open();
    return new Promise<boolean>((resolve, reject) => {
      const req = db.transaction(STORE, 'readonly').objectStore(STORE).count(fileKey(directory, name));
      req.onsuccess = () => resolve(req.result > 0);
      req.onerror = () => reject(req.error ?? new Error('File could not be read'));
    });
  }

  async writeText(directory: AppDirectory, name: string, text: string): Promise<void> {
    if (!isPlainFileName(name)) throw new UnsafeFileNameError(name);
    await this.put(directory, name, text);
  }

  async readText(directory: AppDirectory, name: string): Promise<string> {
    if (!isPlainFileName(name)) throw new UnsafeFileNameError(name);
    const content = await this.get(directory, name);
    // Downloads are kept as Blobs or bytes, texts written here as strings.
    const bytes = asBytes(content);
    if (bytes !== undefined) return new TextDecoder().decode(bytes);
    return content instanceof Blob ? content.text() : String(content);
  }

  async writeBytes(directory: AppDirectory, name: string, bytes: Uint8Array): Promise<void> {
    if (!isPlainFileName(name)) throw new UnsafeFileNameError(name);
    // A copy, so that the caller's buffer may change afterwards.
    await this.put(directory, name, bytes.slice());
  }

  async readBytes(directory: AppDirectory, name: string): Promise<Uint8Array> {
    if (!isPlainFileName(name)) throw new UnsafeFileNameError(name);
    const content = await this.get(directory, name);
    const bytes = asBytes(content);
    if (bytes !== undefined) return bytes;
    if (content instanceof Blob) return new Uint8Array(await content.arrayBuffer());
    return new TextEncoder().encode(String(content));
  }

  /** The stored content; a missing file is an error, as on a phone's file system. */
  private async get(directory: AppDirectory, name: string): Promise<unknown> {
    const db = await this.open();
    const content = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction(STORE, 'readonly').objectStore(STORE).get(fileKey(directory, name));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('File could not be read'));
    });
    if (content === undefined) throw new Error('File does not exist');
    return content;
  }

  private async put(directory: AppDirectory, name: string, content: string | Uint8Array): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      // One put replaces the file whole.
      tx.objectStore(STORE).put(content, fileKey(directory, name));
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('File could not be written'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('File store could not be opened'));
    });
    // A failed open is retried by the next call rather than remembered.
    this.db.catch(() => (this.db = null));
    return this.db;
  }
}

function fileKey(directory: AppDirectory, name: string): string {
  return `${directory}/${name}`;
}

/** Stored bytes as a byte array; the store may hand back another realm's typed array, so no instanceof. */
function asBytes(content: unknown): Uint8Array | undefined {
  if (ArrayBuffer.isView(content))
    return new Uint8Array(content.buffer, content.byteOffset, content.byteLength).slice();
  if (Object.prototype.toString.call(content) === '[object ArrayBuffer]') return new Uint8Array(content as ArrayBuffer);
  return undefined;
}
