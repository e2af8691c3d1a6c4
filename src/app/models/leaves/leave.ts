import { GoLeaveStatus } from '../../shared/config/app-constants';

/** One attachment of a leave request. */
export interface LeaveDocument {
  /** The attachment's GUID from the server; empty for one about to be sent. */
  Id: string;
  /** The file name, extension included. */
  FileName: string;
  Description: string;
  /** The content in base64: only for an attachment about to be sent; empty when read from the store. */
  Document: string;
  /** The type as the server's `mimeField` carries it; the app sends the extension without the dot. */
  Mime: string;
  PersonId: string;
  LeaveId: string;
}

/** One leave request of the carer, as the leave screens and My Work show it. */
export interface Leave {
  /** The server's GUID; the nil GUID for a request not yet sent. */
  Id: string;
  LeaveReasonId: string;
  /** Local date-time text. */
  StartDate: string;
  /** Local date-time text; for a leave without an end, one year after the start (see `IsNoEndDate`). */
  EndDate: string;
  Documents: LeaveDocument[];
  /** Absent when the stored status is none of the known names. */
  LeaveStatus: GoLeaveStatus | undefined;
  /** As read from the store, in its escaped form (turned back on screen); as typed for a new request. */
  Note: string;
  /** As read from the store, in its escaped form; empty when there is none. */
  DeclineReason: string;
  /** Empty when the reason is not in the reason list. */
  LeaveReasonText: string;
  /** The server's end date was the open-end marker. */
  IsNoEndDate: boolean;
}

/** A leave reason offered to the carer (`tblPersonLeaveReasons`). */
export interface LeaveReason {
  fldId: string;
  fldReason: string;
}

/** An attachment that the carer has just picked, ready to be sent. */
export function newLeaveDocument(fileName: string, mime: string, base64: string): LeaveDocument {
  return { Id: '', FileName: fileName, Description: '', Document: base64, Mime: mime, PersonId: '', LeaveId: '' };
}
