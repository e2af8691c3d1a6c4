/** One note of a client, as the client page hands it to the note popover. */
export class ClientNote {
  /** The note id; empty when the row has none. */
  Id = '';
  /** The stored date-time text; a new note holds the current time. */
  Date: Date | string = new Date();
  /** The note type's name. */
  Type = '';
  /** The decoded note text. */
  Content = '';
  /** The decoded writer's name. */
  CreatedBy = '';
}
