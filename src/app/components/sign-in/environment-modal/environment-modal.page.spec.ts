/*
 * Drives the environment list modal through the shell test bed, with `ModalController` replaced by
 * a `dismiss` spy, so that closing is judged by the result handed over. `open` seeds the rows and
 * reads the list; `openWithData` builds on it and gives one environment data of its own. A delete
 * or refresh takes two steps: `modifyEnvDetails` raises the alert, and `answer` runs the handler
 * of one of its buttons, which does the work. The effects are then read back from the list, the
 * key-value store, the secrets and the databases.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { flushMicrotasks } from '../../../../testing/fake-ionic-controllers';
import { configureShellTestBed, rowsOf, seedEnvironments } from '../../../../testing/shell-test-bed';
import { BasicProvider } from '../../../services/core/basic.provider';
import { serviceAccountPasswordEntry, SqlInteractionProvider } from '../../../services/store/sql-interaction.provider';
import { firstRunFlagKey, STORED_KEYS } from '../../../services/store/stored-keys';
import { ENVIRONMENT_ACTION_ALERTS, ENVIRONMENT_NOT_FOUND, EnvironmentModalPage } from './environment-modal.page';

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
 * Rows get their `fldPID` in the order given, starting at 1, and the tests rely on that when they
 * pass ids. Without rows nothing is seeded, which stands for a new device.
 */
async function open(...rows: (typeof ROW)[]) {
  const dismiss = vi.fn(() => Promise.resolve(true));
  const fakes = configureShellTestBed([EnvironmentModalPage, { provide: ModalController, useValue: { dismiss } }]);
  const sql = TestBed.inject(SqlInteractionProvider);
  if (rows.length > 0) await seedEnvironments(sql, ...rows);
  // The entry is filed under the key derived from the name, "default" for "Default", which is how
  // `selectEnv` ends up with this password in the server details.
  await fakes.secrets.set(serviceAccountPasswordEntry('default'), 'svc-pass');
  const page = TestBed.inject(EnvironmentModalPage);
  // An injected page is no rendered component, so Angular does not call `ngOnInit` and the list
  // has to be loaded by hand.
  await page.loadList();
  const toasts = async () => {
    await flushMicrotasks();
    return fakes.controllers.toasts.created.map((toast) => toast.options['message']);
  };
  return { ...fakes, sql, page, dismiss, toasts, basic: TestBed.inject(BasicProvider) };
}

describe('EnvironmentModalPage', () => {
  it('lists nothing on a new device, so that its empty text shows', async () => {
    const t = await open();
    // The empty text needs both values: an empty list alone would look the same while the read is
    // still under way.
    expect([t.page.loaded, t.page.EnvironmentList]).toEqual([true, []]);
  });

  it('closes with the chosen row, whose values and password are now the server details in memory', async () => {
    const t = await open(ROW, { ...ROW, fldName: 'Live', fldStatus: '', fldEnvType: 'Scanned' });
    expect(t.page.EnvironmentList.map((e) => [e.fldPID, e.fldName, e.fldStatus])).toEqual([
      [1, 'Default', 'Active'],
      [2, 'Live', ''],
    ]);

    await t.page.selectEnv(1);
    // The id is a number in the list but a string in the result, so 1 comes back as '1'.
    expect(t.dismiss).toHaveBeenCalledWith({ from: 'other', envId: '1' });
    expect(t.sql.server_details).toMatchObject({ name: 'Default', username: 'svc-typo', password: 'svc-pass' });
    // Choosing a row changes the details in memory only; nothing is stored for the next start.
    expect(await t.kv.get('ServerDetails')).toBeUndefined();
  });

  it('stays open with a toast when the chosen row has gone', async () => {
    const t = await open(ROW);
    // The only seeded row has id 7 nowhere, just id 1, so the lookup answers "missing" and the
    // page returns before it reaches `dismiss`.
    await t.page.selectEnv(7);
    expect(t.dismiss).not.toHaveBeenCalled();
    expect(await t.toasts()).toEqual([ENVIRONMENT_NOT_FOUND]);
  });

  it.each([
    ['its close button', (t: Awaited<ReturnType<typeof open>>) => t.page.cancel(), { from: 'cancel', data: false }],
    ['a logout', (t: Awaited<ReturnType<typeof open>>) => t.basic.emit('modalOverlay', 'dismiss'), { from: 'other' }],
  ])('closes on %s', async (_, close, result) => {
    const t = await open(ROW);
    // The expectation follows without an await, so both ways of closing must reach `dismiss` in
    // the same turn. The logout arrives through the subscription made in the page's constructor.
    close(t);
    expect(t.dismiss).toHaveBeenCalledWith(result);
  });
});

