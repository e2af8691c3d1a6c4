/** A column without a value is written as null in the log texts, never left out. */
function valueOrNull<T>(value: T | undefined): T | null {
  // Only undefined is replaced; null, an empty string and 0 pass through unchanged. JSON.stringify
  // drops members that are undefined, so without this step the key would vanish from the row.
  return value === undefined ? null : value;
}

/** One error row as it enters the log text. */
export class ErrorDetail {
  private occurrence: string | null;
  private message: string | null;
  private stackTrace: string | null;

  /**
   * Each argument may be left out: `new ErrorDetail('x')` serialises with message and stackTrace
   * as null.
   */
  constructor(occurrence?: string | null, message?: string | null, stackTrace?: string | null) {
    this.occurrence = valueOrNull(occurrence);
    this.message = valueOrNull(message);
    this.stackTrace = valueOrNull(stackTrace);
  }

  get Occurrence(): string | null {
    return this.occurrence;
  }
  /**
   * Stores the value as given, without the undefined-to-null step of the constructor; the
   * parameter type is what keeps undefined out.
   */
  set Occurrence(value: string | null) {
    this.occurrence = value;
  }

  get Message(): string | null {
    return this.message;
  }
  set Message(value: string | null) {
    this.message = value;
  }

  get StackTrace(): string | null {
    return this.stackTrace;
  }
  set StackTrace(value: string | null) {
    this.stackTrace = value;
  }

  /**
   * JSON.stringify calls this for each row, so it alone fixes the key names and their order in the
   * log text.
   */
  toJSON(): Record<string, unknown> {
    return { occurrence: this.occurrence, message: this.message, stackTrace: this.stackTrace };
  }
}

/** The error rows of a log text. */
export class ErrorDetailList {
  private items: ErrorDetail[] = [];

  /**
   * Hands out the list's own array, not a copy, so pushing to it changes what is serialised.
   */
  get Items(): ErrorDetail[] {
    return this.items;
  }
  set Items(value: ErrorDetail[]) {
    this.items = value;
  }

  /**
   * An empty list gives "[]", not an empty text, and the log text would then still carry its
   * title. StageErrorDetail therefore returns '' itself when it has no rows.
   */
  getJsonRepresentation(): string {
    return JSON.stringify(this.items);
  }
}

/** One download-state row as it enters the log text. */
export class SynchronisationDetail {
  /**
   * Starting at null rather than undefined keeps the key in the JSON even when the setter is never
   * called.
   */
  private occurrence: string | null = null;
  private date: string | null = null;
  private username: string | null = null;
  private category: string | null = null;

  get Occurrence(): string | null {
    return this.occurrence;
  }
  /**
   * Unlike the setters of ErrorDetail, this one accepts undefined, so an absent column can be
   * assigned directly.
   */
  set Occurrence(value: string | null | undefined) {
    this.occurrence = valueOrNull(value);
  }

  get Date(): string | null {
    return this.date;
  }
  set Date(value: string | null | undefined) {
    this.date = valueOrNull(value);
  }

  get Username(): string | null {
    return this.username;
  }
  set Username(value: string | null | undefined) {
    this.username = valueOrNull(value);
  }

  get Category(): string | null {
    return this.category;
  }
  set Category(value: string | null | undefined) {
    this.category = valueOrNull(value);
  }

  toJSON(): Record<string, unknown> {
    return { occurrence: this.occurrence, date: this.date, username: this.username, category: this.category };
  }
}

/** The download-state rows of a log text. */
export class SynchronisationDetailList {
  private items: SynchronisationDetail[] = [];

  get Items(): SynchronisationDetail[] {
    return this.items;
  }
  set Items(value: SynchronisationDetail[]) {
    this.items = value;
  }

  /**
   * Gives "[]" when there are no rows; a caller that wants the section left out must pass on an
   * empty text instead.
   */
  getJsonRepresentation(): string {
    return JSON.stringify(this.items);
  }
}
