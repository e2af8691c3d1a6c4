/** One recorded failure: a row of the local error log. */
export class ErrorLog {
  Id = 0;
  /** Local date-time text of the moment the failure was recorded. */
  DateTime = '';
  Message = '';
  /** Absent when the failure carried none (stored as an empty text); null when read back as null. */
  StackTrace: string | null | undefined = '';
  ClassName: string | null = '';
  MethodName: string | null = '';
  LineNumber: number | null = 0;

  /** The serialised form of the log texts: underscore keys in field order, absent fields left out. */
  toJSON(): Record<string, unknown> {
    return {
      _id: this.Id,
      _dateTime: this.DateTime,
      _message: this.Message,
      _stackTrace: this.StackTrace,
      _className: this.ClassName,
      _methodName: this.MethodName,
      _lineNumber: this.LineNumber,
    };
  }
}
