import { Injectable } from '@angular/core';

/** The device's facts, read once when the platform is ready; empty texts before that. */
@Injectable({ providedIn: 'root' })
export class DeviceDetailsService {
  osVersion = '';
  uuid = '';
  name = '';
  platform = '';
  model = '';
  manufacturer = '';
}
