import { Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { HttpExchangeError, HttpTextReply, HttpTransport } from '../../platform/http/http-transport';
import { constants } from '../../shared/config/app-constants';
import { AzureMsal } from './azure-msal.service';
import { BasicProvider } from '../core/basic.provider';
import { maskCredentials } from '../../logging/log-mask';
import {
  isSyncResult,
  readSyncReply,
  removeXMLInvalidChars,
  SYNC_BACKGROUND,
  SyncReply,
  withAzureToken,
} from './soap/sync-service';
import {
  FlatRecord,
  flattenReply,
  MAIN_SERVICE_FORCED_LISTS,
  readReplyElement,
  ReplyItem,
  ReplyNode,
  SoapRecord,
  SoapValue,
  writeEnvelope,
  writeParameters,
  XmlFragment,
  XmlReadError,
} from './soap/xml';
import { loadXmlLibrary, xmlLibraryLoaded } from '../../shared/xml-library';
import { SoapFailure, SyncFailure } from '../../shared/failures';

/** What a failed call rejects with: "NONETWORK" when refused offline, else the HTTP status (0 for none). */
export type { SoapFailureValue } from '../../shared/failures';
export { SoapFailure, SyncFailure } from '../../shared/failures';

/** What a failed synchronisation call rejects with: "Network Error" when refused offline, else the HTTP status. */
export type { SyncFailureValue } from '../../shared/failures';

export type { EmptySyncReply, SyncReply } from './soap/sync-service';
export { isSyncResult, SyncResult, syncReplyXml } from './soap/sync-service';

/** The time-out of a call that names none, in milliseconds. */
export const DEFAULT_SOAP_TIMEOUT_MS = 12000;

/** How one call of the main web service runs; every member may be left out. */
export interface SoapCallOptions {
  /** The request's time-out in milliseconds, 0 for none; 12000 when left out. */
  timeoutMs?: number;
  /** Whether the loading overlay shows during the call; yes when left out. */
  showLoader?: boolean;
  /** Whether the result element is flattened into a record; yes when left out, else the raw node. */
  jsonParse?: boolean;
  /** Whether a failed exchange is kept from the log's detail lines and from the generic error toast; no when left out. */
  quiet?: boolean;
}

/** How one call of the synchronisation service runs; every member may be left out. */
export interface SyncCallOptions {
  /** The request's time-out in milliseconds, 0 for none; 12000 when left out. */
  timeoutMs?: number;
  /** Whether the loading overlay shows during the call; yes when left out. */
  showLoader?: boolean;
  /** The result element's name; "Result" when left out. */
  tagName?: string;
  /** The run's origin ("login", "background", "more"); "background" shows no toast for a call without answer. */
  from?: string;
  /**
   * Whether the caller tells the carer of a failure itself: a step that tries again shows one toast when its
   * last attempt has failed, and none for an attempt a retry makes good. No when left out.
   */
  quiet?: boolean;
}

/** The order of the webAuth members once the Azure AD token is in. */
const WEB_AUTH_ORDER = [
  'createDateField',
  'errorsField',
  'hasErrorsField',
  'idField',
  'authPasswordField',
  'authUserNameField',
  'tokenField',
  'wSUserIdField',
];

/** The statuses for which the user sees the generic server error. */
const GENERIC_ERROR_STATUSES = [500, 503, 0];

/**
 * Whether the client has already told the user of this failure of a call made without `quiet`: the
 * offline toast, or the generic server error for 500, 503 and no answer. Every other failure (another
 * status, a reply that is not XML) the caller has to put into words.
 */
export function failureShownByClient(e: unknown): boolean {
  return e instanceof SoapFailure && (e.failure === 'NONETWORK' || GENERIC_ERROR_STATUSES.includes(e.failure));
}
/** The statuses of a synchronisation call that get a third log entry. */
const SYNC_LOGGED_STATUSES = [500, 503, 0];

interface ExchangeFailure {
  status: number;
  /** The HTTP client's description: state, status, status text and reply text, never the request. */
  description: string;
  kind: string;
  reason: string;
}

function isRecord(value: SoapValue | undefined): value is SoapRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof XmlFragment);
}

