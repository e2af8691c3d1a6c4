/** One diagnostic event of a screen: a row of the generic log. */
export class GenericLogger {
  Id = 0;
  /** What the screen was doing (screen, step and shift id in words); absent until set. */
  AppContext?: string | null;
  Query: string | null = '';
  DateTime: string | null = '';
  /** Filled when read back; a write takes the app version of the moment. */
  AppVersion: string | null = '';
  /** Filled when read back; a write takes the device text of the moment. */
  DeviceType: string | null = '';
  /** Filled when read back; a write takes the connection type of the moment. */
  NetworkStrength: string | null = '';
  UserId: string | null = '';
  /** Filled when read back. */
  UserName: string | null = '';
  ClientId: string | null = '';
  /** Filled when read back. */
  ClientName: string | null = '';
  /** The failure's text; empty when the event is not a failure. */
  Error: string | null = '';
  OtherInformation: string | null = '';

  /** The serialised form of the log texts: underscore keys in field order, `_appContext` last. */
  toJSON(): Record<string, unknown> {
    return {
      _id: this.Id,
      _query: this.Query,
      _dateTime: this.DateTime,
      _appVersion: this.AppVersion,
      _deviceType: this.DeviceType,
      _networkStrength: this.NetworkStrength,
      _userId: this.UserId,
      _userName: this.UserName,
      _clientId: this.ClientId,
      _clientName: this.ClientName,
      _error: this.Error,
      _otherInformation: this.OtherInformation,
      _appContext: this.AppContext,
    };
  }
}
