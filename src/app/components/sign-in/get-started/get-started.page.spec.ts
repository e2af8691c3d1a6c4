/*
 * Tests the welcome screen as an injected class, without drawing it: the constructor asks for a
 * position, and `getStarted` stores the "seen" mark and navigates.
 */
import { TestBed } from '@angular/core/testing';

import { configureShellTestBed } from '../../../../testing/shell-test-bed';
import { FakeGeolocation } from '../../../platform/geolocation/fake-geolocation';
import { GeolocationPort } from '../../../platform/geolocation/geolocation';
import { BasicProvider } from '../../../services/core/basic.provider';
import { GetStartedPage } from './get-started.page';

describe('GetStartedPage', () => {
  it('marks the welcome screen as seen and replaces it with the connect-server screen', async () => {
    const t = configureShellTestBed([GetStartedPage]);

    await TestBed.inject(GetStartedPage).getStarted();

    // The key is spelled this way in the store, so the test uses the literal text and would notice
    // a changed spelling.
    expect(await t.kv.get('Toturial')).toBe(true);
    // With `replaceUrl` the welcome screen leaves the history, so going back does not return to
    // it.
    expect(t.router.navigations).toEqual([{ url: '/connect-server', replaceUrl: true, state: undefined }]);
  });

  it.each([
    ['a fix', { latitude: -33.8, longitude: 151.2 }, true],
    ['a refusal, which marks location services as unusable', 'refused', false],
    ['no position', 'unavailable', true],
  ] as const)('asks for one position fix of 5000 ms when created: %s', async (_name, outcome, enabled) => {
    const t = configureShellTestBed([GetStartedPage]);
    const geolocation = TestBed.inject(GeolocationPort) as FakeGeolocation;
    // Must be set before the page is injected, because the constructor already asks for the
    // position.
    geolocation.outcome = outcome;
    const basic = TestBed.inject(BasicProvider);
    // Starts as true, so that a false afterwards can only come from the refusal.
    basic.isLocationServiceEnabled = true;

    const page = TestBed.inject(GetStartedPage);
    // The constructor cannot be awaited; this promise tells when the answer has been dealt with.
    await page.positionAsked;

    expect(geolocation.requests).toEqual([5000]);
    expect(basic.isLocationServiceEnabled).toBe(enabled);
    // Whatever the answer, "Get Started" goes on.
    await page.getStarted();
    expect(t.router.urls).toEqual(['/connect-server']);
  });
});
