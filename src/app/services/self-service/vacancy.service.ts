import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { GoVacancyStatus, Vacancy, VacancyAction } from '../../models/vacancies/vacancy';
import { SqlBindValue, SqlTransaction } from '../../platform/sqlite/sqlite-driver';
import { Privileges, VantorelGoCapabilityType } from '../../shared/config/app-constants';
import { PermissionLevels } from '../../shared/config/permission-levels';
import { BasicProvider } from '../core/basic.provider';
import { SharedRequest } from '../core/shared-request';
import { SoapFailure } from '../../shared/failures';
import { getVacancies } from '../server/main-service/get-vacancies';
import { RawCallOptions } from '../server/main-service/main-operation';
import { vacancyResponse } from '../server/main-service/vacancy-response';
import { MESSAGING_CONFIGURATION_KEY } from '../messages/message.service';
import { readServerCapabilityMask } from '../core/server-capabilities';
import { SoapServiceCustom } from '../server/soap-service-custom.service';
import { ReplyItem, ReplyNode } from '../server/soap/xml';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { UserProvider } from '../store/user.provider';

/** The texts the vacancy answers show. */
export const VACANCY_TEXTS = {
  gone: 'Vacancy no longer exists. Please refresh Data.',
  // A reply that carries neither the vacancy nor an error must not read as success.
  noVacancy: 'The server did not return the vacancy. Please refresh Data.',
  notStored: 'The vacancy could not be stored on this device. Please refresh Data.',
  notAnswered: 'The vacancy answer could not be sent. Please try again.',
  refreshFailed: 'Failure when refreshing vacancies: ',
} as const;

/** The columns of `tblVacancies` a `WebVacancy` fills, with the element each comes from. */
const WEB_VACANCY_COLUMNS: readonly (readonly [column: string, element: string])[] = [
  ['Id', 'idField'],
  ['RosterShiftId', 'shiftIdField'],
  ['StartTime', 'shiftStartDateField'],
  ['EndTime', 'shiftEndDateField'],
  ['ServiceName', 'serviceNameField'],
  ['ClientName', 'clientNameField'],
  ['IsRecurring', 'isRecurringField'],
  ['ShiftLocation', 'shiftLocationField'],
  ['ShiftSubLocation', 'shiftSubLocationField'],
  ['ShiftAddress', 'shiftAddressField'],
  ['Status', 'statusField'],
  ['VacancyMessage', 'vacancyMessageField'],
  ['VacancyContact', 'vacancyContactField'],
  ['Read', 'readField'],
  ['Dismissed', 'dismissedField'],
];

const WRITE_VACANCY = `INSERT OR REPLACE INTO tblVacancies (${[
  ...WEB_VACANCY_COLUMNS.map(([column]) => column),
  'CarerId',
  'DownloadDate',
  'HasAlternateAddress',
].join(', ')}) VALUES (${Array.from({ length: WEB_VACANCY_COLUMNS.length + 3 }, () => '?').join(', ')})`;

const DELETE_CARER_VACANCIES = 'DELETE FROM tblVacancies WHERE CarerId = ?';

const FULL_OR_READ_ONLY: readonly Privileges[] = [Privileges.Full, Privileges.ReadOnly];

/** The elements of one `WebVacancy` (an element that holds only text reads as a node without members). */
function members(item: ReplyItem): ReplyNode | undefined {
  return item instanceof ReplyNode ? item : undefined;
}

/** The text of a member; an empty or nil element is the empty text. */
function memberText(item: ReplyItem, element: string): string {
  return members(item)?.textAt(element) ?? '';
}

function carriesVacancy(item: ReplyItem): boolean {
  return memberText(item, 'hasErrorsField') === 'false';
}

/** The first `WebError` of a record's `errorsField`, if any. */
function firstWebError(item: ReplyItem): ReplyNode | undefined {
  const errors = members(item)?.node('errorsField');
  const first = errors?.list('WebError')[0];
  return first instanceof ReplyNode ? first : undefined;
}

/**
 * A failure as a text that is never empty: only the empty text means success, so a failure without
 * a message of its own must not read as one.
 */
function failureText(error: unknown): string {
  const text =
    error instanceof SoapFailure ? String(error.failure) : error instanceof Error ? error.message : String(error ?? '');
  return text === '' ? VACANCY_TEXTS.notAnswered : text;
}

/**
 * The carer's vacancies: whether the feature is on, the refresh from the main web service into
 * `tblVacancies` (the only store; screens never write it), the reads with the answers each vacancy
 * allows, and the carer's answer for one vacancy.
 */
