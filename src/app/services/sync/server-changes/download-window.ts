import { subDays } from 'date-fns';
import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { BasicProvider } from '../../core/basic.provider';
import { LeaveService } from '../../self-service/leave.service';
import { MessageService, messageRefreshBound } from '../../messages/message.service';
import { rowsOf, SqlInteractionProvider } from '../../store/sql-interaction.provider';
import { SyncRun } from '../upload/sync-step';
import { getIsoTimeMidnight } from '../../../shared/time/date-texts';
import { failureText } from '../download-batches';
import { UserProvider } from '../../store/user.provider';
import { VacancyService } from '../../self-service/vacancy.service';
import { storedText as text } from '../../store/sql-rows';

const BACKWARD_PERIOD_KEY = 'QRXDownloadBackwardPeriod';
/** Sorts after every date-time text: without a window start no stored shift is inside the window. */
const NO_WINDOW = '~';

/**
 * The download window and the date the first batch asks from, with the refreshes a carer's first
 * download makes before it.
 */
export class DownloadWindow {
  constructor(
    private readonly basic: BasicProvider,
    private readonly sql: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly errorLogger: ErrorLogger,
    private readonly vacancies: VacancyService,
    private readonly messages: MessageService,
    private readonly leaves: LeaveService,
  ) {}

  /** Local midnight of the first day of the download window, from the user's backward period. */
  windowStart(now: Date = new Date()): string {
    const configured = this.userProvider.checkUserConfiguration(BACKWARD_PERIOD_KEY);
    const days = configured.trim() === '' ? NaN : Number(configured);
    if (!Number.isInteger(days)) return NO_WINDOW;
    return getIsoTimeMidnight(subDays(now, days));
  }

  /**
   * The date the first batch asks from: the second-newest successful download while a download is
   * recorded (so each reaches back over the interval of the one before), else the newest; before the
   * carer's first download the earlier of the stored server date and the carer's first shift start,
   * after the refreshes of a first download.
   */
  async setLastSyncDate(run: SyncRun): Promise<string> {
    let previous: string | undefined;
    try {
      const rows = rowsOf(
        await this.sql.executeQuery(
          `SELECT fldDateTime FROM tblSuccessfulSync WHERE fldUserId = ? AND fldDataReceived = 1
            ORDER BY fldPID DESC LIMIT 1 OFFSET 1`,
          [run.carerId],
        ),
      );
      previous = rows.length > 0 ? text(rows[0]['fldDateTime']) : undefined;
    } catch (error) {
      this.errorLogger.log(error);
    }
    const latest = rowsOf(
      await this.sql.executeQuery(
        'SELECT fldDateTime FROM tblSyncLog WHERE fldUserId = ? AND fldDataReceived = 1 ORDER BY fldPID DESC LIMIT 1',
        [run.carerId],
      ),
    );
    if (latest.length > 0) return previous ?? text(latest[0]['fldDateTime']);
    let date: string;
    try {
      const serverDate = await this.sql.getServerDate();
      const first = rowsOf(
        await this.sql.executeQuery(
          `SELECT MIN(fldStartDateTime) AS first FROM tblRosterShift
            WHERE fldCarerId = ? AND fldStartDateTime IS NOT NULL AND fldStartDateTime <> ''`,
          [run.carerId],
        ),
      );
      const earliest = text(first[0]?.['first']);
      date = earliest !== '' && earliest < serverDate ? earliest : serverDate;
    } catch (error) {
      this.errorLogger.log(error);
      date = await this.sql.getServerDate();
    }
    if (date !== '') await this.firstDownloadRefreshes();
    return date;
  }

  /** Vacancies, messages and leave before a carer's first download; a failure is only logged. */
  async firstDownloadRefreshes(): Promise<void> {
    try {
      if (await this.vacancies.isVacanciesAvailable()) await this.vacancies.RefreshVacanciesFromApi();
    } catch (error) {
      const word = this.userProvider.userTerminology.Vacancy.replace('y', 'ie');
      this.errorLogger.log(`Error when refreshing ${word}s${failureText(error)}`);
    }
    try {
      if ((await this.messages.isMessagesAvailable()) && this.basic.isConfigLoaded) {
        await this.messages.ProcessPendingReplyMessages(false);
        // Not waited for: the read marks and the refresh go on beside the download.
        void this.messages
          .ProcessPendingReadMessages(false)
          .then(async () => {
            const latest = await this.messages.GetLatestSentDate();
            await this.messages.RefreshMessagesFromApi(messageRefreshBound(latest));
          })
          .catch((error: unknown) => this.errorLogger.log('Error when refreshing Messages' + failureText(error)));
      }
    } catch (error) {
      this.errorLogger.log('Error when refreshing Messages' + failureText(error));
    }
    try {
      if (await this.leaves.leavesAvailable()) await this.leaves.FetchLeavesFromApi();
    } catch (error) {
      this.errorLogger.log('Error when refreshing leaves' + failureText(error));
    }
  }
}
