import { Injectable } from '@angular/core';

import { FacilityClient } from '../../models/facility-client/facility-client';
import { Reminder } from '../../models/reminders/reminder';
import { ClockCard } from '../../models/shifts/clock-card';
import { Coordinates } from '../../models/shifts/coordinates';
import { Shift } from '../../models/shifts/shift';
import { convertStringToDateFormat, startOfLocalDay } from '../../models/shifts/shift-date-time';
import { ShiftElementValidationResult } from '../../models/shifts/shift-element-validation-result';
import { GeolocationPort } from '../../platform/ports';
import { SqlBindValue, SqlValue } from '../../platform/sqlite/sqlite-driver';
import { FacilityClientSignStatus } from '../../shared/config/app-constants';
import { BasicProvider } from '../core/basic.provider';
import { currentPosition } from '../core/current-position';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { UserProvider } from '../store/user.provider';
import { chainPart, minutesBetween, nextChain } from './back-to-back';
import { splitActualTimes } from './clock-card-writes';
import {
  COMPLETION_FIELD_KEYS,
  validateExpense,
  validateTravelDistance,
  validateTravelTime,
} from './completion-fields';
import { FacilityClientStore } from './facility-client-store';
import { facilityAttended, facilitySignatureCaptured, signStatus } from './facility-clients';
import { geoFenceReminder, INSERT_REMINDER, reminderValues } from './geo-fence-reminder';
import { vacancyFromRow } from './shift-rows';
import {
  currentDayEntries,
  displayDateIndicator,
  durationText,
  mealBreakText,
  rosteredDurationText,
  showMealBreak,
} from './shift-display';
import { isFirstOf, isLastOf, ShiftReads } from './shift-reads';
import { ShiftWrites } from './shift-writes';
import { containsTimeAnchor, setTimeAnchor } from './time-anchor';

export { BACK_TO_BACK_ENABLED_KEY, BACK_TO_BACK_GAP_KEY } from './shift-reads';
export { POSITION_TIMEOUT_MS } from '../core/current-position';

/** Configuration: positions are captured at start and completion. */
export const CAPTURE_COORDINATES_KEY = 'QRXCaptureGeographicCoordinates';

/**
 * The carer's shifts as the screens show them and the writes of a start and a completion. The reads live in
 * `ShiftReads`, the clock-card writes in `ShiftWrites`, the facility clients in `FacilityClientStore`; this
 * service is where the screens reach them, with the display texts, the completion fields' rules and the device's
 * position. Every call reads the database afresh; nothing is kept here. Writes answer true or false and never fail.
 */
@Injectable({ providedIn: 'root' })
export class ShiftService {
  private readonly reads: ShiftReads;
  private readonly writes: ShiftWrites;
  private readonly facility: FacilityClientStore;

  constructor(
    private readonly sql: SqlInteractionProvider,
    private readonly basic: BasicProvider,
    private readonly geolocation: GeolocationPort,
    private readonly user: UserProvider,
  ) {
    this.reads = new ShiftReads(sql, basic, user, (shift) => this.writes.restoreStart(shift));
    this.facility = new FacilityClientStore(sql, basic, user, this.reads);
    this.writes = new ShiftWrites(sql, basic, user, this.reads, this.facility);
  }

  // #region The shift list

  /** The carer's list for My Work: grouped, sorted by start, with the clock cards' values. */
  getShiftList(): Promise<Shift[]> {
    return this.reads.getShiftList();
  }

  /** The carer's list with back-to-back chains grouped when the configuration says so, sorted by start. */
  getShiftListWithDetail(): Promise<Shift[]> {
    return this.reads.getShiftListWithDetail();
  }

  /** The carer's rostered shifts and pending vacancies, ungrouped, by end, start and client id. */
  getCarerShiftList(): Promise<Shift[]> {
    return this.reads.getCarerShiftList();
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
    return this.reads.populateShift(row);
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
    return this.reads.getBackToBackShiftEnabledConfiguration();
  }

  /** The gap in minutes, fractions included; anything but a number above 0 and at most 360 gives 0. */
  getBackToBackShiftGapConfiguration(): number {
    return this.reads.getBackToBackShiftGapConfiguration();
  }

  /** Fills every entry with its travel values and, once started, with its clock card's values. */
  setShiftDetail(list: Shift[]): Promise<Shift[]> {
    return this.reads.setShiftDetail(list);
  }

  /** Fills the shift's detail from the values its row holds. */
  setShiftDetailProperties(shift: Shift): void {
    this.reads.setShiftDetailProperties(shift);
  }

  /** The first clock card of the shift, or nothing when it has none. */
  getClockCard(rosterShiftId: string): Promise<ClockCard | undefined> {
    return this.reads.getClockCard(rosterShiftId);
  }

  /** Fills the shift from its card (in a container, the container's actual times and position too). */
  mapClockCardToShift(shift: Shift, card: ClockCard, container?: Shift): void {
    this.reads.mapClockCardToShift(shift, card, container);
  }

  /** Looks up the shift's card and fills the shift from it. */
  applyClockCard(shift: Shift, container?: Shift): Promise<void> {
    return this.reads.applyClockCard(shift, container);
  }

