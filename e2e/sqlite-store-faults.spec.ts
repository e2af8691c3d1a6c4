/*
 * Bundles a test page and the fold worker in memory, answers the requests of an invented origin
 * from those strings, and runs the browser store there on real IndexedDB. The tests drive the
 * store through page.evaluate, inspect or edit its object stores directly, then reload and read
 * the data back with a new driver. The two bundles are shared, so they must be built before a page
 * opens. The tests also share one IndexedDB name, and stay apart because Playwright gives each its
 * own browser context.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { expect, Page } from '@playwright/test';
import { build } from 'esbuild';

import type { SqliteDatabase, SqliteDriver } from '../src/app/platform/sqlite/sqlite-driver';
import { test } from './support';

// The browser store over Chromium's own IndexedDB: a write the disk refuses, records edited on the
// disk, and a large transaction, each reopened in a fresh page as the app would after a restart.

const ROOT = resolve(__dirname, '..');
/**
 * No server listens here: the route in openPage answers the requests. The page still needs an http
 * origin, since IndexedDB is kept per origin and is refused to an opaque one such as about:blank.
 */
const ORIGIN = 'http://store.test';

/**
 * Describes what the page script assigns to window.store. esbuild strips types without checking
 * them, so a change on either side has to be carried to the other by hand.
 */
interface Store {
  driver(): SqliteDriver;
  foldingDriver(): SqliteDriver;
  fill(on: boolean): void;
}
/**
 * Exists in the page only. It can be used inside functions handed to page.evaluate; on the Node
 * side it would throw a ReferenceError.
 */
declare const store: Store;

let bundle = '';
let worker = '';

test.beforeAll(async () => {
  const built = await build({
    entryPoints: [join(__dirname, 'sqlite-store-faults-page.ts')],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    write: false,
    alias: { 'sql.js': join(ROOT, 'node_modules', 'sql.js', 'dist', 'sql-wasm-browser.js') },
    external: ['fs', 'path', 'crypto'],
    logLevel: 'error',
  });
  // With write off, esbuild returns its output in memory; one entry point without a source map
  // gives a single file, at index 0.
  bundle = built.outputFiles[0].text;
  // The worker needs a bundle of its own because the page starts it from a URL, /fold-worker.js,
  // not from an import.
  const folder = await build({
    entryPoints: [join(ROOT, 'src', 'app', 'platform', 'sqlite', 'sqlite-fold.worker.ts')],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    write: false,
    alias: { 'sql.js': join(ROOT, 'node_modules', 'sql.js', 'dist', 'sql-wasm-browser.js') },
    external: ['fs', 'path', 'crypto'],
    logLevel: 'error',
  });
  worker = folder.outputFiles[0].text;
});

/** The page, served from memory, with a fresh driver at each load. */
async function openPage(page: Page): Promise<void> {
  // The route stays with the page across reloads, so reload need not set it again. A path matched
  // by no branch gets the HTML, so another script would need its own branch or it would arrive
  // with the wrong content type.
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/page.js') return route.fulfill({ contentType: 'text/javascript', body: bundle });
    if (path === '/fold-worker.js') return route.fulfill({ contentType: 'text/javascript', body: worker });
    if (path.endsWith('.wasm')) {
      return route.fulfill({
        contentType: 'application/wasm',
        body: readFileSync(join(ROOT, 'node_modules', 'sql.js', 'dist', 'sql-wasm-browser.wasm')),
      });
    }
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><script type="module" src="/page.js"></script>',
    });
  });
  // The wait is set up before the navigation, or the message could pass unheard. The page logs it
  // as its last statement, so window.store is in place by then.
  const ready = page.waitForEvent('console', (message) => message.text() === 'ready');
  await page.goto(`${ORIGIN}/`);
  await ready;
}

/** Loads the page again: the earlier driver and what it held in memory are gone. */
async function reload(page: Page): Promise<void> {
  const ready = page.waitForEvent('console', (message) => message.text() === 'ready');
  await page.reload();
  await ready;
}

