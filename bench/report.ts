// Printing of the benchmark figures: medians and fastest rounds, and each subject as a ratio of its baseline.
import type { CommitFigures, Pair } from './cases';
import type { MoveFigures, MoveRun } from './native-move';

/**
 * Sorts a copy, so the caller's list keeps its round order, and compares as numbers because the
 * default sort compares as text. An even count takes the upper middle: 1, 2, 3, 4 gives index 2,
 * so 3. An empty list gives undefined despite the declared type.
 */
export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fastest = (values: number[]): number => Math.min(...values);
export const ms = (n: number): string => `${n.toFixed(1)} ms`;

/**
 * The ratio row divides the two medians and the two fastest rounds separately, never round by
 * round. Medians of 120 ms for the subject and 100 ms for the baseline print 1.20x, so below 1 the
 * subject is faster.
 */
export function printPair(where: string, pair: Pair): void {
  console.log(`[${where}] ${pair.title} (${pair.baseTimes.length} alternating rounds):`);
  console.log('                                  median      fastest');
  const line = (label: string, times: number[]): void =>
    console.log(`  ${label.padEnd(30)} ${ms(median(times)).padStart(9)}  ${ms(fastest(times)).padStart(9)}`);
  line(pair.baseline, pair.baseTimes);
  line(pair.subject, pair.subjectTimes);
  console.log(
    `  ${pair.ratio.padEnd(30)} ${(median(pair.subjectTimes) / median(pair.baseTimes)).toFixed(2)}x     ` +
      `${(fastest(pair.subjectTimes) / fastest(pair.baseTimes)).toFixed(2)}x` +
      (pair.target ? `   (target: ${pair.target})` : ''),
  );
  console.log(`  (${pair.note})`);
}

/**
 * Puts, commits and opens are separate samples, each reduced to its own median; the count in the
 * heading is that of the commits alone.
 */
export function printCommit(where: string, figures: CommitFigures): void {
  const put = median(figures.puts);
  const commit = median(figures.commits);
  console.log(
    `[${where}] Durable commit of one change to a database of ${figures.shifts.toLocaleString('en')} shifts ` +
      `(median of ${figures.commits.length}):`,
  );
  console.log(`  image size                     ${(figures.imageBytes / 1024 / 1024).toFixed(2)} MB`);
  console.log(`  one IndexedDB put of the image ${ms(put)}   (baseline)`);
  console.log(`  one-row durable commit         ${ms(commit)}   (target: 5 ms at most at 1x on 50,000 shifts)`);
  console.log(`  ratio commit / put             ${(commit / put).toFixed(2)}x`);
  console.log(
    `  cold open + My Work's read     ${ms(median(figures.opens))}   (the image and a log of ${figures.commits.length} ` +
      'commits; target: within 100 ms)',
  );
}

export function printMove(where: string, figures: MoveFigures): void {
  const mb = (n: number): string => `${(n / 1024 / 1024).toFixed(1)} MB`;
  console.log(
    `[${where}] The move of an earlier database of ${figures.shifts.toLocaleString('en')} shifts ` +
      `(a ${mb(figures.imageBytes)} image and ${figures.logRecords} logged commits), ${figures.file.times.length} alternating rounds:`,
  );
  console.log('                                  median      fastest   calls   call text');
  // Nine characters hold times up to 9999.9 ms; a longer one pushes the rest of its row to the
  // right. The call text is a count of characters shown as if each were one byte, so 1,048,576 of
  // them print as 1.0 MB.
  const line = (label: string, run: MoveRun): void =>
    console.log(
      `  ${label.padEnd(30)} ${ms(median(run.times)).padStart(9)}  ${ms(fastest(run.times)).padStart(9)}` +
        `  ${String(run.calls).padStart(6)}   ${mb(run.characters).padStart(8)}`,
    );
  line('row by row (the replaced way)', figures.rows);
  line('as a file, its log replayed', figures.file);
  console.log(
    `  ratio file / rows              ${(median(figures.file.times) / median(figures.rows.times)).toFixed(2)}x`,
  );
}
