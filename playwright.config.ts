import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

const appPort = Number(process.env['E2E_APP_PORT'] ?? 4300);
const demoPort = Number(process.env['E2E_DEMO_PORT'] ?? 8444);
const chromium = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
// One instant for the whole run: the demo server's clock starts there and each test sets the browser's clock from
// it, so seeds, the app and the specs agree on today. 10:00 local time on a Saturday in mid-month, in no zone's DST
// change: a run of a few hours stays on that day. DEMO_CLOCK_START moves it for a run.
const clockStart = process.env['DEMO_CLOCK_START'] || '2027-01-16T10:00:00';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  // No second tries, on CI either: a test that passes only on its second try is a fault to mend.
  retries: 0,
  reporter: [['list']],
  // Bounds for a hang, not speed checks (speed is measured in bench/): a machine loaded by other work
  // stretches a 45 s test past a minute and an Ionic transition past five seconds.
  timeout: 180_000,
  expect: { timeout: 15_000 },
  use: {
    baseURL: `http://localhost:${appPort}`,
    ignoreHTTPSErrors: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `node scripts/serve-app.mjs www`,
      url: `http://localhost:${appPort}/`,
      // The update test writes a changed build there and deploys it.
      env: { APP_PORT: String(appPort), APP_NEXT_ROOT: join(tmpdir(), `vantorel-next-build-${appPort}`) },
      reuseExistingServer: false,
    },
    {
      command: 'npx tsx demo-server/src/main.ts',
      url: `https://127.0.0.1:${demoPort}/health`,
      ignoreHTTPSErrors: true,
      env: { DEMO_PORT: String(demoPort), DEMO_CLOCK_START: clockStart },
      reuseExistingServer: false,
    },
  ],
});
