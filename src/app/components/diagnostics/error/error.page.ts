import { ChangeDetectorRef, Component, ErrorHandler } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { copyOutline, mailOutline } from 'ionicons/icons';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { GenerateEmail, STARTUP_LOG_EMAIL_SUBJECT } from '../../../services/log-delivery/generate-email.service';
import { ClipboardPort, TOO_LARGE_FOR_CLIPBOARD } from '../../../platform/ports';
import { BasicProvider } from '../../../services/core/basic.provider';
import { maskCredentials } from '../../../logging/log-mask';
import { ActiveEnvironmentService, ENVIRONMENTS_KEY } from '../../../services/environments/active-environment.service';
import { readActiveEnvironmentRow } from '../../../services/store/environment-record';
import { SqlInteractionProvider } from '../../../services/store/sql-interaction.provider';
import { STORED_KEYS } from '../../../services/store/stored-keys';
import { countUnsyncedData, UnsyncedDataCount, unsyncedTotal } from '../../../services/store/unsynced-data';
import { failureValue } from '../../../shared/failures';
import { TITLE_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

/** The key-value marks of the steps; they hold booleans, and an absent mark counts as false. */
const { logsEmailedOrCopied: LOGS_EMAILED_OR_COPIED, checkConnectionDone: CHECK_CONNECTION_DONE } = STORED_KEYS;

/** The screen's own texts. */
export const ERROR_PAGE_TEXTS = {
  instruction:
    'An error has occurred please send the logs using Email or Copy to Clipboard to your System Administrator.  Please proceed to Check Connection, if unable, proceed to Refresh Environment.',
  environmentLookupFailed: 'Unable to load current Environment, cannot refresh the environment.',
  copied: 'Copied Logs Successfully.',
  copyTooLarge: 'Cannot perform COPY operation. Data packets too large',
  copyFailed: 'Error copying logs.',
  noEnvironment: 'No current Environment found to refresh.',
  refreshed: 'Environment refreshed. Please check connection now.',
  notRefreshed: 'Environment not refreshed please contact your system administrator.',
  unsyncedTitle: 'Unsynced Data',
  uncountedTitle: 'Unsynced Data Unknown',
  uncounted:
    'The environment database could not be opened, so unsynced clock cards, reminders and notes could not be counted. Refreshing the environment deletes any that have not reached the server. Refresh anyway?',
  cancel: 'Cancel',
  refresh: 'Refresh',
  noFailure: 'Unknown error',
} as const;

/** What a refresh would lose, in words. */
export function unsyncedMessage(count: UnsyncedDataCount): string {
  const items = [
    plural(count.clockCards, 'clock card'),
    plural(count.reminders, 'reminder'),
    plural(count.notes, 'note'),
  ].join(', ');
  return `This device holds unsynced data that has not reached the server (${items}). Refreshing the environment deletes it for good. Refresh anyway?`;
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** The environments table's row of the active environment, as the lookup reads it. */
export interface EnvironmentRow {
  fldPID?: number;
  fldName?: string | null;
  fldStatus?: string | null;
  [column: string]: unknown;
}

/**
 * Shown when start-up fails: leads the user through sending the failure (e-mail or clipboard), checking
 * the connection, and only then refreshing the environment by deleting its database. The two steps are
 * kept in key-value marks across restarts. Works without a signed-in user and without an open database.
 */
@Component({
  selector: 'app-error',
  templateUrl: './error.page.html',
  styleUrl: './error.page.scss',
  imports: [TITLE_PAGE_PARTS, IonFooter, IonButton, IonIcon],
})
export class ErrorPage {
  readonly instruction = ERROR_PAGE_TEXTS.instruction;
  /** The start-up failure in words, taken once. */
  readonly errorMessage: string;
  logsEmailedOrCopied = false;
  checkConnectionDone = false;
  noDataFound = true;
  currentEnvironment: EnvironmentRow | undefined = undefined;
  /** The unsynced rows are being counted for a refresh. */
  private counting = false;

  constructor(
    private readonly basic: BasicProvider,
    private readonly generateEmail: GenerateEmail,
    private readonly clipboard: ClipboardPort,
    private readonly sql: SqlInteractionProvider,
    private readonly router: Router,
    private readonly errorLogger: ErrorLogger,
    private readonly errorHandler: ErrorHandler,
    private readonly activeEnvironment: ActiveEnvironmentService,
    private readonly changes: ChangeDetectorRef,
  ) {
    addIcons({ 'mail-outline': mailOutline, 'copy-outline': copyOutline });
    this.errorMessage = maskCredentials(failureText(basic.errorDetails));
  }

  async ionViewDidEnter(): Promise<void> {
    this.logsEmailedOrCopied = await this.readMark(LOGS_EMAILED_OR_COPIED);
    this.checkConnectionDone = await this.readMark(CHECK_CONNECTION_DONE);
    // The steps are drawn after awaits, where no template event redraws the screen.
    this.changes.markForCheck();
    // Not waited for: until it answers, a refresh finds no environment.
    void this.findActiveEnvironment();
  }

  /** The text that is e-mailed and copied: the device line, then the failure. */
  getErrorDetails(): string {
    return `${this.generateEmail.deviceLine()}\r\n${this.errorMessage}`;
  }

  async sendEmail(): Promise<void> {
    try {
      await this.generateEmail.sendLogEmail(this.getErrorDetails(), STARTUP_LOG_EMAIL_SUBJECT);
    } catch (failure) {
      this.errorHandler.handleError(failure);
      return;
    }
    this.markLogsSent();
  }

  async copyToClipBoard(): Promise<void> {
    try {
      await this.clipboard.write(this.getErrorDetails());
    } catch (failure) {
      if (this.errorLogger.parseError(failure).message.includes(TOO_LARGE_FOR_CLIPBOARD)) {
        this.basic.showToast(ERROR_PAGE_TEXTS.copyTooLarge);
      }
      this.basic.showToast(ERROR_PAGE_TEXTS.copyFailed, 1000);
      return;
    }
    this.basic.showToast(ERROR_PAGE_TEXTS.copied, 1000);
    this.markLogsSent();
  }

  async gotoConnectScreen(): Promise<void> {
    this.basic.setStorage(CHECK_CONNECTION_DONE, true);
    this.checkConnectionDone = true;
    // In place of this screen, so that going back does not return here.
    await this.router.navigateByUrl('/connect-server', { replaceUrl: true }).catch((failure: unknown) => {
      this.errorHandler.handleError(failure);
    });
  }

  /**
   * Deletes the active environment's database so that it is created anew. Unsynced clock cards, reminders
   * and notes would go with it, so they are counted first and the user confirms when there are any, or
   * when they cannot be counted.
   */
  async resetApplication(): Promise<void> {
    if (this.noDataFound || this.currentEnvironment === undefined) {
      this.basic.showToast(ERROR_PAGE_TEXTS.noEnvironment);
      return;
    }
    // A second tap while the first is still counting would ask twice.
    if (this.counting) return;
    this.counting = true;
    let key: string;
    let count: UnsyncedDataCount | null;
    try {
      key = this.sql.getEnvironment(String(this.currentEnvironment.fldName ?? ''));
      count = await this.countUnsynced(key);
    } finally {
      this.counting = false;
    }
    if (count !== null && unsyncedTotal(count) === 0) {
      await this.refreshEnvironment(key);
      return;
    }
    this.basic.showAlert(
      count === null ? ERROR_PAGE_TEXTS.uncounted : unsyncedMessage(count),
      count === null ? ERROR_PAGE_TEXTS.uncountedTitle : ERROR_PAGE_TEXTS.unsyncedTitle,
      // Cancel first, so it stands on the left as in the other confirmations.
      ERROR_PAGE_TEXTS.cancel,
      undefined,
      ERROR_PAGE_TEXTS.refresh,
      () => void this.refreshEnvironment(key),
    );
  }

  private async refreshEnvironment(key: string): Promise<void> {
    this.basic.showLoader();
    try {
      await this.sql.deleteEnv(key);
      this.activeEnvironment.forgetStored(key);
    } catch (failure) {
      this.errorHandler.handleError(failure);
      this.basic.hideLoader();
      this.basic.showToast(ERROR_PAGE_TEXTS.notRefreshed);
      return;
    }
    this.basic.hideLoader();
    this.basic.showToast(ERROR_PAGE_TEXTS.refreshed);
    this.basic.setStorage(CHECK_CONNECTION_DONE, false);
    this.checkConnectionDone = false;
    this.changes.markForCheck();
  }

  /** The unsynced rows of the environment's database, or null when it cannot be opened or read. */
  private async countUnsynced(key: string): Promise<UnsyncedDataCount | null> {
    try {
      await this.sql.initDb(key);
      return await countUnsyncedData(this.sql);
    } catch (failure) {
      this.errorLogger.log(failure);
      return null;
    }
  }

  private async findActiveEnvironment(): Promise<void> {
    try {
      await this.sql.initEnvDb(ENVIRONMENTS_KEY);
    } catch (failure) {
      this.errorHandler.handleError(failure);
      return;
    }
    try {
      const row = await readActiveEnvironmentRow(this.sql);
      if (row !== undefined) {
        this.currentEnvironment = row as EnvironmentRow;
        this.noDataFound = false;
      } else {
        this.noDataFound = true;
      }
    } catch {
      this.basic.showToast(ERROR_PAGE_TEXTS.environmentLookupFailed);
    }
  }

  private markLogsSent(): void {
    this.basic.setStorage(LOGS_EMAILED_OR_COPIED, true);
    this.logsEmailedOrCopied = true;
    this.changes.markForCheck();
  }

  /** Only the boolean true counts; absent, false, texts and a failed read count as false. */
  private async readMark(key: string): Promise<boolean> {
    try {
      return (await this.basic.getStorage(key)) === true;
    } catch {
      return false;
    }
  }
}

/**
 * The failure in words: an error's kind name, ": " and its message (the kind name alone without a message);
 * a text as it is; a record from a platform call as its JSON; the value's text form otherwise.
 */
export function failureText(thrown: unknown): string {
  const failure = failureValue(thrown);
  if (failure === undefined || failure === null || failure === '') return ERROR_PAGE_TEXTS.noFailure;
  if (failure instanceof Error) {
    const name = failure.name || 'Error';
    return failure.message ? `${name}: ${failure.message}` : name;
  }
  if (typeof failure === 'string') return failure;
  if (typeof failure === 'object') {
    try {
      const json = JSON.stringify(failure);
      if (json !== undefined && json !== '{}') return json;
    } catch {
      // A record that cannot be written as JSON (a cycle) falls back to its text form.
    }
  }
  return String(failure);
}
