import { Injectable } from '@angular/core';

import { FacilityClient } from '../../models/facility-client/facility-client';
import { Reminder } from '../../models/reminders/reminder';
import { ClockCard } from '../../models/shifts/clock-card';
import { Coordinates } from '../../models/shifts/coordinates';
import { DateTimeInput, Shift } from '../../models/shifts/shift';
import { convertStringToDateFormat, startOfLocalDay } from '../../models/shifts/shift-date-time';
import { ShiftDetailValue } from '../../models/shifts/shift-detail';
import { ShiftElementValidationResult } from '../../models/shifts/shift-element-validation-result';
import { GeolocationPort, PositionErrorCode } from '../../platform/geolocation/geolocation';
import { SqlBindValue, SqlValue } from '../../platform/sqlite/sqlite-driver';
import {
  FacilityClientSignStatus,
  RecordStateType,
  ReminderEntityType,
  ShiftStatus,
} from '../../shared/config/app-constants';
import { BasicProvider } from '../core/basic.provider';
import { rowsOf, SqlInteractionProvider } from '../store/sql-interaction.provider';
import { UserProvider } from '../store/user.provider';
import { containsTimeAnchor, setTimeAnchor } from './time-anchor';
import {
  chainPart,
  groupBackToBack,
  minutesBetween,
  nextChain,
  sortByEndStartClient,
  sortByStart,
} from './back-to-back';
import {
  CompletionCard,
  isSet,
  issueCompletion,
  issueStart,
  issueTravel,
  momentOf,
  splitActualTimes,
} from './clock-card-writes';
import {
  byClientName,
  FACILITY_CLIENT_SHIFTS,
  FACILITY_MARKS,
  facilityAttended,
  facilityClientFromRow,
  facilitySignatureCaptured,
  INSERT_NOTE_LINK,
  NOTE_LINKS,
  signStatus,
} from './facility-clients';
import {
  COMPLETION_FIELD_KEYS,
  validateExpense,
  validateTravelDistance,
  validateTravelTime,
} from './completion-fields';
import { geoFenceReminderSubject, geoFenceReminderText, INSERT_REMINDER, reminderValues } from './geo-fence-reminder';
import {
  CARER_SHIFT_BY_ID,
  CARER_SHIFTS,
  CARER_STARTS_IN_PROGRESS,
  CLOCK_CARD,
  coordinate,
  PENDING_VACANCIES,
  shiftFromRow,
  stored,
  vacancyFromRow,
} from './shift-rows';
import {
  currentDayEntries,
  displayDateIndicator,
  durationText,
  mealBreakText,
  rosteredDurationText,
  showMealBreak,
} from './shift-display';

/** How long a position request may take. */
export const POSITION_TIMEOUT_MS = 5000;

/** Configuration: back-to-back grouping on ("true" in any letter case). */
export const BACK_TO_BACK_ENABLED_KEY = 'KDVGO12112018';
/** Configuration: the largest gap in minutes that still chains two shifts (above 0, at most 360). */
export const BACK_TO_BACK_GAP_KEY = 'VantorelGoBackToBackShiftGap';
const MAX_BACK_TO_BACK_GAP = 360;
/** Configuration: positions are captured at start and completion. */
export const CAPTURE_COORDINATES_KEY = 'QRXCaptureGeographicCoordinates';

const STARTED: readonly string[] = [ShiftStatus.InProgress, ShiftStatus.Completed];

function detailValue(value: SqlValue | undefined): ShiftDetailValue {
  return stored(value);
}

function actualTime(value: Date | SqlValue | undefined): DateTimeInput | undefined {
  return value instanceof Date || typeof value === 'string' ? value : undefined;
}

/**
 * The carer's shifts as the screens show them: the stored roster with back-to-back chains and
 * pending vacancies, filled with the clock cards' values; and the writes of a start and a
 * completion, which store the shift's status and its clock card for the next upload. Every call
 * reads the database afresh; nothing is kept here. Writes answer true or false and never fail.
 */
