import { PermissionSet } from './permission';
import { ReplyText } from './reply-value';
import { TerminologyEntries } from './terminology';

/** The `webAuthField` of the session user; `wSUserIdField` is the server session id. */
export interface UserWebAuth {
  createDateField?: ReplyText;
  errorsField?: unknown;
  hasErrorsField?: ReplyText;
  idField?: ReplyText;
  authPasswordField?: ReplyText;
  authUserNameField?: ReplyText;
  /** A GUID text, or empty while the user holds no server session. Never logged. */
  wSUserIdField: ReplyText;
}

/**
 * The signed-in user: the validated user of the main web service ("ValidateUser",
 * "RevalidateUser"), or one of the same shape built from the users table for an offline sign-in.
 * Members in contract order; values are texts as the server sent them.
 */
export interface SessionUser {
  createDateField?: ReplyText;
  errorsField?: unknown;
  hasErrorsField?: ReplyText;
  idField?: ReplyText;
  /** "Success" for every held user. */
  authValidationReasonField: ReplyText;
  carerSelectionActivatedField?: ReplyText;
  carerSelectionCarerIdField?: ReplyText;
  carerSelectionFullNameField?: ReplyText;
  customErrorMessageField?: ReplyText;
  /** Field-encoded when held after an online sign-in. */
  emailField?: ReplyText;
  /** Field-encoded when held after an online sign-in. */
  fullNameField?: ReplyText;
  isApprovedField?: ReplyText;
  isLockedOutField?: ReplyText;
  lastActivityDateField?: ReplyText;
  lastLoginDateField?: ReplyText;
  /** The carer's person id: the key of every user-scoped table and query. */
  linkedPersonIdField: string;
  permissionsField?: PermissionSet;
  portalTypeField?: ReplyText;
  preTerminologyField?: TerminologyEntries;
  roleTypeField?: ReplyText;
  userNameField: string;
  webAuthField?: UserWebAuth;
}
