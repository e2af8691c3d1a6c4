import { Injectable, signal } from '@angular/core';
import { firstValueFrom, Observable, Subject, takeUntil } from 'rxjs';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { GenericLogger } from '../../../models/logging/generic-logger';
import { AppDirectory, Files } from '../../../platform/files/files';
import { PdfViewer } from '../../../platform/ports';
import { ApiGeneratedService } from '../../server/api-generated-client/api-generated.service';
import { DocumentFile } from '../../server/api-generated-client/api-types';
import { SwaggerException } from '../../server/api-generated-client/swagger-exception';
import { BasicProvider } from '../../core/basic.provider';
import { ConnectionCheckerProvider } from '../../core/connection-checker.provider';
import { GenericLoggerService } from '../../../logging/generic-logger.service';
import { getDocument, readGetDocumentAnswer } from '../../server/main-service/get-document';
import { replyError, SESSION_EXPIRED_ERROR } from '../../server/main-service/reply-error';
import { SoapServiceCustom } from '../../server/soap-service-custom.service';
import { SqlInteractionProvider } from '../../store/sql-interaction.provider';
import { UserProvider } from '../../store/user.provider';
import { decodeBase64, documentFileName } from './document-files';
import { DocumentRow, DocumentStore, isStored } from './document-store';

export const OFFLINE_TEXT = "You're currently in offline mode";
export const REST_400_TEXT = 'Zelvo API currently not contactable. Document not loaded.';
export const REST_FAILURE_TEXT =
  'Error occurred while connecting to Zelvo API. Please contact your system administrator if this issue persists.';
/** After this long the download icon gives way to the ring, unless the download has ended. */
export const RING_DELAY_MS = 500;
/** The ring fills its circle over this long; it shows time passing, not the transfer. */
export const RING_FILL_MS = 5000;
/** The ring area hides this long after its drawing was removed. */
export const RING_HIDE_MS = 20;

/** Who hosts a viewer: the screen label and shift id go into the log rows, the person id selects the list. */
export interface DocumentViewerHost {
  screenLabel: string;
  personId: string;
  shiftId: string;
  /** True: files come from the REST documents API; false: from `GetDocument`. */
  secure: boolean;
}

/** How a row's download shows: the ring area (icon hidden) and the ring drawn in it. */
export interface RowDownloadDisplay {
  underWay: boolean;
  ringArea: boolean;
  ringDrawn: boolean;
  iconHidden: boolean;
}

const IDLE: RowDownloadDisplay = { underWay: false, ringArea: false, ringDrawn: false, iconHidden: false };

/** Why a fetch ended without a file. */
type Outcome = 'stored' | 'failed';

/** The content and name a server answered, or nothing to store. */
interface Answer {
  content: string;
  fileName: string;
}

/** A failure already shown to the carer; the fetch only ends. */
class ShownFailure extends Error {}

/** The collaborators every viewer works with; a host asks for its viewer here. */
@Injectable({ providedIn: 'root' })
export class ClientDocumentsService {
  constructor(
    readonly store: DocumentStore,
    readonly files: Files,
    readonly pdf: PdfViewer,
    readonly basic: BasicProvider,
    readonly user: UserProvider,
    readonly connection: ConnectionCheckerProvider,
    readonly soap: SoapServiceCustom,
    readonly sql: SqlInteractionProvider,
    readonly api: ApiGeneratedService,
    readonly genericLogger: GenericLoggerService,
    readonly errorLogger: ErrorLogger,
  ) {}

  /** A viewer for one host page; the host closes it when it is left for good. */
  viewer(host: DocumentViewerHost): ClientDocumentViewer {
    return new ClientDocumentViewer(this, host);
  }
}

/**
 * A person's document list with viewing and downloading. A fetched file is kept in the app's own
 * directory and recorded in the cache table, so that it opens again without the server. Once closed,
 * answers that arrive are neither stored nor opened, and running REST requests are cancelled.
 */
export class ClientDocumentViewer {
  clientDocs: DocumentRow[] = [];
  /** The download display of each row, by position. */
  display: RowDownloadDisplay[] = [];
  openPdfFlag = true;

