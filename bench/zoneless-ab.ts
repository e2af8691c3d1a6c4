// A/B of the first screen for builds made elsewhere, interleaved round by round in one run:
//   AB_DIRS="name=dir,name=dir,..." AB_RETURNING="name,name" npx tsx bench/zoneless-ab.ts
// Each named dir is a built browser folder. Fresh profiles for every build; a returning carer's profile for the
// builds named in AB_RETURNING (the others, starters, run fresh in those rounds as the baseline).
import { rmSync } from 'node:fs';

import { chromium } from '@playwright/test';

import { coldStart, returningProfile, returningStart } from './chromium';
import { median } from './report';
import { serve } from './static-server';

const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const ROUNDS = Number(process.env['AB_ROUNDS'] ?? 11);

async function main(): Promise<void> {
  const builds = (process.env['AB_DIRS'] ?? '').split(',').map((pair) => {
    const [name, dir] = pair.split('=');
    return { name: name!, dir: dir! };
  });
  const returningNames = new Set((process.env['AB_RETURNING'] ?? '').split(',').filter(Boolean));
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  const served = await Promise.all(builds.map(async (b) => ({ ...b, ...(await serve(b.dir)) })));
  const report = (title: string, times: Map<string, number[]>) => {
    console.log(title);
    const first = times.get(builds[0]!.name)!;
    for (const [name, values] of times) {
      const m = median(values);
      console.log(
        `  ${name.padEnd(14)} median ${m.toFixed(0).padStart(6)} ms  fastest ${Math.min(...values)
          .toFixed(0)
          .padStart(6)} ms` +
          `  /${builds[0]!.name} ${(m / median(first)).toFixed(2)}x   [${values.map((v) => v.toFixed(0)).join(' ')}]`,
      );
    }
  };
  try {
    for (const cpu of [1, 4]) {
      const times = new Map(served.map((b) => [b.name, [] as number[]]));
      for (const b of served) await coldStart(browser, b.url, cpu);
      for (let i = 0; i < ROUNDS; i++) {
        // The order turns each round, so that no build always follows the same one.
        for (let k = 0; k < served.length; k++) {
          const b = served[(i + k) % served.length]!;
          times.get(b.name)!.push((await coldStart(browser, b.url, cpu)).firstScreen);
        }
      }
      report(`Fresh profile at ${cpu}x CPU, ${ROUNDS} rounds interleaved:`, times);
    }
    const profiles = new Map<string, Awaited<ReturnType<typeof returningProfile>>>();
    for (const b of served) if (returningNames.has(b.name)) profiles.set(b.name, await returningProfile(b.url));
    try {
      for (const cpu of [1, 4]) {
        const times = new Map(served.map((b) => [b.name, [] as number[]]));
        const start = (b: (typeof served)[number]) => {
          const p = profiles.get(b.name);
          return p ? returningStart(p.profile, b.url, cpu) : coldStart(browser, b.url, cpu);
        };
        for (const b of served) await start(b);
        for (let i = 0; i < ROUNDS; i++) {
          for (let k = 0; k < served.length; k++) {
            const b = served[(i + k) % served.length]!;
            times.get(b.name)!.push((await start(b)).firstScreen);
          }
        }
        report(`Returning carer (apps) / fresh (starters) at ${cpu}x CPU, ${ROUNDS} rounds interleaved:`, times);
      }
    } finally {
      for (const p of profiles.values()) {
        await p.server.close();
        rmSync(p.profile, { recursive: true, force: true });
      }
    }
  } finally {
    for (const b of served) b.server.close();
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
