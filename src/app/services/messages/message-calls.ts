import { failureValue } from '../../shared/failures';
import { WebAuth } from '../../models/environment/web-auth';
import { SoapServiceCustom } from '../server/soap-service-custom.service';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';

/** The answer when the server's error number "-1" says the message is gone. */
export const MESSAGE_NO_LONGER_EXISTS = 'Message no longer exists. Please refresh Data.';
/**
 * The answer when the server gave no verdict (no result element, or an error without a description):
 * never the empty text, which would count as success and drop queued replies.
 */
export const NO_VERDICT = 'The server gave no answer to the request.';

/** The failure of a call refused offline. */
export const NO_NETWORK = 'NONETWORK';

export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What a failed SOAP call rejected with, as the operations answer it: "NONETWORK" or the status as text. */
export function soapFailureText(failure: unknown): string {
  const value = failureValue(failure);
  return typeof value === 'number' || typeof value === 'string' ? String(value) : failureText(value);
}

/** The answer text of a server error: "-1" means the message is gone. */
export function serverErrorText(answer: { answered: boolean; errorNumber: string; errorDescription: string }): string {
  if (answer.errorNumber === '-1') return MESSAGE_NO_LONGER_EXISTS;
  return answer.answered && answer.errorDescription !== '' ? answer.errorDescription : NO_VERDICT;
}

/** Where and how the messages' calls go: the active environment's server and credentials, its time-out. */
export class MessageCalls {
  constructor(
    readonly soap: SoapServiceCustom,
    private readonly sqlProvider: SqlInteractionProvider,
  ) {}

  /**
   * One operation with the environment's server and the session's credentials, under the environment's
   * time-out, with no loading overlay and the client's error notices shown.
   */
  call<A, R>(
    operation: (
      soap: SoapServiceCustom,
      url: string,
      webAuth: WebAuth,
      argument: A,
      options: { timeoutMs: number; showLoader: boolean },
    ) => Promise<R>,
    argument: A,
  ): Promise<R> {
    const options = { timeoutMs: this.sqlProvider.environment.requestTimeoutMs(), showLoader: false };
    return operation(
      this.soap,
      this.sqlProvider.environment.serverUrl(),
      this.sqlProvider.getWebAuth(),
      argument,
      options,
    );
  }
}
