import { Injectable } from '@angular/core';

import { EmailComposer } from '../../platform/ports';
import { AppDirectory, Files } from '../../platform/files/files';
import { BasicProvider } from '../core/basic.provider';
import { DeviceDetailsService } from '../../logging/device-details.service';
import { GenericLoggerService } from '../../logging/generic-logger.service';
import { SyncLoggerService } from '../sync/sync-logger.service';
import { UserProvider } from '../store/user.provider';
import {
  byteLength,
  CLIPBOARD_LOG_LIMIT,
  CLIPBOARD_LOG_UNIT,
  EMAIL_LOG_LIMIT,
  EMAIL_LOG_UNIT,
  trimLogs,
} from './log-size';
import { StageErrorDetail } from './stage-error-detail.service';
import { StageSynchronisationDetail } from './stage-synchronisation-detail.service';

/** The attachment every log e-mail carries. */
export const LOG_FILE_NAME = 'logs.txt';
export const LOG_EMAIL_SUBJECT = 'VantorelGo Application Logs';
export const STARTUP_LOG_EMAIL_SUBJECT = 'VantorelGo Application Startup Logs';
export const LOG_EMAIL_BODY = 'See attachments for log file';

const LINE_END = '\r\n';

/**
 * Builds the log text that is e-mailed or copied, within the e-mail's or the clipboard's size limit, and
 * sends texts as log e-mails. Its lists carry the masks of the log tables, so no credential reaches the text.
 */
@Injectable({ providedIn: 'root' })
export class GenerateEmail {
  constructor(
    private readonly composer: EmailComposer,
    private readonly stageErrorDetail: StageErrorDetail,
    private readonly stageSynchronisationDetail: StageSynchronisationDetail,
    private readonly syncLogger: SyncLoggerService,
    private readonly userProvider: UserProvider,
    private readonly files: Files,
    private readonly basic: BasicProvider,
    private readonly genericLogger: GenericLoggerService,
    private readonly deviceDetails: DeviceDetailsService,
  ) {}

  /** E-mails the log text (e-mail limit); completes when the composer has opened. */
  async NewEmail(includeSyncLogs: boolean, includeReqRes: boolean): Promise<void> {
    const text = await this.GetLogs(includeSyncLogs, includeReqRes, false);
    await this.sendLogEmail(text, LOG_EMAIL_SUBJECT);
  }

  /** The log text, within the clipboard's limit when `isForCopy`, the e-mail's otherwise. */
  async GetLogs(includeSyncLogs: boolean, includeReqRes: boolean, isForCopy = false): Promise<string> {
    // One after the other, so the text is built from the rows as they stand when each is read.
    const errorJson = await this.getErrorLogs();
    const downloadJson = await this.stageSynchronisationDetail.getSynchronisationDetail();
    // Records not asked for never reach the text, so they are not read.
    const syncJson = includeSyncLogs ? await this.getSyncLogs(includeReqRes) : '';
    const genericJson = await this.getGenericLogs();
    return this.GetLogsForClipboard(
      this.deviceText,
      this.deviceDetails.osVersion,
      errorJson,
      downloadJson,
      syncJson,
      genericJson,
      includeSyncLogs,
      isForCopy,
    );
  }

  /** Assembles the text from the four JSON lists, trimming them by their shares when it is over the limit. */
  GetLogsForClipboard(
    device: string,
    osVersion: string,
    errorJson: string,
    downloadJson: string,
    syncJson: string,
    genericJson: string,
    includeSyncLogs: boolean,
    isForCopy = false,
  ): string {
    const limit = isForCopy ? CLIPBOARD_LOG_LIMIT : EMAIL_LOG_LIMIT;
    const unit = isForCopy ? CLIPBOARD_LOG_UNIT : EMAIL_LOG_UNIT;
    const lists: LogLists = { errorJson, downloadJson, syncJson, genericJson };
    const assemble = () => logText(`Device: ${device}, OS Version: ${osVersion}`, lists, includeSyncLogs);
    const text = assemble();
    if (this.byteLength(text) <= limit) return text;

    lists.errorJson = this.trimToShare(errorJson, 2 * unit);
    lists.downloadJson = this.trimToShare(downloadJson, unit / 2);
    lists.genericJson = this.trimToShare(genericJson, (3 * unit) / 4);
    const remainder =
      limit -
      this.byteLength(lists.errorJson) -
      this.byteLength(lists.downloadJson) -
      this.byteLength(lists.genericJson);
    lists.syncJson = this.trimToShare(syncJson, remainder);
    // The titles, device line and line ends are outside the shares; the result is not measured again.
    return assemble();
  }

  /** The list with items removed from its end until its JSON fits `size` bytes. */
  TrimLogs(json: string, size: number): string {
    return trimLogs(json, size);
  }

  byteLength(text: string): number {
    return byteLength(text);
  }

  /** The error JSON of all days; an empty text when there are no error rows. */
  getErrorLogs(): Promise<string> {
    return this.stageErrorDetail.getErrorDetail(false);
  }

  /** The signed-in user's generic records as JSON, "[]" when none. */
  async getGenericLogs(): Promise<string> {
    return JSON.stringify(await this.genericLogger.retrieveGenericLog(this.userId));
  }

  /** The signed-in user's synchronisation records as JSON, with request and response texts when asked. */
  async getSyncLogs(includeReqRes: boolean): Promise<string> {
    return JSON.stringify(await this.syncLogger.retrieveSyncLog(this.userId, includeReqRes));
  }

  /**
   * Sends the text as a log e-mail: written to "logs.txt" (the external data directory on Android, the
   * temporary one elsewhere), attached to a draft without recipient, and removed once the composer has
   * opened. After a failure the file stays; the next e-mail replaces it.
   */
  async sendLogEmail(text: string, subject: string): Promise<void> {
    const directory = this.basic.IsPlatformAndroid ? AppDirectory.ExternalData : AppDirectory.Temporary;
    await this.files.writeText(directory, LOG_FILE_NAME, text);
    await this.composer.open({
      to: [],
      subject,
      body: LOG_EMAIL_BODY,
      isHtml: true,
      attachments: [{ directory, name: LOG_FILE_NAME }],
    });
    this.files.remove(directory, LOG_FILE_NAME).catch(() => undefined);
  }

  /** "Android" on Android, "iOS" for every other platform, the unknown one included. */
  get deviceText(): string {
    return this.basic.IsPlatformAndroid ? 'Android' : 'iOS';
  }

  /** The device line that heads every log text. */
  deviceLine(): string {
    return `Device: ${this.deviceText}, OS Version: ${this.deviceDetails.osVersion}`;
  }

  private get userId(): string {
    return this.userProvider.userData?.linkedPersonIdField ?? '';
  }

  private trimToShare(json: string, share: number): string {
    return this.byteLength(json) > share ? this.TrimLogs(json, share) : json;
  }
}

/** The four JSON lists of a log text, each empty when it holds nothing. */
interface LogLists {
  errorJson: string;
  downloadJson: string;
  syncJson: string;
  genericJson: string;
}

function logText(deviceLine: string, lists: LogLists, includeSyncLogs: boolean): string {
  const lines = [deviceLine, 'Log Content'];
  if (lists.errorJson !== '') lines.push('Error Logs', lists.errorJson);
  if (lists.downloadJson !== '') lines.push('Synchronisation Logs', lists.downloadJson);
  if (includeSyncLogs && lists.syncJson !== '') lines.push('Synchronisation Log Details', lists.syncJson);
  if (lists.genericJson !== '') lines.push('Generic Log Details', lists.genericJson);
  return lines.map((line) => line + LINE_END).join('');
}
