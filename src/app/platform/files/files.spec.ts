/*
 * Checks the rule for plain file names, then runs one set of behaviour tests against both the
 * browser's file store and the in-memory fake. Sharing the tests keeps the fake's results and
 * error messages in line with the store it replaces, which other tests depend on. A last test
 * prepares the browser's database by hand to check how stored files are addressed.
 */
import { FakeFiles } from './fake-files';
import { AppDirectory, Files, isPlainFileName } from './files';
import { WebFiles } from './web-files';

describe('isPlainFileName', () => {
  // Dots alone do not disqualify a name: "..pdf" passes, while exactly "." and ".." fail. Both
  // slash directions and the NUL character are refused anywhere in the name.
  it.each([
    ['Care_Plan.pdf', true],
    ['..pdf', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../tblUsers.db', false],
    ['a/b.pdf', false],
    ['a\\b.pdf', false],
    ['a\0.pdf', false],
  ])('%j -> %s', (name, expected) => {
    expect(isPlainFileName(name)).toBe(expected);
  });
});

// The table holds factories rather than instances, so each test makes its own object for the
// implementation under test.
describe.each([
  ['web', () => new WebFiles()],
  ['fake', () => new FakeFiles()],
])('Files (%s)', (_name, make: () => Files) => {
  it('fails to remove a file that does not exist', async () => {
    const files = make();
    expect(await files.exists(AppDirectory.Documents, 'none.pdf')).toBe(false);
    await expect(files.remove(AppDirectory.Documents, 'none.pdf')).rejects.toThrow('File does not exist');
  });

  it('refuses a name that leaves its directory', async () => {
    const files = make();
    await expect(files.remove(AppDirectory.ExternalData, '../x.pdf')).rejects.toThrow('Not a plain file name');
    // `exists` answers false for such a name instead of rejecting, unlike `remove` and
    // `writeText`.
    expect(await files.exists(AppDirectory.ExternalData, '../x.pdf')).toBe(false);
    await expect(files.writeText(AppDirectory.Temporary, '../logs.txt', 'x')).rejects.toThrow('Not a plain file name');
  });

  it('writes bytes that read back unchanged, and refuses a name that is not plain', async () => {
    const files = make();
    const bytes = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0, 255, 10]);
    await files.writeBytes(AppDirectory.Documents, 'doc-1-Plan.pdf', bytes);
    // Changes the caller's array after the write. Reading back 0x25 as the first byte, not 0,
    // proves that the store kept its own copy.
    bytes[0] = 0;
    expect(await files.readBytes(AppDirectory.Documents, 'doc-1-Plan.pdf')).toEqual(
      Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0, 255, 10]),
    );
    await expect(files.writeBytes(AppDirectory.Documents, '..', bytes)).rejects.toThrow('Not a plain file name');
    await expect(files.readBytes(AppDirectory.Documents, 'none.pdf')).rejects.toThrow('File does not exist');
  });

  it('writes a text that replaces the file of that name, in its own directory only', async () => {
    const files = make();
    await files.writeText(AppDirectory.Temporary, 'logs.txt', 'first');
    // The accented letter, the euro sign and the emoji take two, three and four bytes in UTF-8,
    // and the line ending must survive as CR LF. The shorter first text must be gone entirely.
    await files.writeText(AppDirectory.Temporary, 'logs.txt', 'Zoë € 😀\r\n');
    expect(await files.readText(AppDirectory.Temporary, 'logs.txt')).toBe('Zoë € 😀\r\n');
    expect(await files.exists(AppDirectory.ExternalData, 'logs.txt')).toBe(false);
    await files.remove(AppDirectory.Temporary, 'logs.txt');
    await expect(files.readText(AppDirectory.Temporary, 'logs.txt')).rejects.toThrow('File does not exist');
  });
});

describe('WebFiles', () => {
  it('removes a file kept in its document area, and only from the named directory', async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Database name, version and object store have to match what `WebFiles` opens, or the file
      // placed here would not be found. The upgrade handler runs only when the database does not
      // yet exist at this version, so an earlier test may already have created the store.
      const req = indexedDB.open('vantorel-files', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('files', 'readwrite');
      // The store was created without a key path, so the key is passed separately, as directory,
      // slash and name.
      tx.objectStore('files').put(new Blob(['%PDF']), 'ExternalData/Care_Plan.pdf');
      // Waits for the transaction to complete, not just for the put request, so the file is
      // committed before `WebFiles` looks for it.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();

    const files = new WebFiles();
    // The same name under another directory must count as missing, and the failed removal must
    // leave the file in ExternalData untouched.
    await expect(files.remove(AppDirectory.Documents, 'Care_Plan.pdf')).rejects.toThrow('File does not exist');
    expect(await files.exists(AppDirectory.ExternalData, 'Care_Plan.pdf')).toBe(true);
    await files.remove(AppDirectory.ExternalData, 'Care_Plan.pdf');
    expect(await files.exists(AppDirectory.ExternalData, 'Care_Plan.pdf')).toBe(false);
  });
});
