import { inject } from '@angular/core';

import { SessionUser } from '../../../models/user/session-user';
import { BasicProvider } from '../../../services/core/basic.provider';
import { rememberedUser } from '../../../services/session/remembered-user';
import { STORED_KEYS } from '../../../services/store/stored-keys';

const { userName: USER_NAME_KEY, userInfo: USER_INFO_KEY } = STORED_KEYS;

/** The user the login screen remembers: the name it pre-fills and the user a later start finds. */
export class RememberedLogin {
  private readonly basic = inject(BasicProvider);

  /** The remembered user name, or '' when there is none. */
  async userName(): Promise<string> {
    try {
      const name = await this.basic.getStorage(USER_NAME_KEY);
      if (typeof name === 'string') return name;
    } catch {
      // Nothing to pre-fill.
    }
    return '';
  }

  /** Remembers a validated user: the name to pre-fill and the user (no credential, no session id). */
  remember(user: SessionUser, withName = false): void {
    if (withName) this.basic.setStorage(USER_NAME_KEY, user.userNameField);
    this.basic.setStorage(USER_INFO_KEY, rememberedUser(user));
  }

  /** Leaves no remembered user for the next start. */
  forget(): void {
    this.basic.removeStorage(USER_INFO_KEY);
  }
}
