import { Injectable } from '@angular/core';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { Availability, createAvailability } from '../../models/availability/availability.model';
import { SqlBindValue, SqlRow } from '../../platform/sqlite/sqlite-driver';
import { Privileges, VantorelGoCapabilityType } from '../../shared/config/app-constants';
import { PermissionLevels } from '../../shared/config/permission-levels';
import { readRecurrenceXml, writeRecurrenceXml } from './availability/recurrence-pattern';
import { BasicProvider } from '../core/basic.provider';
import { ConnectionCheckerProvider } from '../core/connection-checker.provider';
import { failureValue, SoapFailure } from '../../shared/failures';
import { deletePreference } from '../server/main-service/delete-preference';
import { getPreferences } from '../server/main-service/get-preferences';
import { NewPreference, savePreference } from '../server/main-service/save-preference';
import { SoapFailureValue, SoapServiceCustom } from '../server/soap-service-custom.service';
import { ReplyItem, ReplyNode } from '../server/soap/xml';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { STORED_KEYS } from '../store/stored-keys';
import { UserProvider } from '../store/user.provider';

/** The user's texts of the availability service. */
export const AVAILABILITY_TEXTS = {
  notConnected: 'failed to connect to service',
  sessionExpired: 'User session has expired.',
  deleted: 'Deleted successfully',
  deleteEmpty: 'Error processing availability delete request.',
  saveEmpty: 'Error saving availability request.',
  added: 'Availability preference added',
  refreshFailed: 'Failure when refreshing availability: ',
  deleteFailed: 'Failure when deleting availability: ',
  /** A preference sent before without an answer, and the server cannot be asked now whether it took it. */
  notChecked:
    'The earlier save of this preference got no answer, and the server could not be asked whether it has it. Please try again.',
} as const;

/** `AddAvailability`'s answer when the server took the preference. */
export const AVAILABILITY_SAVED = 'success';

/**
 * Saving and deleting wait this long for the server. A stalled connection must not hold the loader
 * up for ever; running out answers as a call without answer (status 0).
 */
export const AVAILABILITY_WRITE_TIMEOUT_MS = 120000;

const DELETE_ROWS_OF_PERSON = 'DELETE FROM tblAvailability WHERE fldPersonId = ?';
const INSERT_ROW =
  'INSERT OR REPLACE INTO tblAvailability (fldId, fldPersonId, fldTimeSpan, fldXMLRecurrence, fldRecurrencePattern, fldAvailabilityType, fldIsAvailable, fldNote) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

/** One statement of a transaction with its bound values. */
export interface AvailabilityStatement {
  sql: string;
  values: SqlBindValue[];
}

/** A date-time text to the minute, however the server or the phone writes the rest. */
const minute = (dateTime: string): string => dateTime.slice(0, 16);

/** What identifies a preference the carer sent: its person, note, availability and times. */
function preferenceKey(p: { personId: string; note: string; isAvailable: string; startTime: string; endTime: string }) {
  return JSON.stringify([p.personId, p.note, p.isAvailable.toLowerCase(), minute(p.startTime), minute(p.endTime)]);
}

