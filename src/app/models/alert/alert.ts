/** One alert of a client, as the shift pages show it. */
export class Alert {
  /** The alert's identifier, a GUID text. */
  Id = '';
  /** Decoded. */
  Subject = '';
  /** Decoded. */
  Comment = '';
}
