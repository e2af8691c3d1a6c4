// The server's clock when a run pins its start: the given instant as the server starts, running on with the real
// time that passes, so that seeds, sessions and tokens all see one flowing clock whatever the machine's says.

/** A date and time, with seconds and a zone optional: without a zone it is the server's local time. */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?$/;

/**
 * The clock that starts at `start` (ISO text; DEMO_CLOCK_START) and runs on by `elapsed` (milliseconds of a
 * monotonic clock); undefined for no start, which leaves the server on the machine's clock.
 */
export function clockFromStart(
  start: string | undefined,
  elapsed: () => number = () => performance.now(),
): (() => Date) | undefined {
  const text = start?.trim() ?? '';
  if (text === '') return undefined;
  const at = INSTANT.test(text) ? Date.parse(text) : Number.NaN;
  if (Number.isNaN(at))
    throw new Error(`DEMO_CLOCK_START is not a date and time such as 2027-01-13T10:00:00: ${start}`);
  const from = elapsed();
  return () => new Date(at + (elapsed() - from));
}
