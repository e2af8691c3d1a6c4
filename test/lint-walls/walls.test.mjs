// Each layer wall must refuse its bad import, global, statement or bare failure, and let the allowed forms through.
// The fixture tree mirrors the repository's folders and is linted with the repository's own rules.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const lintConfig = require('../../eslint/config.js');
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

/** The rules each fixture file must break, and nothing else. */
const EXPECTED = {
  'src/app/services/device-library.ts': ['no-restricted-imports', 'no-restricted-imports'],
  'src/app/services/browser-globals.ts': ['no-restricted-globals', 'no-restricted-globals'],
  'src/app/services/eager-libraries.ts': Array(4).fill('no-restricted-syntax'),
  'src/app/components/group/gamma/gamma.page.ts': ['no-restricted-syntax'],
  'src/app/services/platform-implementation.ts': ['walls/no-platform-implementation'],
  'src/app/services/demo-server-import.ts': ['walls/no-import-from'],
  'src/app/services/bare-failures.ts': [
    '@typescript-eslint/only-throw-error',
    '@typescript-eslint/prefer-promise-reject-errors',
  ],
  'src/app/components/group/alpha/alpha.page.ts': ['walls/no-other-screen'],
  'demo-server/src/server.ts': ['@typescript-eslint/no-floating-promises', 'walls/no-import-from'],
  'e2e/flow.spec.ts': ['@typescript-eslint/no-misused-promises'],
  'src/app/services/platform-reach.ts': ['no-restricted-imports', ...Array(3).fill('walls/no-platform-reach')],
  'src/app/services/tab-globals.ts': ['no-restricted-globals', 'no-restricted-globals'],
  // The floors: nothing imports a floor above its own (an opener alone reaches the page it opens).
  'src/app/services/upward.ts': Array(3).fill('walls/floors'),
  'src/app/controls/control.ts': ['walls/floors'],
  'src/app/models/model.ts': ['walls/floors', 'walls/floors'],
  'src/app/logging/log.ts': ['walls/floors'],
  'src/app/shared/above.ts': ['walls/floors'],
  'src/app/platform/thing/thing-server.ts': ['walls/floors'],
  'src/app/components/group/delta/delta.page.ts': Array(3).fill('walls/no-sql-in-screens'),
  // Allowed: a screen's own files, the platform layer, the one place that picks implementations, tests.
  'src/app/services/allowed.ts': [],
  'src/app/components/group/beta/beta.page.ts': [],
  'src/app/components/group/beta/beta-texts.ts': [],
  'src/app/platform/thing/thing.ts': [],
  'src/app/platform/thing/web-thing.ts': [],
  'src/app/platform/provide-platform.ts': [],
  'src/app/services/thing.spec.ts': [],
  'src/app/openers/opener.ts': [],
  'src/app/models/plain.ts': [],
  'src/app/shared/text.ts': [],
  'src/app/services/store/sql-interaction.provider.ts': [],
  'src/app/platform/sqlite/sqlite-driver.ts': [],
  'src/app/components/group/delta/delta-settings.ts': [],
};

describe('layer walls', () => {
  /** @type {Map<string, string[]>} */
  const found = new Map();

  beforeAll(async () => {
    const eslint = new ESLint({ cwd: FIXTURES, overrideConfigFile: true, overrideConfig: lintConfig(FIXTURES) });
    for (const result of await eslint.lintFiles(['.'])) {
      const file = path.relative(FIXTURES, result.filePath).split(path.sep).join('/');
      found.set(file, result.messages.map((m) => m.ruleId ?? `fatal: ${m.message}`).sort());
    }
  }, 120_000);

  it('lints every fixture, and only those', () => {
    expect([...found.keys()].filter((f) => f.endsWith('.ts')).sort()).toEqual(Object.keys(EXPECTED).sort());
  });

  it.each(Object.entries(EXPECTED))('%s breaks exactly %j', (file, rules) => {
    expect(found.get(file)).toEqual([...rules].sort());
  });
});
