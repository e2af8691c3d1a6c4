/*
 * Runs the My Work settings service against a real SQL store built anew for each test, so what is
 * checked is the rows left in the tables as well as the answers. Most tests write through the
 * service or by raw SQL, then read back through the other way. The carer signed in decides whose
 * filter row is used, while the view setting belongs to no carer. Failures the service swallows
 * are seen through the collected log entries and the loader spy.
 */
import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { MyWorkCalendarFilterModel } from '../../models/filters/my-work-calendar-filter-model';
import { makeStore } from '../../../testing/store-setup';
import { MyWorkService } from './my-work.service';

describe('MyWorkService', () => {
  let store: ReturnType<typeof makeStore>;
  let service: MyWorkService;
  let logged: unknown[];
  let hideLoader: ReturnType<typeof vi.fn>;

  // May be called again within a test to change carer: the service asks the same user store, so
  // later filter reads concern the new carer.
  function signIn(carer: string): void {
    store.user.setUserInfo({ linkedPersonIdField: carer, userNameField: carer, authValidationReasonField: 'Success' });
  }

  // The tables must exist before the service is used, hence the awaited `initDb`. The SOAP service
  // is null because no method tested here touches it, and `hideLoader` is the one member of the
  // basic provider the service calls.
  beforeEach(async () => {
    store = makeStore();
    await store.sql.initDb('my-work');
    logged = [];
    const logger = { log: (value: unknown) => logged.push(value) } as unknown as ErrorLogger;
    hideLoader = vi.fn();
    const basic = { hideLoader } as never;
    service = new MyWorkService(null as never, store.sql, store.user, basic, logger);
    signIn('carer-1');
  });

  async function viewRows() {
    const result = await store.sql.executeQuery('SELECT * FROM tblCalendarConfig');
    return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
  }

  describe('the view setting', () => {
    it('answers false twice without a row', async () => {
      expect(await service.DoesSplitViewSelectionExist()).toBe(false);
      expect(await service.IsSplitViewSelected()).toBe(false);
    });

    it.each([
      ['true', true],
      ['True', true],
      ['TRUE', true],
      ['false', false],
      ['', false],
      ['yes', false],
    ])('reads a stored %j as week view %s', async (stored, week) => {
      await store.sql.executeQuery('INSERT INTO tblCalendarConfig VALUES (?, ?)', [stored, '']);
      expect(await service.DoesSplitViewSelectionExist()).toBe(true);
      expect(await service.IsSplitViewSelected()).toBe(week);
    });

    // Each of the two questions does its own read and logs the NULL itself, hence two entries. A
    // missing row, by contrast, is answered without logging.
    it('logs a NULL setting and answers false', async () => {
      await store.sql.executeQuery('INSERT INTO tblCalendarConfig VALUES (NULL, NULL)');
      expect(await service.IsSplitViewSelected()).toBe(false);
      expect(await service.DoesSplitViewSelectionExist()).toBe(false);
      expect(logged.length).toBe(2);
    });

    it('leaves one row, the later, when two stores are asked for at once', async () => {
      // A picked day stores the setting twice without waiting in between.
      void service.setSplitViewConfig(true, '2026-12-16T00:00:00');
      // Awaiting the second store is enough, as its promise is chained behind the first. Were they
      // not chained, both deletes could run before both inserts and leave two rows.
      await service.setSplitViewConfig(false, '2026-12-20T00:00:00');
      expect(await viewRows()).toEqual([{ SplitViewSelected: 'false', DateSelected: '2026-12-20T00:00:00' }]);
    });

    it('stores a date it cannot read as the empty text', async () => {
      await service.setSplitViewConfig(true, 'not a date');
      expect(await viewRows()).toEqual([{ SplitViewSelected: 'true', DateSelected: '' }]);
    });

    it('never fails: a failed delete is logged, hides the loader and inserts nothing', async () => {
      // Without the table the DELETE itself fails, the one path that hides the loader. The log is
      // counted before the last read, because that read fails too and adds an entry.
      await store.sql.executeQuery('DROP TABLE tblCalendarConfig');
      await expect(service.setSplitViewConfig(true, '')).resolves.toBeUndefined();
      expect(hideLoader).toHaveBeenCalledTimes(1);
      expect(logged.length).toBe(1);
      expect(await service.DoesSplitViewSelectionExist()).toBe(false);
    });
  });

  describe("the carer's filter", () => {
    it('reads the defaults without a row and deletes the row when the defaults are saved', async () => {
      const model = new MyWorkCalendarFilterModel();
      model.showLeaves = false;
      await service.saveCalendarFilterModel(model);
      expect((await store.sql.executeQuery('SELECT * FROM tblCalendarFilter')).rows.length).toBe(1);
      model.setDefaults();
      await service.saveCalendarFilterModel(model);
      expect((await store.sql.executeQuery('SELECT * FROM tblCalendarFilter')).rows.length).toBe(0);
      expect((await service.getCalendarFilterModel()).checkIsDefaults()).toBe(true);
    });

    it('reads back what it saved, quotes in client names included, one row per carer', async () => {
      const model = new MyWorkCalendarFilterModel();
      model.vacancyStatusDeclined = false;
      model.showAppliedVacanciesInRosterShiftsList = true;
      model.filteredClientsList = ["O'Brien", 'Say "hi"'];
      await service.saveCalendarFilterModel(model);
      // The second save differs from the first, so equality with the model shows the row was
      // replaced, not kept. The count below has no carer condition and would reveal a leftover
      // row.
      model.leaveStatusCancelled = false;
      await service.saveCalendarFilterModel(model);
      expect(await service.getCalendarFilterModel()).toEqual(model);
      const row = (await store.sql.executeQuery('SELECT FilteredClients FROM tblCalendarFilter')).rows;
      expect(row.length).toBe(1);
      expect(row.item(0)['FilteredClients']).toBe('["O\'Brien","Say \\"hi\\""]');

      signIn('carer-2');
      expect((await service.getCalendarFilterModel()).checkIsDefaults()).toBe(true);
    });

    // A flag is on only for exactly 1: the 1 in `ShowVacancies` reads true, the 2 in
    // `VacancyStatusAvailable` false, and the columns left out of the insert false as well.
    it('reads a row from before the leave columns with every leave flag and unavailability off', async () => {
      await store.sql.executeQuery(
        "INSERT INTO tblCalendarFilter (CarerId, ShowVacancies, VacancyStatusAvailable, FilteredClients) VALUES ('carer-1', 1, 2, '[]')",
      );
      const model = await service.getCalendarFilterModel();
      expect(model.showVacancies).toBe(true);
      expect(model.vacancyStatusAvailable).toBe(false);
      expect([model.showLeaves, model.leaveStatusApplied, model.showUnavailability]).toEqual([false, false, false]);
    });

    // Three ways to fail: valid JSON that is no array, text that `JSON.parse` rejects, and a NULL
    // that is never parsed.
    it.each(['{"a":1}', 'not json', null])(
      'fails for a stored client list %j, and the tolerant read logs it and gives the defaults',
      async (clients) => {
        await store.sql.executeQuery(
          "INSERT INTO tblCalendarFilter (CarerId, ShowVacancies, FilteredClients) VALUES ('carer-1', 0, ?)",
          [clients],
        );
        await expect(service.getCalendarFilterModel()).rejects.toBeInstanceOf(Error);
        expect((await service.getCalendarFilterModelOrDefaults()).checkIsDefaults()).toBe(true);
        // One entry, not two: the strict read passes its error to the caller unlogged.
        expect(logged.length).toBe(1);
      },
    );
  });
});
