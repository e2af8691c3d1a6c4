/*
 * Keeps files in one map for tests, keyed by directory and name, such as "Temporary/logs.txt". The
 * asynchronous operations share an order of checks: a set `failWith` rejects first, then the name
 * is checked, then the map is consulted. `failWith` stays in force until a test sets it back to
 * null.
 */
import { AppDirectory, Files, isPlainFileName, UnsafeFileNameError } from './files';

/** In-memory directories; like the real ones, removing a missing file fails. */
export class FakeFiles extends Files {
  /** Stored files by directory and name; tests put files here directly. */
  readonly files = new Map<string, unknown>();
  /** Set to make the next operations fail the way a broken file system would. */
  failWith: unknown = null;
  /**
   * Successful removals in call order; a rejected one leaves no entry.
   */
  readonly removed: { directory: AppDirectory; name: string }[] = [];

  /** Puts a file in place, as a later download would. */
  put(directory: AppDirectory, name: string, content: unknown = ''): void {
    // Skips both the `failWith` and the name check, so a test can place a file even while
    // operations are set to fail.
    this.files.set(`${directory}/${name}`, content);
  }

  remove(directory: AppDirectory, name: string): Promise<void> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    if (!isPlainFileName(name)) return Promise.reject(new UnsafeFileNameError(name));
    // `Map.delete` answers false when the key was absent, so one call both removes the file and
    // detects a missing one.
    if (!this.files.delete(`${directory}/${name}`)) return Promise.reject(new Error('File does not exist'));
    this.removed.push({ directory, name });
    return Promise.resolve();
  }

  writeText(directory: AppDirectory, name: string, text: string): Promise<void> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    if (!isPlainFileName(name)) return Promise.reject(new UnsafeFileNameError(name));
    this.files.set(`${directory}/${name}`, text);
    return Promise.resolve();
  }

  readText(directory: AppDirectory, name: string): Promise<string> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    if (!isPlainFileName(name)) return Promise.reject(new UnsafeFileNameError(name));
    const key = `${directory}/${name}`;
    // Asks for the key rather than testing the value, so a file with empty text reads as empty and
    // not as missing.
    if (!this.files.has(key)) return Promise.reject(new Error('File does not exist'));
    return Promise.resolve(String(this.files.get(key)));
  }

  exists(directory: AppDirectory, name: string): Promise<boolean> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    // A name that is not plain answers false here, whereas the reading, writing and removing
    // methods reject it.
    return Promise.resolve(isPlainFileName(name) && this.files.has(`${directory}/${name}`));
  }

  writeBytes(directory: AppDirectory, name: string, bytes: Uint8Array): Promise<void> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    if (!isPlainFileName(name)) return Promise.reject(new UnsafeFileNameError(name));
    // Stores a copy, so a caller that changes its array afterwards does not change the file.
    // `readBytes` copies again on the way out for the same reason.
    this.files.set(`${directory}/${name}`, bytes.slice());
    return Promise.resolve();
  }

  readBytes(directory: AppDirectory, name: string): Promise<Uint8Array> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    if (!isPlainFileName(name)) return Promise.reject(new UnsafeFileNameError(name));
    const content = this.files.get(`${directory}/${name}`);
    if (content === undefined) return Promise.reject(new Error('File does not exist'));
    // Content stored as text is encoded to UTF-8, so a file written with `writeText` can be read
    // as bytes too.
    return Promise.resolve(content instanceof Uint8Array ? content.slice() : new TextEncoder().encode(String(content)));
  }
}
