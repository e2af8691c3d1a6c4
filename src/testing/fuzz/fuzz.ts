import { DayFigures, playDay, recordDifferences } from './day';
import { describeSchedule, drawSchedule, hasTrouble, Schedule, shrink, withoutFaults } from './schedule';

// One schedule checked: the day with its faults on one demo server and the same day without them on another, at
// the same time; then what went wrong, shrunk to the shortest day that still goes wrong. A failure of the fuzz's
// own machinery is reported as such, and never shrunk: it says nothing of the app.

export interface ScheduleVerdict {
  seed: number;
  violations: string[];
  /** Failures of the harness itself (its demo server controls, the phone's set-up, its checks). */
  harness: string[];
  figures: DayFigures;
  /** For a failing seed: the shortest day found that still fails, as text, and the violations of that day. */
  shrunk?: { schedule: string; violations: string[]; tries: number };
}

let days = 0;

/** Plays a schedule and its fault-free twin; the violations of both, and where their servers' states differ. */
export async function checkSchedule(
  schedule: Schedule,
  servers: readonly [string, string],
): Promise<{ violations: string[]; harness: string[]; figures: DayFigures }> {
  days += 1;
  const name = `${schedule.seed}-${days}`;
  const clean = withoutFaults(schedule);
  // Both days are over before the next starts on the same servers, even when one of them threw.
  const [faulted, reference] = (
    await Promise.allSettled([
      playDay(schedule, { serverUrl: servers[0], name: `${name}-faulted` }),
      playDay(clean, { serverUrl: servers[1], name: `${name}-clean` }),
    ])
  ).map((settled) => {
    if (settled.status === 'rejected') throw settled.reason;
    return settled.value;
  });
  const harness = [...faulted.harness, ...reference.harness.map((h) => `without faults: ${h}`)];
  const violations = [
    ...faulted.violations,
    ...reference.violations.map((v) => `without faults: ${v}`),
    // Work lost with the carer told (a damaged store deleted) leaves the server short of the day without faults.
    ...(hasTrouble(schedule) && harness.length === 0 && !faulted.lostWork
      ? recordDifferences(faulted.record, reference.record)
      : []),
  ];
  return { violations, harness, figures: faulted.figures };
}

/**
 * The steps a violation names: by number ("step 7: ...") or by what the step wrote ("Note 7: ...", "Reply 1007:
 * ..." for what the carer wrote meanwhile at step 7, the shift "Added 7" by the office).
 */
export function namedSteps(violation: string): number[] {
  const named = new Set<number>();
  const pattern = /\b(?:step|Note|Reminder|Reply|Leave|Preference|Added) (\d+)\b|-8000-(\d{12})\b/g;
  for (const match of violation.matchAll(pattern)) {
    const n = Number(match[1] ?? match[2]);
    named.add(n > 1000 ? n - 1000 : n);
  }
  return [...named];
}

/** The violations that name a step the day does not have: what an earlier day left behind, not this day's. */
export function foreignViolations(schedule: Schedule, violations: readonly string[]): string[] {
  const own = new Set(schedule.steps.map((step) => step.n));
  return violations.filter((v) => namedSteps(v).some((n) => !own.has(n)));
}

/**
 * A seed's day checked; a failing one is shrunk within `shrinkBudget` replays. A shorter day counts as failing
 * only with violations of its own steps, and the shortest is played once more: what is reported is that replay's
 * violations, or the whole day's when the shorter one passed on its second play.
 */
export async function checkSeed(
  seed: number,
  servers: readonly [string, string],
  shrinkBudget = 25,
): Promise<ScheduleVerdict> {
  const schedule = drawSchedule(seed);
  const { violations, harness, figures } = await checkSchedule(schedule, servers);
  if (violations.length === 0 || harness.length > 0 || shrinkBudget === 0)
    return { seed, violations, harness, figures };
  // A shorter day counts only when the harness held up through it.
  const failsOnItsOwn = (found: { violations: string[]; harness: string[] }, candidate: Schedule) =>
    found.harness.length === 0 &&
    found.violations.length > 0 &&
    foreignViolations(candidate, found.violations).length === 0;
  const { schedule: shortest, tries } = await shrink(
    schedule,
    async (candidate) => failsOnItsOwn(await checkSchedule(candidate, servers), candidate),
    shrinkBudget,
  );
  let reported = { schedule, violations };
  if (shortest !== schedule) {
    const again = await checkSchedule(shortest, servers);
    if (failsOnItsOwn(again, shortest)) reported = { schedule: shortest, violations: again.violations };
  }
  return {
    seed,
    violations,
    harness,
    figures,
    shrunk: { schedule: describeSchedule(reported.schedule), violations: reported.violations, tries: tries + 1 },
  };
}
