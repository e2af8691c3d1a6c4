import { SqlResultSet, SqlRow } from '../../platform/sqlite/sqlite-driver';

/** Every row of a result, in order. */
export function rowsOf(result: SqlResultSet): SqlRow[] {
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

/** A stored value as text, the fallback for a missing one. */
export function storedText(value: unknown, fallback = ''): string {
  return value === null || value === undefined ? fallback : String(value);
}
