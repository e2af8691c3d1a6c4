import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem';

import { joinBytes } from '../files/files';

/** Where the SQLite plugin keeps its files on iOS: a folder it excludes from iCloud and device backups. */
export const IOS_DATABASE_LOCATION = 'Library/CapacitorDatabase';

/**
 * The SQLite plugin's database folder, reached as files: a whole database file is put in place without
 * a statement per row. The name's file must have no connection while it is replaced; a kill part way
 * leaves the file missing or as it was, never a part of the new one under its name.
 */
export abstract class DatabaseFiles {
  /** Makes the parts, one after the other, the name's database file (the plugin's "xSQLite.db" for "x.db"). */
  abstract place(name: string, parts: readonly Uint8Array[]): Promise<void>;

  /** Brings in database files an earlier build left where the plugin no longer looks; run before any opening. */
  gather(): Promise<void> {
    return Promise.resolve();
  }
}

/** The name the plugin's move takes for a name's file, so that it ends as the plugin's own "xSQLite.db". */
export function movedName(name: string): string {
  return name.endsWith('.db') ? name : `${name}.db`;
}

/** The plugin's file name for a database name. */
export function pluginFileName(name: string): string {
  return `${name.endsWith('.db') ? name.slice(0, -3) : name}SQLite.db`;
}

/** The part of `@capacitor/filesystem` the phones' files use. */
export type FilesystemLike = Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'readdir' | 'rename' | 'stat'>;

/** The part of `@capacitor-community/sqlite` that moves a file into its database folder. */
export type MovingPlugin = Pick<CapacitorSQLitePlugin, 'moveDatabasesAndAddSuffix'>;

/** Where a platform's files are written before the plugin moves them into its folder. */
export interface FilesLayout {
  /** The staging folder, in the Filesystem plugin's terms. */
  directory: Directory;
  path: string;
  /** The same folder in the SQLite plugin's terms. */
  folderPath: string;
  /** A folder the plugin looked in before, whose database files it should have moved (iOS: Documents). */
  strays?: { directory: Directory; into: { directory: Directory; path: string } };
}

/**
 * Android: the app's files folder, which its backup rules exclude; the plugin moves a file from there into
 * the databases folder with one rename. iOS: a folder inside the database location, excluded from backups
 * with it, and Documents searched once more for files the plugin left there when it changed folders.
 */
export const FILES_LAYOUTS: Record<'android' | 'ios', FilesLayout> = {
  android: { directory: Directory.Data, path: 'moving-databases', folderPath: 'files/moving-databases' },
  ios: {
    directory: Directory.Library,
    path: 'CapacitorDatabase/moving',
    folderPath: `${IOS_DATABASE_LOCATION}/moving`,
    strays: { directory: Directory.Documents, into: { directory: Directory.Library, path: 'CapacitorDatabase' } },
  },
};

/** Bytes per write over the bridge: a multiple of 3, so that each part's base64 stands alone. */
export const WRITE_BYTES = 3 * 512 * 1024;

const BASE64 = Uint8Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/', (c) =>
  c.charCodeAt(0),
);
const PAD = '='.charCodeAt(0);

