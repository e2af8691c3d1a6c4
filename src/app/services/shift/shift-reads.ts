import { ClockCard } from '../../models/shifts/clock-card';
import { DateTimeInput, Shift } from '../../models/shifts/shift';
import { ShiftDetailValue } from '../../models/shifts/shift-detail';
import { SqlValue } from '../../platform/sqlite/sqlite-driver';
import { ShiftStatus } from '../../shared/config/app-constants';
import { onceEach } from '../../shared/once-each';
import { BasicProvider } from '../core/basic.provider';
import { rowsOf, SqlInteractionProvider } from '../store/sql-interaction.provider';
import { UserProvider } from '../store/user.provider';
import { groupBackToBack, sortByEndStartClient, sortByStart } from './back-to-back';
import {
  CARER_SHIFT_BY_ID,
  CARER_SHIFTS,
  CLOCK_CARD,
  coordinate,
  PENDING_VACANCIES,
  shiftFromRow,
  stored,
  vacancyFromRow,
} from './shift-rows';

/** Configuration: back-to-back grouping on ("true" in any letter case). */
export const BACK_TO_BACK_ENABLED_KEY = 'KDVGO12112018';
/** Configuration: the largest gap in minutes that still chains two shifts (above 0, at most 360). */
export const BACK_TO_BACK_GAP_KEY = 'VantorelGoBackToBackShiftGap';
const MAX_BACK_TO_BACK_GAP = 360;

/** The statuses whose shifts carry a clock card. */
export const STARTED: readonly string[] = [ShiftStatus.InProgress, ShiftStatus.Completed];

function detailValue(value: SqlValue | undefined): ShiftDetailValue {
  return stored(value);
}

function actualTime(value: Date | SqlValue | undefined): DateTimeInput | undefined {
  return value instanceof Date || typeof value === 'string' ? value : undefined;
}

/** The entry is the first of the list. */
export function isFirstOf(shift: Shift, list: readonly Shift[]): boolean {
  return list.length > 0 && list[0] === shift;
}

/** The entry is the last of the list. */
export function isLastOf(shift: Shift, list: readonly Shift[]): boolean {
  return list.length > 0 && list[list.length - 1] === shift;
}

/**
 * The carer's shifts as the screens read them: the stored roster with back-to-back chains and pending vacancies,
 * filled with the clock cards' values. Every call reads the database afresh; nothing is kept here.
 */
export class ShiftReads {
  constructor(
    private readonly sql: SqlInteractionProvider,
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
    /** Writes again the card of a shift in progress that has none, its start already synchronised. */
    private readonly restoreStart: (shift: Shift) => Promise<unknown>,
  ) {}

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
    // A client's texts stand on each of their shifts: each is decoded once a read.
    const decode = onceEach((value: string) => this.basic.fieldDecrypt(value));
    const rows = rowsOf(await this.sql.executeQuery(CARER_SHIFTS, [carer]));
    const shifts = rows.map((row) => shiftFromRow(row, decode));
    const vacancies = rowsOf(await this.sql.executeQuery(PENDING_VACANCIES, [carer])).map((row) => vacancyFromRow(row));
    return sortByEndStartClient([...shifts, ...vacancies]);
  }

  /** A rostered shift from its row joined with its client's row. */
  populateShift(row: Record<string, SqlValue>): Shift {
    return shiftFromRow(row, (value) => this.basic.fieldDecrypt(value));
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
    if (shift.Status === ShiftStatus.InProgress) await this.restoreStart(shift);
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

  private mapToContainer(
    shift: Shift,
    container: Shift,
    latitude: number | null | undefined,
    longitude: number | null | undefined,
  ): void {
    const members = container.ShiftsWithoutTimeAnchor;
    if (isFirstOf(shift, members)) container.ActualStartDateTime = shift.WorkedStartDateTime;
    if (isLastOf(shift, members)) container.ActualEndDateTime = shift.WorkedEndDateTime;
    container.StartLatitude = latitude;
    container.StartLongitude = longitude;
  }

  private carerId(): string {
    return this.user.userData?.linkedPersonIdField ?? '';
  }
}
