import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { defer, Observable, switchMap } from 'rxjs';

import { AzureMsal } from '../azure-msal.service';
import { UserProvider } from '../../store/user.provider';
import { AuthenticationService, tokenServiceUrl } from './authentication.service';

/**
 * Puts the bearer token on every request of the app's `HttpClient`: the Azure AD token in an Azure
 * AD environment, otherwise the token service's, except on the token service's own requests. A
 * request waits for its token before it leaves, and leaves without the header when there is none;
 * when the token service's refresh fails, the request fails with that failure and is not sent.
 */
@Injectable({ providedIn: 'root' })
export class HeaderInterceptor implements HttpInterceptor {
  private isAzure = false;

  constructor(
    private readonly authService: AuthenticationService,
    private readonly azureMsal: AzureMsal,
    private readonly userProvider: UserProvider,
  ) {
    this.azureMsal._isAzure$.subscribe((isAzure) => (this.isAzure = isAzure));
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (this.isAzure) {
      return defer(() => this.azureMsal.refreshToken()).pipe(
        switchMap((token) => next.handle(this.addTokenToRequest(token, request))),
      );
    }
    if (request.url.includes(this.getStsUrl())) return next.handle(request);
    return defer(() => this.authService.refreshToken()).pipe(
      switchMap((token) => next.handle(this.addTokenToRequest(token, request))),
    );
  }

  /** The token service's URL, with "/" appended when missing ("/" alone when none is configured). */
  getStsUrl(): string {
    return tokenServiceUrl(this.userProvider);
  }

  /** A copy with "Authorization: BEARER <token>"; the request itself when there is no token. */
  addTokenToRequest<T>(token: string | null | undefined, request: HttpRequest<T>): HttpRequest<T> {
    if (!token) return request;
    return request.clone({ setHeaders: { Authorization: `BEARER ${token}` } });
  }
}
