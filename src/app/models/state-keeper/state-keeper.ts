import { DownloadStateCategory } from '../download-state-category';

/** A download-state record: when a step last completed, per user, step kind and day. */
export class StateKeeper {
  /** The carer's linked person id. */
  UserId = '';
  /** The carer's user name, filled only when read back. */
  UserName = '';
  Category: DownloadStateCategory | number = 0;
  /** The day as a local date text. */
  Date = '';
  /** Local date-time text of the step's latest completion that day. */
  LastDownload = '';
}
