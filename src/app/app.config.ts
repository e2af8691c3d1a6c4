import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  provideRouter,
  RouteReuseStrategy,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { from } from 'rxjs';

import { routes } from './app.routes';
import { CodeLoadNotice } from './logging/global-error-handler/code-load-notice';
import { GlobalErrorHandler } from './logging/global-error-handler/global-error-handler';
import { provideOpeners } from './openers/provide-openers';
import { GeocodingServer } from './platform/ports';
import { provideOfflineFiles } from './platform/offline-files/provide-offline-files';
import { providePlatform } from './platform/provide-platform';
import { provideIonic } from './services/core/overlays/provide-ionic';
import { FirstScreen, PreloadAfterFirstScreen } from './services/session/start-up/first-screen';
import { PreviousRouteService } from './services/core/previous-route.service';
import { ActiveEnvironmentService } from './services/environments/active-environment.service';
import { HeaderInterceptor } from './services/server/securityTokenService/header.interceptor';
import { pageAnimation } from './services/core/page-transitions';
import { AppUpdateService } from './services/core/app-update/app-update.service';
import { ScreenCodeNotice } from './services/core/screen-code-notice';
import { isCodeLoadFailure } from './shared/code-loading';

export const appConfig: ApplicationConfig = {
  providers: [
    // No zone.js: a view redraws on its template's events, on signals it reads and on markForCheck.
    provideZonelessChangeDetection(),
    // Modal and popover props go through setInput: screens such as the date picker take signal inputs.
    provideIonic({ mode: 'ios', useSetInputAPI: true, navAnimation: pageAnimation }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Sections loaded on demand are fetched in the background once the first screen is drawn. The start-up makes
    // the first navigation itself, once it has chosen the first screen: no screen is drawn only to be
    // replaced, and the login screen never takes a tap before the environment has been loaded.
    provideRouter(
      routes,
      withComponentInputBinding(),
      withPreloading(PreloadAfterFirstScreen),
      withDisabledInitialNavigation(),
      // A screen whose code cannot be fetched (offline before the app's files were kept) is told, not left blank.
      withNavigationErrorHandler((failure) => {
        if (isCodeLoadFailure(failure.error)) inject(CodeLoadNotice).tell(failure.error);
      }),
    ),
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    // Without zone.js nothing else hands a failed promise nobody handles, or an error in a timer, to the error hook.
    provideBrowserGlobalErrorListeners(),
    { provide: CodeLoadNotice, useExisting: ScreenCodeNotice },
    // Class interceptors registered under HTTP_INTERCEPTORS (the bearer token) see every request.
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useExisting: HeaderInterceptor, multi: true },
    ...providePlatform(),
    provideOfflineFiles(undefined, undefined, () => from(inject(FirstScreen).shown)),
    // A geocoding path is read against the active environment's server.
    { provide: GeocodingServer, useExisting: ActiveEnvironmentService },
    // The pages the services open, reached through the openers.
    ...provideOpeners(),
    // Created at start so that it follows every route recognition from the first one on.
    provideAppInitializer(() => void inject(PreviousRouteService)),
    // A new version of the browser build is offered to the carer as soon as it is ready.
    provideAppInitializer(() => inject(AppUpdateService).watch()),
  ],
};
