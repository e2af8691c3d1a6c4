import { Injectable } from '@angular/core';

import { rowsOf, SqlInteractionProvider } from '../sql-interaction.provider';

/** A reason why a client disagrees with a completion, as downloaded at sign-in. */
export interface DisagreementReason {
  Id: string;
  Reason: string;
}

const ALL_REASONS = 'SELECT fldId, fldReason FROM tblClientServiceDisagreementReasons';

/** The client-disagreement reasons of the signed-in environment. */
@Injectable({ providedIn: 'root' })
export class DisagreementReasonService {
  constructor(private readonly sql: SqlInteractionProvider) {}

  /** Every stored reason; fails when the store does. */
  async getDisagreementReasons(): Promise<DisagreementReason[]> {
    return rowsOf(await this.sql.executeQuery(ALL_REASONS, [])).map((row) => ({
      Id: String(row['fldId'] ?? ''),
      Reason: String(row['fldReason'] ?? ''),
    }));
  }
}
