/*
 * Runs the leave request guard against three sets of stored rights, and checks that the routes to
 * the screen carry it.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';

import { routes } from '../../../app.routes';
import { UserProvider } from '../../../services/store/user.provider';
import { canRequestLeave } from './leave-request.guard';

describe('canRequestLeave', () => {
  it.each<[string, string | undefined, boolean]>([
    ['Full rights', '15', true],
    ['ReadOnly rights', '2', false],
    ['no leave permission', undefined, false],
  ])('lets a carer with %s in: %s', (_case, rights, allowed) => {
    // The guard injects this same instance, so what is set here is what it reads.
    const user = TestBed.inject(UserProvider);
    user.setUserInfo({ linkedPersonIdField: 'carer-1', userNameField: 'carer', authValidationReasonField: 'Success' });
    user.setUserPermissions(rights === undefined ? [] : [{ permissionField: '1811', rightsField: rights }]);
    // The guard calls inject(), which needs an injection context; it ignores its two arguments, so
    // empty objects will do.
    const verdict = TestBed.runInInjectionContext(() =>
      canRequestLeave({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    expect(verdict).toBe(allowed);
  });

  it('guards the screen on both of its routes', () => {
    const leaveSection = routes.find((r) => r.path === 'leaves')?.children ?? [];
    for (const route of [...routes, ...leaveSection].filter((r) => r.path === 'leave-create')) {
      expect(route.canActivate).toEqual([canRequestLeave]);
    }
    // The loop above would pass with no matching route at all, so the count is checked too.
    expect([...routes, ...leaveSection].filter((r) => r.path === 'leave-create')).toHaveLength(2);
  });
});
