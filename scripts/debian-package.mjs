// Installs a missing Debian package the checks need (Chromium, faketime) when running as root; otherwise
// answers the command to run. apt-get waits for the package lock: on a fresh machine unattended upgrades may
// hold it for minutes, and failing at once would fail the whole run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

// How long the install waits for another apt or dpkg to let the lock go.
const LOCK_WAIT_S = 600;
const LOCK_RETRY_MS = 5000;
const LOCKED = /Could not get lock|Unable to lock|Unable to acquire the dpkg frontend lock/i;

export function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

export const installCommand = (pkg) => `sudo apt-get update && sudo apt-get install -y ${pkg}`;

const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/**
 * Runs apt-get, waiting for the lock: dpkg's own wait, and again for the lists lock `update` takes.
 * `retryMs` is how long it pauses between tries while the lock is held.
 */
export function aptGet(args, retryMs = LOCK_RETRY_MS) {
  const deadline = Date.now() + LOCK_WAIT_S * 1000;
  for (;;) {
    const result = spawnSync('apt-get', ['-o', `DPkg::Lock::Timeout=${LOCK_WAIT_S}`, ...args], {
      stdio: ['ignore', 'inherit', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.status === 0) return true;
    const locked = LOCKED.test(result.stderr ?? '');
    if (!locked || Date.now() > deadline) {
      process.stderr.write(result.stderr ?? '');
      return false;
    }
    console.log('Another apt or dpkg holds the package lock: waiting.');
    pause(retryMs);
  }
}

/** Installs Debian's package `pkg` (as root), true when `path` is then executable. */
export function installDebianPackage(pkg, path) {
  if (!isRoot()) return false;
  console.log(`${path} is missing: installing Debian's ${pkg} package.`);
  return aptGet(['update', '-qq']) && aptGet(['install', '-y', '-qq', pkg]) && executable(path);
}
