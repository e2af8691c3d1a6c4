import { Injectable } from '@angular/core';

/**
 * Records a caught failure and never throws. Stand-in until the local error log takes the entries:
 * for now they go to the console only.
 */
@Injectable({ providedIn: 'root' })
export class ErrorLogger {
  log(e: unknown): void {
    try {
      console.error(e);
    } catch {
      // Recording a failure must never cause another.
    }
  }
}
