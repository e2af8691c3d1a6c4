import { Injectable } from '@angular/core';
import { DEFAULT_INTERRUPTSOURCES, Idle } from '@ng-idle/core';
import { Observable, Subject } from 'rxjs';

import { IdleWatch } from './idle-watch';

/**
 * `@ng-idle/core` with its default input sources. Its keep-alive pings need a separate package and
 * nobody listens to them here, so none are sent.
 */
@Injectable()
export class WebIdleWatch extends IdleWatch {
  private readonly timedOut = new Subject<void>();
  readonly timeouts: Observable<void> = this.timedOut.asObservable();

  constructor(private readonly idle: Idle) {
    super();
    this.idle.onTimeout.subscribe(() => this.timedOut.next());
  }

  watch(idleSeconds: number, countdownSeconds: number): void {
    this.idle.setIdle(idleSeconds);
    this.idle.setTimeout(countdownSeconds);
    this.idle.setInterrupts(DEFAULT_INTERRUPTSOURCES);
    this.idle.watch();
  }

  stop(): void {
    this.idle.stop();
  }
}
