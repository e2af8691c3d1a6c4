import { Injectable } from '@angular/core';

import { GenericLogger } from '../models/logging/generic-logger';
import { LoggerService } from './logger.service';

/** The screens' way to write and read generic diagnostic rows. */
@Injectable({ providedIn: 'root' })
export class GenericLoggerService {
  constructor(private readonly logger: LoggerService) {}

  /** Hands the record to the log writer; does not wait and reports nothing. */
  saveLog(log: GenericLogger): void {
    this.logger.saveGenericLog(log);
  }

  retrieveGenericLog(userId: string): Promise<GenericLogger[]> {
    return this.logger.retrieveGenericLog(userId);
  }
}
