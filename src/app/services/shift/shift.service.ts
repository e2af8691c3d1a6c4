import { Injectable } from '@angular/core';

import { Shift } from '../../models/shifts/shift';
import { SqlInteractionProvider } from '../sql-interaction.provider';
import { UserProvider } from '../user.provider';

/** The carer's shifts. So far only the lookup of one stored shift by its id. */
@Injectable({ providedIn: 'root' })
export class ShiftService {
  constructor(
    private readonly sql: SqlInteractionProvider,
    private readonly user: UserProvider,
  ) {}

  /** The carer's stored shift with that id; nothing when the device does not hold it. */
  async getShiftByShiftId(shiftId: string): Promise<Shift | undefined> {
    const result = await this.sql.executeQuery(
      'SELECT fldRosterShiftId FROM tblRosterShift WHERE fldRosterShiftId = ? AND fldCarerId = ?',
      [shiftId, this.user.userData?.linkedPersonIdField ?? ''],
    );
    if (result.rows.length === 0) return undefined;
    const shift = new Shift();
    shift.Id = String(result.rows.item(0)['fldRosterShiftId']);
    return shift;
  }
}
