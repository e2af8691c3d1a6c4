/*
 * Runs the environment list page against seeded rows, without rendering its template. Each test
 * calls open, which builds the test bed, stores rows and a password, creates the page and loads
 * its list. The tests then act on the page and check what reached the faked dismiss, the toasts
 * and the server details in memory.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { flushMicrotasks } from '../../../testing/fake-ionic-controllers';
import { configureShellTestBed, seedEnvironments } from '../../../testing/shell-test-bed';
import { BasicProvider } from '../../services/basic.provider';
import { serviceAccountPasswordEntry, SqlInteractionProvider } from '../../services/sql-interaction.provider';
import { ENVIRONMENT_NOT_FOUND, EnvironmentModalPage } from './environment-modal.page';

const ROW = {
  fldName: 'Default',
  fldHostName: 'https://demo.example',
  fldPath: '/svc',
  fldPort: '443',
  fldInterval: '30000',
  fldUsername: 'svc-typo',
  fldStatus: 'Active',
  fldEnvType: 'Manual',
};

/**
 * Seeding comes before loadList because the page reads its rows there. TestBed.inject creates the
 * page as a plain provider, so Angular does not run ngOnInit and the load is called by hand.
 */
async function open(...rows: (typeof ROW)[]) {
  const dismiss = vi.fn(() => Promise.resolve(true));
  const fakes = configureShellTestBed([EnvironmentModalPage, { provide: ModalController, useValue: { dismiss } }]);
  const sql = TestBed.inject(SqlInteractionProvider);
  if (rows.length > 0) await seedEnvironments(sql, ...rows);
  await fakes.secrets.set(serviceAccountPasswordEntry('default'), 'svc-pass');
  const page = TestBed.inject(EnvironmentModalPage);
  await page.loadList();
  const toasts = async () => {
    // The page does not wait for its toasts, so pending microtasks must run before the created
    // ones are read.
    await flushMicrotasks();
    return fakes.controllers.toasts.created.map((toast) => toast.options['message']);
  };
  return { ...fakes, sql, page, dismiss, toasts, basic: TestBed.inject(BasicProvider) };
}

describe('EnvironmentModalPage', () => {
  it('lists nothing on a new device, so that its empty text shows', async () => {
    const t = await open();
    // The template shows its empty text only when both hold: loaded is true and the list has no
    // rows.
    expect([t.page.loaded, t.page.EnvironmentList]).toEqual([true, []]);
  });

  it('closes with the chosen row, whose values and password are now the server details in memory', async () => {
    const t = await open(ROW, { ...ROW, fldName: 'Live', fldStatus: '', fldEnvType: 'Scanned' });
    // ROW carries no fldPID; the ids 1 and 2 follow the seeding order, which is why selectEnv(1)
    // picks 'Default' and selectEnv(7) finds nothing when one row is seeded.
    expect(t.page.EnvironmentList.map((e) => [e.fldPID, e.fldName, e.fldStatus])).toEqual([
      [1, 'Default', 'Active'],
      [2, 'Live', ''],
    ]);

    await t.page.selectEnv(1);
    expect(t.dismiss).toHaveBeenCalledWith({ from: 'other', envId: '1' });
    expect(t.sql.server_details).toMatchObject({ name: 'Default', username: 'svc-typo', password: 'svc-pass' });
    // Choosing a row changes the details in memory only; nothing may be written under the stored
    // key.
    expect(await t.kv.get('ServerDetails')).toBeUndefined();
  });

  it('stays open with a toast when the chosen row has gone', async () => {
    const t = await open(ROW);
    await t.page.selectEnv(7);
    expect(t.dismiss).not.toHaveBeenCalled();
    expect(await t.toasts()).toEqual([ENVIRONMENT_NOT_FOUND]);
  });

  it.each([
    ['its close button', (t: Awaited<ReturnType<typeof open>>) => t.page.cancel(), { from: 'cancel', data: false }],
    ['a logout', (t: Awaited<ReturnType<typeof open>>) => t.basic.emit('modalOverlay', 'dismiss'), { from: 'other' }],
  ])('closes on %s', async (_, close, result) => {
    const t = await open(ROW);
    close(t);
    expect(t.dismiss).toHaveBeenCalledWith(result);
  });
});
