import { DayFigures, playDay, recordDifferences } from './day';
import { describeSchedule, drawSchedule, hasTrouble, Schedule, shrink, withoutFaults } from './schedule';

// One schedule checked: the day with its faults on one demo server and the same day without them on another, at
// the same time; then what went wrong, shrunk to the shortest day that still goes wrong.

export interface ScheduleVerdict {
  seed: number;
  violations: string[];
  figures: DayFigures;
  /** For a failing seed: the shortest day found that still fails, as text, and the violations of that day. */
  shrunk?: { schedule: string; violations: string[]; tries: number };
}

let days = 0;

/** Plays a schedule and its fault-free twin; the violations of both, and where their servers' states differ. */
export async function checkSchedule(
  schedule: Schedule,
  servers: readonly [string, string],
): Promise<{ violations: string[]; figures: DayFigures }> {
  days += 1;
  const name = `${schedule.seed}-${days}`;
  const clean = withoutFaults(schedule);
  const [faulted, reference] = await Promise.all([
    playDay(schedule, { serverUrl: servers[0], name: `${name}-faulted` }),
    playDay(clean, { serverUrl: servers[1], name: `${name}-clean` }),
  ]);
  const violations = [
    ...faulted.violations,
    ...reference.violations.map((v) => `without faults: ${v}`),
    ...(hasTrouble(schedule) ? recordDifferences(faulted.record, reference.record) : []),
  ];
  return { violations, figures: faulted.figures };
}

/** A seed's day checked; a failing one is shrunk within `shrinkBudget` replays. */
export async function checkSeed(
  seed: number,
  servers: readonly [string, string],
  shrinkBudget = 25,
): Promise<ScheduleVerdict> {
  const schedule = drawSchedule(seed);
  const { violations, figures } = await checkSchedule(schedule, servers);
  if (violations.length === 0 || shrinkBudget === 0) return { seed, violations, figures };
  let last = violations;
  const { schedule: shortest, tries } = await shrink(
    schedule,
    async (candidate) => {
      const found = (await checkSchedule(candidate, servers)).violations;
      if (found.length > 0) last = found;
      return found.length > 0;
    },
    shrinkBudget,
  );
  const shrunkViolations = shortest === schedule ? violations : last;
  return {
    seed,
    violations,
    figures,
    shrunk: { schedule: describeSchedule(shortest), violations: shrunkViolations, tries },
  };
}
