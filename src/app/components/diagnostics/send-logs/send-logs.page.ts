import { ChangeDetectorRef, Component, ErrorHandler, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { cloudUploadOutline, copyOutline, mailOutline } from 'ionicons/icons';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { GenerateEmail } from '../../../services/log-delivery/generate-email.service';
import { SERVER_UPLOAD_LIMIT } from '../../../services/log-delivery/log-size';
import { ClipboardPort, TOO_LARGE_FOR_CLIPBOARD } from '../../../platform/ports';
import { BasicProvider } from '../../../services/core/basic.provider';
import { ConnectionCheckerProvider } from '../../../services/core/connection-checker.provider';
import { maskCredentials } from '../../../logging/log-mask';
import { LoggerService } from '../../../logging/logger.service';
import {
  LogDeliveryOutcome,
  SendLogsToServerService,
} from '../../../services/log-delivery/send-logs-to-server.service';
import { readServerCapabilityMask } from '../../../services/core/server-capabilities';
import { SqlInteractionProvider } from '../../../services/store/sql-interaction.provider';
import { VantorelGoCapabilityType } from '../../../shared/config/app-constants';
import { BACK_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

/** The screen's own texts. */
export const SEND_LOGS_TEXTS = {
  instruction: 'Tap a button below to send the logs via email, or copy them to your clipboard.',
  instructionWithServer:
    'Tap a button below to send the logs directly to the server, via email, or copy them to your clipboard.',
  offline: 'Cannot send logs to server, you are currently offline.',
  logsTooLarge: 'Combined size of Error/Logs and Sync logs is over 100 mb. Cannot proceed with this operation.',
  exportTooLarge: 'Database Extract is over 100 mb. Cannot proceed with this operation.',
  sent: 'Sent Logs Successfully.',
  // The upload answers nothing when the server logged nothing (above all without a server session).
  notSent: 'Logs were not sent to the server. Please log out and log in again while online, then try again.',
  exportNotSent:
    'Logs were sent, but the database extract was not. Please log out and log in again while online, then try again.',
  copied: 'Copied Logs Successfully.',
  uploadFailed: 'Error sending logs to server.',
  uploadFailedCopied:
    'Error received while uploading database extract. Details of error have been copied to clipboard.',
  emailFailed: 'Error emailing logs.',
  emailFailedCopied: 'Error received while sending logs via email. Details of error have been copied to clipboard.',
  copyFailed: 'Error copying logs.',
  copyTooLarge: 'Cannot perform COPY operation. Data packets too large',
  copyFailedCopied: 'Error received while copying logs to clipboard. Details of error have been copied to clipboard.',
} as const;

/**
 * Hands the device's logs to the organisation: uploaded to the server with an export of the database (when
 * the server offers it), e-mailed as "logs.txt", or copied to the clipboard. Created anew at each opening.
 */
@Component({
  selector: 'app-send-logs',
  templateUrl: './send-logs.page.html',
  styleUrl: './send-logs.page.scss',
  imports: [FormsModule, BACK_PAGE_PARTS, IonList, IonItem, IonToggle, IonFooter, IonButton, IonIcon],
})
export class SendLogsPage implements OnInit {
  /** "Include Sync logs". */
  syncLogs = true;
  /** "Include Request/Response": read by the next action only. */
  reqRes = true;
  /** The server offers the post-sync check, and with it the upload of logs. */
  canSendLogsToServer = false;
  /** The last answer of the test for something to send; the buttons wait for a true. */
  logItemPresent: boolean | undefined = undefined;
  /** The footer's buttons, in order; the upload only where the server takes logs. */
  readonly actions = [
    {
      testId: 'send-to-server',
      label: 'Send logs to server',
      icon: 'cloud-upload-outline',
      needsServer: true,
      run: () => this.sendLogsAndDbToServer(),
    },
    {
      testId: 'send-email',
      label: 'Send logs by email',
      icon: 'mail-outline',
      needsServer: false,
      run: () => this.sendLogs(),
    },
    {
      testId: 'copy-logs',
      label: 'Copy logs to clipboard',
      icon: 'copy-outline',
      needsServer: false,
      run: () => this.copyLogsToClipboard(),
    },
  ] as const;
  sendLogsMessage: string = SEND_LOGS_TEXTS.instruction;

  constructor(
    private readonly basic: BasicProvider,
    private readonly logger: LoggerService,
    private readonly generateEmail: GenerateEmail,
    private readonly sendLogsToServer: SendLogsToServerService,
    private readonly connectionChecker: ConnectionCheckerProvider,
    private readonly sql: SqlInteractionProvider,
    private readonly errorLogger: ErrorLogger,
    private readonly clipboard: ClipboardPort,
    private readonly errorHandler: ErrorHandler,
    private readonly changes: ChangeDetectorRef,
  ) {
    addIcons({ 'cloud-upload-outline': cloudUploadOutline, 'mail-outline': mailOutline, 'copy-outline': copyOutline });
  }

  ngOnInit(): void {
    // Side by side: each sets its own field when it answers.
    this.testForLogItems(this.syncLogs);
    void this.readServerCapability();
  }

  /** The "Include Sync logs" toggle changed: test again; the test that answers last sets the buttons. */
  IncludeSyncLogs(include: boolean): void {
    this.syncLogs = include;
    this.testForLogItems(include);
  }

  sendLogsAndDbToServer(): Promise<void> {
    return this.underLoader(
      async () => {
        try {
          await this.connectionChecker.checkConnection();
        } catch {
          this.basic.showToast(SEND_LOGS_TEXTS.offline, 1000);
          return;
        }
        const errorJson = await this.generateEmail.getErrorLogs();
        const genericJson = await this.generateEmail.getGenericLogs();
        const logsText = `Error Logs ${errorJson} Generic Logs ${genericJson}`;
        const syncText = this.syncLogs ? await this.generateEmail.getSyncLogs(this.reqRes) : '';
        // A failed export fails the action before anything is sent.
        const exported = await this.sql.exportDb();
        const exportText = typeof exported === 'string' ? exported : JSON.stringify(exported);

        const bytes = (text: string) => this.generateEmail.byteLength(text);
        if (bytes(logsText) + bytes(syncText) > SERVER_UPLOAD_LIMIT) {
          this.basic.showToast(SEND_LOGS_TEXTS.logsTooLarge);
          return;
        }
        if (!wasLogged(await this.sendLogsToServer.sendErrorLogsToServer(logsText, syncText, ''))) {
          this.basic.showToast(SEND_LOGS_TEXTS.notSent);
          return;
        }
        if (bytes(exportText) > SERVER_UPLOAD_LIMIT) {
          this.basic.showToast(SEND_LOGS_TEXTS.exportTooLarge);
          return;
        }
        if (!wasLogged(await this.sendLogsToServer.sendErrorLogsToServer('', '', exportText))) {
          this.basic.showToast(SEND_LOGS_TEXTS.exportNotSent);
          return;
        }
        this.basic.showToast(SEND_LOGS_TEXTS.sent, 1000);
      },
      () => this.basic.showToast(SEND_LOGS_TEXTS.uploadFailed, 1000),
      SEND_LOGS_TEXTS.uploadFailedCopied,
    );
  }

  sendLogs(): Promise<void> {
    return this.underLoader(
      () => this.generateEmail.NewEmail(this.syncLogs, this.reqRes),
      () => this.basic.showToast(SEND_LOGS_TEXTS.emailFailed),
      SEND_LOGS_TEXTS.emailFailedCopied,
    );
  }

  copyLogsToClipboard(): Promise<void> {
    return this.underLoader(
      async () => {
        const text = await this.generateEmail.GetLogs(this.syncLogs, this.reqRes, true);
        await this.clipboard.write(text);
        this.basic.showToast(SEND_LOGS_TEXTS.copied, 1000);
      },
      // A text that could not be built is reported like one the clipboard refused.
      (failure) => {
        this.basic.showToast(SEND_LOGS_TEXTS.copyFailed, 1000);
        if (this.errorLogger.parseError(failure).message.includes(TOO_LARGE_FOR_CLIPBOARD)) {
          this.basic.showToast(SEND_LOGS_TEXTS.copyTooLarge);
        }
      },
      SEND_LOGS_TEXTS.copyFailedCopied,
    );
  }

  /**
   * Runs one of the footer's actions under the loader. A failure is logged, told by `failed`, and its
   * error record is put on the clipboard with the notice `copied`.
   */
  private async underLoader(
    work: () => Promise<void>,
    failed: (failure: unknown) => void,
    copied: string,
  ): Promise<void> {
    this.basic.showLoader();
    try {
      await work();
    } catch (failure) {
      this.errorLogger.log(failure);
      failed(failure);
      await this.copyErrorRecord(failure, copied);
    } finally {
      this.basic.hideLoader();
    }
  }

  private testForLogItems(include: boolean): void {
    this.logger.logItemPresent(include).then(
      (present) => this.showLogItems(present === true),
      () => this.showLogItems(false),
    );
  }

  /** Drawn here: the answer comes after an await, where no template event redraws the buttons. */
  private showLogItems(present: boolean): void {
    this.logItemPresent = present;
    this.changes.markForCheck();
  }

  private async readServerCapability(): Promise<void> {
    try {
      const mask = await readServerCapabilityMask(this.sql);
      if (mask === undefined) return;
      if (this.basic.doesServerHaveFeature(VantorelGoCapabilityType.PostSyncCheck, mask)) {
        this.canSendLogsToServer = true;
        this.sendLogsMessage = SEND_LOGS_TEXTS.instructionWithServer;
        this.changes.markForCheck();
      }
    } catch (failure) {
      // Without the capability the upload stays hidden, as for a server that lacks it.
      this.errorLogger.log(failure);
    }
  }

  /** Puts the failure's error record on the clipboard for the user to pass on, then says so. */
  private async copyErrorRecord(failure: unknown, notice: string): Promise<void> {
    try {
      const record = this.errorLogger.getErrorLog(this.errorLogger.parseError(failure));
      record.Message = maskCredentials(record.Message);
      record.StackTrace = maskCredentials(record.StackTrace);
      await this.clipboard.write(JSON.stringify(record));
      this.basic.showToast(notice);
    } catch (copyFailure) {
      this.errorHandler.handleError(copyFailure);
    }
  }
}

/** Only a delivery the server answered with a "Logged" text counts as sent. */
function wasLogged(outcome: LogDeliveryOutcome): boolean {
  return outcome.sent && outcome.logged !== undefined && outcome.logged !== '';
}
