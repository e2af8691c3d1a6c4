import { FakeSecureStore } from './fake-secure-store';
import { SecureStore } from './secure-store';
import { WebSecureStore } from './web-secure-store';

describe.each([
  ['web', () => new WebSecureStore()],
  ['fake', () => new FakeSecureStore()],
])('SecureStore contract (%s)', (_name, make: () => SecureStore) => {
  it('keeps, replaces and removes secrets by key', async () => {
    const store = make();
    await store.set('contract:a', 'p&<ss wörd');
    await store.set('contract:b', '');
    expect(await store.get('contract:a')).toBe('p&<ss wörd');
    expect(await store.get('contract:b')).toBe('');
    await store.set('contract:a', 'new');
    expect(await store.get('contract:a')).toBe('new');
    await store.remove('contract:a');
    expect(await store.get('contract:a')).toBeUndefined();
    expect(await store.get('contract:never')).toBeUndefined();
  });
});

function rawSecrets(): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('vantorel-secure', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const store = db.transaction(['keys', 'secrets']).objectStore('secrets');
      const all = new Map<string, unknown>();
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (c) {
          all.set(String(c.key), c.value);
          c.continue();
        } else {
          db.close();
          resolve(all);
        }
      };
    };
  });
}

describe('WebSecureStore', () => {
  it('stores only ciphertext, under one key that cannot be exported, shared by later instances', async () => {
    const first = new WebSecureStore();
    await first.set('web:pw', 'hunter2');
    first.close();

    const raw = (await rawSecrets()).get('web:pw') as { data: ArrayBuffer };
    expect(new TextDecoder().decode(raw.data)).not.toContain('hunter2');

    const second = new WebSecureStore();
    expect(await second.get('web:pw')).toBe('hunter2');
    const key = await (second as unknown as { key(): Promise<CryptoKey> }).key();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeDefined();
    second.close();
  });

  it('refuses an entry moved under another name instead of answering a wrong secret', async () => {
    const store = new WebSecureStore();
    await store.set('web:a', 'secret-a');
    const sealed = (await rawSecrets()).get('web:a');
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('vantorel-secure', 1);
      open.onsuccess = () => {
        const tx = open.result.transaction('secrets', 'readwrite');
        tx.objectStore('secrets').put(sealed, 'web:b');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    await expect(store.get('web:b')).rejects.toThrow('cannot be read');
    store.close();
  });
});
