/*
 * Checks that constructing the login page resets two stored marks: both start as true, and because
 * the constructor does not wait for its writes, pending microtasks are flushed before the values
 * are read back.
 */
import { TestBed } from '@angular/core/testing';

import { flushMicrotasks } from '../../../testing/fake-ionic-controllers';
import { configureShellTestBed } from '../../../testing/shell-test-bed';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  it('clears the start-up error screen’s marks each time it is created', async () => {
    const t = configureShellTestBed([LoginPage]);
    await t.kv.set('CheckConnectionDone', true);
    await t.kv.set('LogsEmailedOrCopied', true);

    TestBed.inject(LoginPage);
    await flushMicrotasks();

    expect(await t.kv.get('CheckConnectionDone')).toBe(false);
    expect(await t.kv.get('LogsEmailedOrCopied')).toBe(false);
  });
});