function describe(state: string, reply: HttpTextReply | null): string {
  return JSON.stringify({
    state,
    status: reply?.status ?? 0,
    statusText: reply?.statusText ?? '',
    response: reply ? maskCredentials(reply.body) : null,
  });
}

/** Reads a 2xx reply; one that is not well-formed XML goes through `fail` with the status 200 and is thrown. */
function readOrFail<T, F extends Error>(
  reply: HttpTextReply,
  read: (body: string) => T,
  fail: (failure: ExchangeFailure) => F,
): T {
  try {
    return read(reply.body);
  } catch (e) {
    if (!(e instanceof XmlReadError)) throw e;
    throw fail({ status: 200, description: describe('unreadable', reply), kind: 'ParseError', reason: e.message });
  }
}

/** An exchange that brought no answer: a time-out, a network failure, or the transport's own failure. */
function exchangeFailure(e: unknown): ExchangeFailure {
  return e instanceof HttpExchangeError
    ? {
        status: 0,
        description: describe(e.kind === 'timeout' ? 'timed out' : 'no connection', null),
        kind: e.kind === 'timeout' ? 'TimeoutError' : 'NetworkError',
        reason: e.reason,
      }
    : { status: 0, description: describe('failed', null), kind: 'Error', reason: String(e) };
}

/**
 * The client of the organisation server's main web service (contract `IQRXWebService`).
 *
 * Escaping: a call's parameter record holds plain texts, as the user or the server gave them; the
 * envelope writer escapes each one exactly once. Callers never pass pre-escaped texts (that would
 * send "&amp;amp;"), and hand prepared markup (ready data-contract elements, CDATA sections) in an
 * `XmlFragment`, which is written unchanged. The bytes sent for a text are those its former
 * pre-escaping gave.
 */
@Injectable({ providedIn: 'root' })
export class SoapServiceCustom {
  constructor(
    private readonly platform: Platform,
    private readonly basic: BasicProvider,
    private readonly errorLogger: ErrorLogger,
    private readonly azureMsal: AzureMsal,
    private readonly http: HttpTransport,
  ) {}

  /**
   * One call of the main web service. Completes with the flattened record of the operation's result
   * element (`jsonParse`), its raw reply node (or plain text) otherwise, and with true when the reply
   * holds no result element. Rejects with a {@link SoapFailure}. In an Azure AD environment the call
   * puts the current token into the record's `webAuth` member (and a logout's `webAuthField`) in place.
   */
  callSoapApi(
    apiURL: string,
    soapaction: string,
    ns: string,
    paramArray: SoapRecord,
    options?: SoapCallOptions & { jsonParse?: true },
  ): Promise<FlatRecord | true>;
  callSoapApi(
    apiURL: string,
    soapaction: string,
    ns: string,
    paramArray: SoapRecord,
    options: SoapCallOptions & { jsonParse: false },
  ): Promise<ReplyItem | true>;
  callSoapApi(
    apiURL: string,
    soapaction: string,
    ns: string,
    paramArray: SoapRecord,
    options?: SoapCallOptions,
  ): Promise<FlatRecord | ReplyItem | true>;
  async callSoapApi(
    apiURL: string,
    soapaction: string,
    ns: string,
    paramArray: SoapRecord,
    options: SoapCallOptions = {},
  ): Promise<FlatRecord | ReplyItem | true> {
    const {
      timeoutMs: timeout = DEFAULT_SOAP_TIMEOUT_MS,
      showLoader = true,
      jsonParse = true,
      quiet: suppressErrorPopup = false,
    } = options;
    await this.platform.ready();

    if (this.basic.isOffline) {
      // One notice at a time: calls refused together, or while the last refusal's toast is up, add none.
      if (!this.basic.connToast && !this.basic.toastShowing(constants.OFFLINE_MSG)) {
        this.basic.showToast(constants.OFFLINE_MSG, 10000, 'bottom', constants.OFFLINE_TOAST);
      }
      throw new SoapFailure('NONETWORK');
    }

    // The envelope writer and the reply reader need the XML library; loaded once, on the first call.
    if (!xmlLibraryLoaded()) await this.loadXml((f) => this.fail(f, false, suppressErrorPopup));
    if (showLoader) this.basic.showLoader();

    const operation = soapaction.slice(soapaction.lastIndexOf('/') + 1);
    let envelope: string;
    try {
      if (this.checkForAzureLogin() && isRecord(paramArray['webAuth'])) {
        await this.addAzureToken(paramArray);
      }
      envelope = this.createXMLRequest(operation, ns, paramArray);
    } catch (e) {
      // A record that cannot be written is the caller's fault; it must not leave the loader up.
      if (showLoader) this.basic.hideLoader();
      throw e;
    }

    const reply = await this.exchange(apiURL, envelope, soapaction, timeout, operation, (f) =>
      this.fail(f, showLoader, suppressErrorPopup),
    );

    const result = readOrFail(
      reply,
      (body) => readReplyElement(body, `${operation}Result`, MAIN_SERVICE_FORCED_LISTS),
      (f) => this.fail(f, showLoader, suppressErrorPopup),
    );

    if (showLoader) this.basic.hideLoader();
    if (result === undefined) return true;
    if (!jsonParse) return result;
    return result instanceof ReplyNode ? this.customParseJson(result, {}) : {};
  }

