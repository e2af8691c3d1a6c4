import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The root is the repository, so the include pattern reads the same whether vitest is started from there or here.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'node',
    include: ['demo-server/**/*.test.ts'],
    testTimeout: 20_000,
  },
});