@Injectable({ providedIn: 'root' })
export class ShiftService {
  constructor(
    private readonly sql: SqlInteractionProvider,
    private readonly basic: BasicProvider,
    private readonly geolocation: GeolocationPort,
    private readonly user: UserProvider,
  ) {}

  // #region The shift list

  /** The carer's list for My Work: grouped, sorted by start, with the clock cards' values. */
  async getShiftList(): Promise<Shift[]> {
    return this.setShiftDetail(await this.getShiftListWithDetail());
  }

  /** The carer's list with back-to-back chains grouped when the configuration says so, sorted by start. */
  async getShiftListWithDetail(): Promise<Shift[]> {
    const list = await this.getCarerShiftList();
    if (!this.getBackToBackShiftEnabledConfiguration()) return sortByStart(list);
    return groupBackToBack(list, this.getBackToBackShiftGapConfiguration());
  }

  /** The carer's rostered shifts and pending vacancies, ungrouped, by end, start and client id. */
  async getCarerShiftList(): Promise<Shift[]> {
    const carer = this.carerId();
    const shifts = rowsOf(await this.sql.executeQuery(CARER_SHIFTS, [carer])).map((row) => this.populateShift(row));
    const vacancies = rowsOf(await this.sql.executeQuery(PENDING_VACANCIES, [carer])).map((row) =>
      this.populateVacancyShift(row),
    );
    return sortByEndStartClient([...shifts, ...vacancies]);
  }

  /** The list sorted by start with the marker of the current moment among today's entries; changes the list given. */
  setTimeAnchor(list: Shift[]): Promise<Shift[]> {
    return Promise.resolve(setTimeAnchor(list));
  }

  /** The list holds the time anchor. */
  containsTimeAnchor(list: readonly Shift[]): boolean {
    return containsTimeAnchor(list);
  }

  /** A rostered shift from its row joined with its client's row. */
  populateShift(row: Record<string, SqlValue>): Shift {
    return shiftFromRow(row, (value) => this.basic.fieldDecrypt(value));
  }

  /** A pending vacancy as a read-only shift. */
  populateVacancyShift(row: Record<string, SqlValue>): Shift {
    return vacancyFromRow(row);
  }

  /** The next back-to-back chain of the list (two or more shifts), or an empty list; sorts the list by start. */
  getBackToBackShifts(list: Shift[], gap: number): Shift[] {
    return nextChain(list, gap);
  }

  /** The part of a chain that forms its container. */
  excludedBackToBackShifts(chain: Shift[]): Shift[] {
    return chainPart(chain);
  }

  getBackToBackShiftEnabledConfiguration(): boolean {
    return this.user.getBoolean(this.user.checkUserConfiguration(BACK_TO_BACK_ENABLED_KEY));
  }

  /** The gap in minutes, fractions included; anything but a number above 0 and at most 360 gives 0. */
  getBackToBackShiftGapConfiguration(): number {
    const value = this.user.checkUserConfiguration(BACK_TO_BACK_GAP_KEY);
    const gap = value.trim() === '' ? NaN : Number(value);
    return gap > 0 && gap <= MAX_BACK_TO_BACK_GAP ? gap : 0;
  }

  /**
   * Fills every entry with its travel values and, once started, with its clock card's times and
   * start position; answers the same list when every look-up has answered.
   */
  async setShiftDetail(list: Shift[]): Promise<Shift[]> {
    const lookups: Promise<void>[] = [];
    for (const entry of list) {
      if (!entry.IsBackToBack) {
        if (STARTED.includes(entry.Status)) lookups.push(this.applyClockCard(entry));
        else this.setShiftDetailProperties(entry);
        continue;
      }
      const [first, ...others] = entry.ShiftsWithoutTimeAnchor;
      if (STARTED.includes(first.Status)) lookups.push(this.applyClockCard(first, entry));
      else this.setShiftDetailProperties(first);
      for (const member of others) {
        // The card's travel values, once looked up, replace the row's.
        this.setShiftDetailProperties(member);
        if (entry.Status === ShiftStatus.Completed) lookups.push(this.applyClockCard(member, entry));
      }
    }
    await Promise.all(lookups);
    return list;
  }

