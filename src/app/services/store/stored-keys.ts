import { ServerDetails } from '../../models/environment/server-details';
import { SavedFormsFilter } from '../../models/forms/forms-filter';
import { SessionUser } from '../../models/user/session-user';

/**
 * A key of the key-value store. `T` is what the entry holds; the key itself is the plain text, so it
 * goes to `getStorage`, `setStorage` and `removeStorage` of `BasicProvider` as it is.
 */
export type StoredKey<T> = string & { readonly __holds?: T };

function stored<T>(name: string): StoredKey<T> {
  return name as StoredKey<T>;
}

/** Every fixed key of the key-value store, each defined once, with what it holds. */
export const STORED_KEYS = {
  /** The active environment's record, its service-account password always empty. */
  serverDetails: stored<ServerDetails>('ServerDetails'),
  /** The remembered user, without credentials or server session id. */
  userInfo: stored<SessionUser>('UserInfo'),
  /** The user name to pre-fill on the login screen. */
  userName: stored<string>('UserName'),
  /** The introduction has been seen. */
  tutorial: stored<boolean>('Toturial'),
  /** When the app last went to the background. */
  pauseTime: stored<Date>('pauseTime'),
  /** The "email" claim of the account that last signed in interactively with Azure AD. */
  azureEmail: stored<string>('AzureEmail'),
  /** The Azure AD account that last used the forms browser; another one has the browser's data cleared first. */
  previousAzureEmailInAppBrowser: stored<string>('PreviousAzureEmailInAppBrowser'),
  /** The client forms filter last applied, for every client's page. */
  clientFormsFilter: stored<SavedFormsFilter>('clientFormsFilter'),
  /** The time of the last interactive Azure AD sign-in, in milliseconds since 1970. */
  signInInteractiveTime: stored<number>('signInInteractiveTime'),
  /** The error screen's step marks: an absent mark counts as false. */
  logsEmailedOrCopied: stored<boolean>('LogsEmailedOrCopied'),
  checkConnectionDone: stored<boolean>('CheckConnectionDone'),
  /** Temporary ids of message replies sent without a verdict yet: the server may hold them already. */
  uncertainReplies: stored<string[]>('UncertainReplies'),
  /** Availability preferences sent without a verdict yet (what identifies each): the server may hold them already. */
  uncertainPreferences: stored<string[]>('UncertainPreferences'),
} as const;

/** The prefix of an environment's first-run flag; the environment key follows. */
export const FIRST_RUN_FLAG = 'createTables';

/** An environment's first-run flag: set (to 1) once the first run of its database has been issued. */
export function firstRunFlagKey(envKey: string): StoredKey<number> {
  return stored<number>(FIRST_RUN_FLAG + envKey);
}

/** The back-to-back coach mark has been shown to this person (true once it has). */
export function b2bCoachMarkViewedKey(personId: string): StoredKey<boolean> {
  return stored<boolean>(`CoachmarkB2BViewed${personId}`);
}

/** Every fixed key of the web view's local storage (texts only). */
export const WEB_STORAGE_KEYS = {
  /** The active environment's name as the user sees it. */
  envName: 'envName',
  /** Coach marks start switched on ("true"). */
  coachMark: 'coackmark',
} as const;
