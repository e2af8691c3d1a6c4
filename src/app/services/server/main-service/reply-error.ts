import { WebErrorFailure } from '../../../shared/failures';
import { ReplyItem, ReplyNode } from '../soap/xml';

/** The server's error number of an expired session. */
export const SESSION_EXPIRED_ERROR = '-8';

/**
 * The error of an answer that reports one (`hasErrorsField` "true"), as a failure carrying the first
 * `WebError`'s number and text; undefined for an answer without one. A data set or list that stands in
 * for its records carries no such flag and counts as no error.
 */
export function replyError(answer: ReplyItem | true): WebErrorFailure | undefined {
  if (!(answer instanceof ReplyNode) || answer.textAt('hasErrorsField').trim().toLowerCase() !== 'true') {
    return undefined;
  }
  const [first] = answer.list('errorsField/WebError');
  const error = first instanceof ReplyNode ? first : undefined;
  return new WebErrorFailure(error?.textAt('errorNumberField') ?? '', error?.textAt('errorDescriptionField') ?? '');
}

/** The answer itself, or its error thrown (see `replyError`). */
export function withoutError<T extends ReplyItem | true>(answer: T): T {
  const error = replyError(answer);
  if (error !== undefined) throw error;
  return answer;
}
