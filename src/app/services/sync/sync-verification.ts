import { countMismatchMessage } from '../../logging/log-common';
import { checkChecksum, checkCount, getItemCount } from './checksum';
import { member } from '../../models/sync-models/sync-tree';

/** What a step logs and ends its run with when a checksum differs. */
export const CHECKSUM_MISMATCH =
  'The client verification checksum for the response differs from the server verification checksum.';

/** A failed verification: the text to log, and the text the run ends with. */
export interface VerificationFailure {
  logText: string;
  failureText: string;
}

/**
 * The upload's reply: the checksum first, the count only when the checksum matched. Answers undefined
 * when both match.
 */
export function verifyUploadReply(reply: unknown): VerificationFailure | undefined {
  if (!checkChecksum(reply, 'updateUpload')) return { logText: CHECKSUM_MISMATCH, failureText: CHECKSUM_MISMATCH };
  const serverCount = member(reply, '_count');
  if (!checkCount(reply, 'updateUploadRes', serverCount)) {
    return {
      logText: countMismatchMessage(getItemCount(reply, 'updateUploadRes'), serverCount),
      failureText: 'ERROR',
    };
  }
  return undefined;
}

/**
 * One download batch as received, before it is converted or merged; orders its shift, client and goal
 * lists in place. Answers undefined when its `_vcs` matches.
 */
export function verifyDownloadBatch(
  batch: unknown,
  syncType: 'newDownload' | 'syncChanges',
): VerificationFailure | undefined {
  return checkChecksum(batch, syncType) ? undefined : { logText: CHECKSUM_MISMATCH, failureText: CHECKSUM_MISMATCH };
}

/** The count a download must reach: the first batch's `_count` as a number, 0 when absent or not a number. */
export function expectedItemCount(firstBatch: unknown): number {
  const count = member(firstBatch, '_count');
  if (typeof count !== 'string' && typeof count !== 'number') return 0;
  const value = Number(count);
  return Number.isFinite(value) ? value : 0;
}

/** The merged download's count against the expected one; both texts are the count message. */
export function verifyMergedCount(mergedCount: number, expectedCount: number): VerificationFailure | undefined {
  if (mergedCount === expectedCount) return undefined;
  const message = countMismatchMessage(mergedCount, expectedCount);
  return { logText: message, failureText: message };
}
