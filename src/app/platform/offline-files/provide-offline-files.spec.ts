import { TestBed } from '@angular/core/testing';
import { SwRegistrationOptions } from '@angular/service-worker';

import { OfflineFilesGate, provideOfflineFiles } from './provide-offline-files';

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
});

describe('OfflineFilesGate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it("opens once the first screen's pictures are in and the page has been quiet; a picture that never loads holds it 3 s at most", async () => {
    const loading = document.body.appendChild(document.createElement('img'));
    Object.defineProperty(loading, 'complete', { value: false });
    const stuck = document.body.appendChild(document.createElement('img'));
    Object.defineProperty(stuck, 'complete', { value: false });
    const gate = TestBed.inject(OfflineFilesGate);
    let opened = 0;
    gate.whenOpen.subscribe(() => opened++);

    gate.firstScreenDrawn();
    loading.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(2_900);
    expect(opened).toBe(0);
    await vi.advanceTimersByTimeAsync(100 + 500);
    expect(opened).toBe(1);
  });

  it('opens after the quiet moment when every picture is already in', async () => {
    const gate = TestBed.inject(OfflineFilesGate);
    let opened = 0;
    gate.whenOpen.subscribe(() => opened++);
    gate.firstScreenDrawn();
    await vi.advanceTimersByTimeAsync(499);
    expect(opened).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toBe(1);
  });
});
