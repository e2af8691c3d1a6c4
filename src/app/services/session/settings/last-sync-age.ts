/** Rounds halves up, as the age text does. */
function rounded(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * The age of the last synchronisation as "<number> <unit>". An age in the future, or one that cannot be
 * computed, reads as 0 seconds.
 */
export function lastSyncAgeText(seconds: number | null | undefined): string {
  const age = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  if (age < 60) return `${Math.trunc(age)} second(s)`;
  if (age < 3600) return `${rounded(age / 60)} minute(s)`;
  if (age < 86400) return `${rounded(age / 3600)} hour(s)`;
  return `${rounded(age / 86400)} day(s)`;
}
