import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The root is the repository, so the include pattern reads the same whether vitest is started from there or here.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'node',
    include: ['demo-server/**/*.test.ts'],
    // A bound for a hang, not a speed check: a machine loaded by other work stretches every test.
    testTimeout: 60_000,
  },
});
