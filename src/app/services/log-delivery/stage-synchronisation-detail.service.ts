import { Injectable } from '@angular/core';

import { StateKeeper } from '../../models/state-keeper/state-keeper';
import { DownloadStateCategoryService } from '../../logging/download-state-category.service';
import { LoggerService } from '../../logging/logger.service';
import { SynchronisationDetail, SynchronisationDetailList } from './log-details';

/** Turns the download states into the JSON list of the log texts. */
@Injectable({ providedIn: 'root' })
export class StageSynchronisationDetail {
  constructor(
    private readonly logger: LoggerService,
    private readonly categories: DownloadStateCategoryService,
  ) {}

  /** The JSON list of the download states in the order read, or an empty text when there are none. */
  async getSynchronisationDetail(): Promise<string> {
    const rows = await this.logger.getDownloadState();
    return rows.length === 0 ? '' : this.getItems(rows).getJsonRepresentation();
  }

  getItems(rows: StateKeeper[]): SynchronisationDetailList {
    const list = new SynchronisationDetailList();
    list.Items = rows.map((row) => {
      const detail = new SynchronisationDetail();
      detail.Occurrence = row.LastDownload;
      detail.Date = row.Date;
      detail.Username = row.UserName;
      detail.Category = this.categories.getCategoryName(row.Category);
      return detail;
    });
    return list;
  }
}
