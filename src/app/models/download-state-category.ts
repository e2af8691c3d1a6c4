/** The kind of a synchronisation step, as stored in the download-state and sync-detail logs. */
export enum DownloadStateCategory {
  Upload = 0,
  Expiry = 1,
  Download_New = 2,
  Download_Changes = 3,
}
