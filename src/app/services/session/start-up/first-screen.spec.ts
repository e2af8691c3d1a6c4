/*
 * Checks that preloading waits for the first screen and survives a failed load.
 */
import { firstValueFrom, of, throwError } from 'rxjs';

import { FirstScreen, PreloadAfterFirstScreen } from './first-screen';

describe('preloading after the first screen', () => {
  it('loads no section before the first screen is drawn, and each one after', async () => {
    const first = new FirstScreen();
    const strategy = new PreloadAfterFirstScreen(first);
    const load = vi.fn(() => of('section'));
    const loaded = firstValueFrom(strategy.preload({ path: 'tabs' }, load));
    // Lets queued promise callbacks run, so a load that did not wait would show up here.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();

    first.drawn();
    // A settled promise ignores a second resolve, so the load still runs once.
    first.drawn();
    await expect(loaded).resolves.toBe('section');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('swallows a failed preload: the navigation to that section loads it again', async () => {
    const first = new FirstScreen();
    first.drawn();
    const strategy = new PreloadAfterFirstScreen(first);
    const failed = firstValueFrom(strategy.preload({ path: 'tabs' }, () => throwError(() => new Error('offline'))));
    // `catchError` gives null in place of the error.
    await expect(failed).resolves.toBeNull();
  });
});
