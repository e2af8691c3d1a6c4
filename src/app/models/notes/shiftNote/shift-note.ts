/** One note of a shift, as the shift page lists it. */
export class ShiftNote {
  Id = '';
  /** The note's date; the list stores the date text of the note row. */
  Date: Date | string = new Date();
  /** The kind of note ("Roster Shift Note" in the shift's list). */
  Type = '';
  Content = '';
  /** The writer's name. */
  CreatedBy = '';
}
