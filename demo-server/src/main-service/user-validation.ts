import type { DemoCarer } from '../seed';
import { commonMembers, dcList, NIL_GUID, type DcRecord, type WebErrorInfo } from '../soap/data-contract';
import type { SoapCall } from '../soap/operation';
import { mainRecordResult } from '../soap/replies';
import type { DemoSession } from '../state';
import { localDateTimeText } from '../time';
import type { Xml } from '../xml/build';
import { textAt } from '../xml/read';
import { carerForAzureToken } from '../azure';
import { hasServiceAccount, readWebAuth, SERVICE_ACCOUNT_REFUSED, type WebAuth } from './auth';

// Validation of a carer's user name and password, shared by the sign-in (`ValidateUser`) and the revalidation
// after an offline period (`RevalidateUser`). Both answer the user record; a verdict other than "Success" is a
// normal reply whose `authValidationReasonField` says why, and only a "Fail" carries a `WebError`.

export const WRONG_CREDENTIALS: WebErrorInfo = {
  errorNumber: '-9',
  errorDescription: 'The user name or password is incorrect.',
};

interface Verdict {
  reason: string;
  errors?: readonly WebErrorInfo[];
  customErrorMessage?: string;
  carer?: DemoCarer;
  session?: DemoSession;
}

/** The user record in contract order: the common members, then its own in alphabetical order. */
function userRecord(call: SoapCall, verdict: Verdict): DcRecord {
  const now = localDateTimeText(call.state.now());
  const carer = verdict.carer;
  return {
    ...commonMembers({ createDate: now, errors: verdict.errors }),
    authValidationReasonField: verdict.reason,
    carerSelectionActivatedField: false,
    carerSelectionCarerIdField: NIL_GUID,
    carerSelectionFullNameField: '',
    customErrorMessageField: verdict.customErrorMessage ?? '',
    emailField: carer?.email ?? '',
    fullNameField: carer ? `${carer.firstName} ${carer.lastName}` : '',
    isApprovedField: carer !== undefined,
    isLockedOutField: carer?.validation.reason === 'AccountLocked',
    lastActivityDateField: carer ? now : '',
    lastLoginDateField: carer ? now : '',
    linkedPersonIdField: carer?.linkedPersonId ?? NIL_GUID,
    permissionsField: dcList(
      'WebPermission',
      (carer?.permissions ?? []).map((p) => ({
        ...commonMembers({ createDate: now }),
        permissionField: String(p.permission),
        rightsField: String(p.rights),
      })),
    ),
    portalTypeField: 'NoPortal',
    preTerminologyField: dcList(
      'NameValuePair',
      (carer?.terminology ?? []).map(([name, value]) => ({ nameField: name, valueField: value })),
    ),
    roleTypeField: carer?.roleType ?? '',
    userNameField: carer?.userName ?? '',
    // The server never sends the service account back; the record carries only the session id.
    webAuthField: {
      ...commonMembers({ createDate: now }),
      authPasswordField: '',
      authUserNameField: '',
      wSUserIdField: verdict.session?.sessionId ?? NIL_GUID,
    },
  };
}

/** The carer the credentials name: by the Azure AD token when one is sent, else by user name and password. */
function carerFor(call: SoapCall, webAuth: WebAuth): DemoCarer | undefined {
  if (webAuth.token !== '') return carerForAzureToken(call.state.organisation.carers, webAuth.token);
  const userName = textAt(call.body, 'webValidateUser', 'usernameField');
  const password = textAt(call.body, 'webValidateUser', 'passwordField');
  const carer = call.state.carerByUserName(userName);
  return carer?.password === password ? carer : undefined;
}

function verdictFor(call: SoapCall): Verdict {
  const webAuth = readWebAuth(call);
  if (!hasServiceAccount(call, webAuth)) return { reason: 'Fail', errors: [SERVICE_ACCOUNT_REFUSED] };

  const carer = carerFor(call, webAuth);
  if (!carer) return { reason: 'Fail', errors: [WRONG_CREDENTIALS] };

  const { reason, errorNumber, customErrorMessage } = carer.validation;
  if (reason === 'Fail') {
    const description = customErrorMessage ?? 'The user could not be validated.';
    return {
      reason,
      carer,
      customErrorMessage,
      errors: [{ errorNumber: errorNumber ?? '-3', errorDescription: description }],
    };
  }
  if (reason !== 'Success' || carer.linkedPersonId === null) return { reason, carer, customErrorMessage };
  // A validated user gets a session whatever the permissions say: the app itself refuses a carer without full
  // app access and then logs that session out.
  return { reason, carer, session: call.state.openSession({ ...carer, linkedPersonId: carer.linkedPersonId }) };
}

export function validateUserReply(call: SoapCall): Xml {
  return mainRecordResult(call.operation, userRecord(call, verdictFor(call)));
}