  /**
   * One call of the synchronisation service with a complete envelope. Completes with the first element
   * named `tagName`, which carries its own XML text (also kept in `currentWebServiceResponse`, the last
   * reply of any caller), or with an empty record when the reply has none. Rejects with a {@link SyncFailure}. `from` "background" keeps the generic
   * toast of a call without answer from showing. `ns` is not used.
   */
  async callSoapSyncApi(
    apiURL: string,
    soapaction: string,
    _ns: string,
    xml: string,
    options: SyncCallOptions = {},
  ): Promise<SyncReply> {
    const {
      timeoutMs: timeout = DEFAULT_SOAP_TIMEOUT_MS,
      showLoader = true,
      tagName = 'Result',
      from = '',
      quiet = false,
    } = options;
    const toast = !quiet && from !== SYNC_BACKGROUND;
    await this.platform.ready();

    if (this.basic.isOffline) throw new SyncFailure('Network Error');

    // The reply reader needs the XML library; loaded once, on the first call.
    if (!xmlLibraryLoaded()) await this.loadXml((f) => this.failSync(f, false, toast));
    if (showLoader) this.basic.showLoader();

    let envelope = xml;
    if (this.checkForAzureLogin()) {
      // Without a token an empty Token goes out: never a stale or foreign one.
      envelope = withAzureToken(envelope, (await this.azureMsal.refreshToken()) ?? '');
    }

    const operation = soapaction.slice(soapaction.lastIndexOf('/') + 1);
    const reply = await this.exchange(apiURL, envelope, soapaction, timeout, operation, (f) =>
      this.failSync(f, showLoader, toast),
    );

    if (showLoader) this.basic.hideLoader();
    const answer = readOrFail(
      reply,
      (body) => readSyncReply(this.removeXMLInvalidChars(body), tagName),
      (f) => this.failSync(f, false, toast),
    );
    if (isSyncResult(answer)) this.basic.currentWebServiceResponse = answer.xml;
    return answer;
  }

  /** The reply text without the characters and short character references that XML 1.0 does not allow. */
  removeXMLInvalidChars(toReplace: string): string {
    return removeXMLInvalidChars(toReplace);
  }

  /** The envelope text of one operation; the XML library must be loaded (as it is once a call has begun). */
  createXMLRequest(methodName: string, ns: string, paramArray: SoapRecord): string {
    return writeEnvelope(methodName, ns, paramArray);
  }

