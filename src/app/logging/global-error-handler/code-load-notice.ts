/**
 * Tells the carer that a screen's code could not be fetched. The services' floor answers it with a toast; the
 * error handler, below the services, asks it for every such failure nobody caught.
 */
export abstract class CodeLoadNotice {
  /** Tells the carer once per failure, and once while the word is still showing. */
  abstract tell(error: unknown): void;
}
