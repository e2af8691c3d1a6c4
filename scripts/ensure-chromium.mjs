// Makes sure the browser of the end-to-end tests is there: Debian's Chromium (or CHROMIUM_PATH).
// Playwright's own browser download is not used: the tests drive the system's Chromium.
// As root a missing browser is installed with apt-get; otherwise this stops with the command to run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const DEFAULT_CHROMIUM = '/usr/bin/chromium';
export const INSTALL_COMMAND = 'sudo apt-get update && sudo apt-get install -y chromium';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function run(cmd, args) {
  const result = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

/** Answers the browser's path, installing Debian's package first when it can; throws with the fix otherwise. */
export function ensureChromium(env = process.env) {
  const wanted = env.CHROMIUM_PATH;
  if (wanted) {
    if (executable(wanted)) return wanted;
    throw new Error(`CHROMIUM_PATH is ${wanted}, which is not an executable file.`);
  }
  if (executable(DEFAULT_CHROMIUM)) return DEFAULT_CHROMIUM;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot) {
    console.log(`Chromium is missing at ${DEFAULT_CHROMIUM}: installing Debian's chromium package.`);
    if (run('apt-get', ['update', '-qq']) && run('apt-get', ['install', '-y', '-qq', 'chromium'])) {
      if (executable(DEFAULT_CHROMIUM)) return DEFAULT_CHROMIUM;
    }
    throw new Error(`Installing Debian's chromium package failed. Run: apt-get update && apt-get install -y chromium`);
  }
  throw new Error(
    `The end-to-end tests need Chromium at ${DEFAULT_CHROMIUM}, which is missing.\n` +
      `Install Debian's package:\n\n  ${INSTALL_COMMAND}\n\n` +
      'or set CHROMIUM_PATH to a Chromium executable, then run the tests again.',
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    console.log(`Chromium: ${ensureChromium()}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
