/*
 * Hands out the injected shift and vacancy permission objects through two getters; it tests
 * nothing itself, so a screen reads the named test on the object it receives.
 */
import { Injectable } from '@angular/core';

import { ShiftPermissions } from './shift-permissions';
import { VacancyPermissions } from './vacancy-permissions';

/** Where screens reach the named permission tests of shifts and vacancies. */
@Injectable({ providedIn: 'root' })
export class PermissionService {
  constructor(
    private readonly shiftPermissions: ShiftPermissions,
    private readonly vacancyPermissions: VacancyPermissions,
  ) {}

  get ShiftPermissions(): ShiftPermissions {
    return this.shiftPermissions;
  }

  get VacancyPermissions(): VacancyPermissions {
    return this.vacancyPermissions;
  }
}