  /** Appends the parameter elements of a record to `xml`: `flag` "" for the parameter record, "1" deeper. */
  JSON2XML(paramArray: SoapRecord, xml = '', flag = ''): string {
    return xml + writeParameters(paramArray, flag !== '');
  }

  /** Flattens a raw reply node into `resultJson`. */
  customParseJson(data: ReplyNode, resultJson: FlatRecord): FlatRecord {
    return flattenReply(data, resultJson);
  }

  /** Whether the active environment signs in with Azure AD. */
  checkForAzureLogin(): boolean {
    return this.azureMsal.azureCheck();
  }

  private async addAzureToken(paramArray: SoapRecord): Promise<void> {
    // No token is sent as an empty one: never a stale or foreign one.
    const token = (await this.azureMsal.refreshToken()) ?? '';
    const webAuth: SoapRecord = { ...(paramArray['webAuth'] as SoapRecord), tokenField: token };
    const ordered: SoapRecord = {};
    for (const name of WEB_AUTH_ORDER) if (name in webAuth) ordered[name] = webAuth[name];
    for (const [name, value] of Object.entries(webAuth)) if (!(name in ordered)) ordered[name] = value;
    paramArray['webAuth'] = ordered;
    const currentUser = paramArray['webCurrentUser'];
    if (isRecord(currentUser)) currentUser['webAuthField'] = ordered;
  }

  /** Loads the XML library; a library that cannot be fetched fails the call as one without answer. */
  private async loadXml<F extends Error>(fail: (failure: ExchangeFailure) => F): Promise<void> {
    try {
      await loadXmlLibrary();
    } catch (e) {
      throw fail({
        status: 0,
        description: describe('not sent', null),
        kind: 'LoadError',
        reason: `the XML library could not be loaded: ${e instanceof Error ? e.message : String(e)}`,
      });
    }
  }

  /** Posts an envelope; no answer, or an answer outside 2xx, goes through `fail` and is thrown. */
  private async exchange<F extends Error>(
    url: string,
    envelope: string,
    soapAction: string,
    timeoutMs: number,
    operation: string,
    fail: (failure: ExchangeFailure) => F,
  ): Promise<HttpTextReply> {
    let reply: HttpTextReply;
    try {
      reply = await this.http.postSoap({ url, envelope, soapAction, timeoutMs });
    } catch (e) {
      throw fail(exchangeFailure(e));
    }
    if (reply.status < 200 || reply.status > 299) {
      throw fail({
        status: reply.status,
        description: describe('answered', reply),
        kind: 'HttpError',
        reason: `${operation} answered ${reply.status} ${reply.statusText}`.trim(),
      });
    }
    return reply;
  }

  /** Logs, hides the loader, tells the user where due, and gives the failure value. */
  private fail(failure: ExchangeFailure, showLoader: boolean, suppressErrorPopup: boolean): SoapFailure {
    if (!suppressErrorPopup) {
      this.errorLogger.log(`error:- ${failure.description} ${failure.kind} ${failure.reason}`);
      this.errorLogger.log(`status:- ${failure.status}`);
    }
    if (showLoader) this.basic.hideLoader();
    if (GENERIC_ERROR_STATUSES.includes(failure.status)) {
      this.errorLogger.log(`${failure.kind} ${failure.reason}`);
      if (!suppressErrorPopup) this.basic.showToastWithGenericError();
    }
    return new SoapFailure(failure.status);
  }

  /** The synchronisation service's failure rules: always logged; the toast only for no answer, where `toast` allows it. */
  private failSync(failure: ExchangeFailure, showLoader: boolean, toast: boolean): SyncFailure {
    this.errorLogger.log(`error:- ${failure.description} ${failure.kind} ${failure.reason}`);
    this.errorLogger.log(`status:- ${failure.status}`);
    if (showLoader) this.basic.hideLoader();
    if (SYNC_LOGGED_STATUSES.includes(failure.status)) this.errorLogger.log(`${failure.kind} ${failure.reason}`);
    if (failure.status === 0 && toast) this.basic.showToastWithGenericError();
    return new SyncFailure(failure.status);
  }
}
