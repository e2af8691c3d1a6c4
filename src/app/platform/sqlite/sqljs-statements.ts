import type { Database, Statement } from 'sql.js';

import {
  SqlBindValue,
  SqlResultSet,
  SqlRow,
  SqlTransaction,
  SqlValue,
  SqliteExportTable,
  SqliteJsonExport,
} from './sqlite-driver';
import { ResultSet, StatementQueue } from './kept-databases';
import { LoggedValue } from './sqlite-image-store';
import { Pacer, UNPACED } from './pacer';
import { changesRows } from './statement-kind';

export type EngineValue = LoggedValue;

/** Turns flags into "true"/"false" and undefined into NULL; refuses what SQLite cannot store. */
export function bindable(values: readonly SqlBindValue[] | undefined): EngineValue[] {
  if (!values || values.length === 0) return [];
  let converted: EngineValue[] | null = null;
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    const type = typeof value;
    if (type === 'string' || type === 'number' || type === 'bigint' || value === null || value instanceof Uint8Array) {
      if (converted) converted[i] = value as EngineValue;
      continue;
    }
    converted ??= values.slice(0, i) as EngineValue[];
    if (type === 'boolean') converted[i] = value ? 'true' : 'false';
    // Bytes cloned from another realm (a worker's message, say) are bytes too.
    else if (Object.prototype.toString.call(value) === '[object Uint8Array]') {
      const bytes = value as unknown as Uint8Array;
      converted[i] = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    } else if (type === 'undefined') converted[i] = null;
    else throw new TypeError(`Cannot bind a value of type ${type} at position ${i + 1}`);
  }
  return converted ?? (values as EngineValue[]);
}

export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

const NO_ROWS: SqlRow[] = [];

interface Prepared {
  statement: Statement;
  changes: boolean;
}

/** Where each statement that ran is told, with the values it was bound to. */
export type RanStatement = (sql: string, values: readonly EngineValue[]) => void;

/** Rows read between two asks of the pacer: a long read may pause between its rows, a short one never asks. */
const ROWS_BETWEEN_ASKS = 256;

/** Runs one statement on `db`, prepared for it alone; answers a promise only once it has paused. */
export function runSql(
  db: Database,
  sql: string,
  values: readonly SqlBindValue[] | undefined,
  ran: RanStatement,
  pacer: Pacer = UNPACED,
): SqlResultSet | Promise<SqlResultSet> {
  const bound = bindable(values);
  const statement = db.prepare(sql);
  return paced(statementSteps(db, sql, statement, bound, ran), pacer);
}

function* statementSteps(
  db: Database,
  sql: string,
  statement: Statement,
  bound: readonly EngineValue[],
  ran: RanStatement,
): Generator<void, SqlResultSet> {
  try {
    const result = yield* runSteps(db, statement, changesRows(sql), bound);
    ran(sql, bound);
    return result;
  } finally {
    statement.free();
  }
}

/** Runs the statement at once, without pausing. */
function run(db: Database, statement: Statement, changes: boolean, values: readonly EngineValue[]): SqlResultSet {
  const steps = runSteps(db, statement, changes, values);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** The statement's rows, a step every few hundred of them. */
function* runSteps(
  db: Database,
  statement: Statement,
  changes: boolean,
  values: readonly EngineValue[],
): Generator<void, SqlResultSet> {
  try {
    statement.bind(values as SqlValue[]);
    let list = NO_ROWS;
    let names: string[] | null = null;
    while (statement.step()) {
      names ??= statement.getColumnNames();
      const cells = statement.get();
      const row: SqlRow = {};
      for (let i = 0; i < names.length; i++) row[names[i]] = cells[i];
      if (list === NO_ROWS) list = [];
      list.push(row);
      if (list.length % ROWS_BETWEEN_ASKS === 0) yield;
    }
    return new ResultSet(list, changes ? db.getRowsModified() : 0);
  } finally {
    statement.reset();
  }
}

/** Runs a statement whose result nobody reads: no rows are collected and no result is built. */
function runUnread(statement: Statement, values: readonly EngineValue[]): void {
  try {
    statement.bind(values as SqlValue[]);
    while (statement.step());
  } finally {
    statement.reset();
  }
}

/**
 * Runs the statements `work` queues as one transaction on `db`: all of them, or none when one fails.
 * Between statements it pauses whenever the pacer says the task has had its share; nothing else runs
 * on the database meanwhile, so the transaction stays whole. Answers a promise only once it has paused.
 */
export function runTransaction(
  db: Database,
  work: (tx: SqlTransaction) => void,
  ran: RanStatement,
  pacer: Pacer = UNPACED,
): void | Promise<void> {
  return paced(transactionSteps(db, work, ran), pacer);
}

/** Runs the steps, in this task for as long as the pacer lets them and in later tasks after that. */
function paced<T>(steps: Generator<void, T>, pacer: Pacer): T | Promise<T> {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (pacer.due()) return pacer.wait().then(() => paced(steps, pacer));
  }
}

