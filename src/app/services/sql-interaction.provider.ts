import { Injectable } from '@angular/core';

/**
 * Placeholder for the relational store, carrying only the statement runner that the log services use;
 * the store's own implementation replaces this file. Result sets give their rows by index, each a record
 * keyed by column name with the values as stored.
 */
@Injectable({ providedIn: 'root' })
export class SqlInteractionProvider {
  /** Fails with an empty text while no database is open, as the store does. */
  executeQuery(
    _sql: string,
    _params: unknown[] = [],
  ): Promise<{ rows: { length: number; item(i: number): Record<string, unknown> }; rowsAffected: number }> {
    return Promise.reject('');
  }
}
