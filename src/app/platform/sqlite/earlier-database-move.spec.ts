/*
 * Follows a database from the web view, an image plus a log of later commits, into a native file
 * on the phones. The web driver builds the data over a fake image store, `driverOn` opens the same
 * name on a fake plugin, which sets off the move, and SQL reads the result back. The tests hold
 * the move to one rule: until the file is complete the old copy stays, whether the app is ended, a
 * read fails or the copy is damaged. The file's own move state tells a later start how far the
 * move came.
 */
import { EarlierDatabases, WebViewImages } from './earlier-databases';
import { FakeSqliteImageStore } from './fake-sqlite-image-store';
import { FakeSqlitePlugin, KillPoint } from './fake-sqlite-plugin';
import { WRITE_BYTES } from './native-database-files';
import { FILE_STATE, NativeSqliteDriver } from './native-sqlite-driver';
import { SqliteDatabase } from './sqlite-driver';
import { sealedRecord } from './redo-log';
import { LogRecord } from './sqlite-image-store';
import { WebSqliteDriver } from './web-sqlite-driver';
import { driverOn, earlierImage, FILE, moveOver, NAME, rowsOf } from '../../../testing/native-sqlite-setup';

/** The file's move state and tables, read from the file itself. */
function fileOf(plugin: FakeSqlitePlugin): { state: number; tables: number } | null {
  const db = plugin.files.get(FILE);
  if (!db) return null;
  // The state is kept in the file's application_id, a header field that is 0 in a new database, so
  // it can be read even when there are no tables. The query gives one row of two numbers, null
  // standing for no file at all.
  const [[state, tables]] = db.exec(
    'SELECT (SELECT application_id FROM pragma_application_id), (SELECT count(*) FROM sqlite_master)',
  )[0].values as number[][];
  return { state, tables };
}

/**
 * A busy carer's database as the browser build keeps it: the roster written in one large transaction
 * (stored as the image), then the carer's unsynced work, each change its own commit in the log.
 */
async function keptByEarlierBuild(shifts: number): Promise<{ image: Uint8Array; log: LogRecord[] }> {
  const store = new FakeSqliteImageStore();
  const db = await new WebSqliteDriver(store).open(NAME);
  // Some 120 characters a row: 24,000 shifts make nearly 3 MB of notes, enough for the image to
  // need several pieces.
  const note = 'Client prefers the side door; key safe code with the office. '.repeat(2);
  // One transaction is one commit, so the whole roster ends up in the image and none of it in the
  // log.
  await db.transaction((tx) => {
    tx.executeSql(
      'CREATE TABLE tblRosterShift (fldRosterShiftId TEXT UNIQUE, fldCarerId TEXT COLLATE NOCASE, fldNotes TEXT, fldRecordState INT)',
    );
    tx.executeSql('CREATE INDEX ixCarer ON tblRosterShift (fldCarerId)');
    tx.executeSql('CREATE TABLE tblSignature (fldShiftId TEXT, fldImage BLOB, fldRecordState INT)');
    // Inserts up to 200 rows a statement with two bound values each, 400 at most, to stay within
    // SQLite's limit on variables; 24,000 shifts take 120 statements. The last batch holds
    // whatever remains.
    for (let i = 0; i < shifts; i += 200) {
      const ids = Array.from({ length: Math.min(200, shifts - i) }, (_, k) => `s${i + k}`);
      tx.executeSql(
        `INSERT INTO tblRosterShift VALUES ${ids.map(() => "(?, 'CARER-1', ?, 0)").join(', ')}`,
        ids.flatMap((id) => [id, note]),
      );
    }
    tx.executeSql('PRAGMA user_version = 19');
  });
  // From here each statement runs outside a transaction and commits alone, giving one log record
  // each: an update, an insert and a delete.
  await db.executeSql('UPDATE tblRosterShift SET fldRecordState = 2, fldNotes = ? WHERE fldRosterShiftId = ?', [
    'Arrived 9:02, left 10:30',
    's7',
  ]);
  // The bytes 0 and 255 would not survive being handled as text, so they show that a blob in the
  // log arrives as bytes.
  await db.executeSql('INSERT INTO tblSignature VALUES (?, ?, 1)', ['s7', new Uint8Array([137, 80, 78, 71, 0, 255])]);
  await db.executeSql('DELETE FROM tblRosterShift WHERE fldRosterShiftId = ?', ['s8']);
  await db.close();
  // Guards the setup: if the driver folded these commits into a new image, the moves below would
  // have no log to replay and would prove less.
  expect(store.writes).toEqual(['image', 'log', 'log', 'log']);
  return { image: store.images.get(NAME)!, log: store.logs.get(NAME)! };
}

