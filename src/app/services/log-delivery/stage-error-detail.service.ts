import { Injectable } from '@angular/core';

import { ErrorLog } from '../../models/logging/error-log';
import { LoggerService } from '../../logging/logger.service';
import { ErrorDetail, ErrorDetailList } from './log-details';

/** Turns the error log into the JSON list of the log texts. */
@Injectable({ providedIn: 'root' })
export class StageErrorDetail {
  constructor(private readonly logger: LoggerService) {}

  /**
   * The JSON list of the error rows, newest first (only the last day's when asked), or an empty text when
   * there are none. A failed read fails with the store's failure.
   */
  async getErrorDetail(fromLastDayOnly: boolean): Promise<string> {
    const rows = await this.logger.getErrorLogs(fromLastDayOnly);
    return rows.length === 0 ? '' : this.getItems(rows).getJsonRepresentation();
  }

  getItems(rows: ErrorLog[]): ErrorDetailList {
    const list = new ErrorDetailList();
    list.Items = rows.map((row) => new ErrorDetail(row.DateTime, row.Message, row.StackTrace));
    return list;
  }
}
