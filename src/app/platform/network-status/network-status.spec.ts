/*
 * Checks that the browser, fake and native network statuses turn device signals into connects and
 * disconnects, and answer the type that holds when they are asked. A test builds a status,
 * subscribes through `listen`, fires events and compares the recorded order. The browser tests run
 * on a hand-made window; the native test goes through the real plugin and the test window's own
 * events.
 */
import { FakeNetworkStatus } from './fake-network-status';
import { ConnectionType, NetworkStatus } from './network-status';
import { browserConnectionType, NetworkWindow, WebNetworkStatus } from './web-network-status';

/**
 * Without a type, `connection` is undefined, as in a browser that lacks the Network Information
 * API.
 */
function fakeWindow(onLine: boolean, type?: string) {
  const target = new EventTarget();
  const win: NetworkWindow & { fire(type: 'online' | 'offline'): void } = {
    addEventListener: (t, l) => target.addEventListener(t, l),
    navigator: { onLine, connection: type === undefined ? undefined : { type } },
    fire(t) {
      // The flag changes before the event goes out, because `connectionType` reads `onLine` and
      // not the event.
      this.navigator.onLine = t === 'online';
      target.dispatchEvent(new Event(t));
    },
  };
  return win;
}

/**
 * Subscribe before firing anything: the statuses use plain Subjects, which replay nothing to late
 * subscribers.
 */
function listen(net: NetworkStatus): string[] {
  const heard: string[] = [];
  net.onConnect.subscribe(() => heard.push('connect'));
  net.onDisconnect.subscribe(() => heard.push('disconnect'));
  return heard;
}

describe('WebNetworkStatus', () => {
  it("turns the browser's online and offline events into connects and disconnects", async () => {
    const win = fakeWindow(true);
    const net = new WebNetworkStatus(win);
    const heard = listen(net);
    win.fire('offline');
    expect(await net.connectionType()).toBe('none');
    win.fire('online');
    expect(await net.connectionType()).toBe('unknown');
    expect(heard).toEqual(['disconnect', 'connect']);
  });

  it('names the connection where the browser tells it, and "none" whenever it is offline', async () => {
    expect(await new WebNetworkStatus(fakeWindow(true, 'wifi')).connectionType()).toBe('wifi');
    // `onLine` is tested first, so the "wifi" still on the connection is not read.
    expect(await new WebNetworkStatus(fakeWindow(false, 'wifi')).connectionType()).toBe('none');
  });

  it.each<[string | undefined, ConnectionType]>([
    ['wifi', 'wifi'],
    ['ethernet', 'wifi'],
    ['cellular', 'cellular'],
    ['bluetooth', 'cellular'],
    ['none', 'none'],
    ['other', 'unknown'],
    [undefined, 'unknown'],
  ])('reads the browser type %j as %j', (type, expected) => {
    expect(browserConnectionType(type)).toBe(expected);
  });
});

describe('FakeNetworkStatus', () => {
  it('answers the type that holds when it is read, not the one of the connect event', async () => {
    const net = new FakeNetworkStatus();
    const heard = listen(net);
    net.connect('cellular');
    expect(await net.connectionType()).toBe('cellular');
    // Back for a moment only: a check made after the drop sees no connection.
    net.connect();
    net.disconnect();
    expect(await net.connectionType()).toBe('none');
    expect(heard).toEqual(['connect', 'connect', 'disconnect']);
  });
});

describe('NativeNetworkStatus against the plugin', () => {
  // Off the phones Capacitor serves the plugin's browser half, which speaks the same events.
  it("splits the plugin's status changes into connects and disconnects", async () => {
    const { NativeNetworkStatus } = await import('./native-network-status');
    const net = new NativeNetworkStatus();
    const heard = listen(net);
    // The plugin's listener is attached asynchronously and an early event could go unheard, so the
    // event is repeated until a disconnect arrives.
    await vi.waitFor(async () => {
      window.dispatchEvent(new Event('offline'));
      expect(heard).toContain('disconnect');
    });
    // The retries may have recorded several disconnects. Emptying the array in place keeps the
    // subscriptions pushing into it.
    heard.length = 0;
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual(['connect', 'disconnect']);
    // Dispatched events leave `navigator.onLine` as it was, so the expected type follows that flag
    // and not the last event.
    expect(await net.connectionType()).toBe(navigator.onLine ? 'unknown' : 'none');
  });
});
