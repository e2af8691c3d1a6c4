import { Injectable } from '@angular/core';

import { DownloadStateCategory } from '../models/download-state-category';

/** Display names of the synchronisation step kinds. */
@Injectable({ providedIn: 'root' })
export class DownloadStateCategoryService {
  /** The category's display name; "Unknown" unless the value is exactly one of the four numbers. */
  getCategoryName(category: unknown): string {
    switch (category) {
      case DownloadStateCategory.Upload:
        return 'Upload Client Changes';
      case DownloadStateCategory.Expiry:
        return 'Expiry';
      case DownloadStateCategory.Download_New:
        return 'Download New Period';
      case DownloadStateCategory.Download_Changes:
        return 'Download Server Changes';
      default:
        return 'Unknown';
    }
  }
}