describe('EnvironmentModalPage refresh and delete', () => {
  // The name holds a space and capitals, so its key "livesite" differs from it; the helper below
  // uses that key for the database, the password entry and the flag.
  const LIVE = { ...ROW, fldName: 'Live Site', fldStatus: '', fldEnvType: 'Scanned' };

  interface Alert {
    header: string;
    message: string;
    buttons: { text: string; handler: () => void }[];
  }

  async function openWithData(rows: (typeof ROW)[], unsynced: 'clock card' | 'none') {
    const t = await open(...rows);
    // The environment's own data: one clock card whose start went up and whose end is new, or only
    // rows in states that are not new (an updated reminder, a deleted note).
    await t.sql.initDb('livesite');
    // State 1 is what counts as unsynchronised. With 'none' the same row is written with 0 in both
    // columns, so the total stays 0 although a clock card exists.
    await t.sql.executeQuery(
      'INSERT INTO tblRosterShiftClockCard (fldRosterShiftId, fldShiftStartRecordState, fldShiftEndRecordState) VALUES (?, ?, ?)',
      ['s1', 0, unsynced === 'clock card' ? 1 : 0],
    );
    // This reminder and the note below are written in both variants. If states 2 or 3 were
    // counted, the 'none' cases would get the warning instead of the plain question.
    await t.sql.executeQuery('INSERT INTO tblReminder (fldReminderId, fldRecordState) VALUES (?, ?)', ['r1', 2]);
    await t.sql.executeQuery('INSERT INTO tblNote (fldNoteId, fldRecordState) VALUES (?, ?)', ['n1', 3]);
    await t.secrets.set(serviceAccountPasswordEntry('livesite'), 'live-pass');
    // Gives the tests stored server details to lose, so that forgetting them can be told from
    // never having had them.
    t.basic.setStorage(STORED_KEYS.serverDetails, { name: 'Default' } as never);
    const alerts = (): Alert[] => t.controllers.alerts.created.map((a) => a.options as unknown as Alert);
    // Presses a button of the newest alert, since a test may raise more than one. The wait is for
    // callers that start the action with a click and so have no promise to await.
    async function answer(button: string): Promise<void> {
      await vi.waitFor(() => expect(alerts().length).toBeGreaterThan(0));
      alerts()
        .at(-1)!
        .buttons.find((b) => b.text === button)!
        .handler();
      // The handler returns nothing and leaves the delete running, so the pending steps are
      // flushed before the caller looks at the effects.
      await flushMicrotasks();
    }
    // Reads 1 while the environment's data stands and undefined once that data has been removed.
    const flag = () => t.kv.get(firstRunFlagKey('livesite'));
    return { ...t, alerts, answer, flag };
  }

  it.each([
    ['delete', 'clock card', true, ENVIRONMENT_ACTION_ALERTS.delete.unsynced, 'Delete'],
    ['delete', 'none', true, ENVIRONMENT_ACTION_ALERTS.delete.plain, 'Delete'],
    ['refresh', 'clock card', false, ENVIRONMENT_ACTION_ALERTS.refresh.unsynced, 'Refresh'],
    ['refresh', 'none', false, ENVIRONMENT_ACTION_ALERTS.refresh.plain, 'Refresh'],
  ] as const)('a %s with unsynced data: %s asks with its alert', async (_a, unsynced, isDelete, alert, button) => {
    const t = await openWithData([ROW, LIVE], unsynced);

    // Position 1 and id 2 both mean the second seeded row. The count runs before the alert is
    // raised, so once this call has settled the alert's text is decided.
    await t.page.modifyEnvDetails(1, 2, '', 'Live Site', isDelete);

    expect(t.alerts().map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
      [alert.header, alert.message, ['Cancel', button]],
    ]);
    // "Cancel" closes the alert and changes nothing.
    await t.answer('Cancel');
    expect(t.page.EnvironmentList).toHaveLength(2);
    expect(await t.flag()).toBe(1);
  });

  it('deletes despite unsynced data: the row, its password entry and its data go; the list shrinks in place', async () => {
    const t = await openWithData([ROW, LIVE], 'clock card');

    // `isDelete` is left out and defaults to true, which makes this a delete.
    await t.page.modifyEnvDetails(1, 2, '', 'Live Site');
    await t.answer('Delete');

    expect(t.page.EnvironmentList.map((e) => e.fldName)).toEqual(['Default']);
    // Opens the environments database by name before its table is read, rather than relying on
    // whichever database the delete used last.
    await t.sql.initEnvDb('environments');
    expect((await rowsOf(t.sql, 'SELECT fldName FROM tblEnviroments')).map((r) => r['fldName'])).toEqual(['Default']);
    expect(await t.secrets.get(serviceAccountPasswordEntry('livesite'))).toBeUndefined();
    expect(await t.flag()).toBeUndefined();
    // Another environment's row was removed: the active one is still stored.
    expect(await t.kv.get('ServerDetails')).toEqual({ name: 'Default' });
    t.page.cancel();
    expect(t.dismiss).toHaveBeenCalledWith({ from: 'cancel', data: false });
  });

  it('draws the list without the deleted row once the delete has answered', async () => {
    const t = await openWithData([ROW, LIVE], 'none');
    // A second instance of the page, rendered this time, so `ngOnInit` loads its list; `t.page`
    // plays no part in what is drawn.
    const fixture = TestBed.createComponent(EnvironmentModalPage);
    fixture.autoDetectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const names = () => [...root.querySelectorAll('[data-testid="environment"] h3')].map((h) => h.textContent);
    await vi.waitFor(() => expect(names()).toEqual(['Default', 'Live Site']));

    // Index 1 is the button in the "Live Site" row. The template stops the click there, as it
    // would otherwise reach the row and choose the environment.
    root.querySelectorAll<HTMLElement>('[data-testid="environment-delete"]')[1].click();
    await t.answer('Delete');

    await vi.waitFor(() => expect(names()).toEqual(['Default']));
  });

  it('deleting the only environment forgets "ServerDetails", even when its row is not the active one', async () => {
    const t = await openWithData([LIVE], 'none');

    // The status passed says "not active", so removing the data would leave "ServerDetails" alone.
    // It is the list becoming empty that makes the page forget them.
    await t.page.modifyEnvDetails(0, 1, '', 'Live Site');
    await t.answer('Delete');

    expect(t.page.EnvironmentList).toEqual([]);
    expect(await t.kv.get('ServerDetails')).toBeUndefined();
  });

  it('refreshes an environment that is not active: its data goes, its row and "ServerDetails" stay; a second refresh finds an empty database', async () => {
    const t = await openWithData([ROW, LIVE], 'clock card');

    await t.page.modifyEnvDetails(1, 2, '', 'Live Site', false);
    await t.answer('Refresh');

    expect(t.page.EnvironmentList).toHaveLength(2);
    expect(await t.flag()).toBeUndefined();
    expect(await t.kv.get('ServerDetails')).toEqual({ name: 'Default' });

    // The first refresh removed the database, so this count starts from an empty one: the total
    // drops to 0 and the plain question replaces the warning.
    await t.page.modifyEnvDetails(1, 2, '', 'Live Site', false);
    expect(t.alerts().at(-1)?.header).toBe('Confirm Refresh');
    // No `initDb` is needed here, because the second count has already opened the environment's
    // database again.
    const clockCards = await rowsOf(t.sql, 'SELECT * FROM tblRosterShiftClockCard');
    expect(clockCards).toEqual([]);
    t.page.cancel();
    expect(t.dismiss).toHaveBeenCalledWith({ from: 'cancel', data: false });
  });

  it('refreshing the active environment forgets "ServerDetails" and reports it when the list closes', async () => {
    const t = await openWithData([{ ...LIVE, fldStatus: 'Active' }], 'none');

    // The status argument, not the list, tells the page that this is the active environment, so it
    // must match the seeded row.
    await t.page.modifyEnvDetails(0, 1, 'Active', 'Live Site', false);
    await t.answer('Refresh');

    expect(t.page.EnvironmentList.map((e) => e.fldName)).toEqual(['Live Site']);
    expect(await t.kv.get('ServerDetails')).toBeUndefined();
    t.page.cancel();
    // `cancel` puts the flag into the result before resetting it: this closing reports true, and
    // the flag is false again afterwards.
    expect(t.dismiss).toHaveBeenCalledWith({ from: 'cancel', data: true });
    expect(t.page.deleteActiveEnv).toBe(false);
  });
});