  /** Fills the shift's detail from the values its row holds. */
  setShiftDetailProperties(shift: Shift): void {
    shift.ShiftDetail.DistanceTravelTo = shift.ShiftTravelDistanceInternal;
    shift.ShiftDetail.TravelTime = shift.ShiftTravelTime;
    shift.ShiftDetail.DistanceTravelledDuring = shift.ShiftTravelDistance;
    shift.ShiftDetail.Expenses = shift.ShiftExpense;
  }

  /** The first clock card of the shift, or nothing when it has none. */
  async getClockCard(rosterShiftId: string): Promise<ClockCard | undefined> {
    const result = await this.sql.executeQuery(CLOCK_CARD, [rosterShiftId]);
    if (result.rows.length === 0) return undefined;
    const row = result.rows.item(0);
    const card = new ClockCard();
    card.StartDateTime = row['fldShiftStartDate'];
    card.EndDateTime = row['fldShiftEndDate'];
    card.TravelDistance = row['fldShiftTravelDistanceInternal'];
    card.TravelTime = row['fldShiftTravelTime'];
    card.ShiftTravelDistance = row['fldShiftTravelDistance'];
    card.ShiftExpenses = row['fldShiftExpenses'];
    card.StartLatitude = row['fldGeographicCoordinateLatitudeStart'];
    card.StartLongitude = row['fldGeographicCoordinateLongitueStart'];
    return card;
  }

  /**
   * Fills the shift from its card: actual times, travel to the shift and start position; the
   * distance during the shift and the expenses stay the row's. In a container the first member
   * gives the container its actual start, the last its actual end, and each its start position.
   */
  mapClockCardToShift(shift: Shift, card: ClockCard, container?: Shift): void {
    shift.ActualStartDateTime = actualTime(card.StartDateTime);
    shift.ActualEndDateTime = actualTime(card.EndDateTime);
    shift.ShiftDetail.DistanceTravelTo = detailValue(card.TravelDistance);
    shift.ShiftDetail.TravelTime = detailValue(card.TravelTime);
    shift.ShiftDetail.DistanceTravelledDuring = shift.ShiftTravelDistance;
    shift.ShiftDetail.Expenses = shift.ShiftExpense;
    const latitude = coordinate(card.StartLatitude ?? null);
    const longitude = coordinate(card.StartLongitude ?? null);
    if (container) this.mapToContainer(shift, container, latitude, longitude);
    shift.StartLatitude = latitude;
    shift.StartLongitude = longitude;
  }

  /**
   * Looks up the shift's card and fills the shift from it. Without one the shift shows its worked
   * times, and a shift in progress gets its card written again, its start marked as already
   * synchronised: it was started on an earlier installation. A failing look-up leaves the shift as it was.
   */
  async applyClockCard(shift: Shift, container?: Shift): Promise<void> {
    let card: ClockCard | undefined;
    try {
      card = await this.getClockCard(shift.Id);
    } catch {
      return;
    }
    if (card) {
      this.mapClockCardToShift(shift, card, container);
      return;
    }
    this.setShiftDetailProperties(shift);
    shift.ActualStartDateTime = shift.WorkedStartDateTime;
    shift.ActualEndDateTime = shift.WorkedEndDateTime;
    if (container) this.mapToContainer(shift, container, shift.StartLatitude, shift.StartLongitude);
    if (shift.Status === ShiftStatus.InProgress) {
      await this.startShift(
        shift.Id,
        shift.ActualStartDateTime,
        shift.StartLatitude,
        shift.StartLongitude,
        shift.ShiftTravelTime,
        shift.ShiftTravelDistanceInternal,
        RecordStateType.SYNCHRONISED,
      );
    }
  }

