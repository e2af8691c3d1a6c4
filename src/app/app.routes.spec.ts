/*
 * Checks the root route table as plain data, without starting a router. The router takes the first
 * match, so the tests fix positions as well as presence: the sign-in and tab paths before the
 * empty-path redirect, the My Work pages after it. They also check that screens are loaded on
 * demand.
 */
import { routes } from './app.routes';
import { ViewBackToBackShiftPage } from './components/start-completion/back-to-back-shift/view-back-to-back-shift/view-back-to-back-shift.page';

describe('root routes', () => {
  it('leads the empty path to the login screen and has no catch-all', () => {
    expect(routes.find((r) => r.path === '')).toMatchObject({ redirectTo: 'login', pathMatch: 'full' });
    expect(routes.some((r) => r.path === '**')).toBe(false);
  });

  it.each([
    'login',
    'connect-server',
    'add-env',
    'get-started',
    'error',
    'pin-login',
    'tabs',
    'leaves',
    'availability',
  ])('has the root path %j before the redirect', (path) => {
    const index = routes.findIndex((r) => r.path === path);
    // Needed beside the next check: a missing path gives -1, which would count as being before the
    // redirect.
    expect(index).toBeGreaterThanOrEqual(0);
    expect(index).toBeLessThan(routes.findIndex((r) => r.path === ''));
  });

  it('loads every built screen on demand, so that none is in the first bundle', () => {
    // Only the placeholders of screens not built yet share one small eager component.
    const eager = routes.filter((r) => r.component !== undefined && r.data?.['title'] === undefined);
    // Comparing paths instead of a count makes a failure name the routes that are loaded eagerly.
    expect(eager.map((r) => r.path)).toEqual([]);
    for (const path of ['login', 'connect-server', 'add-env', 'get-started']) {
      expect(routes.find((r) => r.path === path)?.loadComponent).toBeTypeOf('function');
    }
  });

  it('has the My Work table after the redirect, in its order, both chain addresses opening the chain page', async () => {
    const table = [
      'roster-shift',
      'roster-shift/:key',
      'b2b-shift',
      'b2b-shift/:key',
      'roster-client',
      'client-goal',
      'facility-clients',
      'deny-sign',
      'client-sign',
      'carer-sign',
      'reminder-create',
      'vacancy-detail',
      'vacancy-detail/:key',
      'shift-information',
      'roster-shift-completion',
      'roster-shift-start',
      'shift-review',
      'b2b-shift-completion',
    ];
    const paths = routes.map((r) => r.path);
    const start = paths.indexOf('roster-shift');
    expect(start).toBeGreaterThan(paths.indexOf(''));
    // The slice must match as one unbroken run, so a route inserted between two of these fails the
    // test just as a reordering does.
    expect(paths.slice(start, start + table.length)).toEqual(table);
    for (const path of ['b2b-shift', 'b2b-shift/:key']) {
      // Runs the real import and compares the class itself, which also shows that the keyed route
      // kept the loader of the plain one.
      expect(await routes.find((r) => r.path === path)?.loadComponent?.()).toBe(ViewBackToBackShiftPage);
    }
  });
});
