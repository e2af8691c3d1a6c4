/*
 * Checks the two diagnostic copies of an environment's database, the masked JSON export and the
 * pre-sync text, through SqlInteractionProvider. Tests that need data start from a fresh store,
 * run initDb and put rows straight into the tables before comparing the copy. The export finds its
 * database by the active environment's file name, whereas the extract runs its SELECTs through the
 * query function it was handed.
 */
import { SqliteExporter } from '../../platform/sqlite/sqlite-driver';
import { CREDENTIAL_MASK } from '../../shared/config/app-constants';
import { insertRow, readAll } from '../../../testing/schema-history';
import { makeStore, TestStore as Store } from '../../../testing/store-setup';
import { SqlInteractionProvider } from './sql-interaction.provider';
import { ENVIRONMENT_TABLES } from './environment-schema';
import { TextFailure } from '../../shared/failures';

describe('SqlInteractionProvider: the diagnostic copies', () => {
  let store: Store;

  beforeEach(() => {
    store = makeStore();
  });

  describe('export and extract', () => {
    it('exports every table with the stored credentials masked, leaving the database as it was', async () => {
      // initDb resolves once a first run's table creations are issued, not finished; the inserts
      // below count on those statements running first.
      await store.sql.initDb('');
      await insertRow(store.sql.db, 'tblUsers', {
        fldUserName: 'ann',
        fldPassword: 'enc-pw',
        fldPIN: 'hash',
        wSUserIdField: 'session-guid',
        fldLinkedPersonId: 'P1',
      });
      await insertRow(store.sql.db, 'tblServerConfiguration', { fldKey: 'host_name', fldValue: 'example.org' });
      // The capital P checks that case does not matter: exportDb lower-cases the key to password
      // before deciding to mask.
      await insertRow(store.sql.db, 'tblServerConfiguration', { fldKey: 'Password', fldValue: 'enc-service' });

      const doc = await store.sql.exportDb();
      expect(doc.tables.map((t) => t.name)).toEqual(ENVIRONMENT_TABLES.map((t) => t.name));
      expect(doc.tables.every((t) => t.sql.startsWith(`CREATE TABLE ${t.name} (`))).toBe(true);
      const users = doc.tables.find((t) => t.name === 'tblUsers')!;
      // Exported rows are plain arrays, so a cell gets its name from the schema entry at the same
      // index.
      const user = Object.fromEntries(users.schema.map((c, i) => [c.column, users.values[0][i]]));
      expect(user).toMatchObject({
        fldUserName: 'ann',
        fldLinkedPersonId: 'P1',
        fldPassword: CREDENTIAL_MASK,
        fldPIN: CREDENTIAL_MASK,
        wSUserIdField: CREDENTIAL_MASK,
      });
      expect(doc.tables.find((t) => t.name === 'tblServerConfiguration')!.values.map((r) => [r[2], r[3]])).toEqual([
        ['host_name', 'example.org'],
        ['Password', CREDENTIAL_MASK],
      ]);
      // Searching the whole text also catches a secret left in a column or table that the checks
      // above do not look at.
      expect(JSON.stringify(doc)).not.toMatch(/enc-pw|hash|session-guid|enc-service/);
      expect((await readAll(store.sql.db, 'tblUsers'))[0]).toMatchObject({ fldPassword: 'enc-pw', fldPIN: 'hash' });
    });

    it('exports the active environment even while another database is open', async () => {
      store.sql.server_details.name = 'Site A';
      await store.sql.initDb();
      // This replaces the open database; the export must still take its file from the active key,
      // which is sitea for the name Site A.
      await store.sql.initEnvDb('environments');
      const doc = await store.sql.exportDb();
      expect(doc.database).toBe('tavrisolen_sitea.db');
      expect(store.sql.db.name).toBe('tavrisolen_environments.db');
    });

    it('fails the export with "Error exporting database" and the cause', async () => {
      const exporter: SqliteExporter = { exportToJson: () => Promise.reject(new Error('disk full')) };
      const sql = new SqlInteractionProvider(store.driver, store.user, store.basic, exporter, store.secrets);
      // The cause is appended with no separator, which is why the two texts run together.
      await expect(sql.exportDb()).rejects.toEqual(new TextFailure('Error exporting databasedisk full'));
    });

    it('gives the six markers alone for an empty database', async () => {
      await store.sql.initDb('');
      // Markers are pushed even when a table has no rows, two for each of the three tables. The
      // result is comma-joined text, not parseable JSON.
      expect(await store.sql.getPreSyncExtract()).toBe(
        '{"tblRosterShift Begin"},{"tblRosterShift End"},{"tblRosterShiftDetail Begin"},{"tblRosterShiftDetail End"},{"tblPerson Begin"},{"tblPerson End"}',
      );
    });

    it('lists each row as JSON in column order between its table’s markers', async () => {
      await store.sql.initDb('');
      await insertRow(store.sql.db, 'tblRosterShift', {
        fldRosterShiftId: 'S1',
        fldShiftExpenses: 12.5,
        fldStatus: 'N',
      });
      await insertRow(store.sql.db, 'tblRosterShift', { fldRosterShiftId: 'S2', fldMealBreak: 30 });
      const columns = ENVIRONMENT_TABLES.find((t) => t.name === 'tblRosterShift')!.columns.map(([c]) => c);
      // SELECT * returns unset columns as null and JSON.stringify keeps insertion order, so
      // building from the schema's columns gives the exact text.
      const row = (values: Record<string, string | number>): string =>
        JSON.stringify(Object.fromEntries(columns.map((c) => [c, values[c] ?? null])));
      const extract = await store.sql.getPreSyncExtract();
      expect(extract).toBe(
        [
          '{"tblRosterShift Begin"}',
          row({ fldRosterShiftId: 'S1', fldShiftExpenses: 12.5, fldStatus: 'N' }),
          row({ fldRosterShiftId: 'S2', fldMealBreak: 30 }),
          '{"tblRosterShift End"}',
          '{"tblRosterShiftDetail Begin"}',
          '{"tblRosterShiftDetail End"}',
          '{"tblPerson Begin"}',
          '{"tblPerson End"}',
        ].join(','),
      );
      // The expected rows above follow the schema, so they would still match after a reordering;
      // this literal pins the first three columns.
      expect(extract).toContain('{"fldDownloadDate":null,"fldRecordState":null,"fldRosterShiftId":"S1"');
    });
  });
});
