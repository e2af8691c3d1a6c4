import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { Injectable } from '@angular/core';

import { BasicProvider } from './basic.provider';
import { SoapServiceCustom } from '../server/soap-service-custom.service';
import { isUrlValid } from '../server/main-service/is-url-valid';
import { ReplyItem } from '../server/soap/xml';
import { ConnectionFailure } from '../../shared/failures';

/** The answer of a connection check. */
export type ConnectionCheck = 'success' | 'failure';

/** Any non-empty result counts, its content unexamined; a reply without a result element answers true. */
function isFound(result: ReplyItem | true): boolean {
  if (result === true) return true;
  if (typeof result === 'string') return result !== '';
  return result.text !== '' || result.names().length > 0;
}

/**
 * Whether the organisation's server can be reached now: the offline flag first, then one
 * "IsURLValid" call to the active environment, quietly (no loader, no toast). Every question sends
 * its own call; nothing is remembered.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionCheckerProvider {
  constructor(
    private readonly soapService: SoapServiceCustom,
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly basic: BasicProvider,
  ) {}

  /** Completes with "success" when online and the server answers; fails with "failure" otherwise. */
  async checkConnection(): Promise<'success'> {
    if (this.basic.isOffline) throw new ConnectionFailure();
    if ((await this.serverCheck()) === 'failure') throw new ConnectionFailure();
    return 'success';
  }

  /** Completes with "success" when offline or the server does not answer; fails with "failure" when it does. */
  async isOffline(): Promise<'success'> {
    if (this.basic.isOffline) return 'success';
    if ((await this.serverCheck()) === 'success') throw new ConnectionFailure();
    return 'success';
  }

  /** Completes with "success" when the server answers, "failure" when not; fails with "failure" at once when offline. */
  async isUrlValid(): Promise<ConnectionCheck> {
    if (this.basic.isOffline) throw new ConnectionFailure();
    return this.serverCheck();
  }

  private async serverCheck(): Promise<ConnectionCheck> {
    try {
      const result = await isUrlValid(this.soapService, this.sqlProvider.getServerUrl(), {
        timeoutMs: this.sqlProvider.environment.requestTimeoutMs(),
        showLoader: false,
        quiet: true,
      });
      return isFound(result) ? 'success' : 'failure';
    } catch {
      // A time-out, an error status, a fault or the client's offline refusal: the server is not found.
      return 'failure';
    }
  }
}
