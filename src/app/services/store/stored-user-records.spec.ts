/*
 * Checks how the provider reads and writes what is stored for the signed-in user, from the
 * tblUsers row to permissions, terminology, configuration and the web-service version. The setup
 * opens a fresh database and gives the session the person id abc-1; tests then insert rows that do
 * or do not belong to that person. Loaders are judged mainly by what they leave in the user and
 * basic providers. A load nobody awaits shows its failure in the store's error list.
 */
import { SessionUser } from '../../models/user/session-user';
import { insertRow, readAll } from '../../../testing/schema-history';
import { makeStore, TestStore as Store } from '../../../testing/store-setup';
import { EmptyFailure, FalseFailure } from '../../shared/failures';

describe("SqlInteractionProvider: the user's rows", () => {
  let store: Store;

  beforeEach(() => {
    store = makeStore();
  });

  describe("the user's row and the loaders", () => {
    beforeEach(async () => {
      await store.sql.initDb('');
      store.user.userData = { linkedPersonIdField: 'abc-1' } as SessionUser;
    });

    it('answers defaults for a user without a row', async () => {
      expect(await store.sql.IsAutomaticClearCacheEnabled()).toBe('false');
      expect(await store.sql.IsDefaultCalendarView()).toBe('false');
      expect(await store.sql.getServerDate()).toBe('');
      // A missing row is a failure here, unlike the two flags above, which fall back to the text
      // false.
      await expect(store.sql.checkCoackMark()).rejects.toEqual(new FalseFailure());
      await store.sql.setServerDate('2027-01-01T00:00:00');
    });

    it("reads and writes the user's row whatever the case of the person id", async () => {
      await insertRow(store.sql.db, 'tblUsers', {
        fldLinkedPersonId: 'ABC-1',
        fldCoackmarkToggle: 'true',
        fldAutomaticClearCache: 'true',
        fldCalendarDefaultView: 'true',
      });
      // A second person's row shows that the update is limited to the matching person: its date
      // must still be theirs at the end.
      await insertRow(store.sql.db, 'tblUsers', { fldLinkedPersonId: 'other', fldServerDate: 'theirs' });
      expect(await store.sql.checkCoackMark()).toBe('true');
      expect(await store.sql.IsAutomaticClearCacheEnabled()).toBe('true');
      expect(await store.sql.IsDefaultCalendarView()).toBe('true');
      await store.sql.setServerDate('2027-03-04T05:06:07');
      expect(await store.sql.getServerDate()).toBe('2027-03-04T05:06:07');
      const dates = await readAll(store.sql.db, 'tblUsers');
      expect(dates.map((u) => u['fldServerDate'])).toEqual(['2027-03-04T05:06:07', 'theirs']);
    });

    it('ResetSplitViewSelection deletes every calendar choice', async () => {
      // No column list is given, so the two values must match the table's columns in number and
      // order.
      await store.sql.executeQuery('INSERT INTO tblCalendarConfig VALUES (?, ?)', ['true', 'd1']);
      await store.sql.executeQuery('INSERT INTO tblCalendarConfig VALUES (?, ?)', ['false', 'd2']);
      expect((await store.sql.ResetSplitViewSelection()).rowsAffected).toBe(2);
      expect(await readAll(store.sql.db, 'tblCalendarConfig')).toEqual([]);
    });

    it('keeps the held permissions when none are stored', async () => {
      const held = { WebPermission: [{ permissionField: 1, rightsField: 15 }] };
      store.user.userPermissions = held;
      await expect(store.sql.getPermissions()).resolves.toBe(true);
      // toBe compares identity: an empty table must leave the held object itself in place, not an
      // equal copy.
      expect(store.user.userPermissions).toBe(held);
    });

    it('has configuration and terminology in memory once the awaited permissions load completes', async () => {
      const db = store.sql.db;
      await insertRow(db, 'tblPermissions', { fldUserId: 'abc-1', fldPermission: 7, fldValue: 15 });
      await insertRow(db, 'tblPermissions', { fldUserId: 'abc-1', fldPermission: 9, fldValue: 2 });
      // This row must not be loaded: permissions match the person id by exact case, although the
      // tblUsers row is found in either case.
      await insertRow(db, 'tblPermissions', { fldUserId: 'ABC-1', fldPermission: 8, fldValue: 15 });
      await insertRow(db, 'tblTerminology', { fldUserId: 'abc-1', fldTerminology: 'Client', fldValue: 'Participant' });
      await insertRow(db, 'tblConfiguration', { fldKey: 'QRXSyncInterval', fldValue: '15' });
      await insertRow(db, 'tblConfiguration', { fldKey: 'QRXSyncInterval', fldValue: '20' });
      // The spy still calls the real method, so the terminology lookup further down sees its
      // effect.
      const setTerms = vi.spyOn(store.user, 'setUserTerminology');

      // Neither call is awaited; both results must be in memory by the time getPermissions
      // resolves.
      store.sql.getConfiguration();
      store.sql.getTerminologies();
      await store.sql.getPermissions();

      expect(store.user.userConfiguration?.map((r) => [r.fldKey, r.fldValue])).toEqual([
        ['QRXSyncInterval', '15'],
        ['QRXSyncInterval', '20'],
      ]);
      expect(setTerms).toHaveBeenCalledWith({
        NameValuePair: [
          expect.objectContaining({ nameField: 'Client', valueField: 'Participant', fldUserId: 'abc-1' }),
        ],
      });
      expect(store.user.userTerminology['Client']).toBe('Participant');
      expect(store.user.userPermissions).toEqual({
        WebPermission: [
          expect.objectContaining({ fldPermission: 7, permissionField: 7, rightsField: 15 }),
          expect.objectContaining({ fldPermission: 9, permissionField: 9, rightsField: 2 }),
        ],
      });
    });

    it('loads the stored web-service version, and fails with false when there is none', async () => {
      await expect(store.sql.getWebserviceVersion()).rejects.toEqual(new FalseFailure());
      await insertRow(store.sql.db, 'tblWebServiceVersion', { fldMajor: '20', fldMinor: '1', fldRevision: '7' });
      await expect(store.sql.getWebserviceVersion()).resolves.toBe(true);
      // Major 20, minor 1 and revision 7 are joined with dots.
      expect(store.basic.getWebServiceVersion()).toBe('20.1.7');
    });

    it('hands a failing background load to the error handler', async () => {
      // The setup opened the database under the key default, so deleteEnv also clears the open
      // database and the queries below reject with EmptyFailure.
      await store.sql.deleteEnv('default');
      store.sql.getConfiguration();
      await expect(store.sql.getPermissions()).rejects.toEqual(new EmptyFailure());
      // Exactly one entry is expected: the awaited getPermissions hands its failure to the caller,
      // not to the error list as well.
      expect(store.errors).toEqual([new EmptyFailure()]);
    });
  });
});
