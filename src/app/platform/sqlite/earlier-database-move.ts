import { SqlBindValue } from './sqlite-driver';
import { EarlierDatabase, EarlierDatabases } from './earlier-databases';
import { DatabaseFiles } from './native-database-files';
import { messageOf, NativeDatabase, SqlitePlugin } from './native-database';
import { CheckedLog, checkLog } from './redo-log';

/**
 * Where a file stands in the move of an earlier database, kept in the file's own header (the field for
 * an application's id, which the browser's store uses for its checkpoints and the native files for
 * nothing else), so that the state changes with the file itself.
 */
export const FILE_STATE = {
  /** The earlier database's image put in place as the file; the transactions after it not yet replayed. */
  placed: 0x56474f50,
  /** The earlier database complete in the file; its copy in the web view still to be forgotten. */
  committed: 0x56474f43,
  /** Nothing in the web view belongs to the file any more. */
  settled: 0x56474f53,
} as const;

const SQLITE_HEADER = 'SQLite format 3\0';
const HEADER_BYTES = 100;
const APPLICATION_ID_AT = 68;

/** The image with the header's application id set to `state`: a copy of the header, then the rest as it is. */
function stamped(image: Uint8Array, state: number): Uint8Array[] {
  const head = image.slice(0, HEADER_BYTES);
  new DataView(head.buffer).setInt32(APPLICATION_ID_AT, state);
  return [head, image.subarray(HEADER_BYTES)];
}

/**
 * The transactions to replay onto the image, once the image is an SQLite database and its log is whole:
 * refused before anything is replaced. The browser's store numbers the last record an image holds in the
 * same header field (`markCheckpoint`), so the log is checked against it before the field is reused.
 */
function checkedEarlier(name: string, earlier: EarlierDatabase): CheckedLog['transactions'] {
  const { image, log } = earlier;
  if (image.length < HEADER_BYTES || String.fromCharCode(...image.subarray(0, 16)) !== SQLITE_HEADER) {
    throw new Error('its image is not an SQLite database');
  }
  const mark = new DataView(image.buffer, image.byteOffset, HEADER_BYTES).getInt32(APPLICATION_ID_AT);
  return checkLog(name, log, mark > 0 ? mark - 1 : undefined).transactions;
}

/** How the databases an earlier build kept in the web view are moved into the native files. */
export interface EarlierMove {
  earlier: EarlierDatabases;
  files: DatabaseFiles;
  /** Where what is kept rather than moved is told. */
  warn?: (message: string) => void;
}

/**
 * Moves a database an earlier build kept in the web view (an image with a log of the transactions
 * after it) into its native file, when the file is first opened: the image is written as the file,
 * opened, and the log replayed onto it in one transaction, which also marks the file complete; only then
 * is the web view's copy forgotten. A kill at any point leaves the copy, or the complete file, or both,
 * and the next start carries on from there. A copy that cannot be read, or whose presence cannot be told
 * while the file is empty, fails the opening and is tried again at the next start: the file is never
 * started empty over it.
 */
export class EarlierDatabaseMove {
  private readonly warn: (message: string) => void;

  constructor(
    private readonly plugin: SqlitePlugin,
    private readonly move: EarlierMove,
    /** Opens the file under the name again, once it has been replaced. */
    private readonly openFile: (name: string) => Promise<void>,
  ) {
    this.warn = move.warn ?? ((message) => console.warn(message));
  }

  /** Takes the file to its settled state, moving the earlier database into it where it belongs there. */
  async settle(db: NativeDatabase): Promise<void> {
    const name = db.name;
    const state = await this.stateOf(db);
    if (state.id === FILE_STATE.settled) return;
    if (state.id === FILE_STATE.committed) return this.forget(db);
    if (state.id !== FILE_STATE.placed) {
      let kept: boolean;
      try {
        kept = await this.move.earlier.has(name);
      } catch (error) {
        if (state.tables > 0) {
          this.warn(`Whether the earlier version kept ${name} in the web view could not be told: ${messageOf(error)}`);
          return;
        }
        throw new Error(
          `Whether the earlier version kept the database ${name} in the web view could not be told, so it is not started empty; this is tried again at the next start: ${messageOf(error)}`,
        );
      }
      if (!kept) return this.mark(db, FILE_STATE.settled);
      if (state.tables > 0) {
        // Made before the move was sound: the file may hold newer work, the copy older work; neither is dropped.
        this.warn(`Both the file of ${name} and the earlier version's copy of it hold tables: both are kept`);
        return;
      }
    }
    await this.moveInto(db);
    await this.forget(db);
  }

  private async moveInto(db: NativeDatabase): Promise<void> {
    const name = db.name;
    let earlier: EarlierDatabase | null;
    try {
      earlier = await this.move.earlier.read(name);
    } catch (error) {
      throw new Error(
        `The database ${name} kept by the earlier version could not be read; it stays where it is and is moved at the next start: ${messageOf(error)}`,
      );
    }
    if (!earlier) {
      // Gone since it was found (or since the file was placed): what the file holds is all there is.
      return this.mark(db, FILE_STATE.settled);
    }
    try {
      const transactions = checkedEarlier(name, earlier);
      // The plugin deletes only through a connection, and the file is replaced while none holds it.
      await this.plugin.deleteDatabase({ database: name });
      await this.plugin.closeConnection({ database: name });
      await this.move.files.place(name, stamped(earlier.image, FILE_STATE.placed));
      await this.openFile(name);
      if ((await this.stateOf(db)).id !== FILE_STATE.placed)
        throw new Error('the file opened is not the one put in place');
      await db.transaction((tx) => {
        for (const transaction of transactions) {
          for (const [sql, values] of transaction.statements) tx.executeSql(sql, values as SqlBindValue[]);
        }
        tx.executeSql(`PRAGMA application_id = ${FILE_STATE.committed}`);
      });
    } catch (error) {
      throw new Error(
        `The database ${name} kept by the earlier version could not be moved: ${messageOf(error)}. It stays where it is and is moved at the next start.`,
      );
    }
  }

  /** Forgets the web view's copy of a complete file; one that cannot be forgotten now is at the next start. */
  private async forget(db: NativeDatabase): Promise<void> {
    try {
      await this.move.earlier.remove(db.name);
    } catch (error) {
      this.warn(`The earlier version's copy of ${db.name} could not be removed yet: ${messageOf(error)}`);
      return;
    }
    await this.mark(db, FILE_STATE.settled);
  }

  private async mark(db: NativeDatabase, state: number): Promise<void> {
    await db.executeSql(`PRAGMA application_id = ${state}`);
  }

  private async stateOf(db: NativeDatabase): Promise<{ id: number; tables: number }> {
    const row = (
      await db.executeSql(
        'SELECT (SELECT application_id FROM pragma_application_id) AS id, (SELECT count(*) FROM sqlite_master) AS tables',
      )
    ).rows.item(0);
    return { id: Number(row['id']), tables: Number(row['tables']) };
  }
}
