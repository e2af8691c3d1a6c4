import { Injectable } from '@angular/core';

import { Alert } from '../../../models/alert/alert';
import { SqlValue } from '../../../platform/sqlite/sqlite-driver';
import { BasicProvider } from '../basic.provider';
import { SqlInteractionProvider } from '../../store/sql-interaction.provider';

// rowid keeps the stored order among alerts downloaded at the same moment.
const ALERTS_OF_PERSON =
  'SELECT fldAlertId, fldSubject, fldComment FROM tblAlert WHERE fldPersonId = ? COLLATE NOCASE ' +
  'ORDER BY fldDownloadDate DESC, rowid ASC';

/** Ids that the server's extract writes in place of a real alert. */
const PLACEHOLDER_IDS = ['null', 'blankextractplaceholder'];

/** The alerts of one client, read from the store anew at every call. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  constructor(
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly basicProvider: BasicProvider,
  ) {}

  /**
   * The client's alerts, newest download first, without placeholder rows; empty when there are none.
   * A store that cannot be read fails the call, so that callers keep the alerts they already show
   * rather than an empty list that would read as "no alerts".
   */
  async getAlertList(personId: string): Promise<Alert[]> {
    const result = await this.sqlProvider.executeQuery(ALERTS_OF_PERSON, [personId]);
    const alerts: Alert[] = [];
    for (let i = 0; i < result.rows.length; i++) {
      const row = result.rows.item(i);
      const alert = new Alert();
      alert.Id = textOf(row['fldAlertId']);
      alert.Subject = this.basicProvider.fieldDecrypt(textOf(row['fldSubject']));
      alert.Comment = this.basicProvider.fieldDecrypt(textOf(row['fldComment']));
      if (alert.Id !== '' && !PLACEHOLDER_IDS.includes(alert.Id.toLowerCase())) alerts.push(alert);
    }
    return alerts;
  }
}

function textOf(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}
