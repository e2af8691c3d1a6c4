/*
 * Runs the phones' driver contract inside a real browser page and judges the results that page
 * reports. The set-up hook gathers the bundle, the wasm, a database image and the HTML in a
 * temporary folder and serves them from a loopback port. The test then loads the page, waits for
 * its outcome to appear on window and checks it. The folder, server and address are shared between
 * the hooks and the test.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';

import { expect } from '@playwright/test';
import { build } from 'esbuild';
import initSqlJs from 'sql.js';

import type { ContractOutcome } from './sqlite-web-layer/page';
import { test } from './support';

const ROOT = resolve(__dirname, '..');
/**
 * Browsers refuse a module script without a JavaScript type, and streaming compilation of wasm
 * requires application/wasm.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

let dir = '';
let server: Server;
let address = '';

// The page is bundled here and served from loopback; sql.js's wasm is served as the asset jeep-sqlite
// looks for, so nothing is downloaded.
test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sqlite-web-layer-'));
  await build({
    entryPoints: [join(__dirname, 'sqlite-web-layer', 'page.ts')],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    platform: 'browser',
    outfile: join(dir, 'page.js'),
    logLevel: 'error',
  });
  // jeep-sqlite carries its own build of sql.js 1.11, which loads only that release's wasm.
  copyFileSync(join(ROOT, 'node_modules', 'sql.js-jeep', 'dist', 'sql-wasm.wasm'), join(dir, 'sql-wasm.wasm'));
  // An earlier build's database image, for the move into the web layer's folder.
  const sql = await initSqlJs();
  const earlier = new sql.Database();
  earlier.run('CREATE TABLE tblNote (fldText TEXT, fldImage BLOB)');
  earlier.run("INSERT INTO tblNote VALUES ('from the image', NULL)");
  // The user version lives in the database file's header, so the export carries it and the page
  // can check that it survives the move.
  earlier.run('PRAGMA user_version = 7');
  writeFileSync(join(dir, 'earlier.db'), earlier.export());
  earlier.close();
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><link rel="icon" href="data:,"><jeep-sqlite></jeep-sqlite><script type="module" src="/page.js"></script>',
  );
  server = createServer((req, res) => {
    // jeep-sqlite asks for the engine's wasm under /assets.
    const path = new URL(req.url ?? '/', 'http://localhost').pathname.replace(/^\/assets\//, '/');
    // For example, /assets/sql-wasm.wasm has become /sql-wasm.wasm and gives sql-wasm.wasm; the
    // bare / gives index.html.
    const name = path.slice(1) || 'index.html';
    if (!/^[\w.-]+$/.test(name)) return void res.writeHead(404).end();
    try {
      // Read before the headers are written, so a file that cannot be read can still be answered
      // with 404.
      const body = readFileSync(join(dir, name));
      res.writeHead(200, { 'content-type': TYPES[extname(name)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

test.afterAll(() => {
  // This hook also runs when the set-up failed part way, so the server or the folder may not exist
  // yet.
  server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('the phones’ SQLite driver keeps its contract over the plugin’s own web layer', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(address);
  // The page sets its outcome once, at the end, even when its own set-up fails. A timeout
  // therefore means that the script never got that far, and the collected errors are put in the
  // message to say why.
  const handle = await page
    .waitForFunction(() => window.contractOutcome, undefined, { timeout: 30_000 })
    .catch((error: unknown) => {
      throw new Error(`The page gave no outcome; its errors: ${JSON.stringify(errors)}`, { cause: error });
    });
  const outcome = (await handle.jsonValue()) as ContractOutcome;
  expect(errors).toEqual([]);
  expect(outcome.failed).toEqual([]);
  // An empty list of failures would also result from no cases having run, so one contract case and
  // the move are looked for by name.
  expect(outcome.passed).toContain(
    'SqliteDriver contract (native over the web layer) › commits a transaction, giving each statement its result and letting callbacks add statements',
  );
  expect(outcome.passed).toContain(
    'moves an earlier database in as a file through the web layer, with its log replayed',
  );
});
