import { PermissionSet } from '../../../models/user/permission';
import { SessionUser } from '../../../models/user/session-user';
import { FlatRecord, FlatValue } from '../../server/soap/xml';
import { VALIDATION_TEXTS } from '../../../shared/config/validation-texts';

/** The login screen's own texts. */
export const LOGIN_TEXTS = {
  title: 'Log In to your account',
  versionPrefix: 'VantorelGo v',
  enterUsername: 'Please enter username',
  enterPassword: 'Please enter password',
  offlineAccessUnavailable: 'Offline access is not available. Please re-validate your credentials in online mode.',
  checkServerDetails: 'Please check the server details you have entered',
  ...VALIDATION_TEXTS,
  accountActivation: 'Account activated. You will shortly receive a temporary password via SMS.',
  unexpected: 'An unexpected error has occurred.',
  refused: 'The server refused the sign-in. Please contact your administrator.',
} as const;

/** What a validation reply leads to: the downloads, the refusal for missing app access, or a message. */
export type ValidationOutcome =
  | { kind: 'signIn'; user: SessionUser }
  | { kind: 'noWebAccess'; user: SessionUser }
  /** Never empty: a refusal without words of its own says that the server refused. */
  | { kind: 'refused'; message: string };

/** The text of a flattened reply member; an empty element (an empty record), a list or nothing give "". */
export function flatText(value: FlatValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

function isRecord(value: FlatValue | undefined): value is FlatRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The error number of a reply's `WebError`, read only when the reply carries exactly one. */
function singleErrorNumber(reply: FlatRecord): string {
  const errors = reply['errorsField'];
  if (!isRecord(errors)) return '';
  const error = errors['WebError'];
  return isRecord(error) ? flatText(error['errorNumberField']) : '';
}

/** The reply as the session user's shape; the two key members as texts. */
export function validatedUser(reply: FlatRecord): SessionUser {
  return {
    ...(reply as unknown as SessionUser),
    linkedPersonIdField: flatText(reply['linkedPersonIdField']),
    userNameField: flatText(reply['userNameField']),
  };
}

/**
 * Reads the verdict of a `ValidateUser` reply; reasons compare exactly. "Success" passes only with Full
 * rights on app access in the reply's own permissions (`hasFullAccess`). Throws when a "Success" reply
 * carries no permission list, so that the rights of whoever was held before are never tested instead.
 */
export function validationOutcome(
  reply: FlatRecord,
  hasFullAccess: (permissions: PermissionSet) => boolean,
): ValidationOutcome {
  // The server answered: a refusal without its own text is no failure to reach it.
  const customMessage = flatText(reply['customErrorMessageField']) || LOGIN_TEXTS.refused;
  switch (flatText(reply['authValidationReasonField'])) {
    case 'Success': {
      const permissions = reply['permissionsField'];
      if (permissions === undefined || typeof permissions === 'string') {
        throw new Error('The validation reply holds no permission list');
      }
      const user = validatedUser(reply);
      return hasFullAccess(permissions as PermissionSet) ? { kind: 'signIn', user } : { kind: 'noWebAccess', user };
    }
    case 'StillInSession':
      return { kind: 'refused', message: LOGIN_TEXTS.stillInSession };
    case 'Fail': {
      const errorNumber = singleErrorNumber(reply);
      if (errorNumber === '-6') return { kind: 'refused', message: LOGIN_TEXTS.configurationIncorrect };
      if (errorNumber === '-9') return { kind: 'refused', message: LOGIN_TEXTS.wrongCredentials };
      return { kind: 'refused', message: customMessage };
    }
    case 'AccountLocked':
      return { kind: 'refused', message: LOGIN_TEXTS.accountLocked };
    case 'NoLinkedPerson':
      return { kind: 'refused', message: LOGIN_TEXTS.noLinkedPerson };
    case 'NoUserRoles':
      return { kind: 'refused', message: LOGIN_TEXTS.noUserRoles };
    case 'InvalidRole':
      return { kind: 'refused', message: LOGIN_TEXTS.invalidRole };
    case 'AccountActivationNotification':
      return { kind: 'refused', message: LOGIN_TEXTS.accountActivation };
    case 'CustomError':
      return { kind: 'refused', message: customMessage };
    default:
      return { kind: 'refused', message: LOGIN_TEXTS.unexpected };
  }
}
