/*
 * Turns the page's messages into calls on the browser driver and posts back what they answer. An
 * answer or failure goes out under its request's id, and the id of a successful `open` becomes the
 * handle that later operations name. A transaction is a dialogue instead: the worker asks for a
 * batch and waits on a promise that the next `batch` or `abort` message settles. Open handles and
 * waiting transactions live in two maps shared by the cases of the message handler.
 */
import { SqlResultSet, SqlValue } from './sqlite-driver';
import { SqlJsDatabase } from './sqljs-database';
import { BatchStatement, BatchStatementError } from './sqljs-statements';
import {
  ROWS_A_MESSAGE,
  RowsAnswer,
  StoreAnswer,
  StoreFailure,
  StorePort,
  StoreRequest,
} from './sqlite-worker-protocol';
import { WebSqliteDriver } from './web-sqlite-driver';

/**
 * Flattens an error into plain fields, since structured cloning does not carry properties added to
 * an Error across the port. The batch error is tested first because the later branches would drop
 * its index and answers.
 */
function failureOf(error: unknown): StoreFailure {
  if (error instanceof BatchStatementError) {
    return { message: error.message, name: error.name, index: error.index, answers: error.answers };
  }
  if (error instanceof Error) return { message: error.message, name: error.name };
  return { message: String(error), name: 'Error' };
}

interface OpenTransaction {
  resolve(statements: readonly BatchStatement[] | null): void;
  reject(error: Error): void;
}

/**
 * The store's half in its worker: the browser driver, answering the page's requests over the port. Each
 * request is issued on its database as it arrives, so they run in the order the page sent them.
 */
export function serveSqlite(port: StorePort, driver: WebSqliteDriver): void {
  /** The page's handles of open databases: an operation on a closed or deleted one fails. */
  const handles = new Map<number, { name: string; db: SqlJsDatabase }>();
  const transactions = new Map<number, OpenTransaction>();
  const answer = (message: StoreAnswer): void => port.postMessage(message);
  const settle = (id: number, work: Promise<unknown>): void => {
    work.then(
      (value) => answer({ id, value: (value ?? null) as RowsAnswer | null }),
      (error: unknown) => answer({ id, failure: failureOf(error) }),
    );
  };
  const onHandle = (request: { id: number; handle: number }, work: (db: SqlJsDatabase) => Promise<unknown>): void => {
    const kept = handles.get(request.handle);
    // A deletion may close a database before the page has heard of it.
    settle(request.id, kept ? work(kept.db) : Promise.reject(new Error('The database is closed')));
  };

  port.onmessage = ({ data }: MessageEvent<StoreRequest>) => {
    switch (data.op) {
      case 'warm':
        driver.warmUp();
        return;
      case 'open':
        settle(
          data.id,
          driver.open(data.name).then((db) => {
            // The request's id serves as the handle, so two openings of one name give two handles
            // on the same database.
            handles.set(data.id, { name: data.name, db: db as SqlJsDatabase });
            return null;
          }),
        );
        return;
      case 'sql':
        onHandle(data, (db) =>
          db.executeSql(data.sql, data.values).then(({ rows, rowsAffected }: SqlResultSet): RowsAnswer => {
            const names = rows.length > 0 ? Object.keys(rows.item(0)) : [];
            let cells: SqlValue[][] = [];
            for (let i = 0; i < rows.length; i++) {
              const row = rows.item(i);
              cells.push(names.map((name) => row[name]));
              // With 2,500 rows, two parts of 1,000 go out ahead and the last 500 travel in the
              // answer. With exactly 1,000, the second condition keeps them for the answer, which
              // would otherwise be empty.
              if (cells.length === ROWS_A_MESSAGE && i < rows.length - 1) {
                answer({ id: data.id, part: { names, cells } });
                cells = [];
              }
            }
            return { names, cells, rowsAffected };
          }),
        );
        return;
      case 'columns':
        onHandle(data, (db) => db.columns(data.table));
        return;
      case 'transaction':
        onHandle(data, (db) =>
          db
            .transactionOf({
              next: (answers) =>
                new Promise<readonly BatchStatement[] | null>((resolve, reject) => {
                  // Stored before the ask is posted, so that the batch replying to it finds its
                  // resolver.
                  transactions.set(data.id, { resolve, reject });
                  answer({ id: data.id, next: answers });
                }),
            })
            .finally(() => transactions.delete(data.id)),
        );
        return;
      case 'batch': {
        const open = transactions.get(data.transaction);
        // Taken out before it is settled: one ask takes one batch, and a batch that finds nobody
        // waiting is dropped.
        transactions.delete(data.transaction);
        open?.resolve(data.statements);
        return;
      }
      case 'abort': {
        const open = transactions.get(data.transaction);
        transactions.delete(data.transaction);
        open?.reject(new Error(data.message));
        return;
      }
      case 'close': {
        const kept = handles.get(data.handle);
        // Every handle of the name goes: the database itself closes.
        for (const [id, other] of handles) if (kept && other.db === kept.db) handles.delete(id);
        settle(data.id, kept ? kept.db.close() : Promise.resolve());
        return;
      }
      case 'delete':
        // Handles go before the deletion is issued, so a later request on them fails at once,
        // while work issued earlier still runs.
        for (const [id, kept] of handles) if (kept.name === data.name) handles.delete(id);
        settle(data.id, driver.deleteDatabase(data.name));
        return;
      case 'export':
        settle(data.id, driver.exportToJson(data.name));
        return;
    }
  };
}
