/*
 * Holds three stores to one contract of keeping, replacing and removing, then checks what only the
 * web store or the native store promises. The web tests go round the store and read or write its
 * IndexedDB records directly; nothing here empties that database, so each test uses entry names of
 * its own. The native tests look into the items of a fake plugin and use `FakeSecureStore` as the
 * store of an earlier build, filled through its map.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';

import { FakeSecureStoragePlugin } from './fake-secure-storage-plugin';
import { FakeSecureStore } from './fake-secure-store';
import { NativeSecureStore, SECURE_KEY_PREFIX } from './native-secure-store';
import { SecureStore } from './secure-store';
import { WebSecureStore } from './web-secure-store';

describe.each([
  ['web', () => new WebSecureStore()],
  ['fake', () => new FakeSecureStore()],
  ['native', () => new NativeSecureStore(new FakeSecureStoragePlugin())],
])('SecureStore contract (%s)', (_name, make: () => SecureStore) => {
  it('keeps, replaces and removes secrets by key', async () => {
    const store = make();
    await store.set('contract:a', 'p&<ss wörd');
    // An empty text is a secret like any other: the web store asks whether a sealed record exists
    // and the native one compares with null, so neither takes '' for an absent entry.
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

/**
 * Reads every record as stored, still sealed. A `WebSecureStore` must have opened the database
 * before: there is no upgrade handler here, so opening it first would create it without the two
 * object stores and the transaction would throw.
 */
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
    // The decoder is not in fatal mode, so ciphertext that is no valid UTF-8 decodes to
    // replacement characters instead of throwing.
    expect(new TextDecoder().decode(raw.data)).not.toContain('hunter2');

    // A new instance has no cached key and must load the stored one; with a key of its own the
    // decryption would fail.
    const second = new WebSecureStore();
    expect(await second.get('web:pw')).toBe('hunter2');
    const key = await (second as unknown as { key(): Promise<CryptoKey> }).key();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeDefined();
    second.close();
  });

  it('lists the keys of its entries', async () => {
    const store = new WebSecureStore();
    await store.set('web:listed', 'x');
    // Checks for this entry alone, since entries of other tests may still be in the database.
    expect(await store.keys()).toContain('web:listed');
    await store.remove('web:listed');
    expect(await store.keys()).not.toContain('web:listed');
    store.close();
  });

  it('refuses an entry moved under another name instead of answering a wrong secret', async () => {
    const store = new WebSecureStore();
    await store.set('web:a', 'secret-a');
    // The record is copied whole, IV and ciphertext. It was sealed with 'web:a' as additional
    // data, and `get` supplies 'web:b', so the AES-GCM authentication fails even though key and IV
    // are right.
    const sealed = (await rawSecrets()).get('web:a');
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('vantorel-secure', 1);
      open.onsuccess = () => {
        const tx = open.result.transaction('secrets', 'readwrite');
        tx.objectStore('secrets').put(sealed, 'web:b');
        // Waits for the transaction and not just for the put, so the copied record is committed
        // before the store reads it.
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

describe('NativeSecureStore', () => {
  it('keeps each secret on this device only, readable after the first unlock, under the app’s prefix', async () => {
    const plugin = new FakeSecureStoragePlugin();
    await new NativeSecureStore(plugin).set('service-account-password:livesite', 'hunter2');
    // The item's data is JSON, hence the quotes inside the text: hunter2 is held as "hunter2".
    expect([...plugin.items]).toEqual([
      [
        `${SECURE_KEY_PREFIX}service-account-password:livesite`,
        { data: '"hunter2"', access: KeychainAccess.afterFirstUnlockThisDeviceOnly, sync: false },
      ],
    ]);
  });

  it('moves the secrets an earlier build kept in the web view before its first operation, once', async () => {
    const earlier = new FakeSecureStore();
    earlier.entries.set('service-account-password:default', 'demo-service-pass');
    earlier.entries.set('user-password:default', 'old');
    const plugin = new FakeSecureStoragePlugin();
    // Written through a store without an earlier one, which returns from the move before setting
    // the mark. The plugin thus holds 'newer' while the move is still to come.
    await new NativeSecureStore(plugin).set('user-password:default', 'newer');
    const store = new NativeSecureStore(plugin, earlier);
    expect(await store.get('service-account-password:default')).toBe('demo-service-pass');
    expect(await store.get('user-password:default')).toBe('newer');
    // 'old' is gone too, though it was not copied: an entry already held here counts as moved and
    // is removed from the earlier store.
    expect([...earlier.entries.keys()]).toEqual([]);

    // A later start does not look in the earlier store again.
    earlier.entries.set('left-behind', 'x');
    // The mark from the first move ends the second instance's move before it asks for any keys.
    expect(await new NativeSecureStore(plugin, earlier).get('left-behind')).toBeUndefined();
  });

  it('moves nothing while the earlier store does not answer, and tries again at the next start', async () => {
    const earlier = new FakeSecureStore();
    earlier.entries.set('pw', 'kept');
    earlier.failWith = new Error('IndexedDB unavailable');
    const plugin = new FakeSecureStoragePlugin();
    // When `keys()` rejects, the move returns without writing the mark and the opening goes on, so
    // the answer is undefined and not an error.
    expect(await new NativeSecureStore(plugin, earlier).get('pw')).toBeUndefined();
    earlier.failWith = null;
    // A new instance is needed: the first one remembers its preparation as done and would not try
    // the move again.
    expect(await new NativeSecureStore(plugin, earlier).get('pw')).toBe('kept');
  });

  it('answers a secret that looks like a date as the text it is', async () => {
    const store = new NativeSecureStore(new FakeSecureStoragePlugin());
    await store.set('pw', '2024-03-05T09:05:00.000Z');
    expect(await store.get('pw')).toBe('2024-03-05T09:05:00.000Z');
  });

  // Both end in the same message by different ways: 'not json' cannot be parsed, while '42' is
  // valid JSON for a number and is turned down by the store's check for a string.
  it.each([
    ['an item that is no JSON', 'not json'],
    ['an item that holds no text', '42'],
  ])('refuses %s rather than answering a wrong secret', async (_case, data) => {
    const plugin = new FakeSecureStoragePlugin();
    const store = new NativeSecureStore(plugin);
    await store.set('pw', 'x');
    plugin.items.get(`${SECURE_KEY_PREFIX}pw`)!.data = data;
    await expect(store.get('pw')).rejects.toThrow('cannot be read');
  });
});
