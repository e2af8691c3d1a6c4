import { Injectable } from '@angular/core';
import { DocumentInterruptSource, Idle, StorageInterruptSource } from '@ng-idle/core';
import { Observable, Subject } from 'rxjs';

import { IdleWatch } from './idle-watch';

// ng-idle's sources ask zone.js's Zone, when they attach, whether they run inside Angular's zone; without zone.js
// there is no Zone to ask, and they attach directly.
class DocumentInput extends DocumentInterruptSource {
  override attach(): void {
    if (!this.isAttached) this.attachFn?.(this);
    this.isAttached = true;
  }
}
class StorageInput extends StorageInterruptSource {
  override attach(): void {
    if (!this.isAttached) this.attachFn?.(this);
    this.isAttached = true;
  }
}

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

  // ng-idle's default sources, made without the zone lookup.
  private readonly interrupts = [
    new DocumentInput('mousemove keydown DOMMouseScroll mousewheel mousedown touchstart touchmove scroll'),
    new StorageInput(),
  ];

  watch(idleSeconds: number, countdownSeconds: number): void {
    this.idle.setIdle(idleSeconds);
    this.idle.setTimeout(countdownSeconds);
    this.idle.setInterrupts(this.interrupts);
    this.idle.watch();
  }

  stop(): void {
    this.idle.stop();
  }
}
