import { Provider, EnvironmentProviders } from '@angular/core';
import { provideRouter } from '@angular/router';
import { AlertController, LoadingController, provideIonicAngular, ToastController } from '@ionic/angular';

import { provideOpeners } from '../app/openers/provide-openers';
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
