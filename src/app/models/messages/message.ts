/**
 * One row of the message store as the screens see it: a message from the office (`OriginalMessage`
 * "true") or a reply in its thread ("false"). Every field but `Read` and `canShowGroupDate` is the
 * stored text unchanged.
 */
export class Message {
  Id = '';
  UserPersonId = '';
  SentDate = '';
  MessageText = '';
  MessageType = '';
  ResponseType = '';
  Read = false;
  SenderPersonName = '';
  ClientName = '';
  ServiceName = '';
  ShiftId = '';
  ShiftDate = '';
  TrackReplies = '';
  OriginalMessage = '';
  RelatedMessageIdentifier = '';
  LocalStatus = '';
  /** Set by the Messages tab on the first message of each day it lists; never stored. */
  canShowGroupDate = false;

  /** Sets the fields from the stored columns; `Read` is true for "true" in any letter case. */
  initialise(
    id: string,
    userPersonId: string,
    sentDate: string,
    messageText: string,
    messageType: string,
    responseType: string,
    read: unknown,
    senderPersonName: string,
    clientName: string,
    serviceName: string,
    shiftId: string,
    trackReplies: string,
    shiftDate: string,
    originalMessage: string,
    relatedMessageIdentifier: string,
    localStatus: string,
  ): void {
    this.Id = id;
    this.UserPersonId = userPersonId;
    this.SentDate = sentDate;
    this.MessageText = messageText;
    this.MessageType = messageType;
    this.ResponseType = responseType;
    this.Read = String(read).toLowerCase() === 'true';
    this.SenderPersonName = senderPersonName;
    this.ClientName = clientName;
    this.ServiceName = serviceName;
    this.ShiftId = shiftId;
    this.TrackReplies = trackReplies;
    this.ShiftDate = shiftDate;
    this.OriginalMessage = originalMessage;
    this.RelatedMessageIdentifier = relatedMessageIdentifier;
    this.LocalStatus = localStatus;
  }
}
