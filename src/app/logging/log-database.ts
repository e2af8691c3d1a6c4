import { Injectable } from '@angular/core';

import { SqlBindValue, SqlResultSet } from '../platform/sqlite/sqlite-driver';
import { EmptyFailure } from '../shared/failures';

/** What the log tables need of the environment store: one statement with its bound values, on the open database. */
export interface LogStatements {
  executeQuery(sql: string, values?: readonly SqlBindValue[]): Promise<SqlResultSet>;
}

/**
 * The environment store as the log writer reaches it. The store sits above logging, so it hands itself
 * over here when it is created; until then every statement fails as on a store with no open database.
 */
@Injectable({ providedIn: 'root' })
export class LogDatabase implements LogStatements {
  private store: LogStatements | null = null;

  attach(store: LogStatements): void {
    this.store = store;
  }

  executeQuery(sql: string, values: readonly SqlBindValue[] = []): Promise<SqlResultSet> {
    return this.store ? this.store.executeQuery(sql, values) : Promise.reject(new EmptyFailure());
  }
}
