import { defineConfig } from 'vitest/config';

// Extra settings for `ng test`: the demo server runs beside the unit tests, so that the service
// clients are also tested against a real peer on loopback.
export default defineConfig({
  test: {
    globalSetup: ['src/testing/demo-server.global-setup.ts'],
  },
});