/** What the carer must find on the phone: every shift, and each unsynced change. */
async function carersData(db: SqliteDatabase): Promise<unknown> {
  const read = async (sql: string): Promise<unknown> => rowsOf(await db.executeSql(sql));
  return {
    shifts: await read('SELECT count(*) AS n, count(DISTINCT fldNotes) AS notes FROM tblRosterShift'),
    unsynced: await read(
      'SELECT fldRosterShiftId, fldNotes, fldRecordState FROM tblRosterShift WHERE fldRecordState <> 0',
    ),
    signatures: await read('SELECT fldShiftId, fldImage, fldRecordState FROM tblSignature'),
    deleted: await read("SELECT count(*) AS n FROM tblRosterShift WHERE fldRosterShiftId = 's8'"),
    version: await read('PRAGMA user_version'),
    schema: await read("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite%' ORDER BY name"),
  };
}

/**
 * Shift s8 is deleted, so 24,000 shifts leave 23,999. The notes come in two kinds, the common one
 * and the text written to s7. The same values must come out whichever way the move went, including
 * after an interruption.
 */
function expectedData(shifts: number): unknown {
  return {
    shifts: [{ n: shifts - 1, notes: 2 }],
    unsynced: [{ fldRosterShiftId: 's7', fldNotes: 'Arrived 9:02, left 10:30', fldRecordState: 2 }],
    signatures: [{ fldShiftId: 's7', fldImage: new Uint8Array([137, 80, 78, 71, 0, 255]), fldRecordState: 1 }],
    deleted: [{ n: 0 }],
    version: [{ user_version: 19 }],
    schema: [
      { type: 'index', name: 'ixCarer' },
      { type: 'table', name: 'tblRosterShift' },
      { type: 'table', name: 'tblSignature' },
    ],
  };
}

