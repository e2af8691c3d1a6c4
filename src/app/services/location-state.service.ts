import { Injectable } from '@angular/core';

/** Whether the device's location service is on, and the system settings that turn it on. */
@Injectable({ providedIn: 'root' })
export class LocationStateService {}