/** Runs SQL on the database in a new driver of the page, as a restarted app opens it. */
function reopened(page: Page, sql: string): Promise<unknown[]> {
  // Only serialisable values cross back from the page, so the rows are copied out of the result
  // object into a plain array. If opening or querying fails, the returned promise rejects, which
  // the damaged-record tests rely on.
  return page.evaluate(async (query) => {
    const db: SqliteDatabase = await store.driver().open('notes.db');
    const result = await db.executeSql(query);
    return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
  }, sql);
}

test('a note the full disk refused is not stored later, and saving it again stores one copy', async ({ page }) => {
  await openPage(page);
  const outcome = await page.evaluate(async () => {
    const db = await store.driver().open('notes.db');
    await db.executeSql('CREATE TABLE notes (text TEXT)');
    await db.executeSql('INSERT INTO notes VALUES (?)', ['first visit']);
    // From here add and put throw before they reach IndexedDB, while reads and deletes still work.
    store.fill(true);
    const refused: string[] = [];
    // The second attempt shows that the driver still answers after a refusal and that refused rows
    // do not pile up.
    for (let attempt = 0; attempt < 2; attempt++) {
      await db
        .executeSql('INSERT INTO notes VALUES (?)', ['the refused note'])
        .catch((error: unknown) => refused.push((error as Error).name));
    }
    // Counted on the same open connection while writes are still refused: 1 means that both failed
    // inserts were undone in memory too, not just kept off the disk.
    const inMemory = (await db.executeSql('SELECT count(*) AS n FROM notes')).rows.item(0)['n'];
    store.fill(false);
    await db.executeSql('INSERT INTO notes VALUES (?)', ['another note']);
    await db.executeSql('INSERT INTO notes VALUES (?)', ['the refused note']);
    return { refused, inMemory };
  });
  expect(outcome).toEqual({ refused: ['QuotaExceededError', 'QuotaExceededError'], inMemory: 1 });
  // The image is kept as a blob, which the browser reads back faster than a byte array.
  const kept = await page.evaluate(
    () =>
      new Promise<string>((done) => {
        // Opened without a version, so the database the driver made is used as it stands and no
        // upgrade runs.
        const request = indexedDB.open('faults');
        request.onsuccess = () => {
          const read = request.result.transaction('images').objectStore('images').get('notes.db');
          read.onsuccess = () => (request.result.close(), done(Object.prototype.toString.call(read.result)));
        };
      }),
  );
  expect(kept).toBe('[object Blob]');
  await reload(page);
  // Three rows in insertion order: a refused insert stored late would show as an extra copy of the
  // note, ahead of 'another note'.
  expect(await reopened(page, 'SELECT text FROM notes ORDER BY rowid')).toEqual([
    { text: 'first visit' },
    { text: 'another note' },
    { text: 'the refused note' },
  ]);
});

test.describe('a record edited on the disk opens the database as damaged', () => {
  const edits = {
    'emptied to a bare list': 'empty',
    'with a bound value changed': 'forge',
    'taken out of the middle': 'remove',
  } as const;
  for (const [name, edit] of Object.entries(edits)) {
    // Each edit is a test of its own, so it starts from an undamaged store.
    test(name, async ({ page }) => {
      await openPage(page);
      await page.evaluate(async () => {
        const db = await store.driver().open('notes.db');
        await db.executeSql('CREATE TABLE notes (text TEXT)');
        for (const text of ['note', 'reminder', 'signature'])
          await db.executeSql('INSERT INTO notes VALUES (?)', [text]);
      });
      await page.evaluate(
        (kind) =>
          new Promise<void>((done, fail) => {
            const request = indexedDB.open('faults');
            request.onsuccess = () => {
              const tx = request.result.transaction('log', 'readwrite');
              const log = tx.objectStore('log');
              const keys = log.getAllKeys();
              keys.onsuccess = () => {
                // Keys come back in ascending order, so index 1 is the second record. The first
                // stays in place before it, which makes the removal a gap and not a shorter start
                // of the log.
                const key = keys.result[1];
                // Requests issued from a success callback join the same transaction and keep it
                // open, so the edit is finished when oncomplete fires.
                if (kind === 'remove') log.delete(key);
                else if (kind === 'empty') log.put([], key);
                else {
                  const read = log.get(key);
                  read.onsuccess = () => {
                    const record = read.result as { statements: [string, unknown[]][] };
                    // The other fields and the SQL text are kept and only the bound value differs,
                    // so the record still looks well formed and the change shows in its content
                    // alone.
                    log.put({ ...record, statements: [[record.statements[0][0], ['forged']]] }, key);
                  };
                }
              };
              // Waits for the transaction, not the single request, so the edit is committed before
              // the page reloads.
              tx.oncomplete = () => (request.result.close(), done());
              tx.onerror = () => fail(new Error('not edited'));
            };
          }),
        edit,
      );
      await reload(page);
      await expect(reopened(page, 'SELECT text FROM notes')).rejects.toThrow(/stored changes of notes.db are damaged/);
    });
  }
});

