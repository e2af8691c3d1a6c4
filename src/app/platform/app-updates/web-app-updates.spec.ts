/*
 * Checks when the browser build asks its service worker for a new version, by firing the window's
 * "online" event and counting calls on a stubbed worker.
 */
import { SwUpdate } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { BACK_ONLINE_AGAIN_MS, WebAppUpdates } from './web-app-updates';

describe('WebAppUpdates', () => {
  afterEach(() => vi.useRealTimers());

  it('asks for a new version when the network comes back, and again a little later', async () => {
    // Must precede the constructor, whose half-hour interval would otherwise run on the real
    // clock.
    vi.useFakeTimers();
    const checkForUpdate = vi.fn(() => Promise.resolve(false));
    const worker = { isEnabled: true, versionUpdates: new Subject(), checkForUpdate } as unknown as SwUpdate;
    new WebAppUpdates(worker);

    window.dispatchEvent(new Event('online'));
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    // At 4999 ms the second ask is still due; one more millisecond brings it.
    await vi.advanceTimersByTimeAsync(BACK_ONLINE_AGAIN_MS - 1);
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(checkForUpdate).toHaveBeenCalledTimes(2);
  });

  it('asks nothing where the worker is off', () => {
    const checkForUpdate = vi.fn(() => Promise.resolve(false));
    // With `isEnabled` false the constructor returns before it adds the "online" listener.
    new WebAppUpdates({ isEnabled: false, versionUpdates: new Subject(), checkForUpdate } as unknown as SwUpdate);
    window.dispatchEvent(new Event('online'));
    expect(checkForUpdate).not.toHaveBeenCalled();
  });
});
