import { KeptDatabases, noop } from './kept-databases';
import { EarlierDatabaseMove, EarlierMove } from './earlier-database-move';
import { asError, BlobForm, messageOf, NativeDatabase, SqlitePlugin } from './native-database';

export type { BlobForm, SqlitePlugin } from './native-database';
export { FILE_STATE } from './earlier-database-move';
export type { EarlierMove } from './earlier-database-move';

/**
 * The phones' SQLite through `@capacitor-community/sqlite`: one native database file per name in the
 * plugin's folder (the app's databases directory on Android, on iOS a folder in Library that backups
 * leave out). The plugin stores a name "x.db" as the file "xSQLite.db"; the names the app uses stay as
 * they are. Transactions are SQLite's own, begun and ended through the plugin; nothing is kept in the web
 * view.
 *
 * iOS's half binds a whole number as an INTEGER in `run`, as Android and the browser do, but every
 * number as a REAL in `query`: a number compared there with a TEXT column meets "7.0" where the other
 * platforms meet "7", so a value meant as a text is best bound as one.
 *
 * Builds before this one kept each database as an image in the web view with a log of the transactions
 * after it (`move`). A name whose file does not hold it yet takes it over when first opened
 * (`EarlierDatabaseMove`).
 */
export class NativeSqliteDriver extends KeptDatabases<NativeDatabase> {
  private prepared: Promise<void> | null = null;
  private readonly moving: EarlierDatabaseMove | null;

  constructor(
    private readonly plugin: SqlitePlugin,
    private readonly blobs: BlobForm,
    private readonly move: EarlierMove | null = null,
  ) {
    super();
    this.moving = move ? new EarlierDatabaseMove(plugin, move, (name) => this.openFile(name)) : null;
  }

  protected async removeStorage(name: string): Promise<void> {
    await this.prepare();
    // The copy first: a deletion cut short leaves the file, never a copy that would be moved back in.
    await this.move?.earlier.remove(name);
    await this.removeFile(name);
  }

  protected async load(name: string): Promise<NativeDatabase> {
    await this.retired(name);
    await this.prepare();
    await this.openFile(name);
    const db: NativeDatabase = new NativeDatabase(name, this.plugin, this.blobs, (closing) =>
      this.closedDirectly(name, db, closing),
    );
    try {
      await this.moving?.settle(db);
    } catch (error) {
      await db.close().catch(noop);
      throw asError(error);
    }
    this.keep(name, db);
    return db;
  }

  private async openFile(name: string): Promise<void> {
    try {
      await this.connect(name);
      try {
        await this.plugin.open({ database: name });
      } catch (error) {
        await this.plugin.closeConnection({ database: name }).catch(noop);
        throw error;
      }
    } catch (error) {
      throw asError(error);
    }
  }

  private connect(name: string): Promise<void> {
    return this.plugin.createConnection({
      database: name,
      version: 1,
      encrypted: false,
      mode: 'no-encryption',
      readonly: false,
    });
  }

  /** The plugin deletes only through a connection: one is made for the deletion when none is open. */
  private async removeFile(name: string): Promise<void> {
    try {
      await this.connect(name);
      try {
        await this.plugin.deleteDatabase({ database: name });
      } finally {
        await this.plugin.closeConnection({ database: name }).catch(noop);
      }
    } catch (error) {
      throw asError(error);
    }
  }

  /**
   * Runs once before the first opening or deletion: brings in files an earlier build left where the
   * plugin no longer looks, and closes the connections a previous run of the web view left (they outlive
   * a reload), so that no name is refused as already connected.
   */
  private prepare(): Promise<void> {
    this.prepared ??= (async () => {
      await this.move?.files.gather();
      await this.plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] }).then(noop, noop);
    })().catch((error: unknown) => {
      this.prepared = null;
      throw new Error(`The database files an earlier build left behind could not be brought in: ${messageOf(error)}`);
    });
    return this.prepared;
  }
}
