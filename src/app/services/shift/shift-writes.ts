import { DateTimeInput, Shift } from '../../models/shifts/shift';
import { convertStringToDateFormat, startOfLocalDay } from '../../models/shifts/shift-date-time';
import { SqlBindValue } from '../../platform/sqlite/sqlite-driver';
import { RecordStateType, ShiftStatus } from '../../shared/config/app-constants';
import { BasicProvider } from '../core/basic.provider';
import { rowsOf, SqlInteractionProvider } from '../store/sql-interaction.provider';
import { UserProvider } from '../store/user.provider';
import {
  CompletionCard,
  isSet,
  issueCompletion,
  issueStart,
  issueTravel,
  momentOf,
  splitActualTimes,
} from './clock-card-writes';
import { FacilityClientStore } from './facility-client-store';
import { CARER_STARTS_IN_PROGRESS } from './shift-rows';
import { isFirstOf, isLastOf, ShiftReads } from './shift-reads';

/**
 * The writes of a start and a completion: the shift's status and its clock card for the next upload, for a
 * standalone shift, a chain (whole or not at all) and a facility shift with its attending clients. Writes answer
 * true or false and never fail.
 */
export class ShiftWrites {
  constructor(
    private readonly sql: SqlInteractionProvider,
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
    private readonly reads: ShiftReads,
    private readonly facility: FacilityClientStore,
  ) {}

  /** Whether the carer has a shift in progress whose rostered start is today; false when the store fails. */
  async isCurrentDayInProgressShifts(): Promise<boolean> {
    try {
      const carer = this.user.userData?.linkedPersonIdField ?? '';
      const rows = rowsOf(await this.sql.executeQuery(CARER_STARTS_IN_PROGRESS, [carer]));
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

  /** The card of a shift in progress that has none, written again: started on an earlier installation, already synchronised. */
  restoreStart(shift: Shift): Promise<boolean> {
    return this.startShift(
      shift.Id,
      shift.ActualStartDateTime,
      shift.StartLatitude,
      shift.StartLongitude,
      shift.ShiftTravelTime,
      shift.ShiftTravelDistanceInternal,
      RecordStateType.SYNCHRONISED,
    );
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
    for (const client of await this.facility.getFacilityClientsByShift(shift)) {
      const clientShift = await this.reads.getShiftByShiftId(client.ShiftId ?? '');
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

  /** The local date-time text of a moment; now when none is given. */
  private dateTimeText(moment: DateTimeInput | null | undefined): string {
    return this.basic.getIsoTime(isSet(moment) ? momentOf(moment) : undefined);
  }

  private async completeChain(container: Shift): Promise<boolean> {
    splitActualTimes(container);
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
   * and reason, and only the first member carries the travel to the shift. A missing actual end is
   * written as now; a missing actual start is not made up (the card keeps what it holds, and a new
   * card sends no start). The first and last members give the container its actual start and end.
   */
  private completionCard(parentShift: Shift, member: Shift | undefined, attended: boolean): CompletionCard {
    const own = member ?? parentShift;
    const members = member ? parentShift.ShiftsWithoutTimeAnchor : [];
    const first = member !== undefined && isFirstOf(member, members);
    const start = isSet(own.ActualStartDateTime) ? own.ActualStartDateTime : undefined;
    const end = isSet(own.ActualEndDateTime) ? own.ActualEndDateTime : new Date();
    if (member && first && start !== undefined) parentShift.ActualStartDateTime = start;
    if (member && isLastOf(member, members)) parentShift.ActualEndDateTime = end;
    const travel = member === undefined || first ? own.ShiftDetail : undefined;
    return {
      shiftId: own.Id,
      start: start === undefined ? null : this.dateTimeText(start),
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