function text(value: SqlRow[string] | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The record result of a write: `hasErrorsField` and the first error's description. */
function resultOf(reply: ReplyItem | true): { succeeded: boolean; description: string } | undefined {
  // An empty result, no result element, or a result without the flag: nothing says what happened.
  if (!(reply instanceof ReplyNode) || reply.at('hasErrorsField') === undefined) return undefined;
  return { succeeded: reply.textAt('hasErrorsField') === 'false', description: errorDescription(reply) };
}

/** The `errorDescriptionField` of a record's first `WebError` (the server lists them in `errorsField`). */
function errorDescription(record: ReplyNode): string {
  const errors = record.node('errorsField');
  if (!errors) return '';
  const first = errors.list('WebError')[0];
  if (first instanceof ReplyNode) return first.textAt('errorDescriptionField');
  return errors.textAt('errorDescriptionField');
}

/**
 * The signed-in carer's availability preferences. They live on the server: this service tells
 * whether the feature is on, downloads the carer's preferences into `tblAvailability`, reads them
 * back, and sends a new preference or a deletion straight to the server. Nothing of availability is
 * written on the device without the server, and nothing goes through the synchronisation upload.
 */
@Injectable({ providedIn: 'root' })
export class AvailabilityService {
  constructor(
    private readonly soapService: SoapServiceCustom,
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly basicProvider: BasicProvider,
    private readonly errorLogger: ErrorLogger,
    private readonly connectionChecker: ConnectionCheckerProvider,
  ) {}

  /**
   * The feature is on: the server's capability mask is stored and has AvailabilityPreference, and
   * the user holds it with Full or ReadOnly rights. Fails when no database is open.
   */
  async availabilityAvailable(): Promise<boolean> {
    const result = await this.sqlProvider.executeQuery('SELECT * FROM tblServerCompatibility LIMIT 1');
    if (result.rows.length === 0) return false;
    return (
      this.userProvider.checkUserPermission(PermissionLevels.AvailabilityPreference, [
        Privileges.Full,
        Privileges.ReadOnly,
      ]) &&
      this.basicProvider.doesServerHaveFeature(
        VantorelGoCapabilityType.AvailabilityPreference,
        result.rows.item(0)['fldServerCompatibility'],
      )
    );
  }

  /** Whether the server can be reached now; the user is told why not (the offline toast, or a toast of its own). */
  async availabilityOnline(): Promise<boolean> {
    if (this.basicProvider.isOffline) {
      this.basicProvider.checkConnectivity();
      return false;
    }
    try {
      await this.connectionChecker.checkConnection();
      return true;
    } catch {
      this.basicProvider.showToast(AVAILABILITY_TEXTS.notConnected, 5000, 'top');
      return false;
    }
  }

  /**
   * Replaces the carer's stored preferences by the server's, in one transaction. True once that has
   * committed; false without a session, for a failed call or unreadable reply, a reply whose first
   * preference flags errors (the store is left alone) and a failed statement (rolled back).
   */
  async FetchAvailabilityFromApi(): Promise<boolean> {
    if (!this.hasServerSession()) return false;
    const preferences = await this.serverPreferences();
    if (preferences === undefined) return false;
    const statements: AvailabilityStatement[] = [{ sql: DELETE_ROWS_OF_PERSON, values: [this.personId()] }];
    for (const preference of preferences) statements.push(this.generateInsertFromAvailability(preference));
    return this.runTransaction(statements, AVAILABILITY_TEXTS.refreshFailed);
  }

  /** The carer's stored preferences in the order of storage; none when the read fails (logged). */
  async GetAvailability(): Promise<Availability[] | undefined> {
    try {
      const result = await this.sqlProvider.executeQuery('SELECT * FROM tblAvailability WHERE fldPersonId = ?', [
        this.personId(),
      ]);
      const now = new Date();
      return Array.from({ length: result.rows.length }, (_, i) => {
        const row = result.rows.item(i);
        return createAvailability(
          text(row['fldId']),
          text(row['fldTimeSpan']),
          text(row['fldXMLRecurrence']),
          text(row['fldRecurrencePattern']),
          text(row['fldAvailabilityType']),
          text(row['fldIsAvailable']),
          text(row['fldNote']),
          now,
          now,
        );
      });
    } catch (error) {
      this.errorLogger.log(error);
      return undefined;
    }
  }

  /**
   * Deletes the preference on the server, then its stored rows. Answers a text for the user, or the
   * SOAP client's failure value (the HTTP status, or "NONETWORK").
   */
  async DeleteAvailability(availability: Availability): Promise<string | SoapFailureValue> {
    if (!this.hasServerSession()) return AVAILABILITY_TEXTS.sessionExpired;
    const refused = await this.write(
      () =>
        deletePreference(
          this.soapService,
          this.sqlProvider.getServerUrl(),
          this.sqlProvider.getWebAuth(),
          availability.Id,
          this.personId(),
          { timeoutMs: AVAILABILITY_WRITE_TIMEOUT_MS, showLoader: false },
        ),
      AVAILABILITY_TEXTS.deleteEmpty,
    );
    if (refused !== undefined) return refused;
    try {
      await this.transaction(
        [{ sql: 'DELETE FROM tblAvailability WHERE fldId = ?', values: [availability.Id] }],
        AVAILABILITY_TEXTS.deleteFailed,
      );
    } catch (error) {
      // The server has deleted it; the next fetch removes the row.
      return this.callFailure(error);
    }
    return AVAILABILITY_TEXTS.deleted;
  }

  /**
   * Sends a new preference. Answers "success" (after its toast), a text for the user, or the failure
   * value of the call or of a recurrence that cannot be read. Nothing is stored: the list fetches again.
   *
   * A preference sent before without a verdict (no answer came, or the app was closed meanwhile) may be on
   * the server already: it is looked for there first, and sent again only when it is not. When the server
   * cannot be asked, it is not sent blind (that may store it twice): the carer is asked to try again.
   */
  async AddAvailability(availability: Availability): Promise<string | SoapFailureValue> {
    let recurrenceXml: string;
    try {
      recurrenceXml = writeRecurrenceXml(JSON.parse(availability.XMLRecurrence) as Record<string, never>);
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
    if (!this.hasServerSession()) return AVAILABILITY_TEXTS.sessionExpired;
    const preference: NewPreference = {
      createDate: this.basicProvider.getIsoTime(),
      startTime: this.basicProvider.getIsoTime(availability.StartTime),
      endTime: this.basicProvider.getIsoTime(availability.EndTime),
      isAvailable: availability.IsAvailable,
      personId: this.personId(),
      note: availability.Note,
      recurrenceXml,
    };
    const key = preferenceKey(preference);
    const uncertain = await this.uncertainPreferences();
    if (uncertain.has(key)) {
      const held = await this.serverHolds(key);
      if (held === undefined) return AVAILABILITY_TEXTS.notChecked;
      if (held) {
        await this.setUncertain(key, false);
        this.basicProvider.showToast(AVAILABILITY_TEXTS.added, 5000, 'top');
        return AVAILABILITY_SAVED;
      }
    }
    // Marked before it goes: the app may be closed before the answer comes.
    await this.setUncertain(key, true);
    let answered = false;
    const refused = await this.write(async () => {
      const reply = await savePreference(
        this.soapService,
        this.sqlProvider.getServerUrl(),
        this.sqlProvider.getWebAuth(),
        preference,
        { timeoutMs: AVAILABILITY_WRITE_TIMEOUT_MS, showLoader: false },
      );
      answered = true;
      return reply;
    }, AVAILABILITY_TEXTS.saveEmpty);
    // A verdict: an answer that says what happened (taken, or refused with the server's reason), or a request
    // that never left. Anything else (no answer, an answer saying nothing) leaves the preference to look for.
    if ((answered && refused !== AVAILABILITY_TEXTS.saveEmpty) || refused === 'NONETWORK') {
      await this.setUncertain(key, false);
    }
    if (refused !== undefined) return refused;
    this.basicProvider.showToast(AVAILABILITY_TEXTS.added, 5000, 'top');
    return AVAILABILITY_SAVED;
  }

  /**
   * The carer's preferences as the server lists them; undefined for a failed call (the SOAP client has told the
   * user what it had to), or a result or first preference that flags errors (logged).
   */
  private async serverPreferences(): Promise<ReplyNode[] | undefined> {
    let reply: ReplyItem | true;
    try {
      reply = await getPreferences(this.soapService, this.sqlProvider.getServerUrl(), this.sqlProvider.getWebAuth(), {
        timeoutMs: this.sqlProvider.environment.requestTimeoutMs(),
        showLoader: false,
      });
    } catch {
      return undefined;
    }
    // A result flagging errors of its own (an expired session, say) lists nothing: it is no empty list.
    if (reply instanceof ReplyNode && reply.textAt('hasErrorsField') === 'true') {
      this.errorLogger.log(errorDescription(reply));
      return undefined;
    }
    const preferences = reply instanceof ReplyNode ? reply.list('WebPreference') : [];
    const first = preferences[0];
    if (first !== undefined && (!(first instanceof ReplyNode) || first.textAt('hasErrorsField') !== 'false')) {
      this.errorLogger.log(first instanceof ReplyNode ? errorDescription(first) : first);
      return undefined;
    }
    return preferences.filter((p): p is ReplyNode => p instanceof ReplyNode);
  }

  /** Whether the server holds a preference of that key; undefined when it cannot be asked. */
  private async serverHolds(key: string): Promise<boolean | undefined> {
    const preferences = await this.serverPreferences();
    return preferences?.some(
      (p) =>
        preferenceKey({
          personId: this.personId(),
          note: p.textAt('preferenceNoteField'),
          isAvailable: p.textAt('isAvailableField'),
          startTime: p.textAt('startTimeField'),
          endTime: p.textAt('endTimeField'),
        }) === key,
    );
  }

  private async uncertainPreferences(): Promise<Set<string>> {
    const stored = await this.basicProvider.getStorage(STORED_KEYS.uncertainPreferences).catch(() => undefined);
    return new Set(Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []);
  }

  private async setUncertain(key: string, uncertain: boolean): Promise<void> {
    const held = await this.uncertainPreferences();
    if (uncertain === held.has(key)) return;
    if (uncertain) held.add(key);
    else held.delete(key);
    this.basicProvider.setStorage(STORED_KEYS.uncertainPreferences, [...held]);
  }

  /**
   * The row write of one `WebPreference` of a reply. The recurrence text is read into its object and
   * stored as JSON; a missing or unreadable one is stored as an empty object, so the row still shows.
   */
  generateInsertFromAvailability(availability: ReplyNode): AvailabilityStatement {
    let recurrence = '{}';
    const recurrenceText = availability.textAt('xMLRecurrenceFieldField');
    if (recurrenceText.trim() !== '') {
      try {
        recurrence = JSON.stringify(readRecurrenceXml(recurrenceText));
      } catch (error) {
        this.errorLogger.log(error);
      }
    }
    return {
      sql: INSERT_ROW,
      values: [
        availability.textAt('idField'),
        this.personId(),
        availability.textAt('timeSpanField'),
        recurrence,
        availability.textAt('recurrancePatternField'),
        availability.textAt('preferenceItemField'),
        availability.textAt('isAvailableField'),
        availability.textAt('preferenceNoteField'),
      ],
    };
  }

  /**
   * One write call of the server: undefined when its result says it succeeded, else what the caller
   * answers: the failure value, the server's error description (logged), or `emptyText` for a result
   * that says nothing.
   */
  private async write(
    call: () => Promise<ReplyItem | true>,
    emptyText: string,
  ): Promise<string | SoapFailureValue | undefined> {
    let reply: ReplyItem | true;
    try {
      reply = await call();
    } catch (error) {
      return this.callFailure(error);
    }
    const result = resultOf(reply);
    if (!result) return emptyText;
    if (result.succeeded) return undefined;
    this.errorLogger.log(result.description);
    return result.description;
  }

  private async runTransaction(statements: AvailabilityStatement[], failureText: string): Promise<boolean> {
    try {
      await this.transaction(statements, failureText);
      return true;
    } catch {
      return false;
    }
  }

  /** Runs the statements as one transaction; a failing one is logged with the text before it. */
  private transaction(statements: AvailabilityStatement[], failureText: string): Promise<void> {
    return this.sqlProvider.db.transaction((tx) => {
      for (const statement of statements) {
        tx.executeSql(statement.sql, statement.values, undefined, () => {
          // The statement without its values: the carer's notes stay out of the log.
          this.errorLogger.log(failureText + statement.sql);
        });
      }
    });
  }

  /** The value a failure answers: a SOAP failure's status or "NONETWORK", else its text. */
  private callFailure(error: unknown): SoapFailureValue | string {
    if (error instanceof SoapFailure) return error.failure;
    return error instanceof Error ? error.message : String(failureValue(error));
  }

  private personId(): string {
    return this.userProvider.userData?.linkedPersonIdField ?? '';
  }

  private hasServerSession(): boolean {
    return this.userProvider.currentSessionId() !== '';
  }
}
