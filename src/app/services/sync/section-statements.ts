import { SqlBindValue } from '../../platform/sqlite/sqlite-driver';
import { onceEach } from '../../shared/once-each';
import { SyncStatement } from './sync-log-records';

// The multi-row statements the downloads' rows go into, cut at the bound-value limit.

/** One table as the downloads write it. */
export interface TableWriter {
  readonly table: string;
  readonly columns: readonly string[];
}

/**
 * The most values one statement binds. SQLite builds before 3.32 (older phones' system SQLite among
 * them) refuse more than 999; sql.js allows 32766. A section with more rows is cut into statements of
 * this size, all in the same transaction.
 */
export const SQLITE_MAX_BOUND_VALUES = 999;

/** What an insert does with a row whose key is stored already. */
export type StoredRowRule = 'keep' | 'replace';

/** The most values a statement's list is made room for at once; a longer one grows as it fills. */
const PRESIZED_VALUES = 4096;

/**
 * The statements of one section, filled row by row as the rows are built: each statement carries at
 * most `perStatement` rows, in order, their values bound flat. Rows go straight into the statements'
 * values, so a section's rows are neither held twice nor read a second time.
 */
export class SectionStatements {
  private readonly done: SyncStatement[] = [];
  private params: SqlBindValue[];
  private filled = 0;
  private rows = 0;

  /** `width` is the count of values of each row. */
  constructor(
    private readonly width: number,
    private readonly perStatement: number,
    private readonly text: (rows: number) => string,
  ) {
    this.params = this.fresh();
  }

  push(row: readonly SqlBindValue[]): void {
    const params = this.params;
    let at = this.filled;
    for (let i = 0; i < row.length; i++) params[at++] = row[i];
    this.filled = at;
    if (++this.rows === this.perStatement) this.cut();
  }

  /** The statements of the rows pushed so far; none without rows. */
  statements(): SyncStatement[] {
    if (this.rows > 0) this.cut();
    return this.done;
  }

  /** A statement's values, sized for a full statement at once rather than grown value by value. */
  private fresh(): SqlBindValue[] {
    return new Array<SqlBindValue>(Math.min(this.width * this.perStatement, PRESIZED_VALUES));
  }

  private cut(): void {
    const params = this.params;
    // The last statement of a section may carry fewer rows (or a row of another width).
    params.length = this.filled;
    this.done.push({ sql: this.text(this.rows), params });
    this.params = this.fresh();
    this.filled = 0;
    this.rows = 0;
  }
}

/** How many rows of `width` values one statement carries. */
function rowsPerStatement(width: number, limit: number): number {
  return Math.max(1, Math.floor(limit / width));
}

/** The texts of a statement by its row count, each built once: every full statement has the same text. */
function textsByCount(build: (rows: number) => string): (rows: number) => string {
  return onceEach(build);
}

/**
 * The multi-row inserts of one section, to be filled row by row: as few statements as the
 * bound-value limit allows, each carrying its rows in order. A stored row with the same key is kept
 * or replaced whole.
 */
export function insertSection(
  writer: TableWriter,
  rule: StoredRowRule,
  limit = SQLITE_MAX_BOUND_VALUES,
): SectionStatements {
  const width = writer.columns.length;
  const placeholders = `(${Array<string>(width).fill('?').join(', ')})`;
  const head = `INSERT OR ${rule === 'keep' ? 'IGNORE' : 'REPLACE'} INTO ${writer.table} (${writer.columns.join(', ')}) VALUES `;
  return new SectionStatements(
    width,
    rowsPerStatement(width, limit),
    textsByCount((rows) => head + Array<string>(rows).fill(placeholders).join(', ')),
  );
}

/** The multi-row inserts of some rows at once (see `insertSection`). */
export function insertStatements(
  writer: TableWriter,
  rows: readonly (readonly SqlBindValue[])[],
  rule: StoredRowRule,
  limit = SQLITE_MAX_BOUND_VALUES,
): SyncStatement[] {
  const section = insertSection(writer, rule, limit);
  for (const row of rows) section.push(row);
  return section.statements();
}

/**
 * A deletion on a key of several columns matches at most this many keys per statement. SQLite nests
 * the terms of an OR chain and refuses an expression deeper than 1000, and the work of preparing one
 * grows with the square of its terms: 250 take some ten milliseconds, 50 a thirtieth of that, and
 * cutting the keys finer adds only the running of more, smaller statements.
 */
const MAX_OR_TERMS = 50;

/**
 * Deletions of the rows matching any of the keys pushed (each a value per key column), in as few
 * statements as the bound-value and expression limits allow: a one-column key as an IN list, a wider
 * one as ORs.
 */
export function deleteSection(
  table: string,
  keyColumns: readonly string[],
  limit = SQLITE_MAX_BOUND_VALUES,
): SectionStatements {
  if (keyColumns.length === 1) {
    const head = `DELETE FROM ${table} WHERE ${keyColumns[0]} IN (`;
    return new SectionStatements(
      1,
      limit,
      textsByCount((rows) => `${head}${Array<string>(rows).fill('?').join(', ')})`),
    );
  }
  const match = `(${keyColumns.map((column) => `${column} = ?`).join(' AND ')})`;
  const head = `DELETE FROM ${table} WHERE `;
  return new SectionStatements(
    keyColumns.length,
    Math.min(MAX_OR_TERMS, rowsPerStatement(keyColumns.length, limit)),
    textsByCount((rows) => head + Array<string>(rows).fill(match).join(' OR ')),
  );
}

/** The deletions of some keys at once (see `deleteSection`). */
export function deleteStatements(
  table: string,
  keyColumns: readonly string[],
  keys: readonly (readonly SqlBindValue[])[],
  limit = SQLITE_MAX_BOUND_VALUES,
): SyncStatement[] {
  const section = deleteSection(table, keyColumns, limit);
  for (const key of keys) section.push(key);
  return section.statements();
}
