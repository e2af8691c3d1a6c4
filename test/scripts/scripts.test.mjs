// Runs the project's own scripts over stand-ins for the commands they start, so that what they promise a
// developer (Ctrl-C stops everything; a held package lock is waited out) is checked without a build or an apt.
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { aptGet } from '../../scripts/debian-package.mjs';

const WAIT = { timeout: 30_000, interval: 50 };
let dir;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'scripts-test-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function command(name, body) {
  const path = join(dir, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
}

/** A zombie left for PID 1 to reap has stopped serving all the same. */
function alive(pid) {
  try {
    return !readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].startsWith('Z');
  } catch {
    return false;
  }
}

describe('npm start', () => {
  // The stand-in for npx starts a grandchild, as npx, tsx and ng do, that a signal to npx alone leaves running.
  function startDev(env = {}) {
    const pids = join(dir, 'pids');
    command(
      'npx',
      `sleep 1000 &
echo $! >> "${pids}"
echo $$ >> "${pids}"
case "$*" in *"$FAKE_EXIT_ON"*) [ -n "$FAKE_EXIT_ON" ] && exit 3;; esac
wait`,
    );
    const child = spawn('node', ['scripts/start.mjs', '--dev'], {
      env: { ...process.env, PATH: `${dir}:${process.env.PATH}`, FAKE_EXIT_ON: '', ...env },
      stdio: 'ignore',
    });
    const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
    const started = () =>
      existsSync(pids) ? readFileSync(pids, 'utf8').trim().split('\n').filter(Boolean).map(Number) : [];
    return { child, exited, started };
  }

  it.each(['SIGINT', 'SIGTERM'])('stops the demo server, the app and their children on %s', async (signal) => {
    const run = startDev();
    // The demo server and the development server, each with its grandchild.
    await vi.waitFor(() => expect(run.started()).toHaveLength(4), WAIT);
    run.child.kill(signal);
    expect(await run.exited).toBe(0);
    await vi.waitFor(() => expect(run.started().filter(alive)).toEqual([]), WAIT);
  });

  it('ends with the code of a child that ends by itself, and stops the other', async () => {
    const run = startDev({ FAKE_EXIT_ON: 'demo-server' });
    expect(await run.exited).toBe(3);
    await vi.waitFor(() => expect(run.started().filter(alive)).toEqual([]), WAIT);
  });
});

describe('installing a Debian package', () => {
  const path = process.env.PATH;
  afterEach(() => {
    process.env.PATH = path;
  });

  /** A stand-in for apt-get that fails with `error` on its first `failures` calls. */
  function aptGetFailing(failures, error) {
    const calls = join(dir, 'calls');
    command(
      'apt-get',
      `echo call >> "${calls}"
[ "$(wc -l < "${calls}")" -le ${failures} ] && { echo "${error}" >&2; exit 100; }
exit 0`,
    );
    process.env.PATH = `${dir}:${path}`;
    return () => (existsSync(calls) ? readFileSync(calls, 'utf8').trim().split('\n').length : 0);
  }

  it.each([
    ['waits out a held package lock', 'E: Could not get lock /var/lib/dpkg/lock-frontend', true, 3],
    ['waits out the lists lock of an update', 'E: Unable to lock directory /var/lib/apt/lists/', true, 3],
    ['fails at once on any other error', 'E: Unable to locate package nothing', false, 1],
  ])('%s', (_name, error, installed, calls) => {
    const counted = aptGetFailing(2, error);
    expect(aptGet(['install', '-y', 'nothing'], 10)).toBe(installed);
    expect(counted()).toBe(calls);
  });
});