test('a transaction larger than a record reopens whole from its parts', async ({ page }) => {
  await openPage(page);
  const parts = await page.evaluate(async () => {
    const db = await store.driver().open('notes.db');
    // A first image large enough that the transaction's parts stay in the log rather than being folded.
    await db.executeSql('CREATE TABLE pad AS SELECT zeroblob(200000) AS b');
    await db.executeSql('CREATE TABLE notes (text TEXT)');
    // The bound texts alone come to 9,900 characters (10 of 190 and 40 of 200), well over the
    // 4,000 the page sets as transactionBytes, so the transaction cannot fit in one record.
    await db.transaction((tx) => {
      for (let i = 0; i < 50; i++) tx.executeSql('INSERT INTO notes VALUES (?)', [`signature stroke ${i} `.repeat(10)]);
    });
    return new Promise<number>((done) => {
      const request = indexedDB.open('faults');
      request.onsuccess = () => {
        const parts = request.result.transaction('log').objectStore('log').getAll();
        // Only records that are pieces of a larger transaction carry a part, so ordinary commits
        // are not counted.
        parts.onsuccess = () => done(parts.result.filter((record: { part?: unknown }) => record.part).length);
      };
    });
  });
  expect(parts).toBeGreaterThan(1);
  await reload(page);
  expect(await reopened(page, 'SELECT count(*) AS n FROM notes')).toEqual([{ n: 50 }]);
});

test('a fold in the worker while commits go on keeps every commit, and the log shrinks', async ({ page }) => {
  await openPage(page);
  const stored = await page.evaluate(async () => {
    const db = await store.foldingDriver().open('notes.db');
    await db.executeSql('CREATE TABLE notes (n INTEGER)');
    // Twenty rounds of three inserts started together, giving the values 0 to 59. The folding
    // driver is set to 5 records, so that limit is passed many times while commits are still
    // arriving.
    for (let n = 0; n < 60; n += 3) {
      await Promise.all([0, 1, 2].map((i) => db.executeSql('INSERT INTO notes VALUES (?)', [n + i])));
    }
    const count = (): Promise<number> =>
      new Promise((done) => {
        const request = indexedDB.open('faults');
        request.onsuccess = () => {
          const counted = request.result.transaction('log').objectStore('log').count();
          counted.onsuccess = () => (request.result.close(), done(counted.result));
        };
      });
    // The log is counted after the close has resolved, when no more inserts are on their way.
    await db.close();
    return count();
  });
  // Folded at least once: far fewer records than the sixty commits remain in the log.
  expect(stored).toBeLessThan(20);
  await reload(page);
  // The reopening driver has no worker, so it must read what the fold left. The sum of 0 to 59 is
  // 1770; checked with the count, it also catches one row lost and another doubled.
  expect(await reopened(page, 'SELECT count(*) AS n, sum(n) AS total FROM notes')).toEqual([{ n: 60, total: 1770 }]);
});