@Injectable({ providedIn: 'root' })
export class VacancyService {
  constructor(
    private readonly soapService: SoapServiceCustom,
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly basicProvider: BasicProvider,
    private readonly errorLogger: ErrorLogger,
  ) {}

  private readonly refreshing = new SharedRequest<boolean>();

  /** true whenever the vacancy detail screen closes; My Work then refreshes and reloads. */
  readonly vacancyDismissed = new Subject<boolean>();
  /** true when a refresh begins, false when it ends, whatever the outcome. */
  readonly vacanciesLoading = new Subject<boolean>();

  /**
   * Vacancies are on: the configuration value is exactly "true" and, when the server's capability
   * mask is stored, the server has Vacancies. Fails when the mask cannot be read.
   */
  async isVacanciesAvailable(): Promise<boolean> {
    const configured = this.userProvider.checkUserConfiguration(MESSAGING_CONFIGURATION_KEY) === 'true';
    const mask = await readServerCapabilityMask(this.sqlProvider);
    if (mask === undefined) return configured;
    return configured && this.basicProvider.doesServerHaveFeature(VantorelGoCapabilityType.Vacancies, mask);
  }

  /**
   * Replaces the carer's rows with the server's list in one transaction. false without a server
   * session (no call), on a failed call, on a server error in the first element and on a failed
   * write; the stored rows then stay as they were.
   */
  async RefreshVacanciesFromApi(): Promise<boolean> {
    this.vacanciesLoading.next(true);
    try {
      if (!this.hasServerSession()) return false;
      // The sign-in's downloads, the session keeper and My Work each ask as they start; while one such
      // ask runs, the others take its answer rather than the server's time again.
      return await this.refreshing.run(this.requestKey(), () => this.refresh());
    } finally {
      this.vacanciesLoading.next(false);
    }
  }

  /** The carer's vacancies by `StartTime`, with their answers set; empty when the read fails (logged). */
  async GetVacancies(): Promise<Vacancy[]> {
    try {
      const result = await this.sqlProvider.executeQuery(
        'SELECT * FROM tblVacancies WHERE CarerId = ? ORDER BY StartTime',
        [this.carerId()],
      );
      const vacancies: Vacancy[] = [];
      for (let i = 0; i < result.rows.length; i++) {
        const vacancy = new Vacancy().initialise(result.rows.item(i));
        vacancy.canCancel = this.cancelVisible(vacancy.Status);
        vacancy.canAccept = this.applyVisible(vacancy.Status);
        vacancy.canDecline = this.declineVisible(vacancy.Status);
        vacancies.push(vacancy);
      }
      return vacancies;
    } catch (error) {
      this.errorLogger.log(error);
      return [];
    }
  }

  /**
   * Sends the carer's answer for one vacancy and stores the vacancy the server returns. Answers the
   * empty text on success, otherwise the failure text to show; never fails.
   */
  async VacancyResponse(action: VacancyAction | string, vacancyId: string): Promise<string> {
    // A list asked for after this answer must show it: it does not take the answer of a refresh begun before.
    this.refreshing.detach();
    let reply: ReplyItem | true;
    try {
      reply = await vacancyResponse(
        this.soapService,
        this.sqlProvider.getServerUrl(),
        this.sqlProvider.getWebAuth(),
        vacancyId,
        action,
        this.callOptions(),
      );
    } catch (error) {
      return failureText(error);
    }
    if (reply === true || !members(reply)) return VACANCY_TEXTS.noVacancy;
    if (carriesVacancy(reply)) {
      if (memberText(reply, 'idField') === '') return VACANCY_TEXTS.noVacancy;
      try {
        await this.sqlProvider.db.transaction((tx) => this.writeVacancy(tx, reply));
        return '';
      } catch (error) {
        return error instanceof Error && error.message !== '' ? error.message : VACANCY_TEXTS.notStored;
      }
    }
    const webError = firstWebError(reply);
    if (webError?.textAt('errorNumberField') === '-1') return VACANCY_TEXTS.gone;
    return webError?.textAt('errorDescriptionField') || VACANCY_TEXTS.noVacancy;
  }

  /** APPLY is offered: "Open" and "Declined". */
  applyVisible(status: string): boolean {
    return status === GoVacancyStatus.Open || status === GoVacancyStatus.Declined;
  }

  /** CANCEL APPLICATION is offered: "Pending". */
  cancelVisible(status: string): boolean {
    return status === GoVacancyStatus.Pending;
  }

