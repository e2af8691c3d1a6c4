import { Injectable } from '@angular/core';
import { addYears, format } from 'date-fns';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { Leave, LeaveDocument, LeaveReason } from '../../models/leaves/leave';
import { SqlBindValue, SqlResultSet, SqlRow } from '../../platform/sqlite/sqlite-driver';
import {
  GoLeaveStatus,
  parseLeaveStatus,
  Privileges,
  VantorelGoCapabilityType,
} from '../../shared/config/app-constants';
import { PermissionLevels } from '../../shared/config/permission-levels';
import { BasicProvider } from '../core/basic.provider';
import { SharedRequest } from '../core/shared-request';
import * as display from './leave-display';
import { getLeaves } from '../server/main-service/get-leaves';
import { updateLeaves } from '../server/main-service/update-leaves';
import { failureValue } from '../../shared/failures';
import { SoapServiceCustom } from '../server/soap-service-custom.service';
import { ReplyItem, ReplyNode } from '../server/soap/xml';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { UserProvider } from '../store/user.provider';

/** The configuration key that switches leave requests on. */
export const LEAVE_CONFIGURATION_KEY = 'PVVTGOESS20210719';

/** The server's end date of a leave without an end. */
export const OPEN_END_MARKER = '0001-01-01T00:00:00';

export const SESSION_EXPIRED_ANSWER = 'User session has expired.';
export const LEAVE_NOT_PROCESSED_ANSWER = 'Error processing leave request.';
const REFRESH_FAILURE = 'Failure when refreshing leaves: ';

/** One row write of a refresh or an update. */
export interface LeaveStatement {
  sql: string;
  values: SqlBindValue[];
}

const LEAVE_COLUMNS = [
  'fldId',
  'fldPersonId',
  'fldLeaveReasonId',
  'fldStartDate',
  'fldEndDate',
  'fldStatus',
  'fldDeclinedReason',
  'fldNote',
] as const;
const DOCUMENT_COLUMNS = ['fldID', 'fldDescription', 'fldFileName', 'fldLeaveId', 'fldMime', 'fldPersonId'] as const;

