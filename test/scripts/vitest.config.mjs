import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('../..', import.meta.url)),
    environment: 'node',
    // Bounds for a hang on a loaded machine, not speed checks.
    testTimeout: 60_000,
    include: ['test/scripts/*.test.mjs'],
  },
});
