/*
 * Drives a real router through three navigations and checks which address the service reports as
 * previous after each. The blank page stands behind every route that is not a redirect.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { PreviousRouteService } from './previous-route.service';

@Component({ selector: 'app-blank', template: '' })
class BlankPage {}

describe('PreviousRouteService', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', redirectTo: 'login', pathMatch: 'full' },
          { path: 'login', component: BlankPage },
          { path: 'connect-server', component: BlankPage },
          { path: 'add-env', component: BlankPage },
        ]),
      ],
    });
  });

  it('answers nothing before the second recognised route, then the one before the current, after redirects', async () => {
    // Injected before the first navigation because the service subscribes in its constructor and
    // would miss earlier recognitions.
    const service = TestBed.inject(PreviousRouteService);
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/');
    expect(service.getPreviousUrl()).toBeUndefined();
    await router.navigateByUrl('/connect-server');
    // The first navigation asked for "/" but was redirected, so "/login" shows that the address
    // after redirects is kept.
    expect(service.getPreviousUrl()).toBe('/login');
    await router.navigateByUrl('/add-env');
    expect([service.getPreviousUrl(), service.currentUrl]).toEqual(['/connect-server', '/add-env']);
  });
});
