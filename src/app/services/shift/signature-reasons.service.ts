import { Injectable } from '@angular/core';

import { SqlRow, SqlValue } from '../../platform/sqlite/sqlite-driver';
import { rowsOf, SqlInteractionProvider } from '../store/sql-interaction.provider';

/** One reason of either table, as the no-signature page lists it. */
export interface SignatureReason {
  id: string;
  reason: string;
}

const SIGNATURE_REASONS = 'SELECT fldReasonId, fldReason FROM tblSignatureReasonTable';
const DISAGREEMENT_REASONS = 'SELECT fldId, fldReason FROM tblClientServiceDisagreementReasons';
const DISAGREEMENT_REASON_ID = 'SELECT fldId FROM tblClientServiceDisagreementReasons WHERE fldReason = ? LIMIT 1';

function text(value: SqlValue | undefined): string {
  return value === null || value === undefined || value instanceof Uint8Array ? '' : String(value);
}

function reasons(rows: SqlRow[], idColumn: string): SignatureReason[] {
  return rows.map((row) => ({ id: text(row[idColumn]), reason: text(row['fldReason']) }));
}

/** The reasons why a client gives no signature, downloaded at sign-in, in the order the tables hold them. */
@Injectable({ providedIn: 'root' })
export class SignatureReasonsService {
  constructor(private readonly sql: SqlInteractionProvider) {}

  /** Why a client cannot or refuses to sign. */
  async signatureReasons(): Promise<SignatureReason[]> {
    return reasons(rowsOf(await this.sql.executeQuery(SIGNATURE_REASONS)), 'fldReasonId');
  }

  /** Why a client disagrees with a completion. */
  async disagreementReasons(): Promise<SignatureReason[]> {
    return reasons(rowsOf(await this.sql.executeQuery(DISAGREEMENT_REASONS)), 'fldId');
  }

  /** The id of the disagreement reason with exactly this text, or undefined when there is none. */
  async disagreementReasonIdOf(reason: string): Promise<string | undefined> {
    const [row] = rowsOf(await this.sql.executeQuery(DISAGREEMENT_REASON_ID, [reason]));
    return row === undefined ? undefined : text(row['fldId']);
  }
}
