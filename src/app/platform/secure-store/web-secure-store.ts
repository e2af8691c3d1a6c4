import { Injectable } from '@angular/core';

import { SecureStore } from './secure-store';

const DATABASE = 'vantorel-secure';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

const encoder = new TextEncoder();

/**
 * Secrets encrypted with AES-GCM under one non-extractable key. The key lives in IndexedDB as a
 * CryptoKey object, so script can use it but never read its bytes; each secret has its own random
 * IV and is bound to its entry name, so entries cannot be swapped. Serves the phone builds too,
 * where it runs in the web view.
 */
@Injectable()
export class WebSecureStore extends SecureStore {
  private database: Promise<IDBDatabase> | null = null;
  private masterKey: Promise<CryptoKey> | null = null;

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DATABASE, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(SECRETS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('The protected store cannot be opened'));
    }).catch((e: unknown) => {
      this.database = null;
      throw e;
    });
    return this.database;
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.masterKey = null;
      throw e;
    });
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await request<unknown>(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
    if (existing) return existing as CryptoKey;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEYS, 'readwrite');
    // add, not put: should another tab have stored a key meanwhile, keep that one.
    const adding = request(tx.objectStore(KEYS).add(created, MASTER));
    try {
      await adding;
      await completion(tx);
      return created;
    } catch {
      const stored = await request<unknown>(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
      if (!stored) throw new Error('The protected key cannot be stored');
      return stored as CryptoKey;
    }
  }

  async get(key: string): Promise<string | undefined> {
    const db = await this.open();
    const sealed = await request<unknown>(db.transaction(SECRETS).objectStore(SECRETS).get(key));
    if (!sealed) return undefined;
    const { iv, data } = sealed as SealedSecret;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        await this.key(),
        data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new Error(`The protected entry "${key}" cannot be read`);
    }
  }

  async set(key: string, secret: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this.key(),
      encoder.encode(secret),
    );
    const db = await this.open();
    const tx = db.transaction(SECRETS, 'readwrite');
    tx.objectStore(SECRETS).put({ iv, data } satisfies SealedSecret, key);
    await completion(tx);
  }

  /** The keys of the stored entries. */
  async keys(): Promise<string[]> {
    const db = await this.open();
    const keys = await request(db.transaction(SECRETS).objectStore(SECRETS).getAllKeys());
    return keys.map((key) => String(key));
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(SECRETS, 'readwrite');
    tx.objectStore(SECRETS).delete(key);
    await completion(tx);
  }

  /** Closes the database; the next operation opens it again. */
  close(): void {
    void this.database?.then((db) => db.close());
    this.database = null;
    this.masterKey = null;
  }
}
