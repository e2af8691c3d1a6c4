import { Provider, EnvironmentProviders } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, LoadingController, provideIonicAngular, ToastController } from '@ionic/angular';

import { DeviceDetailsService } from '../app/logging/device-details.service';
import { provideOpeners } from '../app/openers/provide-openers';
import { DeviceFacts, DeviceInfoPort } from '../app/platform/device-details/device-details';
import { FakeDeviceInfo } from '../app/platform/device-details/fake-device-details';
import { FakeControllers } from './fake-ionic-controllers';
import { provideFakePlatform } from './fake-platform';

/**
 * What a screen rendered in TestBed needs: Ionic, a router without routes, faked ports and overlay controllers,
 * and the openers behind the services' screen ports.
 */
export function screenProviders(controllers: FakeControllers): (Provider | EnvironmentProviders)[] {
  return [
    provideIonicAngular(),
    provideRouter([]),
    provideFakePlatform(),
    ...provideOpeners(),
    { provide: AlertController, useValue: controllers.alertCtrl },
    { provide: LoadingController, useValue: controllers.loadingCtrl },
    { provide: ToastController, useValue: controllers.toastCtrl },
  ];
}

/**
 * Makes the TestBed's fake device ready, with `facts` laid over its own, and completes once the device
 * details have been read from it.
 */
export async function readyTestBedDevice(facts: Partial<DeviceFacts> = {}): Promise<void> {
  const device = TestBed.inject(DeviceInfoPort) as FakeDeviceInfo;
  device.facts = { ...device.facts, ...facts };
  device.makeReady();
  await TestBed.inject(DeviceDetailsService).ready;
}