function insertInto(table: string, columns: readonly string[]): string {
  return `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

const INSERT_LEAVE = insertInto('tblLeaveRequest', LEAVE_COLUMNS);
const INSERT_DOCUMENT = insertInto('tblLeaveDocument', DOCUMENT_COLUMNS);
const DELETE_PERSON_LEAVE = 'DELETE FROM tblLeaveRequest WHERE fldPersonId = ?';
// NOT EXISTS, not NOT IN: a leave row without an id must not keep every attachment alive.
const DELETE_ORPHAN_DOCUMENTS =
  'DELETE FROM tblLeaveDocument WHERE NOT EXISTS (SELECT 1 FROM tblLeaveRequest WHERE tblLeaveRequest.fldId = tblLeaveDocument.fldLeaveId)';

function rowsOf(result: SqlResultSet): SqlRow[] {
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

function cell(row: SqlRow, column: string): string {
  const value = row[column];
  return value === null || value === undefined ? '' : String(value);
}

/** The description of a record's first `WebError`; empty when there is none. */
function errorDescription(record: ReplyNode): string {
  const errors = record.node('errorsField');
  const first = errors?.list('WebError')[0];
  return first instanceof ReplyNode ? first.textAt('errorDescriptionField') : '';
}

/** A failure as a text that is never empty, so it is never taken for success. */
function failureText(error: unknown): string {
  const value = failureValue(error);
  const text = value instanceof Error ? value.message : String(value ?? '');
  return text === '' ? LEAVE_NOT_PROCESSED_ANSWER : text;
}

/** The substitute end of a leave without one: its start's date one year later, at midnight. */
function substituteEnd(startDate: string): string {
  const start = display.wallClock(startDate);
  return start ? `${format(addYears(start, 1), 'yyyy-MM-dd')}T00:00:00` : OPEN_END_MARKER;
}

/**
 * The signed-in carer's leave requests, kept in the environment database: whether the feature is
 * on, the download that replaces the carer's stored leave, the reads, the sending of requests and
 * cancellations, the overlap test and the display rules.
 */
@Injectable({ providedIn: 'root' })
export class LeaveService {
  /** Results of the latest overlap test. */
  leaveOverLapping = false;
  duplicateLeaveFound = false;
  overLappingLeaveStartDateTime = '';
  overLappingLeaveEndDateTime = '';
  overLappingLeaveIsNoEndDate = false;

  private readonly fetching = new SharedRequest<boolean>();

  constructor(
    readonly soapService: SoapServiceCustom,
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly basicProvider: BasicProvider,
    readonly errorLogger: ErrorLogger,
  ) {}

  /**
   * Leave is on: the configuration value is exactly "true" and, when the server's capability mask is
   * stored, the user holds leave requests with Full or ReadOnly rights and the server has LeaveRequest.
   * Fails when the mask cannot be read.
   */
  async leavesAvailable(): Promise<boolean> {
    const configured = this.userProvider.checkUserConfiguration(LEAVE_CONFIGURATION_KEY) === 'true';
    const result = await this.sqlProvider.executeQuery('SELECT * FROM tblServerCompatibility LIMIT 1');
    if (result.rows.length === 0) return configured;
    return (
      configured &&
      this.userProvider.checkUserPermission(PermissionLevels.EmployeeSelfServiceLeaveRequest, [
        Privileges.Full,
        Privileges.ReadOnly,
      ]) &&
      this.basicProvider.doesServerHaveFeature(
        VantorelGoCapabilityType.LeaveRequest,
        result.rows.item(0)['fldServerCompatibility'] as number | string | null,
      )
    );
  }

  // #region Download and reads

  /**
   * Replaces the carer's stored leave with the server's list, in one transaction. True once it has
   * committed; false without a session, for a failed call, an unreadable reply, a reply whose first
   * record reports errors, or a failed write (nothing of which changes the store).
   */
  FetchLeavesFromApi(): Promise<boolean> {
    if (!this.hasServerSession()) return Promise.resolve(false);
    // The sign-in's downloads, the session keeper and My Work each ask for the list as they start;
    // while one such ask runs, the others take its answer rather than the server's time again.
    return this.fetching.run(this.requestKey(), () => this.fetchLeaves());
  }

  private async fetchLeaves(): Promise<boolean> {
    let reply: ReplyItem | true;
    try {
      reply = await getLeaves(this.soapService, this.sqlProvider.getServerUrl(), this.sqlProvider.getWebAuth(), {
        timeoutMs: this.sqlProvider.environment.requestTimeoutMs(),
        showLoader: false,
      });
    } catch {
      // The SOAP client has told the user and logged what it had to.
      return false;
    }
    // A reply without its result element cannot be read as a list, empty or not.
    if (reply === true) return false;
    const records = reply instanceof ReplyNode ? reply.list('WebLeave') : [];
    const first = records[0];
    if (first !== undefined && !(first instanceof ReplyNode && first.textAt('hasErrorsField') === 'false')) {
      this.errorLogger.log(
        first instanceof ReplyNode ? errorDescription(first) : 'GetLeaves answered an unreadable record',
      );
      return false;
    }

    const personId = this.personId();
    const statements: LeaveStatement[] = [
      { sql: DELETE_PERSON_LEAVE, values: [personId] },
      { sql: DELETE_ORPHAN_DOCUMENTS, values: [] },
    ];
    for (const record of records) {
      if (!(record instanceof ReplyNode)) continue;
      statements.push(this.generateInsertFromLeave(record), ...this.documentInserts(record));
    }
    try {
      await this.runStatements(statements);
      return true;
    } catch {
      return false;
    }
  }

  /** The carer's stored leave, in the order stored; an empty list when the read fails. */
  async GetLeaves(): Promise<Leave[]> {
    try {
      const result = await this.sqlProvider.executeQuery('SELECT * FROM tblLeaveRequest WHERE fldPersonId = ?', [
        this.personId(),
      ]);
      const leaves: Leave[] = [];
      for (const row of rowsOf(result)) {
        const start = cell(row, 'fldStartDate');
        const end = cell(row, 'fldEndDate');
        const open = end.startsWith('0001-01-01');
        leaves.push({
          Id: cell(row, 'fldId'),
          LeaveReasonId: cell(row, 'fldLeaveReasonId'),
          StartDate: start,
          EndDate: open ? substituteEnd(start) : end,
          Documents: await this.GetLeaveDocuments(cell(row, 'fldId')),
          LeaveStatus: parseLeaveStatus(cell(row, 'fldStatus')),
          Note: cell(row, 'fldNote'),
          DeclineReason: cell(row, 'fldDeclinedReason'),
          LeaveReasonText: await this.GetLeaveReasonTextFromId(cell(row, 'fldLeaveReasonId')),
          IsNoEndDate: open,
        });
      }
      return leaves;
    } catch (error) {
      this.errorLogger.log(error);
      return [];
    }
  }

  /** Every leave reason offered to the carer, in the table's order; fails when it cannot be read. */
  async getLeaveReasons(): Promise<LeaveReason[]> {
    const result = await this.sqlProvider.executeQuery('SELECT fldId, fldReason FROM tblPersonLeaveReasons');
    return rowsOf(result).map((row) => ({ fldId: cell(row, 'fldId'), fldReason: cell(row, 'fldReason') }));
  }

  /** The reason's display text; empty when it is not in the list or the read fails. */
  async GetLeaveReasonTextFromId(leaveReasonId: string): Promise<string> {
    try {
      const result = await this.sqlProvider.executeQuery(
        'SELECT fldReason FROM tblPersonLeaveReasons WHERE fldId = ?',
        [leaveReasonId],
      );
      return result.rows.length > 0 ? cell(result.rows.item(0), 'fldReason') : '';
    } catch (error) {
      this.errorLogger.log(error);
      return '';
    }
  }

  /** The carer's stored attachments of one leave, without content; an empty list when the read fails. */
  async GetLeaveDocuments(leaveId: string): Promise<LeaveDocument[]> {
    try {
      const result = await this.sqlProvider.executeQuery(
        'SELECT * FROM tblLeaveDocument WHERE fldPersonId = ? AND fldLeaveId = ?',
        [this.personId(), leaveId],
      );
      return rowsOf(result).map((row) => ({
        Id: cell(row, 'fldID'),
        FileName: cell(row, 'fldFileName'),
        Description: cell(row, 'fldDescription'),
        Document: '',
        Mime: cell(row, 'fldMime'),
        PersonId: cell(row, 'fldPersonId'),
        LeaveId: cell(row, 'fldLeaveId'),
      }));
    } catch (error) {
      this.errorLogger.log(error);
      return [];
    }
  }

  /** The row write of a `WebLeave`: the signed-in carer's, notes and decline reasons in escaped form. */
  generateInsertFromLeave(record: ReplyNode): LeaveStatement {
    return {
      sql: INSERT_LEAVE,
      values: [
        record.textAt('idField'),
        this.personId(),
        record.textAt('leaveReasonIdField'),
        record.textAt('startDateField'),
        record.textAt('endDateField'),
        record.textAt('statusField'),
        this.basicProvider.replaceXmlSpacialChar(record.textAt('declinedReasonField')),
        this.basicProvider.replaceXmlSpacialChar(record.textAt('noteField')),
      ],
    };
  }

  /** The row write of a `WebLeaveDocument` of the leave `leaveId`. */
  generateInsertFromLeaveDocument(leaveId: string, record: ReplyNode): LeaveStatement {
    return {
      sql: INSERT_DOCUMENT,
      values: [
        record.textAt('idField'),
        record.textAt('descriptionField'),
        record.textAt('fileNameField'),
        leaveId,
        record.textAt('mimeField'),
        record.textAt('personIdField'),
      ],
    };
  }

  // #endregion

  // #region Requests, cancellations and the overlap test

  /**
   * Sends one leave and puts the server's copy in place of the one it replaces. Answers the empty
   * text on success and otherwise a text that names the failure: the server's description,
   * "User session has expired.", "NONETWORK", an HTTP status number, or the text of an error.
   */
  async UpdateLeaves(leave: Leave): Promise<string> {
    // A list asked for after this request must show it: it does not take the answer of a fetch begun before.
    this.fetching.detach();
    try {
      if (!this.hasServerSession()) return SESSION_EXPIRED_ANSWER;
      // A new request's note is as typed; any other leave comes from the store, whose note is kept
      // escaped. The client escapes once, so the stored form is turned back first.
      const note =
        leave.LeaveStatus === GoLeaveStatus.Applied
          ? leave.Note
          : this.basicProvider.reverseSpecialCharacterReplacement(leave.Note);
      let reply: ReplyItem | true;
      try {
        reply = await updateLeaves(
          this.soapService,
          this.sqlProvider.getServerUrl(),
          this.sqlProvider.getWebAuth(),
          leave,
          note,
        );
      } catch (failure) {
        return failureText(failure);
      }

      const record = reply instanceof ReplyNode && reply.names().length > 0 ? reply : undefined;
      if (record === undefined) return LEAVE_NOT_PROCESSED_ANSWER;
      if (record.textAt('hasErrorsField') !== 'false') {
        const description = errorDescription(record);
        this.errorLogger.log(description || LEAVE_NOT_PROCESSED_ANSWER);
        return description || LEAVE_NOT_PROCESSED_ANSWER;
      }

      const replacedId = record.textAt('oldLeaveIdField') || record.textAt('idField');
      await this.runStatements([
        { sql: 'DELETE FROM tblLeaveRequest WHERE fldId = ?', values: [replacedId] },
        { sql: 'DELETE FROM tblLeaveDocument WHERE fldLeaveId = ?', values: [replacedId] },
        this.generateInsertFromLeave(record),
        ...this.documentInserts(record),
      ]);
      return '';
    } catch (error) {
      return failureText(error);
    }
  }

  /**
   * Whether the period repeats or overlaps an applied or approved leave of the carer as stored on
   * the device; the details of what was found are left on the service. Text comparisons: both sides
   * are local date-time texts of one form, so text order is time order; bounds are inclusive.
   */
  async isLeaveOverlapping(startDate: string, endDate: string): Promise<boolean> {
    this.leaveOverLapping = false;
    this.duplicateLeaveFound = false;
    this.overLappingLeaveStartDateTime = '';
    this.overLappingLeaveEndDateTime = '';
    this.overLappingLeaveIsNoEndDate = false;
    try {
      const blocking = (await this.GetLeaves()).filter(
        (l) => l.LeaveStatus === GoLeaveStatus.Applied || l.LeaveStatus === GoLeaveStatus.Approved,
      );
      if (blocking.some((l) => l.StartDate === startDate && l.EndDate === endDate)) {
        this.leaveOverLapping = true;
        this.duplicateLeaveFound = true;
        return true;
      }
      const overlapping = blocking.find(
        (l) =>
          (l.StartDate === OPEN_END_MARKER || endDate === OPEN_END_MARKER || l.StartDate <= endDate) &&
          (l.EndDate === OPEN_END_MARKER || startDate === OPEN_END_MARKER || l.EndDate >= startDate),
      );
      if (overlapping) {
        this.leaveOverLapping = true;
        this.overLappingLeaveStartDateTime = overlapping.StartDate;
        this.overLappingLeaveEndDateTime = overlapping.EndDate;
        this.overLappingLeaveIsNoEndDate = overlapping.IsNoEndDate;
      }
      return this.leaveOverLapping;
    } catch (error) {
      this.errorLogger.log(error);
      return false;
    }
  }

  // #endregion

  // #region Display rules

  getLeaveStatusText(status: unknown): string | undefined {
    return display.statusLook(status).text;
  }

  getLeaveBackgroundStyle(status: unknown): string {
    return display.statusLook(status).background;
  }

  getLeaveIconStyle(status: unknown): string | undefined {
    return display.statusLook(status).icon;
  }

  getClockImage(status: unknown): string {
    return display.statusLook(status).clock;
  }

  isLeaveAllDay(startDate: display.LeaveMoment, endDate: display.LeaveMoment): boolean {
    return display.isLeaveAllDay(startDate, endDate);
  }

  formatDateRange(startDate: display.LeaveMoment, endDate: display.LeaveMoment, isNoEndDate = false): string {
    return display.formatDateRange(startDate, endDate, isNoEndDate);
  }

  // #endregion

  private documentInserts(record: ReplyNode): LeaveStatement[] {
    const leaveId = record.textAt('idField');
    return (record.node('documentsField')?.list('WebLeaveDocument') ?? [])
      .filter((d): d is ReplyNode => d instanceof ReplyNode)
      .map((d) => this.generateInsertFromLeaveDocument(leaveId, d));
  }

  /** The statements in order as one transaction; a failing one is logged and rolls everything back. */
  private async runStatements(statements: LeaveStatement[]): Promise<void> {
    await this.sqlProvider.db.transaction((tx) => {
      for (const statement of statements) {
        tx.executeSql(statement.sql, statement.values, undefined, () =>
          this.errorLogger.log(REFRESH_FAILURE + statement.sql),
        );
      }
    });
  }

  private personId(): string {
    return this.userProvider.userData?.linkedPersonIdField ?? '';
  }

  /** Who asks and where: a fetch for another session, carer or server is a request of its own. */
  private requestKey(): string | undefined {
    try {
      const sessionId = this.userProvider.userData?.webAuthField?.wSUserIdField ?? '';
      return JSON.stringify([this.sqlProvider.getServerUrl(), sessionId, this.personId()]);
    } catch {
      return undefined;
    }
  }

  private hasServerSession(): boolean {
    const sessionId = this.userProvider.userData?.webAuthField?.wSUserIdField;
    return typeof sessionId === 'string' && sessionId !== '';
  }
}
