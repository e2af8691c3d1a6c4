import { defineConfig } from 'vitest/config';

// Extra settings for `ng test`: the demo server runs beside the unit tests, so that the service
// clients are also tested against a real peer on loopback.
export default defineConfig({
  test: {
    globalSetup: ['src/testing/demo-server.global-setup.ts'],
    // A bound for a test that hangs, not a speed check (speed is measured in bench/): a machine loaded by
    // other work stretches a test of a second to many, and that is no fault of the test.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each test file in an environment of its own, so that what one file leaves behind (a global it put up,
    // Ionic's and Angular's module state) cannot change the next one's result.
    isolate: true,
  },
});
