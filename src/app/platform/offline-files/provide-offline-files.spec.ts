import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwRegistrationOptions } from '@angular/service-worker';
import { Observable } from 'rxjs';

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
      TestBed.configureTestingModule({ providers: [provideOfflineFiles(native, built)] });
      expect(TestBed.inject(SwRegistrationOptions).enabled).toBe(enabled);
    },
  );

  it('lets the worker register only once the first screen is on display', async () => {
    let drawn!: () => void;
    const shown = new Promise<void>((resolve) => (drawn = resolve));
    TestBed.configureTestingModule({ providers: [provideOfflineFiles(false, true, () => shown)] });
    const strategy = TestBed.inject(SwRegistrationOptions).registrationStrategy as () => Observable<unknown>;
    let registers = false;
    TestBed.runInInjectionContext(strategy).subscribe(() => (registers = true));

    // However long the app has been settled, the worker waits for the screen.
    await TestBed.inject(ApplicationRef).whenStable();
    expect(registers).toBe(false);

    drawn();
    await vi.waitFor(() => expect(registers).toBe(true));
  });
});
