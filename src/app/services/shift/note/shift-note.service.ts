import { Injectable } from '@angular/core';

import { ShiftNote } from '../../../models/notes/shiftNote/shift-note';
import { NoteEntityType } from '../../../shared/config/app-constants';
import { BasicProvider } from '../../core/basic.provider';
import { rowsOf, SqlInteractionProvider } from '../../store/sql-interaction.provider';

// The date texts sort as stored: the writers store local date-time texts of one form.
const NOTES_OF_SHIFT =
  'SELECT fldNoteId, fldDate, fldNote, fldWrittenBy FROM tblNote ' +
  'WHERE fldLinkedEntityId = ? AND fldLinkedEntityType = ? ORDER BY fldDate DESC';

/** The notes written on a shift, read from the store at every call. */
@Injectable({ providedIn: 'root' })
export class ShiftNoteService {
  constructor(
    private readonly sql: SqlInteractionProvider,
    private readonly basic: BasicProvider,
  ) {}

  /** The shift's notes, newest first; fails when the store cannot be read. */
  async getShiftNoteList(shiftIdentifier: string): Promise<ShiftNote[]> {
    const result = await this.sql.executeQuery(NOTES_OF_SHIFT, [shiftIdentifier, NoteEntityType.SHIFT]);
    return rowsOf(result).map((row) => {
      const note = new ShiftNote();
      note.Id = String(row['fldNoteId'] ?? '');
      note.Date = String(row['fldDate'] ?? '');
      note.Type = 'Roster Shift Note';
      note.Content = this.basic.fieldDecrypt(String(row['fldNote'] ?? ''));
      note.CreatedBy = this.basic.fieldDecrypt(String(row['fldWrittenBy'] ?? ''));
      return note;
    });
  }
}
