import { SessionUser } from '../../models/user/session-user';

/**
 * The user as the key-value store remembers it: no credential and no server session id. A cold start
 * logs a remembered user out locally, so the session id is of no use there, and it must not outlive the
 * session in plain storage.
 */
export function rememberedUser(user: SessionUser): SessionUser {
  return {
    ...user,
    webAuthField: { ...user.webAuthField, authUserNameField: '', authPasswordField: '', wSUserIdField: '' },
  };
}
