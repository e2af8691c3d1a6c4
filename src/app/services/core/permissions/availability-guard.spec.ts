/*
 * Runs the availability guard in an injection context with different rights held, then checks that
 * the app's route tables use it.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, provideRouter, RouterStateSnapshot, UrlTree } from '@angular/router';

import { routes } from '../../../app.routes';
import { UserProvider } from '../../store/user.provider';
import { canCreateAvailability } from './availability-guard';

describe('canCreateAvailability', () => {
  it.each([
    ['15', true],
    ['2', false],
    ['0', false],
    [undefined, false],
  ])('rights %j on availability preferences: may open the set screen %j', (rights, allowed) => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    // The undefined row holds no permission at all, unlike '0', which holds it with refused
    // rights.
    TestBed.inject(UserProvider).setUserPermissions(
      rights === undefined ? [] : [{ permissionField: '1840', rightsField: rights }],
    );
    const verdict = TestBed.runInInjectionContext(() =>
      canCreateAvailability({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    // A refusal is a UrlTree, which turns into its path as text, so the redirect target can be
    // compared directly.
    if (allowed) expect(verdict).toBe(true);
    else expect(String(verdict as UrlTree)).toBe('/availability');
  });

  it('guards "set-availability" under "availability" and at the top level', () => {
    // Should the section be missing, the empty list finds no route and the expectation below fails
    // instead of being skipped.
    const section = routes.find((route) => route.path === 'availability')?.children ?? [];
    for (const table of [section, routes]) {
      expect(table.find((route) => route.path === 'set-availability')?.canActivate).toEqual([canCreateAvailability]);
    }
  });
});
