/** One task of a shift. */
export class ShiftTask {
  Id = '';
  Description = '';
}
