// Makes sure the browser of the end-to-end tests is there: Debian's Chromium (or CHROMIUM_PATH).
// Playwright's own browser download is not used: the tests drive the system's Chromium.
// As root a missing browser is installed with apt-get; otherwise this stops with the command to run.
import { pathToFileURL } from 'node:url';

import { executable, installCommand, installDebianPackage, isRoot } from './debian-package.mjs';

export const DEFAULT_CHROMIUM = '/usr/bin/chromium';
export const INSTALL_COMMAND = installCommand('chromium');

/** Answers the browser's path, installing Debian's package first when it can; throws with the fix otherwise. */
export function ensureChromium(env = process.env) {
  const wanted = env.CHROMIUM_PATH;
  if (wanted) {
    if (executable(wanted)) return wanted;
    throw new Error(`CHROMIUM_PATH is ${wanted}, which is not an executable file.`);
  }
  if (executable(DEFAULT_CHROMIUM)) return DEFAULT_CHROMIUM;
  if (isRoot()) {
    if (installDebianPackage('chromium', DEFAULT_CHROMIUM)) return DEFAULT_CHROMIUM;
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
