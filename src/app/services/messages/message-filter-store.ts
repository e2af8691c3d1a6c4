import { Injectable } from '@angular/core';

import { CarerRowStore } from '../store/carer-row-store';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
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

/** The columns of the carer's row besides its id, in the order of the insert. */
const COLUMNS = ['Shift', 'General', 'FilteredSenders', 'FromDate', 'ToDate', 'NextXDays', 'ShowOnlyUnread'] as const;

/** The carer's saved message filter in `tblMessageFilter`: at most one row per carer, kept across sign-ins. */
@Injectable({ providedIn: 'root' })
export class MessageFilterStore extends CarerRowStore<MessageFilterRow> {
  constructor(sql: SqlInteractionProvider, user: UserProvider) {
    super(sql, user, 'tblMessageFilter', COLUMNS);
  }
}