  /** One shift of the carer by id (an attending client's included), ungrouped and without card values. */
  getShiftByShiftId(shiftId: string): Promise<Shift | undefined> {
    return this.reads.getShiftByShiftId(shiftId);
  }

  /** One shift as its page needs it when it is opened from outside the lists, with its card's values once started. */
  getShiftWithClockCard(shiftId: string): Promise<Shift | undefined> {
    return this.reads.getShiftWithClockCard(shiftId);
  }

  /** The client's name as lists show it. */
  getPersonName(shift?: Shift | null): string {
    return this.reads.getPersonName(shift);
  }

  isFirstShift(shift: Shift, list: Shift[]): boolean {
    return isFirstOf(shift, list);
  }

  isLastShift(shift: Shift, list: Shift[]): boolean {
    return isLastOf(shift, list);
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
  isCurrentDayInProgressShifts(): Promise<boolean> {
    return this.writes.isCurrentDayInProgressShifts();
  }

  /** Starts one shift (for a chain, its first member); false when no row has the id, or when the store fails. */
  startShift(...start: Parameters<ShiftWrites['startShift']>): Promise<boolean> {
    return this.writes.startShift(...start);
  }

  /** Stores the travel entered after a start on the row and on its card (for a chain, the first member's). */
  updateRosterShiftClockCard(
    shiftId: string,
    travelTime: SqlBindValue,
    travelDistance: SqlBindValue,
  ): Promise<boolean> {
    return this.writes.updateRosterShiftClockCard(shiftId, travelTime, travelDistance);
  }

  /** Completes a chain (whole or not at all), a facility shift or a standalone shift; whether every card was written. */
  completeShift(shift: Shift): Promise<boolean> {
    return this.writes.completeShift(shift);
  }

  /** Spreads a chain's actual start and end over its members. */
  updateShiftActualStartEndTime(shift: Shift): void {
    splitActualTimes(shift);
  }

  /** Writes the completion of one shift, or of the chain member `shift` of the container `parentShift`. */
  saveRosterShiftClockCard(parentShift: Shift, shift?: Shift, facilityClientShiftAttended = false): Promise<boolean> {
    return this.writes.saveRosterShiftClockCard(parentShift, shift, facilityClientShiftAttended);
  }

  /** Starts the attending clients' shifts of a facility shift and answers them, ready for their completion cards. */
  fetchStartAndPrepareToCompleteFacilityClientShifts(shift: Shift): Promise<Shift[]> {
    return this.writes.fetchStartAndPrepareToCompleteFacilityClientShifts(shift);
  }

  /** Whether positions are captured at start and completion. */
  IsCaptureGeographicCoordinate(): boolean {
    return this.user.getBoolean(this.user.checkUserConfiguration(CAPTURE_COORDINATES_KEY));
  }

  /**
   * One position fix, or both values null when none came within the time-out. Never fails; a
   * refused permission also marks the location service as off.
   */
  getCurrentPosition(): Promise<Coordinates> {
    return currentPosition(this.geolocation, this.basic);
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
  getFacilityClientsByShiftId(shiftId: string): Promise<FacilityClient[]> {
    return this.facility.getFacilityClientsByShiftId(shiftId);
  }

  /** The attending clients of a facility shift, in name order. */
  getFacilityClientsByShift(shift: Shift): Promise<FacilityClient[]> {
    return this.facility.getFacilityClientsByShift(shift);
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

  updateFacilityClientShiftAttendance(shiftId: string, asAttended: boolean): Promise<void> {
    return this.facility.updateFacilityClientShiftAttendance(shiftId, asAttended);
  }

  updateFacilityClientShiftSignature(shiftId: string, signature: string): Promise<void> {
    return this.facility.updateFacilityClientShiftSignature(shiftId, signature);
  }

  updateFacilityClientShiftSignatureCannotSign(shiftId: string, cannotSign: boolean): Promise<void> {
    return this.facility.updateFacilityClientShiftSignatureCannotSign(shiftId, cannotSign);
  }

  updateFacilityClientShiftSignatureRefuseToSign(shiftId: string, refuseToSign: boolean): Promise<void> {
    return this.facility.updateFacilityClientShiftSignatureRefuseToSign(shiftId, refuseToSign);
  }

  /** Links a saved note to the ticked clients; the inserts are not waited for, and their failures are dropped. */
  addNoteFacilityClientsToNote(...link: Parameters<FacilityClientStore['addNoteFacilityClientsToNote']>): void {
    this.facility.addNoteFacilityClientsToNote(...link);
  }

  /** The facility clients of the shift that the note is linked to, in name order. */
  getFacilityClientsForNote(noteId: string, shiftId: string, facilityClientId: string): Promise<FacilityClient[]> {
    return this.facility.getFacilityClientsForNote(noteId, shiftId, facilityClientId);
  }

  // #endregion

  // #region Reminders

  /** The reminder left for the coordinator when a shift is started or completed outside its geo-fence. Writes nothing. */
  getGeoFenceReminder(shiftStart: boolean, shift: Shift): Reminder {
    return geoFenceReminder(shiftStart, shift, {
      personName: (s) => this.getPersonName(s),
      generateReminderId: () => this.basic.generateReminderId(),
      environment: () => this.sql.getEnvironment(),
      carerId: () => this.user.userData?.linkedPersonIdField ?? '',
    });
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
}
