/*
 * Checks that the service worker is enabled in just one of the four native and built combinations,
 * by reading the options that Angular's provider registers.
 */
import { TestBed } from '@angular/core/testing';
import { SwRegistrationOptions } from '@angular/service-worker';

import { provideOfflineFiles } from './provide-offline-files';

describe('provideOfflineFiles', () => {
  it.each([
    { native: false, built: true, enabled: true },
    { native: true, built: true, enabled: false },
    { native: false, built: false, enabled: false },
    { native: true, built: false, enabled: false },
  ])(
    'registers the worker only in a browser build that has one: $native native, $built built',
    ({ native, built, enabled }) => {
      // Both arguments are passed, so neither Capacitor nor the environment decides the outcome.
      TestBed.configureTestingModule({ providers: [provideOfflineFiles(native, built)] });
      expect(TestBed.inject(SwRegistrationOptions).enabled).toBe(enabled);
    },
  );
});
