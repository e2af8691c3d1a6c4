/** The app's own directories that files are kept in. */
export enum AppDirectory {
  /** The app's documents directory (iOS, and the fallback elsewhere). */
  Documents = 'Documents',
  /** The app's data directory on external storage (Android). */
  ExternalData = 'ExternalData',
  /** The app's temporary directory, which the system may empty. */
  Temporary = 'Temporary',
}

/**
 * True for a name that stays inside its directory: not empty, not "." or "..", and without path
 * separators or NUL. File names come from the server, so a name such as "../x" must never reach the
 * file system as a path.
 */
export function isPlainFileName(name: string): boolean {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** Error raised for a file name that is not a plain name inside the directory. */
export class UnsafeFileNameError extends Error {
  constructor(name: string) {
    super(`Not a plain file name: ${JSON.stringify(name)}`);
    this.name = 'UnsafeFileNameError';
  }
}

/** The app's files on the device. Names are plain names inside one of the app's directories. */
export abstract class Files {
  /** Removes the file; fails when it does not exist, cannot be removed or the name is not plain. */
  abstract remove(directory: AppDirectory, name: string): Promise<void>;
  /** Whether the file exists; false for a name that is not plain. */
  abstract exists(directory: AppDirectory, name: string): Promise<boolean>;
  /** Writes the text as UTF-8, replacing a file of that name; fails when the name is not plain. */
  abstract writeText(directory: AppDirectory, name: string, text: string): Promise<void>;
  /** The file's content as text; fails when it does not exist or the name is not plain. */
  abstract readText(directory: AppDirectory, name: string): Promise<string>;
  /** Writes the bytes, replacing a file of that name; fails when the name is not plain. */
  abstract writeBytes(directory: AppDirectory, name: string, bytes: Uint8Array): Promise<void>;
  /** The file's content as bytes; fails when it does not exist or the name is not plain. */
  abstract readBytes(directory: AppDirectory, name: string): Promise<Uint8Array>;
}

/** Base64 of bytes, built a slice at a time so that no argument list grows with the file. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The parts one after another in one array of `total` bytes, their summed length. */
export function joinBytes(parts: readonly Uint8Array[], total: number): Uint8Array {
  const joined = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}
