import { Injectable } from '@angular/core';

import { rowsOf, SqlInteractionProvider } from '../services/store/sql-interaction.provider';
import { UserProvider } from '../services/store/user.provider';
import { MessageFilterRow } from './message-list';

/** The carer's saved message filter in `tblMessageFilter`: at most one row per carer, kept across sign-ins. */
@Injectable({ providedIn: 'root' })
export class MessageFilterStore {
  constructor(
    private readonly sql: SqlInteractionProvider,
    private readonly user: UserProvider,
  ) {}

  /** The carer's row; nothing when there is none. Fails when the database cannot be read. */
  async read(): Promise<MessageFilterRow | undefined> {
    const rows = rowsOf(
      await this.sql.executeQuery('SELECT * FROM tblMessageFilter WHERE CarerId = ? LIMIT 1', [this.carerId()]),
    );
    return rows.length === 0 ? undefined : (rows[0] as unknown as MessageFilterRow);
  }

  /** Writes the carer's row in place of the old one (the carer id is unique). */
  async save(row: MessageFilterRow): Promise<void> {
    await this.sql.executeQuery(
      'INSERT OR REPLACE INTO tblMessageFilter (CarerId, Shift, General, FilteredSenders, FromDate, ToDate, NextXDays, ShowOnlyUnread) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [
        this.carerId(),
        row.Shift,
        row.General,
        row.FilteredSenders,
        row.FromDate,
        row.ToDate,
        row.NextXDays,
        row.ShowOnlyUnread,
      ],
    );
  }

  /** Back to the defaults: the carer's row goes. */
  async remove(): Promise<void> {
    await this.sql.executeQuery('DELETE FROM tblMessageFilter WHERE CarerId = ?', [this.carerId()]);
  }

  private carerId(): string {
    return this.user.userData?.linkedPersonIdField ?? '';
  }
}
