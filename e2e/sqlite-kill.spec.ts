import { ChildProcess, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';

import { chromium, expect } from '@playwright/test';
import { build } from 'esbuild';

import { installTestClock, test } from './support';

// The browser store's durability: a browser killed (SIGKILL, its whole process group) at a random moment
// while it commits, again and again on the same profile, keeps every commit it had confirmed, and no
// transaction is kept in part. Commits go into the redo log, large ones and checkpoints into images.

const ROOT = resolve(__dirname, '..');
const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const KILLS = 6;

async function servePage(dir: string): Promise<{ server: Server; url: string }> {
  await build({
    entryPoints: [join(__dirname, 'sqlite-kill-page.ts')],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    outfile: join(dir, 'page.js'),
    alias: { 'sql.js': join(ROOT, 'node_modules', 'sql.js', 'dist', 'sql-wasm-browser.js') },
    external: ['fs', 'path', 'crypto'],
    logLevel: 'error',
  });
  copyFileSync(
    join(ROOT, 'node_modules', 'sql.js', 'dist', 'sql-wasm-browser.wasm'),
    join(dir, 'sql-wasm-browser.wasm'),
  );
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="/page.js"></script>');
  const types: Record<string, string> = { '.js': 'text/javascript', '.wasm': 'application/wasm', '.html': 'text/html' };
  const server = createServer((req, res) => {
    const path = req.url === '/' ? '/index.html' : (req.url ?? '/');
    try {
      const body = readFileSync(join(dir, path.replace(/[^\w.-]/g, '')));
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

/** Chromium on the profile, in a process group of its own, and the address of its DevTools. */
function launch(profile: string): Promise<{ process: ChildProcess; endpoint: string }> {
  const child = spawn(
    CHROMIUM,
    ['--headless', '--no-sandbox', '--disable-gpu', `--user-data-dir=${profile}`, '--remote-debugging-port=0'],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((done, fail) => {
    let seen = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) done({ process: child, endpoint: found[1] });
    });
    child.on('exit', () => fail(new Error(`Chromium ended before it listened:\n${seen}`)));
  });
}

test('a browser killed at any moment keeps every commit it confirmed, and no transaction in part', async ({
  request,
}) => {
  test.setTimeout(240_000);
  const dir = mkdtempSync(join(tmpdir(), 'sqlite-kill-page-'));
  const profile = mkdtempSync(join(tmpdir(), 'sqlite-kill-profile-'));
  const { server, url } = await servePage(dir);
  let confirmed = 0;
  try {
    for (let round = 0; round <= KILLS; round++) {
      const browser = await launch(profile);
      const cdp = await chromium.connectOverCDP(browser.endpoint);
      await installTestClock(cdp.contexts()[0], request);
      const page = await cdp.contexts()[0].newPage();
      const found = new Promise<string>((done) =>
        page.on('console', (message) => {
          const text = message.text();
          const commit = /^confirmed (\d+)$/.exec(text);
          if (commit) confirmed = Math.max(confirmed, Number(commit[1]));
          else if (/^(found|broken|failed) /.test(text)) done(text);
        }),
      );
      await page.goto(url);
      const report = await found;
      // What the killed browser left: whole transactions, numbered without a gap, every confirmed one among them.
      expect(report).toMatch(/^found \d+$/);
      expect(Number(report.split(' ')[1])).toBeGreaterThanOrEqual(confirmed);
      if (round === KILLS) {
        await cdp.close();
        process.kill(-browser.process.pid!, 'SIGKILL');
        break;
      }
      // Killed after a chosen number of further commits, at whatever point the next transaction has reached.
      const killAfter = confirmed + 10 + Math.floor(Math.random() * 20);
      await expect.poll(() => confirmed, { timeout: 30_000, intervals: [5] }).toBeGreaterThan(killAfter);
      process.kill(-browser.process.pid!, 'SIGKILL');
      await new Promise<void>((done) =>
        browser.process.exitCode !== null ? done() : browser.process.on('exit', () => done()),
      );
      await cdp.close().catch(() => undefined);
    }
    expect(confirmed).toBeGreaterThan(KILLS * 10);
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
});
