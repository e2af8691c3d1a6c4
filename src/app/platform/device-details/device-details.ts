/** The device's facts as the system uses them; each is an empty text when the platform does not report it. */
export interface DeviceFacts {
  /** "Android" or "iOS" on a phone; "web" in a browser. */
  platform: string;
  osVersion: string;
  model: string;
  manufacturer: string;
  /** The device identifier as the platform reports it. */
  uuid: string;
  /** The name the user gave the device. */
  name: string;
}

/** The phone's (or browser's) description of itself, and the moment the platform is ready to be asked. */
export abstract class DeviceInfoPort {
  /** Resolves once the platform is ready; never rejects. */
  abstract ready(): Promise<void>;
  /** The device's facts; only meaningful once `ready` has resolved. */
  abstract read(): Promise<DeviceFacts>;
}
