import { DownloadStateCategory } from '../download-state-category';

/** A synchronisation-detail record: one per step or download batch. */
export class SyncLogger {
  /** The row number, filled only when read back. */
  Id = 0;
  UserId = '';
  /** The request sent, in the log encoding. */
  Request = '';
  /** The reply's result element, in the log encoding. */
  Response = '';
  SyncType: DownloadStateCategory | number = 0;
  StartSyncShiftCount = 0;
  EndSyncShiftCount = 0;
  /** The day the step began, local date text. */
  Date = '';
  SyncStartTime = '';
  SyncEndTime = '';
  ServerDate = '';
  /** 0 done, 1 another batch follows, 999 failed. */
  NextBatch = 0;
  DataDate = '';
  /** Filled only when read back. */
  UserName = '';
  /** Filled only when read back. */
  SyncTypeName = '';
  /** Written when stored, filled when read back. */
  AppVersion: string | null = '';
  DeviceType: string | null = '';
  NetworkStrength: string | null = '';
  /** The statements the step ran, one a line. */
  QueryList: string | null = '';

  /** The serialised form of the log texts and uploads: underscore keys in field order. */
  toJSON(): Record<string, unknown> {
    return {
      _id: this.Id,
      _userId: this.UserId,
      _request: this.Request,
      _response: this.Response,
      _syncType: this.SyncType,
      _startSyncShiftCount: this.StartSyncShiftCount,
      _endSyncShiftCount: this.EndSyncShiftCount,
      _date: this.Date,
      _syncStartTime: this.SyncStartTime,
      _syncEndTime: this.SyncEndTime,
      _serverDate: this.ServerDate,
      _nextBatch: this.NextBatch,
      _dataDate: this.DataDate,
      _userName: this.UserName,
      _syncTypeName: this.SyncTypeName,
      _appVersion: this.AppVersion,
      _deviceType: this.DeviceType,
      _networkStrength: this.NetworkStrength,
      _queryList: this.QueryList,
    };
  }
}
