/*
 * Checks both effects of getStarted: the flag in storage and the navigation.
 */
import { TestBed } from '@angular/core/testing';

import { configureShellTestBed } from '../../../testing/shell-test-bed';
import { GetStartedPage } from './get-started.page';

describe('GetStartedPage', () => {
  it('marks the welcome screen as seen and replaces it with the connect-server screen', async () => {
    const t = configureShellTestBed([GetStartedPage]);

    await TestBed.inject(GetStartedPage).getStarted();

    // Pins the exact spelling of the stored key, which STORED_KEYS.tutorial has to keep.
    expect(await t.kv.get('Toturial')).toBe(true);
    expect(t.router.navigations).toEqual([{ url: '/connect-server', replaceUrl: true, state: undefined }]);
  });
});