describe('NativeSqliteDriver', () => {
  it.each(['android', 'ios'] as const)(
    'takes over the database an earlier build kept in the web view (%s), once, as a file, and forgets its image',
    async (platform) => {
      const images = new FakeSqliteImageStore();
      images.images.set('tavrisolen_default.db', await earlierImage());
      const plugin = new FakeSqlitePlugin(platform);
      const db = await driverOn(plugin, images).open('tavrisolen_default.db');
      const count = 'SELECT count(*) AS n, sum(fldStatus) AS total FROM tblRosterShift WHERE fldCarerId = ?';
      expect(rowsOf(await db.executeSql(count, ['carer-1']))).toEqual([{ n: 1200, total: 1200 }]);
      expect(rowsOf(await db.executeSql('SELECT * FROM tblSignature'))).toEqual([
        { fldShiftId: 's7', fldImage: new Uint8Array([137, 80, 78, 71]) },
      ]);
      const schema = "SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite%' ORDER BY name";
      expect(rowsOf(await db.executeSql(schema))).toEqual([
        { name: 'ixCarer' },
        { name: 'tblRosterShift' },
        { name: 'tblSignature' },
      ]);
      expect(rowsOf(await db.executeSql('PRAGMA user_version'))).toEqual([{ user_version: 4 }]);
      expect(images.images.has('tavrisolen_default.db')).toBe(false);
      // Not a statement per row: the image went over as a file.
      expect(plugin.calls.filter((call) => call === 'run')).toEqual([]);

      // The next start finds the file settled and reads no image.
      images.images.set('tavrisolen_default.db', await earlierImage());
      const again = await driverOn(plugin, images).open('tavrisolen_default.db');
      expect(rowsOf(await again.executeSql('SELECT count(*) AS n FROM tblRosterShift'))).toEqual([{ n: 1200 }]);
    },
  );

  it('hands the phones an earlier database with what its log holds after the image', async () => {
    const store = new FakeSqliteImageStore();
    const db = await new WebSqliteDriver(store).open('moved.db');
    await db.executeSql('CREATE TABLE t (a TEXT)');
    await db.executeSql('INSERT INTO t VALUES (?)', ['after the image']);
    // Confirms where the row lies: the table was stored as the image and the insert only in the
    // log. A move that took the image alone would find the table empty.
    expect(store.writes).toEqual(['image', 'log']);
    const moved = await driverOn(new FakeSqlitePlugin('android'), store).open('moved.db');
    expect(rowsOf(await moved.executeSql('SELECT a FROM t'))).toEqual([{ a: 'after the image' }]);
  });

  describe('the move of a busy carer’s database', () => {
    const SHIFTS = 24_000;
    let kept: { image: Uint8Array; log: LogRecord[] };

    // Building 24,000 shifts is slow, so it is done once for the whole group; the tests work on
    // copies from `imagesKept`.
    beforeAll(async () => {
      kept = await keptByEarlierBuild(SHIFTS);
    });

    // Copies the image and the log for each test, because a move removes them from its store and
    // must not reach the data the next test starts from.
    function imagesKept(): FakeSqliteImageStore {
      const images = new FakeSqliteImageStore();
      images.images.set(NAME, kept.image.slice());
      images.logs.set(NAME, structuredClone(kept.log));
      return images;
    }

    it('moves a large image in pieces of bounded size, with only its log replayed as statements', async () => {
      // More than two pieces means one writeFile and at least two appendFile calls, which the kill
      // at a later piece below also depends on.
      expect(kept.image.length).toBeGreaterThan(2 * WRITE_BYTES);
      const plugin = new FakeSqlitePlugin('android');
      const images = imagesKept();
      const db = await driverOn(plugin, images).open(NAME);
      expect(await carersData(db)).toEqual(expectedData(SHIFTS));
      // The last piece may be shorter, hence the rounding up: an image of two and a half pieces
      // takes one writeFile and two appendFile calls.
      const pieces = Math.ceil(kept.image.length / WRITE_BYTES);
      expect(plugin.calls.filter((call) => call === 'writeFile' || call === 'appendFile')).toEqual([
        'writeFile',
        ...Array<string>(pieces - 1).fill('appendFile'),
      ]);
      // One for each log record: the update, the insert and the delete made after the roster was
      // stored.
      expect(plugin.calls.filter((call) => call === 'run')).toHaveLength(3);
      // What crossed the bridge is the image in base64 and little more.
      expect(plugin.bridgeCharacters).toBeLessThan(kept.image.length * 1.4);
      expect(images.images.has(NAME)).toBe(false);
      expect(fileOf(plugin)?.state).toBe(FILE_STATE.settled);
    });

    // Points at which the app may end, in the order the move reaches them. 'before' and 'after'
    // the commit are both needed: on one side the log has not taken effect and the copy must serve
    // again, on the other the file is already whole.
    const kills: [string, KillPoint][] = [
      ['writing the first piece', { method: 'writeFile', when: 'after' }],
      ['writing a later piece', { method: 'appendFile', when: 'before', skip: 1 }],
      ['the old file is deleted', { method: 'deleteDatabase', when: 'after' }],
      ['the file is moved in', { method: 'moveDatabasesAndAddSuffix', when: 'before' }],
      ['the moved file is opened', { method: 'open', when: 'after', skip: 1 }],
      ['the log is replayed, before the commit', { method: 'commitTransaction', when: 'before' }],
      ['the commit', { method: 'commitTransaction', when: 'after' }],
    ];

    it.each(kills)(
      'keeps the copy or the complete file when the app is ended at %s, and the next start finds every row',
      async (_, kill) => {
        const plugin = new FakeSqlitePlugin(kill.method === 'deleteDatabase' ? 'ios' : 'android');
        const images = imagesKept();
        // Given as a copy, so that the shared table stays as it is whatever the plugin does with
        // the object.
        plugin.killAt = { ...kill };
        await expect(driverOn(plugin, images).open(NAME)).rejects.toThrow(/the app was ended/);
        // Looked at before the restart, to see exactly what the ended app left behind.
        const file = fileOf(plugin);
        // The rule of the move: with the copy gone, the file must be at least committed, log
        // included. Any earlier state, or no file, is acceptable only while the copy is still
        // there.
        const complete = file?.state === FILE_STATE.committed || file?.state === FILE_STATE.settled;
        expect({ copy: images.images.has(NAME) || complete }).toEqual({ copy: true });

        plugin.restart();
        const db = await driverOn(plugin, images).open(NAME);
        // The second start has to reach the full data from either side, by moving again or by
        // going on with the committed file, without applying the log twice.
        expect(await carersData(db)).toEqual(expectedData(SHIFTS));
        expect({ copy: images.images.has(NAME), file: fileOf(plugin)?.state }).toEqual({
          copy: false,
          file: FILE_STATE.settled,
        });
      },
    );

    it('finishes a move ended once the copy is forgotten, without moving anything again', async () => {
      const plugin = new FakeSqlitePlugin('android');
      const images = imagesKept();
      const earlier = new WebViewImages(images);
      // Passes everything on to the real earlier databases, but once the copy is removed it arms a
      // kill at the next query. That ends the app in the narrow gap after the copy is forgotten
      // and before the file is marked settled, which the kill points above do not reach.
      const forgetting: EarlierDatabases = {
        has: (name) => earlier.has(name),
        read: (name) => earlier.read(name),
        remove: async (name) => {
          await earlier.remove(name);
          plugin.killAt = { method: 'query', when: 'before' };
        },
      };
      await expect(new NativeSqliteDriver(plugin, 'buffer', moveOver(plugin, forgetting)).open(NAME)).rejects.toThrow(
        /the app was ended/,
      );
      // Committed and not settled: the copy no longer exists, so this state is all that tells the
      // next start that the file is complete.
      expect(fileOf(plugin)?.state).toBe(FILE_STATE.committed);
      plugin.restart();
      // Forgets the calls of the first start, whose writeFile would otherwise make the check below
      // fail.
      plugin.calls.length = 0;
      const db = await driverOn(plugin, images).open(NAME);
      expect(plugin.calls).not.toContain('writeFile');
      expect(await carersData(db)).toEqual(expectedData(SHIFTS));
      expect(fileOf(plugin)?.state).toBe(FILE_STATE.settled);
    });

    it.each([
      ['a read of the copy fails', 'load', /could not be read; it stays where it is and is moved at the next start/],
      ['the copy’s presence cannot be told', 'has', /could not be told, so it is not started empty/],
    ] as const)('starts nothing empty when %s once, and moves it at the next start', async (_, failing, message) => {
      const images = imagesKept();
      // Fails a single time; the second opening calls through to the real method, as if the
      // browser's storage had recovered.
      const failure = vi
        .spyOn(images, failing)
        .mockRejectedValueOnce(new DOMException('The operation failed for reasons unrelated to the database'));
      const plugin = new FakeSqlitePlugin('android');
      await expect(driverOn(plugin, images).open(NAME)).rejects.toThrow(message);
      // Makes sure that the rejection came by way of the mocked method and not from something
      // earlier in the opening.
      expect(failure).toHaveBeenCalled();
      // The file may have been created, but it has neither tables nor a move state. Tables made
      // now would stand beside the unmoved copy at the next start, and the copy would then be kept
      // and not moved.
      expect(fileOf(plugin)).toEqual({ state: 0, tables: 0 });
      expect(images.images.has(NAME)).toBe(true);

      const db = await driverOn(plugin, images).open(NAME);
      expect(await carersData(db)).toEqual(expectedData(SHIFTS));
      expect(images.images.has(NAME)).toBe(false);
    });
  });

  it('fails the opening, keeping the copy and the file, when the copy cannot make the database', async () => {
    // One plugin serves all the cases; their databases have different names, so a failed one does
    // not touch the next.
    const plugin = new FakeSqlitePlugin('android');
    // Each case breaks at a later step: the image is no database, the log jumps from 3 to 5, or
    // the log is in order but its statement fails. In the second the message names record 4 and
    // not 1, so a log may begin above 1 as long as it runs on without a gap.
    const broken: [string, Uint8Array, LogRecord[], RegExp][] = [
      ['not a database', new TextEncoder().encode('<html>not a database</html>'.repeat(10)), [], /not an SQLite/],
      [
        'a log with a gap',
        await earlierImage(),
        [
          { seq: 3, statements: [['DELETE FROM tblSignature', []]] },
          { seq: 5, statements: [['DELETE FROM tblRosterShift', []]] },
        ],
        /could not be moved: The stored changes of a log with a gap.db are damaged: record 4 is missing/,
      ],
      [
        'a log that does not replay',
        await earlierImage(),
        [{ seq: 1, statements: [['INSERT INTO nowhere VALUES (?)', [1]]] }],
        /could not be moved: .*no such table: nowhere/,
      ],
    ];
    for (const [name, image, log, message] of broken) {
      const images = new FakeSqliteImageStore();
      images.images.set(`${name}.db`, image);
      images.logs.set(`${name}.db`, log);
      await expect(driverOn(plugin, images).open(`${name}.db`), name).rejects.toThrow(message);
      // The copy is the only full set of the data here, so it has to outlast the failure.
      expect(images.images.has(`${name}.db`), name).toBe(true);
    }
  });

  it('replays the whole transactions of the log, not the parts of one that a kill cut short', async () => {
    const images = new FakeSqliteImageStore();
    images.images.set(NAME, await earlierImage());
    // Record 1 is whole and must take effect. Record 2 is only the first part of a transaction
    // whose other part never reached the log, so its delete must not run.
    images.logs.set(NAME, [
      sealedRecord(1, [['DELETE FROM tblSignature', []]]),
      sealedRecord(2, [['DELETE FROM tblRosterShift WHERE fldStatus = ?', [0]]], [0, 2]),
    ]);
    const db = await driverOn(new FakeSqlitePlugin('ios'), images).open(NAME);
    expect(rowsOf(await db.executeSql('SELECT count(*) AS n FROM tblSignature'))).toEqual([{ n: 0 }]);
    // All 1200 rows are still there, so nothing of the incomplete transaction was applied.
    expect(rowsOf(await db.executeSql('SELECT count(*) AS n FROM tblRosterShift'))).toEqual([{ n: 1200 }]);
  });

  it('keeps both, and says so, when the file already holds tables beside an unmoved copy', async () => {
    const plugin = new FakeSqlitePlugin('android');
    // This driver is given no earlier databases, so it makes the file without any move, and the
    // tables below are work done since.
    const made = await new NativeSqliteDriver(plugin, 'buffer').open(NAME);
    await made.executeSql('CREATE TABLE tblRosterShift (fldRosterShiftId TEXT)');
    await made.executeSql("INSERT INTO tblRosterShift VALUES ('worked since')");
    const images = new FakeSqliteImageStore();
    images.images.set(NAME, await earlierImage());
    const warnings: string[] = [];
    const db = await driverOn(plugin, images, warnings).open(NAME);
    // The file's own row is what the app sees; nothing from the copy is merged in or written over
    // it. The opening succeeds, and the warning is what tells that a copy is left.
    expect(rowsOf(await db.executeSql('SELECT * FROM tblRosterShift'))).toEqual([{ fldRosterShiftId: 'worked since' }]);
    expect(images.images.has(NAME)).toBe(true);
    expect(warnings).toEqual([expect.stringMatching(/both are kept/)]);
  });
});
