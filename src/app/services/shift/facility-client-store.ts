import { FacilityClient } from '../../models/facility-client/facility-client';
import { Shift } from '../../models/shifts/shift';
import { BasicProvider } from '../core/basic.provider';
import { rowsOf, SqlInteractionProvider } from '../store/sql-interaction.provider';
import { UserProvider } from '../store/user.provider';
import {
  byClientName,
  FACILITY_CLIENT_SHIFTS,
  FACILITY_MARKS,
  facilityClientFromRow,
  INSERT_NOTE_LINK,
  NOTE_LINKS,
} from './facility-clients';
import { ShiftReads } from './shift-reads';

/** The attending clients of a facility shift: who they are, their attendance and signature marks, and note links. */
export class FacilityClientStore {
  constructor(
    private readonly sql: SqlInteractionProvider,
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
    private readonly reads: ShiftReads,
  ) {}

  /** The facility clients of the carer's shift with that id; none when the carer has no such shift. */
  async getFacilityClientsByShiftId(shiftId: string): Promise<FacilityClient[]> {
    const shift = await this.reads.getShiftByShiftId(shiftId);
    return shift ? this.getFacilityClientsByShift(shift) : [];
  }

  /** The attending clients of a facility shift, in name order. */
  async getFacilityClientsByShift(shift: Shift): Promise<FacilityClient[]> {
    const day = this.basic.getIsoDateOnly(shift.StartDateTime);
    const carer = this.user.userData?.linkedPersonIdField ?? '';
    const rows = rowsOf(await this.sql.executeQuery(FACILITY_CLIENT_SHIFTS, [day, shift.GroupId ?? '', carer]));
    return rows.map((row) => facilityClientFromRow(row, (value) => this.basic.fieldDecrypt(value))).sort(byClientName);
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
}
