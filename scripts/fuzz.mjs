// The synchronisation fuzz over fresh seeds: `npm run fuzz -- --schedules 1000` plays that many drawn days in
// parallel workers (each about two cores busy: four fifths of the machine's cores between them, six workers at
// most), each day against demo servers of the worker's own, and prints each failing seed with the shortest day that
// still fails. `--seed N` replays one seed.
// Options: --schedules N, --seed N, --from N (the first seed; random without it), --workers N, --minutes N (30:
// past it no new day starts, and a run with days not played fails), --plant NAME (a store fault planted on
// purpose, to prove the fuzz sees it: "skip-reminder-commits", the redo log dropping every reminder's commit; the
// run must then fail). A failure of the fuzz's own machinery is reported apart, as the harness's. Each worker
// plays its seeds in fresh test processes of a few dozen seeds each, so that its memory stays bounded.
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { mkdtempSync, readFileSync, existsSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setInterval, clearInterval } from 'node:timers';

const SPEC = 'src/app/services/sync/sync-fuzz.demo.spec.ts';

function options(argv) {
  const named = {};
  for (let i = 0; i < argv.length; i++) {
    const match = /^--(\w+)(?:=(.*))?$/.exec(argv[i]);
    if (!match) throw new Error(`unknown argument ${argv[i]}`);
    named[match[1]] = match[2] ?? argv[++i];
  }
  const number = (name, fallback) => {
    if (named[name] === undefined) return fallback;
    const value = Number(named[name]);
    if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} takes a whole number`);
    return value;
  };
  // Each worker is a test process with its demo servers beside it: about two cores busy. The machine is shared:
  // never more than six of them.
  const cores = availableParallelism();
  const seed = number('seed', undefined);
  return {
    seed,
    schedules: seed === undefined ? number('schedules', 100) : 1,
    from: seed ?? number('from', randomInt(1, 2 ** 31 - 100_000)),
    workers: Math.max(1, Math.min(number('workers', Math.floor(cores * 0.4)), 6)),
    minutes: number('minutes', 30),
    plant: named['plant'] ?? '',
  };
}

/** The seeds of one worker: every `workers`-th from its own offset. */
function share(from, count, workers, index) {
  const seeds = [];
  for (let s = index; s < count; s += workers) seeds.push(from + s);
  return seeds;
}

/**
 * Seeds a test process plays before a fresh one takes over: a long run's days would otherwise pile up in one
 * process's memory (whatever of a day's phone outlives the day).
 */
const SEEDS_PER_PROCESS = 40;

/** One worker: its seeds played in turn, in test processes of at most `SEEDS_PER_PROCESS` seeds each. */
async function runWorker(index, seeds, report, deadline, logDir, plant) {
  let code = 0;
  const logs = [];
  for (let from = 0; from < seeds.length && Date.now() <= deadline; from += SEEDS_PER_PROCESS) {
    const batch = seeds.slice(from, from + SEEDS_PER_PROCESS);
    const name = `worker-${index}-${from / SEEDS_PER_PROCESS}`;
    const result = await runProcess(name, batch, report, deadline, logDir, plant);
    logs.push(result.log);
    if (result.code !== 0) code = result.code;
  }
  return { code, log: logs.join(', ') };
}

function runProcess(name, seeds, report, deadline, logDir, plant) {
  return new Promise((resolve) => {
    const log = join(logDir, `${name}.log`);
    let output = '';
    const child = spawn('npx', ['ng', 'test', '--watch=false', '--no-progress', '--include', SPEC], {
      env: {
        ...process.env,
        FUZZ_SEEDS: seeds.join(','),
        FUZZ_REPORT: report,
        FUZZ_DEADLINE: String(deadline),
        ...(plant ? { FUZZ_PLANT: plant } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      writeFileSync(log, output);
      resolve({ code: code ?? 1, log });
    });
  });
}

function readVerdicts(report) {
  if (!existsSync(report)) return [];
  return readFileSync(report, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line));
}

const opts = options(process.argv.slice(2));
const dir = mkdtempSync(join(tmpdir(), 'vantorel-fuzz-'));
const report = join(dir, 'verdicts.jsonl');
const started = Date.now();
const deadline = started + opts.minutes * 60_000;
const workers = Math.min(opts.workers, opts.schedules);
console.log(
  `Fuzz: ${opts.schedules} schedule(s) from seed ${opts.from}, ${workers} worker(s), at most ${opts.minutes} min; logs in ${dir}` +
    (opts.plant ? `; planted fault: ${opts.plant}` : ''),
);

const progress = setInterval(() => {
  const done = readVerdicts(report);
  const failing = done.filter((v) => v.violations.length > 0 || v.harness.length > 0).length;
  console.log(
    `  ${done.length}/${opts.schedules} played, ${failing} failing, ${Math.round((Date.now() - started) / 1000)} s`,
  );
}, 30_000);

const results = await Promise.all(
  Array.from({ length: workers }, (_, index) =>
    runWorker(index, share(opts.from, opts.schedules, workers, index), report, deadline, dir, opts.plant),
  ),
);
clearInterval(progress);

const verdicts = readVerdicts(report);
const harnessFailures = verdicts.filter((v) => v.harness.length > 0);
const failing = verdicts.filter((v) => v.violations.length > 0 && v.harness.length === 0);
const sum = (key) => verdicts.reduce((total, v) => total + (v.figures[key] ?? 0), 0);
for (const verdict of harnessFailures) {
  console.log(
    `\nHARNESS FAILURE at seed ${verdict.seed} (the fuzz's own machinery; replay: npm run fuzz -- --seed ${verdict.seed})`,
  );
  for (const failure of verdict.harness) console.log(`  - ${failure}`);
  for (const violation of verdict.violations) console.log(`  - (before it) ${violation}`);
}
for (const verdict of failing) {
  console.log(`\nFAILING seed ${verdict.seed} (replay: npm run fuzz -- --seed ${verdict.seed})`);
  for (const violation of verdict.violations) console.log(`  - ${violation}`);
  if (verdict.shrunk) {
    console.log(`  shortest day found (${verdict.shrunk.tries} replays):`);
    console.log(verdict.shrunk.schedule.replace(/^/gm, '    '));
    for (const violation of verdict.shrunk.violations) console.log(`    - ${violation}`);
  }
}
const missing = opts.schedules - verdicts.length;
const crashed = results.filter((r) => r.code !== 0 && failing.length === 0 && harnessFailures.length === 0);
console.log(
  `\nFuzz figures: ${verdicts.length} schedules, ${sum('steps')} steps, ${sum('faults')} faults, ` +
    `${sum('kills')} kills, ${sum('runs')} runs, ${sum('diskFaults')} steps on a failing disk, ` +
    `${sum('losses')} storage losses (${sum('refusedStarts')} starts refusing a damaged store), ` +
    `in ${Math.round((Date.now() - started) / 1000)} s`,
);
if (missing > 0) console.log(`${missing} schedule(s) not played (time limit or a worker's failure; see ${dir})`);
for (const r of crashed) console.log(`a worker ended with ${r.code}: see ${r.log}`);
console.log(
  `${verdicts.length - failing.length - harnessFailures.length} passed, ${failing.length} failed, ` +
    `${harnessFailures.length} failure(s) of the harness`,
);
process.exit(failing.length > 0 || harnessFailures.length > 0 || crashed.length > 0 || missing > 0 ? 1 : 0);