/** Base64 text of the bytes, built as ASCII codes and decoded once: a string built char by char takes many times as long. */
export function base64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = BASE64[n >> 18];
    out[o++] = BASE64[(n >> 12) & 63];
    out[o++] = BASE64[(n >> 6) & 63];
    out[o++] = BASE64[n & 63];
  }
  if (i < bytes.length) {
    const two = i + 1 < bytes.length;
    const n = (bytes[i] << 16) | (two ? bytes[i + 1] << 8 : 0);
    out[o++] = BASE64[n >> 18];
    out[o++] = BASE64[(n >> 12) & 63];
    out[o++] = two ? BASE64[(n >> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  return new TextDecoder().decode(out);
}

/** The parts cut into pieces of at most `size` bytes, in order, without copying. */
export function* pieces(parts: readonly Uint8Array[], size: number): Generator<Uint8Array> {
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  for (const part of parts) {
    for (let at = 0; at < part.length;) {
      const take = Math.min(size - pendingBytes, part.length - at);
      pending.push(part.subarray(at, at + take));
      pendingBytes += take;
      at += take;
      if (pendingBytes === size) {
        yield pending.length === 1 ? pending[0] : joinBytes(pending, pendingBytes);
        pending = [];
        pendingBytes = 0;
      }
    }
  }
  if (pendingBytes > 0) yield pending.length === 1 ? pending[0] : joinBytes(pending, pendingBytes);
}

/**
 * The phones' database folder: a file is written in pieces into a staging folder through
 * `@capacitor/filesystem` and then moved into the plugin's folder by the plugin (`moveDatabasesAndAddSuffix`,
 * a rename on Android; on iOS the old file is removed and the new one moved in).
 */
export class PhoneDatabaseFiles extends DatabaseFiles {
  constructor(
    private readonly filesystem: FilesystemLike,
    private readonly plugin: MovingPlugin,
    private readonly layout: FilesLayout,
    private readonly warn: (message: string) => void = (message) => console.warn(message),
  ) {
    super();
  }

  async place(name: string, parts: readonly Uint8Array[]): Promise<void> {
    const { directory, path, folderPath } = this.layout;
    const file = `${path}/${movedName(name)}`;
    let first = true;
    for (const piece of pieces(parts, WRITE_BYTES)) {
      const data = base64(piece);
      // The first write starts the file anew: a killed move may have left a part of one.
      if (first) await this.filesystem.writeFile({ path: file, directory, data, recursive: true });
      else await this.filesystem.appendFile({ path: file, directory, data });
      first = false;
    }
    if (first) throw new Error(`Nothing to place as the database ${name}`);
    await this.plugin.moveDatabasesAndAddSuffix({ folderPath, dbNameList: [movedName(name)] });
  }

  /**
   * The plugin moves the files of its old folder into its new one when it makes that folder, and takes
   * only the database files themselves: one it could not move before the app was ended, or a journal
   * it left behind, is moved here, never over a file of the same name.
   */
  override async gather(): Promise<void> {
    const strays = this.layout.strays;
    if (!strays) return;
    let names: string[];
    try {
      names = (await this.filesystem.readdir({ path: '', directory: strays.directory })).files.map((f) => f.name);
    } catch {
      // No folder: nothing was left there.
      return;
    }
    for (const name of names.filter((n) => /SQLite\.db(-journal)?$/.test(n)).sort()) {
      const to = `${strays.into.path}/${name}`;
      if (await this.exists(strays.into.directory, to)) {
        this.warn(
          `The database file ${name} is both in ${strays.directory} and in the database folder: the first is left`,
        );
        continue;
      }
      await this.filesystem.rename({
        from: name,
        directory: strays.directory,
        to,
        toDirectory: strays.into.directory,
      });
    }
  }

  private async exists(directory: Directory, path: string): Promise<boolean> {
    try {
      await this.filesystem.stat({ path, directory });
      return true;
    } catch {
      return false;
    }
  }
}

/** The part of the plugin's web layer that takes a database file from an address. */
export type FetchingPlugin = Pick<CapacitorSQLitePlugin, 'getFromHTTPRequest'>;

/**
 * The plugin's web layer (jeep-sqlite), whose folder is its own store in IndexedDB: the file is handed
 * over as an object address the layer fetches, named by the address's last part. The layer keeps a
 * name as it is with "SQLite.db" added ("x.db" as "x.dbSQLite.db"), unlike the phones' halves.
 */
export class WebLayerDatabaseFiles extends DatabaseFiles {
  constructor(private readonly plugin: FetchingPlugin) {
    super();
  }

  async place(name: string, parts: readonly Uint8Array[]): Promise<void> {
    const url = URL.createObjectURL(new Blob(parts as unknown as BlobPart[], { type: 'application/octet-stream' }));
    try {
      await this.plugin.getFromHTTPRequest({ url: `${url}#/${name}SQLite.db`, overwrite: true });
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}
