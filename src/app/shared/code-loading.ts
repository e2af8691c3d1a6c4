/**
 * What the carer is told when a screen's code cannot be fetched: the browser went offline before the app's
 * files were kept on the device, so a screen loaded on demand has nowhere to come from.
 */
export const SCREEN_CODE_MISSING =
  'This screen cannot open yet: its files are not on this device. Connect to the network and try again.';

// How each browser words a dynamic import that could not be fetched (Chromium, Firefox, Safari).
const CODE_LOAD_FAILURES = [
  /failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /importing a module script failed/i,
];

/**
 * Whether the failure is a module that could not be fetched, also when it comes wrapped: a promise rejection
 * (`rejection`), a navigation error (`error`) or a failure with a cause.
 */
export function isCodeLoadFailure(error: unknown, depth = 0): boolean {
  if (depth > 4 || error === null || typeof error !== 'object') return false;
  const message = (error as { message?: unknown }).message;
  if (typeof message === 'string' && CODE_LOAD_FAILURES.some((pattern) => pattern.test(message))) return true;
  const wrapped = error as { rejection?: unknown; error?: unknown; cause?: unknown };
  return [wrapped.rejection, wrapped.error, wrapped.cause].some(
    (inner) => inner !== error && isCodeLoadFailure(inner, depth + 1),
  );
}
