/*
 * Builds the user record for a server log-out and sends it with the session's credentials. A few
 * members come from the signed-in user; the rest are fixed fillers such as false, the nil id or
 * empty text. The call goes through `callSoapApi` directly, and its options leave out `jsonParse`,
 * so callers cannot set it.
 */
import { WebAuth } from '../../../models/environment/web-auth';
import { SessionUser } from '../../../models/user/session-user';
import { NIL_GUID } from '../../../shared/text/identifiers';
import { mainAction } from './main-operation';
import { SoapCallOptions, SoapServiceCustom } from '../soap-service-custom.service';
import { FlatRecord, QRXWS_NS, SoapRecord } from '../soap/xml';

/** The user record of `LogOutUser`, members in the order the server expects. */
export function webCurrentUser(user: SessionUser, webAuth: SoapRecord, createDate: string): SoapRecord {
  // Any value that is not a text, such as null or undefined, becomes the empty text.
  // `linkedPersonIdField` and `userNameField` bypass this and go out as they are.
  const field = (value: unknown): string => (typeof value === 'string' ? value : '');
  return {
    createDateField: createDate,
    errorsField: '',
    hasErrorsField: false,
    idField: NIL_GUID,
    authValidationReasonField: field(user.authValidationReasonField),
    carerSelectionActivatedField: false,
    carerSelectionCarerIdField: NIL_GUID,
    carerSelectionFullNameField: '',
    customErrorMessageField: '',
    emailField: field(user.emailField),
    fullNameField: field(user.fullNameField),
    isApprovedField: false,
    isLockedOutField: false,
    lastActivityDateField: field(user.lastActivityDateField),
    lastLoginDateField: field(user.lastLoginDateField),
    linkedPersonIdField: user.linkedPersonIdField,
    permissionsField: '',
    portalTypeField: 'NoPortal',
    preTerminologyField: '',
    roleTypeField: field(user.roleTypeField),
    userNameField: user.userNameField,
    webAuthField: webAuth,
  };
}

/**
 * Ends the user's server session. `webAuth` carries the session id to end; the user record gets its
 * own copy of it.
 */
export function logOutUser(
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  user: SessionUser,
  createDate: string,
  options: Omit<SoapCallOptions, 'jsonParse'>,
): Promise<FlatRecord | true> {
  // The spread is a shallow copy: the same credentials appear at the top level and in
  // `webAuthField`, as two separate objects.
  const parameters: SoapRecord = { webAuth, webCurrentUser: webCurrentUser(user, { ...webAuth }, createDate) };
  return soap.callSoapApi(url, mainAction('LogOutUser'), QRXWS_NS, parameters, options);
}
