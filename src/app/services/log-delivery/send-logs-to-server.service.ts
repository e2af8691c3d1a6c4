import { Injectable } from '@angular/core';

import { BasicProvider } from '../core/basic.provider';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { isSyncResult, SoapServiceCustom, SyncReply } from '../server/soap-service-custom.service';
import { logDeviceLogs } from '../server/soap/log-device-logs';
import { escapeXml, ReplyNode, ReplyValue, XmlFragment } from '../server/soap/xml';
import { buildLogDeviceLogsEnvelope, syncCredentials } from '../sync/sync-envelope';
import { UserProvider } from '../store/user.provider';
import { MAX_STRING_SIZE } from '../../shared/config/app-constants';
import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { TextFailure } from '../../shared/failures';

/** What `sendErrorLogsToServer` fails with once every attempt has failed. */
export const LOG_DELIVERY_FAILED = 'Log Error Logs failed 3 attempts';

/**
 * How a delivery ended without failing. `sent` false: the user holds no server session, so nothing
 * left the device; the caller must not report the logs as sent. `sent` true: the server answered;
 * `logged` is the text of its `Logged` member, undefined when the reply held no result element.
 */
export type LogDeliveryOutcome = { sent: true; logged: string | undefined } | { sent: false; reason: 'no-session' };

const ATTEMPTS = 3;

/**
 * A text cut into consecutive pieces of at most `size` UTF-16 code units, each but the last at full
 * length unless it would end between the halves of a surrogate pair, in which case it ends one unit
 * earlier. The pieces joined give back the text; an empty text gives no piece.
 */
export function cutIntoPieces(text: string, size: number = MAX_STRING_SIZE): string[] {
  if (size < 2) throw new RangeError('A piece must hold at least two code units');
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + size, text.length);
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) {
      end -= 1;
    }
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** One element holding a `string` element per piece, each piece escaped on its own after cutting. */
function piecesElement(name: string, text: string): string {
  return `<${name}>${cutIntoPieces(text)
    .map((piece) => `<string>${escapeXml(piece)}</string>`)
    .join('')}</${name}>`;
}

/** Whether a reply member is absent or holds nothing: no text and no child elements. */
function isEmpty(value: ReplyValue | undefined): boolean {
  if (value === undefined) return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'string') return value.trim() === '';
  return value.text === '' && value.names().length === 0;
}

/**
 * Delivers diagnostic texts (error and generic logs, synchronisation log details, database exports)
 * to the organisation's server through the synchronisation service's `LogDeviceLogs`, cut into pieces
 * the server accepts, in up to three attempts of the same envelope.
 */
@Injectable({ providedIn: 'root' })
export class SendLogsToServerService {
  constructor(
    private readonly userProvider: UserProvider,
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly soapService: SoapServiceCustom,
    private readonly basic: BasicProvider,
    private readonly errorLogger: ErrorLogger,
  ) {}

  /**
   * Sends the three texts (any may be empty) in one envelope. Completes with the outcome; fails with
   * {@link LOG_DELIVERY_FAILED} after three attempts that brought no clean answer.
   */
  async sendErrorLogsToServer(
    errorLogs: string,
    syncLogs: string,
    databaseExport: string,
  ): Promise<LogDeliveryOutcome> {
    const sessionId = this.userProvider.currentSessionId();
    if (sessionId.trim() === '') return { sent: false, reason: 'no-session' };

    // Built once: every attempt sends the same text, with the same `cad`.
    const envelope = await this.createEnvelope(sessionId, errorLogs, syncLogs, databaseExport);
    const url = this.sqlProvider.getServerSyncUrl();
    const timeout = this.sqlProvider.environment.requestTimeoutMs();

    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      let reply: SyncReply;
      try {
        reply = await logDeviceLogs(this.soapService, url, envelope, { timeoutMs: timeout, showLoader: false });
      } catch (e) {
        this.errorLogger.log(e);
        continue;
      }
      if (!isSyncResult(reply)) return { sent: true, logged: undefined };
      if (isEmpty(reply.get('Errors'))) return { sent: true, logged: loggedText(reply) };
      this.errorLogger.log(`Error received from server while doing LogDeviceLogs on attempt ${attempt}`);
      if (attempt === ATTEMPTS - 1) this.basic.showToastWithGenericError();
    }
    throw new TextFailure(LOG_DELIVERY_FAILED);
  }

  /** The `DeviceLogParameters` envelope, on one line, credentials inside `tkn` only. */
  private async createEnvelope(
    sessionId: string,
    errorLogs: string,
    syncLogs: string,
    databaseExport: string,
  ): Promise<string> {
    // The record holds the service account's password in clear in memory, read from the protected store.
    return buildLogDeviceLogsEnvelope(
      this.basic.getIsoTime(),
      syncCredentials(sessionId, this.sqlProvider.server_details),
      new XmlFragment(
        piecesElement('ErrorLogs', errorLogs) +
          piecesElement('SyncLogs', syncLogs) +
          piecesElement('DatabaseExport', databaseExport),
      ),
    );
  }
}

function loggedText(reply: ReplyNode): string {
  return reply.textAt('Logged');
}
