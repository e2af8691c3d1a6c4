/*
 * Exercises the native driver against a fake plugin whose `files` and `filesystem.stored` the
 * tests inspect directly, so they can tell what reached a file from what merely reads back. A
 * reload of the web view is played by building a second driver over the same plugin object: the
 * plugin keeps its state while the driver starts anew. The last test checks the byte helpers
 * `base64` and `pieces` on their own.
 */
import { FakeSqliteImageStore } from './fake-sqlite-image-store';
import { FakeSqlitePlugin } from './fake-sqlite-plugin';
import { base64, pieces } from './native-database-files';
import { NativeSqliteDriver } from './native-sqlite-driver';
import { driverOn, earlierImage, FILE, NAME, rowsOf } from '../../../testing/native-sqlite-setup';

describe('NativeSqliteDriver', () => {
  it('keeps each database in its own native file, which outlives the web view and its connections', async () => {
    const plugin = new FakeSqlitePlugin('android');
    const first = new NativeSqliteDriver(plugin, 'buffer');
    const db = await first.open('tavrisolen_default.db');
    await db.transaction((tx) => {
      tx.executeSql('CREATE TABLE tblRosterShift (fldRosterShiftId TEXT, fldStatus INT)');
      tx.executeSql('INSERT INTO tblRosterShift VALUES (?, ?)', ['shift-1', 3]);
    });
    await first.open('tavrisolen_environments.db');
    expect([...plugin.files.keys()]).toEqual(['tavrisolen_defaultSQLite.db', 'tavrisolen_environmentsSQLite.db']);

    // A reload of the web view: the native side still holds the old connections; a new driver starts.
    const again = await new NativeSqliteDriver(plugin, 'buffer').open('tavrisolen_default.db');
    // The second driver has run no preparation yet, so its first `open` clears the connections
    // left over before connecting; without that step the name could be refused as already
    // connected.
    const rows = await again.executeSql('SELECT fldRosterShiftId, fldStatus FROM tblRosterShift');
    expect(rows.rows.item(0)).toEqual({ fldRosterShiftId: 'shift-1', fldStatus: 3 });
  });

  it('deletes a database it has not opened right after a reload of the web view', async () => {
    const plugin = new FakeSqlitePlugin('android');
    await new NativeSqliteDriver(plugin, 'buffer').open('a.db');
    // The native side still holds the connection of the run before the reload.
    await new NativeSqliteDriver(plugin, 'buffer').deleteDatabase('a.db');
    expect(plugin.files.has('aSQLite.db')).toBe(false);
  });

  it('brings in the iOS files the plugin left in Documents when it changed folders, never over one', async () => {
    const plugin = new FakeSqlitePlugin('ios');
    const image = await earlierImage();
    const documents = (name: string, bytes: Uint8Array) => plugin.filesystem.stored.set(`DOCUMENTS/${name}`, bytes);
    documents(FILE, image);
    documents(`${FILE}-journal`, new Uint8Array([1, 2, 3]));
    documents('tavrisolen_environmentsSQLite.db', image);
    documents('report.pdf', new Uint8Array([37, 80, 68, 70]));
    // Gives the plugin a file of this name before the driver first opens anything, so the one in
    // Documents has a rival and has to stay where it is, with a warning.
    await plugin.adopt('tavrisolen_environmentsSQLite.db', new Uint8Array(0));
    const warnings: string[] = [];
    const db = await driverOn(plugin, new FakeSqliteImageStore(), warnings).open(NAME);
    expect(rowsOf(await db.executeSql('SELECT count(*) AS n FROM tblRosterShift'))).toEqual([{ n: 1200 }]);
    expect([...plugin.filesystem.stored.keys()].sort()).toEqual([
      'DOCUMENTS/report.pdf',
      'DOCUMENTS/tavrisolen_environmentsSQLite.db',
      `LIBRARY/CapacitorDatabase/${FILE}-journal`,
    ]);
    expect(warnings).toEqual([expect.stringMatching(/tavrisolen_environmentsSQLite.db is both in DOCUMENTS/)]);
  });

  it('deletes the earlier image with the database, so that a refreshed environment starts empty', async () => {
    const images = new FakeSqliteImageStore();
    const driver = driverOn(new FakeSqlitePlugin('android'), images);
    const db = await driver.open('tavrisolen_default.db');
    await db.executeSql('CREATE TABLE t (a INT)');
    // Stored only after the first opening, which would otherwise have dealt with it. If the
    // deletion left it behind, the reopening could take it over and `sqlite_master` would not
    // count 0.
    images.images.set('tavrisolen_default.db', await earlierImage());
    await driver.deleteDatabase('tavrisolen_default.db');
    const fresh = await driver.open('tavrisolen_default.db');
    expect(rowsOf(await fresh.executeSql('SELECT count(*) AS n FROM sqlite_master'))).toEqual([{ n: 0 }]);
  });

  it('writes a file as base64 pieces that put together give its bytes, whatever its length', () => {
    // The short lengths cover each remainder by 3, on which base64 padding depends; 299, 300 and
    // 301 lie around a multiple of both 3 and the piece size 30.
    for (const length of [0, 1, 2, 3, 4, 5, 299, 300, 301]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 255);
      expect(base64(bytes), `${length} bytes`).toBe(btoa(String.fromCharCode(...bytes)));
      // For lengths up to 7 the second chunk is empty, and for 0 both are; the check on
      // `piece.length > 0` demands that such input yields no empty piece.
      const cut = [...pieces([bytes.subarray(0, 7), bytes.subarray(7)], 30)];
      expect(cut.every((piece) => piece.length <= 30 && piece.length > 0)).toBe(true);
      expect(Uint8Array.from(cut.flatMap((piece) => [...piece]))).toEqual(bytes);
    }
  });
});
