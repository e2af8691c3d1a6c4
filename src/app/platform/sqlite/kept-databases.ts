import {
  SqlBindValue,
  SqlResultRows,
  SqlResultSet,
  SqlRow,
  SqlStatementCallback,
  SqlStatementErrorCallback,
  SqliteDatabase,
  SqliteDriver,
  SqliteExporter,
  SqliteJsonExport,
  SqlTransaction,
} from './sqlite-driver';

/** What a driver keeps of each open database. */
export interface KeptDatabase extends SqliteDatabase {
  exportJson(): Promise<SqliteJsonExport>;
  close(): Promise<void>;
}

export const noop = (): void => undefined;

class Rows implements SqlResultRows {
  constructor(private readonly list: SqlRow[]) {}
  get length(): number {
    return this.list.length;
  }
  item(index: number): SqlRow {
    return this.list[index];
  }
}

/** A statement's answer, as both drivers give it. */
export class ResultSet implements SqlResultSet {
  readonly rows: SqlResultRows;
  constructor(
    list: SqlRow[],
    readonly rowsAffected: number,
  ) {
    this.rows = new Rows(list);
  }
}

/** A statement issued on a transaction, not yet run. */
export interface PendingStatement {
  sql: string;
  values: readonly SqlBindValue[] | undefined;
  onSuccess: SqlStatementCallback | undefined;
  onError: SqlStatementErrorCallback | undefined;
}

/**
 * The statements a transaction's work issues, run by the driver once the work has returned; a
 * statement's callbacks may issue more, which join the end of the queue until it is closed.
 */
export class StatementQueue {
  readonly pending: PendingStatement[] = [];
  private open = true;
  readonly tx: SqlTransaction = {
    executeSql: (sql, values, onSuccess, onError) => {
      if (!this.open) throw new Error('The transaction has already finished');
      this.pending.push({ sql, values, onSuccess, onError });
    },
  };

  close(): void {
    this.open = false;
  }

  /** Tells the statement's error callback of its failure and answers the failure, for the transaction to throw. */
  failed(statement: PendingStatement, failure: Error): Error {
    try {
      statement.onError?.(this.tx, failure);
    } catch {
      // The statement's own failure is what the transaction reports.
    }
    return failure;
  }
}

/**
 * The bookkeeping both drivers share: one opening per name, answered to every caller, and a name's
 * close or deletion awaited by its next opening, so that it never reads what is being taken away.
 */
export abstract class KeptDatabases<D extends KeptDatabase> extends SqliteDriver implements SqliteExporter {
  private readonly databases = new Map<string, Promise<D>>();
  private readonly current = new Map<string, D>();
  /** Per name, the close or deletion that a new opening must wait for. */
  private readonly retiring = new Map<string, Promise<void>>();

  /** Opens the name's storage; the driver hands the database to `keep` before answering it. */
  protected abstract load(name: string): Promise<D>;
  /** Removes the name's storage once its database is closed. */
  protected abstract removeStorage(name: string): Promise<void>;

  open(name: string): Promise<SqliteDatabase> {
    return this.handle(name);
  }

  deleteDatabase(name: string): Promise<void> {
    const previous = this.retiring.get(name);
    // Let go of the handle at once: an opening issued right after this call must not be answered
    // the handle that this deletion is about to close.
    const opening = this.databases.get(name);
    this.databases.delete(name);
    this.current.delete(name);
    const removal = (async () => {
      await previous;
      const db = opening ? await opening.catch(() => null) : null;
      if (db && this.current.get(name) === db) this.current.delete(name);
      if (db) await db.close();
      await this.removeStorage(name);
    })();
    this.settleAfter(name, removal);
    return removal;
  }

  async exportToJson(name: string): Promise<SqliteJsonExport> {
    return (await this.handle(name)).exportJson();
  }

  /** Settles once the name's last close or deletion has. */
  protected retired(name: string): Promise<void> {
    return this.retiring.get(name) ?? Promise.resolve();
  }

  protected isOpen(name: string): boolean {
    return this.current.has(name);
  }

  protected keep(name: string, db: D): void {
    this.current.set(name, db);
  }

  /** To be called by a database closed directly (not by a deletion, which has let go of it already). */
  protected closedDirectly(name: string, db: D, closing: Promise<void>): void {
    if (this.current.get(name) !== db) return;
    this.current.delete(name);
    this.databases.delete(name);
    this.settleAfter(name, closing);
  }

  private handle(name: string): Promise<D> {
    let opening = this.databases.get(name);
    if (!opening) {
      const mine = this.load(name);
      mine.catch(() => {
        if (this.databases.get(name) === mine) this.databases.delete(name);
      });
      this.databases.set(name, mine);
      opening = mine;
    }
    return opening;
  }

  private settleAfter(name: string, work: Promise<void>): void {
    const marker = work.catch(noop);
    this.retiring.set(name, marker);
    void marker.then(() => {
      if (this.retiring.get(name) === marker) this.retiring.delete(name);
    });
  }
}
