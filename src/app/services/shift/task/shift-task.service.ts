import { Injectable } from '@angular/core';

import { ShiftTask } from '../../../models/tasks/shiftTask/shift-task';
import { BasicProvider } from '../../core/basic.provider';
import { rowsOf, SqlInteractionProvider } from '../../store/sql-interaction.provider';

// Ordered by the stored (encoded) text, so the order is stable though not alphabetical.
const TASKS_OF_SHIFT =
  'SELECT fldTaskId, fldDescription FROM tblTask WHERE fldRosterShiftId = ? ORDER BY fldDescription';

/** The tasks of a shift, read from the store at every call. */
@Injectable({ providedIn: 'root' })
export class ShiftTaskService {
  constructor(
    private readonly sql: SqlInteractionProvider,
    private readonly basic: BasicProvider,
  ) {}

  /** The shift's tasks; fails when the store cannot be read. */
  async getShiftTaskList(shiftIdentifier: string): Promise<ShiftTask[]> {
    const result = await this.sql.executeQuery(TASKS_OF_SHIFT, [shiftIdentifier]);
    return rowsOf(result).map((row) => {
      const task = new ShiftTask();
      task.Id = String(row['fldTaskId'] ?? '');
      task.Description = this.basic.fieldDecrypt(String(row['fldDescription'] ?? ''));
      return task;
    });
  }
}
