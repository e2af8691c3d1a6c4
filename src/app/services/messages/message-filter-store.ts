import { Injectable } from '@angular/core';

import { rowsOf, SqlInteractionProvider } from '../store/sql-interaction.provider';
import { UserProvider } from '../store/user.provider';

/** The carer's saved row of `tblMessageFilter`, as the database hands it back. */
export interface MessageFilterRow {
  Shift: number | null;
  General: number | null;
  /** JSON array of the names of the hidden senders. */
  FilteredSenders: string | null;
  FromDate: string | null;
  ToDate: string | null;
  /** 0 any date; 7, 14 or 30 days back; null with a date range. */
  NextXDays: number | null;
  ShowOnlyUnread: number | null;
}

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