  /** One shift of the carer by id (an attending client's included), ungrouped and without card values. */
  async getShiftByShiftId(shiftId: string): Promise<Shift | undefined> {
    const result = await this.sql.executeQuery(CARER_SHIFT_BY_ID, [shiftId, this.carerId()]);
    return result.rows.length === 0 ? undefined : this.populateShift(result.rows.item(0));
  }

  /**
   * One shift as its page needs it when it is opened from outside the lists (a message): a started one carries
   * its card's values, as in the lists, so that a completion keeps the start and travel the card holds.
   */
  async getShiftWithClockCard(shiftId: string): Promise<Shift | undefined> {
    const shift = await this.getShiftByShiftId(shiftId);
    if (shift && STARTED.includes(shift.Status)) await this.applyClockCard(shift);
    return shift;
  }

  /** The client's name as lists show it: with the title, and the preferred name in place of the full name where one is stored. */
  getPersonName(shift?: Shift | null): string {
    if (!shift) return '';
    if (shift.IsShiftFacility) {
      return shift.PreferredName !== '' ? `${shift.PreferredName} ${shift.LastName}` : shift.FullName;
    }
    return shift.PreferredName !== ''
      ? `${shift.Title} ${shift.PreferredName} ${shift.LastName}`
      : `${shift.Title} ${shift.FullName}`;
  }

  isFirstShift(shift: Shift, list: Shift[]): boolean {
    return list.length > 0 && list[0] === shift;
  }

  isLastShift(shift: Shift, list: Shift[]): boolean {
    return list.length > 0 && list[list.length - 1] === shift;
  }

  /** The minutes from the first date-time to the second, with a fraction; negative when the second is earlier. */
  getMinutesDifference(first: Date, second: Date): number {
    return minutesBetween(first, second);
  }

  /** Removes the element when the list holds it; answers whether it did. */
  removeArrayItem<T>(list: T[], element: T): boolean {
    const index = list.indexOf(element);
    if (index < 0) return false;
    list.splice(index, 1);
    return true;
  }

  /** A date-time text read as local time; any other value unchanged. */
  convertStringToDateFormat<T>(value: T): T extends string ? Date | '' : T {
    return convertStringToDateFormat(value);
  }

  // #endregion

  // #region Display texts of lists and the shift page

  /** The entries that start on the day (a local midnight), in list order. */
  getCurrentDayContainerShifts(list: Shift[], day: Date): Promise<Shift[]> {
    return Promise.resolve(currentDayEntries(list, day));
  }

  /** Whether a date header stands above the shift in the list. */
  displayDateIndicator(shift: Shift, list: Shift[]): boolean {
    return displayDateIndicator(shift, list);
  }

  /** The rostered duration as hours and minutes ("7h 30m"). */
  getDisplayDurationFormatAsHoursAndMinutes(shift: Shift): string {
    return rosteredDurationText(shift.Duration);
  }

  /** The worked time of a completed shift, else its rostered duration; the empty text for none. */
  getDurationString(shift?: Shift | null): string {
    return durationText(shift);
  }

  /** Today at local midnight. */
  get CurrentDate(): Date {
    return startOfLocalDay(new Date());
  }

  get CurrentDateTime(): Date {
    return new Date();
  }

  /** Whether an entry (a chain's member) has a meal break. */
  showMealBreak(list: Shift[]): boolean {
    return showMealBreak(list);
  }

  /** The entries' meal breaks ("30m, 15m"). */
  getMealBreak(list: Shift[]): string {
    return mealBreakText(list);
  }

  // #endregion

  // #region Start and completion

  /** Whether the carer has a shift in progress whose rostered start is today; false when the store fails. */
  async isCurrentDayInProgressShifts(): Promise<boolean> {
    try {
      const rows = rowsOf(await this.sql.executeQuery(CARER_STARTS_IN_PROGRESS, [this.carerId()]));
      const today = startOfLocalDay(new Date()).getTime();
      return rows.some((row) => {
        const start = convertStringToDateFormat(String(row['fldStartDateTime'] ?? ''));
        return start instanceof Date && startOfLocalDay(start).getTime() === today;
      });
    } catch {
      return false;
    }
  }