  /** DECLINE is offered: "Open" or "Pending", to a user who may decline vacancies. */
  declineVisible(status: string): boolean {
    return (
      (status === GoVacancyStatus.Open || status === GoVacancyStatus.Pending) &&
      this.userProvider.checkUserPermission(PermissionLevels.QRXGoDeclineVacancies, FULL_OR_READ_ONLY)
    );
  }

  /**
   * The client names of the carer's vacancies, each trimmed and listed once whatever its letter case
   * (the first form read stays); empty when the read fails (logged).
   */
  async getVacancyClientNames(): Promise<string[]> {
    try {
      const result = await this.sqlProvider.executeQuery(
        'SELECT ClientName FROM tblVacancies WHERE CarerId = ? ORDER BY StartTime',
        [this.carerId()],
      );
      const names: string[] = [];
      const seen = new Set<string>();
      for (let i = 0; i < result.rows.length; i++) {
        const value = result.rows.item(i)['ClientName'];
        const name = (
          typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
        ).trim();
        const key = name.toLowerCase();
        if (seen.has(key)) continue;
        seen.add(key);
        names.push(name);
      }
      return names;
    } catch (error) {
      this.errorLogger.log(error);
      return [];
    }
  }

  /** The carer's vacancies not yet opened; 0 when there are none or the read fails. */
  async getVacanciesCount(): Promise<number> {
    try {
      const result = await this.sqlProvider.executeQuery(
        "SELECT count(*) AS n FROM tblVacancies WHERE CarerId = ? AND Read = 'false'",
        [this.carerId()],
      );
      return Number(result.rows.item(0)['n']) || 0;
    } catch (error) {
      this.errorLogger.log(error);
      return 0;
    }
  }

  private async refresh(): Promise<boolean> {
    if (!this.hasServerSession()) return false;
    let reply: ReplyItem | true;
    try {
      reply = await getVacancies(
        this.soapService,
        this.sqlProvider.getServerUrl(),
        this.sqlProvider.getWebAuth(),
        this.callOptions(),
      );
    } catch {
      // The SOAP client has shown and logged the failure itself.
      return false;
    }
    // A reply without its result element is not a list: it must not empty the carer's rows.
    if (reply === true) return false;
    const items = members(reply)?.list('WebVacancy') ?? [];
    if (items.length > 0 && !carriesVacancy(items[0])) {
      this.errorLogger.log(firstWebError(items[0])?.textAt('errorDescriptionField') ?? '');
      return false;
    }
    const vacancies: ReplyItem[] = [];
    for (const item of items) {
      // A later element that reports an error is no vacancy: it is logged, not stored as an empty row.
      if (carriesVacancy(item)) vacancies.push(item);
      else this.errorLogger.log(firstWebError(item)?.textAt('errorDescriptionField') ?? '');
    }
    const carerId = this.carerId();
    try {
      await this.sqlProvider.db.transaction((tx) => {
        tx.executeSql(DELETE_CARER_VACANCIES, [carerId], undefined, () =>
          this.logFailedStatement(DELETE_CARER_VACANCIES),
        );
        for (const item of vacancies) this.writeVacancy(tx, item, () => this.logFailedStatement(WRITE_VACANCY));
      });
      return true;
    } catch {
      return false;
    }
  }

  /** The insert-or-replace of one returned vacancy, with the session's carer and the time of writing. */
  private writeVacancy(tx: SqlTransaction, item: ReplyItem, onError?: () => void): void {
    const hasAlternateAddress = members(item)?.get('hasAlternateAddressField');
    const values: SqlBindValue[] = [
      ...WEB_VACANCY_COLUMNS.map(([, element]) => memberText(item, element)),
      this.carerId(),
      this.basicProvider.getIsoTime(),
      hasAlternateAddress === undefined ? 'false' : memberText(item, 'hasAlternateAddressField'),
    ];
    tx.executeSql(WRITE_VACANCY, values, undefined, onError);
  }

  private logFailedStatement(sql: string): void {
    this.errorLogger.log(VACANCY_TEXTS.refreshFailed + sql);
  }

  private callOptions(): RawCallOptions {
    return { timeoutMs: this.sqlProvider.environment.requestTimeoutMs(), showLoader: false };
  }

  private carerId(): string {
    return this.userProvider.userData?.linkedPersonIdField ?? '';
  }

  /** Who asks and where: a refresh for another session, carer or server is a request of its own. */
  private requestKey(): string | undefined {
    try {
      return JSON.stringify([this.sqlProvider.getServerUrl(), this.userProvider.currentSessionId(), this.carerId()]);
    } catch {
      return undefined;
    }
  }

  private hasServerSession(): boolean {
    return this.userProvider.currentSessionId() !== '';
  }
}
