// Runs every check the project has, in order, and ends non-zero when any of them fails.
// Unit tests run under two time zones, because local-day logic breaks differently on each side of UTC, and
// again at two instants that have bitten before, so that no test passes only at the hour it happens to run.
import { spawn, spawnSync } from 'node:child_process';

import { executable, installCommand, installDebianPackage, isRoot } from './debian-package.mjs';
import { ensureChromium } from './ensure-chromium.mjs';

const zones = (process.env.TEST_TIME_ZONES ?? 'Australia/Sydney,America/New_York').split(',');
const unitTests = ['ng', 'test', '--watch=false', '--no-progress'];
// Each instant in the zone where it bites; the clock runs on from it, so the suite crosses the change.
const instants = [
  ['Australia/Sydney', '2027-01-05T12:59:35Z', '23:59:35 local, into the next day'],
  ['America/New_York', '2027-03-14T06:59:30Z', '01:59:30 local, across the spring-forward'],
];
const FAKETIME = '/usr/bin/faketime';
/** The machine's own clock in seconds, also when this run is itself under faketime. */
function realNow() {
  const env = { ...process.env };
  delete env.LD_PRELOAD;
  delete env.FAKETIME;
  return Number(spawnSync('date', ['+%s'], { env, encoding: 'utf8' }).stdout.trim());
}
/** Moves the clock of the unit tests (and of every process they start) to `instant` as the step starts. */
const atInstant = (instant) => () => ['-f', `+${Date.parse(instant) / 1000 - realNow()}s`, 'npx', ...unitTests];
const instantSteps = instants.map(([tz, instant, local]) => [
  `unit tests (${tz}, ${instant}, ${local})`,
  FAKETIME,
  atInstant(instant),
  { TZ: tz },
]);
const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['merge marks', 'node', ['scripts/check-merge-marks.mjs']],
  ['lint walls', 'npx', ['vitest', 'run', '--config', 'test/lint-walls/vitest.config.mjs']],
  // npm start's stop and the package lock's wait, over stand-ins for the commands they run.
  ['scripts', 'npx', ['vitest', 'run', '--config', 'test/scripts/vitest.config.mjs']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['type check', 'npm', ['run', '--silent', 'typecheck']],
  ...zones.map((tz) => [`unit tests (${tz})`, 'npx', unitTests, { TZ: tz }]),
  ...instantSteps,
  ['demo server tests', 'npx', ['vitest', 'run', '--config', 'demo-server/vitest.config.ts']],
  // The demo build: the development build whose Azure AD sign-in is the demo server's stand-in.
  ['build', 'npx', ['ng', 'build', '--configuration', 'demo']],
  // The build as it ships: no demo-only code in it.
  ['build for production', 'node', ['scripts/check-production-bundle.mjs']],
  ['native settings', 'npx', ['vitest', 'run', '--config', 'test/native/vitest.config.mjs']],
  // Syncs the build into the native projects with the pinned CLI and fails if the committed ones change.
  ['native sync', 'node', ['scripts/native-sync.mjs', '--no-build', '--check']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
];

const only = process.argv.slice(2);
const selected = (name) => !only.length || only.some((o) => name.startsWith(o));

// The browser is checked before anything runs: a missing one should not cost the whole suite first.
if (selected('end-to-end tests')) {
  try {
    process.env.CHROMIUM_PATH = ensureChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

// libfaketime moves the clock that Node itself reads: Vitest's fake timers cannot reach the whole run.
if (
  instantSteps.some(([name]) => selected(name)) &&
  !executable(FAKETIME) &&
  !installDebianPackage('faketime', FAKETIME)
) {
  console.error(
    `The unit tests at fixed instants need ${FAKETIME}, which is missing.\n` +
      (isRoot() ? "Installing Debian's faketime package failed. " : '') +
      `Install Debian's package:\n\n  ${installCommand('faketime')}\n`,
  );
  process.exit(1);
}

let passed = 0;
let failed = 0;
const failures = [];

function run(name, cmd, args, env) {
  return new Promise((resolve) => {
    console.log(`\n=== ${name}`);
    const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    const tee = (stream, sink) =>
      stream.on('data', (chunk) => {
        out += chunk;
        sink.write(chunk);
      });
    tee(child.stdout, process.stdout);
    tee(child.stderr, process.stderr);
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

// Vitest prints "Tests  N passed | M failed", Playwright "N passed" and "M failed" on their own lines.
function count(text) {
  // eslint-disable-next-line no-control-regex
  const plain = text.replace(/\x1b\[[0-9;]*m/g, '');
  const vitest = plain.match(/^\s*Tests\s+(.*)$/m);
  const source = vitest ? vitest[1] : plain;
  const num = (re) => [...source.matchAll(re)].reduce((n, m) => n + Number(m[1]), 0);
  return { passed: num(/(\d+) passed/g), failed: num(/(\d+) failed/g) };
}

/** Vitest's "FAIL file > test" lines and Playwright's numbered failures, once each. */
function failedTestLines(text) {
  // eslint-disable-next-line no-control-regex
  const plain = text.replace(/\x1b\[[0-9;]*m/g, '');
  const lines = plain
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^(FAIL\s|×\s|✘\s|\d+\) )/.test(line));
  return [...new Set(lines)];
}

const failedTests = [];
for (const [name, cmd, args, env] of steps) {
  if (!selected(name)) continue;
  const { code, out } = await run(name, cmd, typeof args === 'function' ? args() : args, env);
  const c = count(out);
  passed += c.passed;
  failed += c.failed;
  if (code !== 0) {
    failures.push(name);
    if (c.failed === 0) failed += 1;
    failedTests.push(...failedTestLines(out).map((line) => `  ${name}: ${line}`));
  }
}

// The failing tests are named again at the very end, where a long log's tail still shows them.
if (failedTests.length) console.log(`\nFailing tests:\n${failedTests.slice(0, 60).join('\n')}`);
console.log(failures.length ? `\nFailed: ${failures.join(', ')}` : '\nEvery check passed.');
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length ? 1 : 0);