  /**
   * Starts one shift (for a chain, its first member): status, worked start and travel on the row,
   * and its card with the start in `recordStateType` and the end incomplete, in one transaction.
   * An absent or empty start is now. False when no row has the id, or when the store fails.
   */
  async startShift(
    shiftId: string,
    startDateTime?: DateTimeInput | null,
    latitude?: number | null,
    longitude?: number | null,
    travelTime?: SqlBindValue,
    travelInternalDistance?: SqlBindValue,
    recordStateType: RecordStateType = RecordStateType.NEW,
  ): Promise<boolean> {
    try {
      const start = this.dateTimeText(startDateTime);
      let found = false;
      await this.sql.db.transaction((tx) =>
        issueStart(
          tx,
          { shiftId, start, latitude, longitude, travelTime, travelInternalDistance, recordState: recordStateType },
          (rowFound) => (found = rowFound),
        ),
      );
      return found;
    } catch {
      return false;
    }
  }

  /** Stores the travel entered after a start on the row and on its card (for a chain, the first member's). */
  async updateRosterShiftClockCard(
    shiftId: string,
    travelTime: SqlBindValue,
    travelDistance: SqlBindValue,
  ): Promise<boolean> {
    try {
      await this.sql.db.transaction((tx) => issueTravel(tx, shiftId, travelTime, travelDistance));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Completes a chain, a facility shift or a standalone shift and answers whether every card was
   * written. A chain's members are written in one transaction, so a chain is completed whole or not
   * at all. It answers after its writes, so the run started next finds the cards.
   */
  async completeShift(shift: Shift): Promise<boolean> {
    try {
      if (shift.IsBackToBack) return await this.completeChain(shift);
      if (shift.IsShiftFacility) return await this.completeFacilityShift(shift);
      return await this.saveRosterShiftClockCard(shift);
    } catch {
      return false;
    }
  }

  /** Spreads a chain's actual start and end over its members. */
  updateShiftActualStartEndTime(shift: Shift): void {
    splitActualTimes(shift);
  }

  /**
   * Writes the completion of one shift: `parentShift` alone, or the chain member `shift` of the
   * container `parentShift`. False (and nothing written) when no row has the id or the store fails.
   */
  async saveRosterShiftClockCard(
    parentShift: Shift,
    shift?: Shift,
    facilityClientShiftAttended = false,
  ): Promise<boolean> {
    try {
      const card = this.completionCard(parentShift, shift, facilityClientShiftAttended);
      await this.sql.db.transaction((tx) => issueCompletion(tx, card));
      (shift ?? parentShift).Status = ShiftStatus.Completed;
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Starts the attending clients' shifts of a facility shift with the carer's start and answers them,
   * in name order, ready for their completion cards: the carer's positions, times and signature, and
   * each client's own signature. A client not attending is left as it is. Fails when a read fails;
   * client shifts started before that stay started.
   */
  async fetchStartAndPrepareToCompleteFacilityClientShifts(shift: Shift): Promise<Shift[]> {
    const prepared: Shift[] = [];
    for (const client of await this.getFacilityClientsByShift(shift)) {
      const clientShift = await this.getShiftByShiftId(client.ShiftId ?? '');
      if (!clientShift?.FacilityClientAttended) continue;
      await this.startShift(
        clientShift.Id,
        shift.ActualStartDateTime,
        shift.StartLatitude,
        shift.StartLongitude,
        shift.ShiftTravelTime,
        shift.ShiftTravelDistanceInternal,
      );
      Object.assign(clientShift, {
        StartLatitude: shift.StartLatitude,
        StartLongitude: shift.StartLongitude,
        EndLatitude: shift.EndLatitude,
        EndLongitude: shift.EndLongitude,
        CarerSignature: shift.CarerSignature,
        ActualStartDateTime: shift.ActualStartDateTime,
        ActualEndDateTime: shift.ActualEndDateTime,
        ClientSignature: clientShift.FacilityClientSignature,
      });
      prepared.push(clientShift);
    }
    return prepared;
  }

  /** Whether positions are captured at start and completion. */
  IsCaptureGeographicCoordinate(): boolean {
    return this.user.getBoolean(this.user.checkUserConfiguration(CAPTURE_COORDINATES_KEY));
  }

  /**
   * One position fix, or both values null when none came within the time-out. Never fails; a
   * refused permission also marks the location service as off.
   */
  async getCurrentPosition(): Promise<Coordinates> {
    const coordinates = new Coordinates();
    try {
      const fix = await this.geolocation.getCurrentPosition(POSITION_TIMEOUT_MS);
      coordinates.Latitude = fix.latitude;
      coordinates.Longitude = fix.longitude;
    } catch (e) {
      coordinates.Latitude = null;
      coordinates.Longitude = null;
      if (failureCode(e) === PositionErrorCode.PERMISSION_DENIED) this.basic.isLocationServiceEnabled = false;
    }
    return coordinates;
  }

  // #endregion

  // #region Completion fields

  ValidateTravelTime(value: string): ShiftElementValidationResult {
    return validateTravelTime(value);
  }

  /** `isInternal`: the distance travelled to the shift, else the one during it. */
  ValidateTravelDistance(value: string, isInternal: boolean): ShiftElementValidationResult {
    return validateTravelDistance(value, isInternal);
  }

  ValidateExpense(value: string): ShiftElementValidationResult {
    return validateExpense(value);
  }

  /** The carer enters the travel time (a chain's screens): no mapping key "true" in any letter case, or the override. */
  checkTimeConfigs(): boolean {
    const keys = COMPLETION_FIELD_KEYS;
    return this.enteredByCarer(keys.travelTimeMapping, keys.travelTimeOverride);
  }

  /** The carer enters the distance travelled to the shift, by the same rule as the travel time. */
  checkDistanceConfigs(): boolean {
    const keys = COMPLETION_FIELD_KEYS;
    return this.enteredByCarer(keys.distanceMapping, keys.distanceOverride);
  }

  TravelTimeHint(): string {
    return this.user.checkUserConfiguration(COMPLETION_FIELD_KEYS.travelTimeHint);
  }

  InternalDistanceTravelledHint(): string {
    return this.user.checkUserConfiguration(COMPLETION_FIELD_KEYS.distanceToHint);
  }

  DistanceTravelledHint(): string {
    return this.user.checkUserConfiguration(COMPLETION_FIELD_KEYS.distanceDuringHint);
  }

  ExpensesHint(): string {
    return this.user.checkUserConfiguration(COMPLETION_FIELD_KEYS.expensesHint);
  }

  // #endregion

  // #region Facility clients

  /** The facility clients of the carer's shift with that id; none when the carer has no such shift. */
  async getFacilityClientsByShiftId(shiftId: string): Promise<FacilityClient[]> {
    const shift = await this.getShiftByShiftId(shiftId);
    return shift ? this.getFacilityClientsByShift(shift) : [];
  }

  /** The attending clients of a facility shift, in name order. */
  async getFacilityClientsByShift(shift: Shift): Promise<FacilityClient[]> {
    const day = this.basic.getIsoDateOnly(shift.StartDateTime);
    const rows = rowsOf(
      await this.sql.executeQuery(FACILITY_CLIENT_SHIFTS, [day, shift.GroupId ?? '', this.carerId()]),
    );
    return rows.map((row) => facilityClientFromRow(row, (value) => this.basic.fieldDecrypt(value))).sort(byClientName);
  }

  getSignStatus(row: Record<string, SqlValue>): FacilityClientSignStatus {
    return signStatus(row);
  }

  getFacilityAttended(row: Record<string, SqlValue>): boolean {
    return facilityAttended(row);
  }

  getFacilitySignatureCaptured(row: Record<string, SqlValue>): boolean {
    return facilitySignatureCaptured(row);
  }

  async updateFacilityClientShiftAttendance(shiftId: string, asAttended: boolean): Promise<void> {
    await this.sql.executeQuery(FACILITY_MARKS.attendance, [asAttended, shiftId]);
  }

  async updateFacilityClientShiftSignature(shiftId: string, signature: string): Promise<void> {
    await this.sql.executeQuery(FACILITY_MARKS.signature, [signature, shiftId]);
  }

  async updateFacilityClientShiftSignatureCannotSign(shiftId: string, cannotSign: boolean): Promise<void> {
    await this.sql.executeQuery(FACILITY_MARKS.cannotSign, [cannotSign, shiftId]);
  }

  async updateFacilityClientShiftSignatureRefuseToSign(shiftId: string, refuseToSign: boolean): Promise<void> {
    await this.sql.executeQuery(FACILITY_MARKS.refuseToSign, [refuseToSign, shiftId]);
  }

  /** Links a saved note to the ticked clients; the inserts are not waited for, and their failures are dropped. */
  addNoteFacilityClientsToNote(
    noteId: string | null | undefined,
    shiftId: string,
    facilityClientId: string,
    facilityClients: readonly FacilityClient[],
  ): void {
    if (!noteId) return;
    for (const client of facilityClients) {
      if (client.isSelected !== true) continue;
      this.sql
        .executeQuery(INSERT_NOTE_LINK, [noteId, shiftId, facilityClientId, client.UserPersonId ?? ''])
        .catch(() => undefined);
    }
  }

  /** The facility clients of the shift that the note is linked to, in name order. */
  async getFacilityClientsForNote(
    noteId: string,
    shiftId: string,
    facilityClientId: string,
  ): Promise<FacilityClient[]> {
    const links = rowsOf(await this.sql.executeQuery(NOTE_LINKS, [noteId, shiftId, facilityClientId]));
    const linked = new Set(links.map((link) => String(link['UserPersonId'] ?? '').toLowerCase()));
    const clients = await this.getFacilityClientsByShiftId(shiftId);
    return clients.filter((client) => linked.has((client.UserPersonId ?? '').toLowerCase()));
  }

  // #endregion

  // #region Reminders

  /**
   * The reminder left for the carer's coordinator when a shift (for a chain, its container) is
   * started or completed outside its geo-fence. Writes nothing.
   */
  getGeoFenceReminder(shiftStart: boolean, shift: Shift): Reminder {
    const now = new Date();
    const reminder = new Reminder();
    reminder.RecordState = String(RecordStateType.NEW);
    reminder.Id = this.basic.generateReminderId();
    reminder.EntityId = shift.ClientId;
    reminder.EntityType = String(ReminderEntityType.SHIFT);
    reminder.BaseId = shift.IsBackToBack ? (shift.ShiftsWithoutTimeAnchor[0]?.Id ?? '') : shift.Id;
    reminder.Content = geoFenceReminderText(
      shiftStart,
      this.getPersonName(shift),
      shift.ServiceName,
      shift.StartDateTime,
    );
    reminder.Subject = geoFenceReminderSubject(shiftStart);
    reminder.Date = now;
    reminder.ReminderDate = now;
    reminder.DueDate = now;
    reminder.DownloadDate = now;
    reminder.Environment = this.sql.getEnvironment();
    reminder.SendToCoordinator = true;
    reminder.SendToDepartment = false;
    reminder.SendToClientCoordinator = false;
    reminder.SendToCoordinatorCarerId = this.carerId();
    reminder.CreatedModifiedByCarerId = this.carerId();
    reminder.SendToCoordinatorClientId = '';
    reminder.ReminderPersonId = '';
    reminder.Actioned = false;
    reminder.ActionedDate = undefined;
    reminder.CreatedByCurentUser = true;
    reminder.GeoFenceReminder = true;
    return reminder;
  }

  /** Inserts a reminder made on the device; false when no row was inserted (a repeated id among them). */
  async createReminder(reminder: Reminder): Promise<boolean> {
    try {
      const result = await this.sql.executeQuery(
        INSERT_REMINDER,
        reminderValues(reminder, (moment) => this.basic.getIsoTime(moment)),
      );
      return result.rowsAffected > 0;
    } catch {
      return false;
    }
  }

  // #endregion

  private enteredByCarer(mapping: readonly string[], override: string): boolean {
    const isTrue = (key: string) => this.user.getBoolean(this.user.checkUserConfiguration(key));
    return !mapping.some(isTrue) || isTrue(override);
  }

  private carerId(): string {
    return this.user.userData?.linkedPersonIdField ?? '';
  }

  /** The local date-time text of a moment; now when none is given. */
  private dateTimeText(moment: DateTimeInput | null | undefined): string {
    return this.basic.getIsoTime(isSet(moment) ? momentOf(moment) : undefined);
  }

  private mapToContainer(
    shift: Shift,
    container: Shift,
    latitude: number | null | undefined,
    longitude: number | null | undefined,
  ): void {
    const members = container.ShiftsWithoutTimeAnchor;
    if (this.isFirstShift(shift, members)) container.ActualStartDateTime = shift.WorkedStartDateTime;
    if (this.isLastShift(shift, members)) container.ActualEndDateTime = shift.WorkedEndDateTime;
    container.StartLatitude = latitude;
    container.StartLongitude = longitude;
  }

  private async completeChain(container: Shift): Promise<boolean> {
    this.updateShiftActualStartEndTime(container);
    const members = container.ShiftsWithoutTimeAnchor;
    const cards = members.map((member) => this.completionCard(container, member, false));
    try {
      await this.sql.db.transaction((tx) => cards.forEach((card) => issueCompletion(tx, card)));
    } catch {
      return false;
    }
    for (const member of members) member.Status = ShiftStatus.Completed;
    return true;
  }

  private async completeFacilityShift(shift: Shift): Promise<boolean> {
    if (!(await this.saveRosterShiftClockCard(shift))) return false;
    let clients: Shift[];
    try {
      clients = await this.fetchStartAndPrepareToCompleteFacilityClientShifts(shift);
    } catch {
      return false;
    }
    for (const client of clients) {
      if (!(await this.saveRosterShiftClockCard(client, undefined, true))) return false;
    }
    return true;
  }

  /**
   * The values of one completion card. A chain member takes the container's positions, signatures
   * and reason, and only the first member carries the travel to the shift. A missing actual time is
   * written as now; the first and last members give the container its actual start and end.
   */
  private completionCard(parentShift: Shift, member: Shift | undefined, attended: boolean): CompletionCard {
    const own = member ?? parentShift;
    const members = member ? parentShift.ShiftsWithoutTimeAnchor : [];
    const first = member !== undefined && this.isFirstShift(member, members);
    const start = isSet(own.ActualStartDateTime) ? own.ActualStartDateTime : new Date();
    const end = isSet(own.ActualEndDateTime) ? own.ActualEndDateTime : new Date();
    if (member && first) parentShift.ActualStartDateTime = start;
    if (member && this.isLastShift(member, members)) parentShift.ActualEndDateTime = end;
    const travel = member === undefined || first ? own.ShiftDetail : undefined;
    return {
      shiftId: own.Id,
      start: this.dateTimeText(start),
      end: this.dateTimeText(end),
      values: {
        startLatitude: parentShift.StartLatitude,
        startLongitude: parentShift.StartLongitude,
        endLatitude: parentShift.EndLatitude,
        endLongitude: parentShift.EndLongitude,
        travelTime: travel?.TravelTime,
        distanceTo: travel?.DistanceTravelTo,
        distanceDuring: own.ShiftDetail.DistanceTravelledDuring,
        expenses: own.ShiftDetail.Expenses,
        clientSignature: parentShift.ClientSignature,
        carerSignature: parentShift.CarerSignature,
        disagreementReasonId: parentShift.DisagreementReasonId,
        attended,
      },
    };
  }
}

function failureCode(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
}
