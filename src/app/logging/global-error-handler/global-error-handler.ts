import { ErrorHandler, Injectable, Injector } from '@angular/core';

import { isCodeLoadFailure } from '../../shared/code-loading';
import { CodeLoadNotice } from './code-load-notice';
import { ErrorLogger } from './error-logger';

/**
 * The app's error hook: every failure the code does not catch (event handlers, lifecycle hooks, timers,
 * promises nobody handles) goes to the local error log, and the app carries on. The user sees nothing, but for a
 * screen whose code could not be fetched: a tap that silently does nothing would leave the carer guessing.
 */
@Injectable()
export class GlobalErrorHandler extends ErrorHandler {
  // The logger is looked up on first use: the handler is created before most services, and the
  // services that write logs themselves report refused writes here.
  constructor(private readonly injector: Injector) {
    super();
  }

  override handleError(error: unknown): void {
    if (isCodeLoadFailure(error)) {
      try {
        this.injector.get(CodeLoadNotice, null)?.tell(error);
      } catch {
        // The log below still keeps it.
      }
    }
    try {
      this.injector.get(ErrorLogger).log(error);
    } catch {
      // Nothing is left to report a failure of the error path to.
    }
  }
}
