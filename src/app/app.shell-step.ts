/*
 * Collects four injected services on an abstract base. The fields call inject() as they are
 * initialised, so a subclass can be constructed only inside an Angular injection context.
 */
import { inject } from '@angular/core';
import { Router } from '@angular/router';

import { BasicProvider } from './services/core/basic.provider';
import { SqlInteractionProvider } from './services/store/sql-interaction.provider';
import { UserProvider } from './services/store/user.provider';

/** A step of the shell's start-up: the services every step reaches. */
export abstract class ShellStep {
  protected readonly basic = inject(BasicProvider);
  protected readonly sqlProvider = inject(SqlInteractionProvider);
  protected readonly userProvider = inject(UserProvider);
  protected readonly router = inject(Router);
}
