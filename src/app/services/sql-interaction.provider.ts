import { Injectable } from '@angular/core';

/** A result set: rows by index, each a record keyed by column name with the values as stored. */
export interface ResultSet {
  rows: { length: number; item(i: number): Record<string, unknown> };
  rowsAffected: number;
}

/**
 * Placeholder for the relational store, carrying only the members that the log services and the
 * log screens use; the store's own implementation replaces this file. Until then no database can be
 * opened, so every member that needs one fails.
 */
@Injectable({ providedIn: 'root' })
export class SqlInteractionProvider {
  /** Fails with an empty text while no database is open, as the store does. */
  executeQuery(_sql: string, _params: unknown[] = []): Promise<ResultSet> {
    return Promise.reject('');
  }

  /** Opens the environment's database and brings it to the current schema. */
  initDb(_key = ''): Promise<boolean> {
    return Promise.reject(new Error('The relational store is not available'));
  }

  /** Opens the environments database; fails with false when it cannot be opened. */
  initEnvDb(_key: string): Promise<boolean> {
    return Promise.reject(false);
  }

  /** Deletes the environment's database file, closing it first when it is open. */
  deleteEnv(_key: string): Promise<void> {
    return Promise.reject(new Error('The relational store is not available'));
  }

  /** The JSON export of the active environment's database. */
  exportDb(): Promise<unknown> {
    return Promise.reject('Error exporting database: the relational store is not available');
  }

  /** The environment key: the name without blanks, lower-cased; an empty name stands for the active one's. */
  getEnvironment(name = ''): string {
    // The active server details have no name here; the store's own record says "default" then too.
    return (name === '' ? 'default' : name).replace(/ /g, '').toLowerCase();
  }
}
