import { WebAuth } from '../../../models/environment/web-auth';
import { NIL_GUID } from '../../../shared/text/identifiers';
import { SoapServiceCustom } from '../soap-service-custom.service';
import { ReplyItem, SoapRecord } from '../soap/xml';
import { callRaw, RawCallOptions } from './main-operation';

/**
 * The password-change record, members in the order the server expects. The texts go plain: the
 * envelope writer escapes each value once.
 */
export function webChangePasswordUser(
  userName: string,
  oldPassword: string,
  newPassword: string,
  createDate: string,
): SoapRecord {
  return {
    createDateField: createDate,
    errorsField: '',
    hasErrorsField: false,
    idField: NIL_GUID,
    newPasswordField: newPassword,
    oldPasswordField: oldPassword,
    userNameField: userName,
  };
}

/** Changes the signed-in user's server password; the raw answer (its `hasErrorsField` tells a refusal). */
export function changePasswordUser(
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  change: SoapRecord,
  options: RawCallOptions = {},
): Promise<ReplyItem | true> {
  return callRaw(soap, url, 'ChangePasswordUser', { webAuth, webChangePasswordUser: change }, options);
}
