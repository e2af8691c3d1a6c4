/*
 * Puts the web, fake and native stores through one shared contract, then tests what only the
 * native store does: marking moments inside JSON and moving entries over from an earlier store.
 * The native store runs on a plugin double that accepts only texts, so each value passes through
 * the real encoding and decoding. A fake store plays the earlier one, and its contents and
 * failures can be set directly.
 */
import { FakePreferencesPlugin } from './fake-preferences-plugin';
import { FakeKeyValueStore } from './fake-key-value-store';
import { KeyValueStore } from './key-value-store';
import { NativeKeyValueStore } from './native-key-value-store';
import { WebKeyValueStore } from './web-key-value-store';

// The same contract for every implementation that runs here.
describe.each([
  ['web', () => new WebKeyValueStore()],
  ['fake', () => new FakeKeyValueStore()],
  ['native', () => new NativeKeyValueStore(new FakePreferencesPlugin())],
])('KeyValueStore (%s)', (_name, make: () => KeyValueStore) => {
  it('keeps texts, flags, numbers, moments and records as written', async () => {
    const store = make();
    await store.create();
    const moment = new Date(2027, 0, 1, 9, 30);
    // False and 0 are here because the stores turn null into undefined on reading; a looser test
    // for emptiness there would lose these two values as well.
    const values: [string, unknown][] = [
      ['text', 'abc'],
      ['flag', false],
      ['number', 0],
      ['moment', moment],
      ['record', { a: 1, b: [true, 'x'] }],
    ];
    // Web stores all open the same database name, so entries can outlive the instance that wrote
    // them; distinct keys keep the tests apart.
    for (const [k, v] of values) await store.set(`kv-${k}`, v);
    for (const [k, v] of values) expect(await store.get(`kv-${k}`)).toEqual(v);
    expect(await store.get('kv-moment')).toBeInstanceOf(Date);
  });

  it('answers undefined for a missing or removed key', async () => {
    const store = make();
    // No `create` call comes first: an operation opens the store itself when nothing has done so
    // yet.
    await store.set('gone', 'x');
    await store.remove('gone');
    expect(await store.get('gone')).toBeUndefined();
    expect(await store.get('never')).toBeUndefined();
  });

  it('does not alias a stored record', async () => {
    const store = make();
    const record = { n: 1 };
    await store.set('rec', record);
    record.n = 2;
    expect(await store.get('rec')).toEqual({ n: 1 });
  });
});

describe('NativeKeyValueStore', () => {
  it('keeps moments inside records and lists', async () => {
    const store = new NativeKeyValueStore(new FakePreferencesPlugin());
    const paused = new Date(2027, 0, 1, 9, 30);
    // The member called `moment` lacks the marker's leading null character, so `other` must come
    // back as a plain record and not as a Date. The null inside the record survives too, since
    // only a null at the top level is read as undefined.
    const value = { pauseTime: paused, list: [paused, 'x'], other: { moment: 1 }, flag: true, none: null };
    await store.set('pauseTime', value);
    expect(await store.get('pauseTime')).toEqual(value);
    expect(((await store.get('pauseTime')) as { list: unknown[] }).list[0]).toBeInstanceOf(Date);
  });

  it('moves what an earlier build kept in the web view before its first operation, keeping what it holds', async () => {
    const earlier = new FakeKeyValueStore();
    const paused = new Date(2027, 0, 1, 9, 30);
    await earlier.set('pauseTime', paused);
    await earlier.set('UserInfo', { userName: 'amelia.hart' });
    await earlier.set('createTablesdefault', 1);
    const plugin = new FakePreferencesPlugin();
    // Already held by the plugin, so the move must skip this key: the text '2' decodes to the
    // number 2, and the earlier store's 1 is discarded.
    plugin.texts.set('createTablesdefault', '2');
    const store = new NativeKeyValueStore(plugin, earlier);
    expect(await store.get('pauseTime')).toEqual(paused);
    expect(await store.get('UserInfo')).toEqual({ userName: 'amelia.hart' });
    expect(await store.get('createTablesdefault')).toBe(2);
    expect(earlier.data.size).toBe(0);
    // The order is that of insertion: the entry held beforehand, then the moved ones. The marker
    // of the finished move is in the plugin as well but is filtered out of the answer.
    expect(await store.keys()).toEqual(['createTablesdefault', 'pauseTime', 'UserInfo']);

    // A later start does not look in the earlier store again.
    await earlier.set('UserName', 'left behind');
    // Needs a new instance, as the first one remembers its move in memory; this one can learn of
    // it only from the marker kept in the plugin.
    expect(await new NativeKeyValueStore(plugin, earlier).get('UserName')).toBeUndefined();
  });

  it('works without moving anything while the earlier store does not answer', async () => {
    const earlier = new FakeKeyValueStore();
    await earlier.set('UserName', 'amelia.hart');
    // Set after the entry is written, because a failing fake rejects writes too. The move then
    // stops at its first call, `keys`, before anything is copied, removed or marked done.
    earlier.failWith = new Error('IndexedDB unavailable');
    const store = new NativeKeyValueStore(new FakePreferencesPlugin(), earlier);
    await store.set('envName', 'Default');
    expect(await store.keys()).toEqual(['envName']);
    expect(earlier.data.has('UserName')).toBe(true);
  });

  it('lists the keys it holds', async () => {
    const store = new NativeKeyValueStore(new FakePreferencesPlugin());
    await store.set('UserInfo', { userName: 'amelia.hart' });
    await store.set('createTablesdefault', 1);
    await store.remove('UserInfo');
    expect(await store.keys()).toEqual(['createTablesdefault']);
  });
});