/** The transaction, a step per statement. */
function* transactionSteps(db: Database, work: (tx: SqlTransaction) => void, ran: RanStatement): Generator<void, void> {
  const queue = new StatementQueue();
  const { pending, tx } = queue;
  const prepared = new Map<string, Prepared>();
  let last: Prepared | null = null;
  let lastSql = '';
  db.run('BEGIN');
  try {
    work(tx);
    for (let i = 0; i < pending.length; i++) {
      const next = pending[i];
      let result: SqlResultSet | null = null;
      try {
        if (last === null || next.sql !== lastSql) {
          last = preparedOnce(db, prepared, next.sql);
          lastSql = next.sql;
        }
        const bound = bindable(next.values);
        if (next.onSuccess) result = yield* runSteps(db, last.statement, last.changes, bound);
        else runUnread(last.statement, bound);
        ran(next.sql, bound);
      } catch (error) {
        throw queue.failed(next, asError(error));
      }
      if (result) next.onSuccess?.(tx, result);
      yield;
    }
    queue.close();
    db.run('COMMIT');
  } catch (error) {
    queue.close();
    rollBack(db);
    throw error;
  } finally {
    for (const entry of prepared.values()) entry.statement.free();
  }
}

/** One prepared statement per distinct text: a batch of like rows binds and steps only. */
function preparedOnce(db: Database, prepared: Map<string, Prepared>, sql: string): Prepared {
  let entry = prepared.get(sql);
  if (!entry) {
    entry = { statement: db.prepare(sql), changes: changesRows(sql) };
    prepared.set(sql, entry);
  }
  return entry;
}

function rollBack(db: Database): void {
  try {
    db.run('ROLLBACK');
  } catch {
    // SQLite may have rolled back already.
  }
}

/** One statement of a transaction whose statements come from elsewhere, in batches. */
export interface BatchStatement {
  sql: string;
  values: readonly EngineValue[];
  /** Whether its rows and count are read: a statement nobody reads collects neither. */
  read: boolean;
}

/** A statement's answer as it crosses to the caller: its rows and the rows it changed. */
export interface StatementAnswer {
  rows: SqlRow[];
  rowsAffected: number;
}

/** A batch's statement failed: the answers of those before it in the batch, and its failure. */
export class BatchStatementError extends Error {
  constructor(
    readonly index: number,
    readonly answers: (StatementAnswer | null)[],
    readonly failure: Error,
  ) {
    super(failure.message);
    this.name = failure.name;
  }
}

/** Where a transaction's batches come from. */
export interface StatementBatches {
  /**
   * The next batch, given the answers to the last one (null before the first); null to commit. A batch
   * that rejects rolls the transaction back with its reason.
   */
  next(answers: (StatementAnswer | null)[] | null): Promise<readonly BatchStatement[] | null>;
}

export function answerOf(result: SqlResultSet): StatementAnswer {
  const { rows } = result;
  return { rows: Array.from({ length: rows.length }, (_, i) => rows.item(i)), rowsAffected: result.rowsAffected };
}

/**
 * Runs one transaction whose statements arrive in batches, each answered before the next is asked for:
 * all of them, or none when one fails or the batches end in a rejection.
 */
export async function runBatches(db: Database, batches: StatementBatches, ran: RanStatement): Promise<void> {
  const prepared = new Map<string, Prepared>();
  db.run('BEGIN');
  try {
    let answers: (StatementAnswer | null)[] | null = null;
    for (let batch = await batches.next(answers); batch; batch = await batches.next(answers)) {
      answers = [];
      for (const [index, next] of batch.entries()) {
        try {
          const entry = preparedOnce(db, prepared, next.sql);
          const bound = bindable(next.values);
          if (next.read) answers.push(answerOf(run(db, entry.statement, entry.changes, bound)));
          else {
            runUnread(entry.statement, bound);
            answers.push(null);
          }
          ran(next.sql, bound);
        } catch (error) {
          throw new BatchStatementError(index, answers, asError(error));
        }
      }
    }
    db.run('COMMIT');
  } catch (error) {
    rollBack(db);
    throw error;
  } finally {
    for (const entry of prepared.values()) entry.statement.free();
  }
}

export function select(db: Database, sql: string, values: SqlBindValue[] = []): SqlRow[] {
  const statement = db.prepare(sql);
  try {
    const rows = run(db, statement, false, bindable(values)).rows;
    return Array.from({ length: rows.length }, (_, i) => rows.item(i));
  } finally {
    statement.free();
  }
}

/** The whole database `name` as an export: every table's definition, columns and rows. */
export function exportDatabase(db: Database, name: string): SqliteJsonExport {
  const tables: SqliteExportTable[] = [];
  const definitions = select(
    db,
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY rowid",
  );
  for (const definition of definitions) {
    const table = String(definition['name']);
    const schema = select(db, 'SELECT name, type FROM pragma_table_info(?)', [table]).map((c) => ({
      column: String(c['name']),
      value: String(c['type']),
    }));
    // The name comes from the database's own catalogue, quoted as an identifier.
    const statement = db.prepare(`SELECT * FROM "${table.replace(/"/g, '""')}"`);
    const values: SqliteExportTable['values'] = [];
    try {
      while (statement.step()) {
        values.push(statement.get().map((v) => (v instanceof Uint8Array ? Array.from(v) : v)));
      }
    } finally {
      statement.free();
    }
    tables.push({ name: table, sql: String(definition['sql']), schema, values });
  }
  const version = Number(select(db, 'PRAGMA user_version')[0]?.['user_version'] ?? 0);
  return { database: name, version, encrypted: false, mode: 'full', tables };
}