  /**
   * Moves on at each change of the rows or of their download display, which come after reads and timers
   * where no template event redraws: the list draws through `rows()`, so it redraws with them.
   */
  private readonly revision = signal(0);
  private readonly closing = new Subject<void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly ringTimers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly d: ClientDocumentsService,
    readonly host: DocumentViewerHost,
  ) {}

  /** The folder documents are kept in on this platform. */
  get folder(): AppDirectory {
    return this.d.basic.IsPlatformAndroid ? AppDirectory.ExternalData : AppDirectory.Documents;
  }

  /** Left for good: later answers are dropped and REST requests cancelled. */
  close(): void {
    this.openPdfFlag = false;
    this.closing.next();
    this.closing.complete();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.ringTimers.clear();
  }

  // #region The list

  /** The rows, read so that a view drawing them redraws on each change of the rows or of their display. */
  rows(): DocumentRow[] {
    this.revision();
    return this.clientDocs;
  }

  async clientDoc(): Promise<void> {
    this.clientDocs = [];
    this.display = [];
    this.changed();
    const query = this.d.store.listStatement;
    try {
      const rows = await this.d.store.list(this.host.personId);
      this.clientDocs = rows;
      this.display = rows.map(() => ({ ...IDLE }));
      this.saveLog('Populate Document List', {
        Query: query,
        OtherInformation: this.d.basic.Encode(JSON.stringify(rows)),
      });
    } catch (e) {
      this.saveLog('Populate Document List Error', { Query: query, Error: errorText(e) });
      this.d.errorLogger.log(e);
    }
    this.changed();
  }

  // #endregion

  // #region Viewing

  /** A tap on a row's description: opens it from the device when stored, else fetches it. */
  async show_client_file(index: number): Promise<void> {
    const row = this.clientDocs[index];
    if (row === undefined) return;
    this.d.basic.showLoader();
    try {
      const offline = await this.serverUnreachable();
      if (await this.checkOrViewDoc(index)) return;
      if (offline) {
        this.offlineToast();
        this.d.basic.hideLoader();
        return;
      }
      await this.getDocumentFromServer(index, false);
    } catch (e) {
      this.stepFailed('show_client_file method', e);
      this.d.basic.hideLoader();
    }
  }

  /** Answers whether the row is stored; when it is, opens it (a stored row whose cache row is gone is fetched). */
  async checkOrViewDoc(index: number): Promise<boolean> {
    const row = this.clientDocs[index];
    if (row === undefined || !isStored(row)) return false;
    try {
      const cache = await this.d.store.cacheRow(row.fldDocumentId, row.fldPersonId);
      const name = cache?.['fldDocumentName'];
      if (typeof name !== 'string' || name === '') {
        row.fldView = null;
        row.fldDownload = null;
        this.changed();
        return false;
      }
      await this.openPdf(this.folder, name, index, false);
      return true;
    } catch (e) {
      this.stepFailed('checkOrViewDoc method', e);
      this.d.basic.hideLoader();
      return true;
    }
  }

  /**
   * Opens a stored file; a file gone from the device loses its cache rows and is fetched again, once
   * per tap: a file still missing after that refetch ends the tap, the failure logged.
   */
  async openPdf(folder: AppDirectory, fileName: string, index: number, refetched = false): Promise<void> {
    const row = this.clientDocs[index];
    try {
      if (await this.d.files.exists(folder, fileName)) {
        this.d.basic.hideLoader();
        // The viewer's own outcome is not followed.
        this.d.pdf.open(folder, fileName).catch((e: unknown) => this.stepFailed('openPdf method', e));
        return;
      }
      if (row === undefined) throw new Error('The document is no longer listed');
      if (refetched) throw new Error(`The file ${fileName} cannot be found after it was fetched again`);
      await this.d.store.deleteCacheRows(row.fldDocumentId);
      row.fldView = null;
      row.fldDownload = null;
      this.changed();
      await this.getDocumentFromServer(index, false, true);
    } catch (e) {
      this.stepFailed('openPdf method', e);
      this.d.basic.hideLoader();
    }
  }

  // #endregion

  // #region Downloading

  /** A tap on a row's download icon: marks a stored document downloaded, else fetches it. */
  async download(index: number): Promise<void> {
    const row = this.clientDocs[index];
    const display = this.display[index];
    if (row === undefined || display === undefined || display.underWay) return;
    try {
      if (await this.serverUnreachable()) {
        this.offlineToast();
        return;
      }
      display.underWay = true;
      display.ringDrawn = true;
      this.changed();
      this.ringTimers.set(
        index,
        this.later(() => {
          this.ringTimers.delete(index);
          if (!display.underWay) return;
          display.iconHidden = true;
          display.ringArea = true;
          this.changed();
        }, RING_DELAY_MS),
      );
      const cache = await this.d.store.cacheRow(row.fldDocumentId, row.fldPersonId);
      if (cache !== undefined) {
        await this.d.store.markDownloaded(row.fldDocumentId, row.fldPersonId);
        this.hideDownloadAnimation(index, false);
        return;
      }
      const outcome = await this.getDocumentFromServer(index, true);
      if (outcome === 'failed') this.hideDownloadAnimation(index, true);
    } catch (e) {
      this.stepFailed('Download document method', e);
      this.hideDownloadAnimation(index, true);
    }
  }

  /** Ends a row's download display: after a failure the icon shows again, after success the done mark. */
  hideDownloadAnimation(index: number, failed: boolean): void {
    const display = this.display[index];
    const row = this.clientDocs[index];
    if (display === undefined || row === undefined || !display.underWay) return;
    try {
      const ringTimer = this.ringTimers.get(index);
      if (ringTimer !== undefined) clearTimeout(ringTimer);
      this.ringTimers.delete(index);
      display.ringDrawn = false;
      display.iconHidden = true;
      display.underWay = false;
      if (!failed) row.fldDownload = 1;
      this.changed();
      this.later(() => {
        display.ringArea = false;
        display.iconHidden = false;
        this.changed();
      }, RING_HIDE_MS);
    } catch (e) {
      this.stepFailed('hideDownloadAnimation method', e);
    }
  }

  // #endregion

  // #region Fetching and storing

  /**
   * Fetches a row's document by the host's road and stores it (for viewing, also opens it). Answers
   * "failed" when nothing was stored; the failure has been shown and logged, and the loader hidden.
   */
  async getDocumentFromServer(index: number, download = false, refetched = false): Promise<Outcome> {
    const row = this.clientDocs[index];
    if (row === undefined) return 'failed';
    let answer: Answer | undefined;
    try {
      answer = this.host.secure ? await this.fetchRest(row) : await this.fetchSoap(row);
    } catch (e) {
      if (!(e instanceof ShownFailure)) this.stepFailed('getDocumentFromServer method', e);
      this.d.basic.hideLoader();
      return 'failed';
    }
    if (!this.openPdfFlag || answer === undefined || answer.content === '') {
      this.d.basic.hideLoader();
      return 'failed';
    }
    return this.savebase64AsPDF(answer.fileName, answer.content, index, download, refetched);
  }

  /** Writes the file, records its cache row and, for viewing, opens it once written. */
  async savebase64AsPDF(
    serverName: string,
    content: string,
    index: number,
    download = false,
    refetched = false,
  ): Promise<Outcome> {
    const row = this.clientDocs[index];
    if (row === undefined) return 'failed';
    const folder = this.folder;
    let fileName: string;
    let bytes: Uint8Array;
    try {
      fileName = documentFileName(row.fldDocumentId, serverName);
      bytes = this.b64toBlob(content);
      await this.d.files.writeBytes(folder, fileName, bytes);
    } catch (e) {
      this.stepFailed('savebase64AsPDF method', e);
      this.d.basic.hideLoader();
      return 'failed';
    }
    if (!this.openPdfFlag) return 'failed';
    const recording = this.d.store.insertCacheRow(row.fldDocumentId, row.fldPersonId, fileName, download);
    if (!download) {
      // The file opens once written, while its cache row is recorded.
      void this.openPdf(folder, fileName, index, refetched);
      try {
        await recording;
        row.fldView = 1;
      } catch (e) {
        this.stepFailed('savebase64AsPDF method', e);
      }
      return 'stored';
    }
    try {
      await recording;
    } catch (e) {
      this.stepFailed('savebase64AsPDF method', e);
      return 'failed';
    }
    this.hideDownloadAnimation(index, false);
    return 'stored';
  }

  /** Base64 to the bytes of a PDF, decoded in slices. */
  b64toBlob(content: string): Uint8Array {
    try {
      return decodeBase64(content);
    } catch (e) {
      this.saveLog('b64toBlob method', { Error: errorText(e) });
      throw e;
    }
  }

  private async fetchRest(row: DocumentRow): Promise<Answer | undefined> {
    let file: DocumentFile | undefined;
    try {
      file = await firstValueFrom(
        this.cancelledOnClose(this.d.api.documentsIntegration_GetDocumentFile(row.fldDocumentId)),
        { defaultValue: undefined },
      );
    } catch (e) {
      const text = SwaggerException.isSwaggerException(e) && e.status === 400 ? badRequestText(e) : REST_FAILURE_TEXT;
      this.d.basic.showToast(text, 2000, 'bottom', 'offline-toast');
      this.d.errorLogger.log(text === REST_FAILURE_TEXT ? e : text);
      throw new ShownFailure(text);
    }
    if (file === undefined || file === null) {
      // An answer without a body; a request cancelled because the page was left ends quietly.
      if (!this.openPdfFlag) return undefined;
      this.d.basic.showToastWithGenericError();
      this.d.errorLogger.log(new Error('The document answer had no body'));
      throw new ShownFailure('No body');
    }
    return { content: file.document ?? '', fileName: file.fileName ?? '' };
  }

  private async fetchSoap(row: DocumentRow): Promise<Answer> {
    let reply;
    try {
      reply = await getDocument(
        this.d.soap,
        this.d.sql.getServerUrl(),
        this.d.sql.getWebAuth(),
        row.fldPersonId,
        row.fldDocumentId,
        { timeoutMs: this.d.sql.environment.requestTimeoutMs(), showLoader: false },
      );
    } catch (e) {
      this.d.errorLogger.log(e);
      this.d.basic.showToastWithGenericError();
      throw new ShownFailure('GetDocument failed');
    }
    const error = replyError(reply);
    if (error !== undefined) {
      // Shown and acted on also when the host has been left meanwhile.
      this.d.basic.showToast(error.description);
      if (error.failure === SESSION_EXPIRED_ERROR) this.d.basic.emit('callLogout', 'logout');
      // Then handled as any failed call.
      this.d.errorLogger.log(error.description);
      this.d.basic.showToastWithGenericError();
      throw new ShownFailure(error.description);
    }
    return readGetDocumentAnswer(reply);
  }

  // #endregion

  // #region Helpers

  private cancelledOnClose<T>(request: Observable<T>): Observable<T> {
    return request.pipe(takeUntil(this.closing));
  }

  private async serverUnreachable(): Promise<boolean> {
    return this.d.connection.isOffline().then(
      () => true,
      () => false,
    );
  }

  private offlineToast(): void {
    this.d.basic.showToast(OFFLINE_TEXT, 2000, 'bottom', 'offline-toast');
  }

  private stepFailed(step: string, e: unknown): void {
    this.saveLog(step, { Error: errorText(e) });
    this.d.errorLogger.log(e);
  }

  private saveLog(step: string, fields: Partial<Pick<GenericLogger, 'Query' | 'Error' | 'OtherInformation'>>): void {
    const log = new GenericLogger();
    log.AppContext = `${this.host.screenLabel} - ${step} - Shift Id ${this.host.shiftId} .`;
    log.DateTime = this.d.basic.getIsoTime();
    log.UserId = this.d.user.userData?.linkedPersonIdField ?? '';
    log.ClientId = this.host.personId;
    Object.assign(log, fields);
    this.d.genericLogger.saveLog(log);
  }

  private changed(): void {
    this.revision.update((n) => n + 1);
  }

  private later(run: () => void, ms: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  // #endregion
}

/** The text of a REST 400: the body's `message` when it has one. */
function badRequestText(e: SwaggerException): string {
  try {
    const body = JSON.parse(e.response) as { message?: unknown };
    if (typeof body.message === 'string' && body.message !== '') return body.message;
  } catch {
    // A body that is not JSON falls back to the fixed text.
  }
  return REST_400_TEXT;
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : JSON.stringify(e);
}
