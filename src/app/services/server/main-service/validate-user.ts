import { WebAuth } from '../../../models/environment/web-auth';
import { NIL_GUID } from '../../../shared/text/identifiers';
import { mainAction } from './main-operation';
import { SoapCallOptions, SoapServiceCustom } from '../soap-service-custom.service';
import { FlatRecord, QRXWS_NS, SoapRecord } from '../soap/xml';

/** What the credentials record of a sign-in carries besides its fixed members. */
export interface ValidateUserInput {
  /** The record's creation time, as the app writes date-times. */
  createDate: string;
  /** The device runs Android (else iOS): the server records the machine name. */
  android: boolean;
  /** The texts as typed; blanks are sent as they are. */
  username: string;
  password: string;
}

/** The credentials record of `ValidateUser`, members in wire order. */
export function webValidateUser(input: ValidateUserInput): SoapRecord {
  return {
    createDateField: input.createDate,
    errorsField: '',
    hasErrorsField: false,
    idField: NIL_GUID,
    emailField: 'N/A',
    machineNameField: input.android ? 'VantorelGo Android' : 'VantorelGo iOS',
    osVersionField: '',
    passwordField: input.password,
    userDomainNameField: 'N/A',
    usernameField: input.username,
  };
}

/** The sign-in validation; the reply is flattened into the session user's record. */
export function validateUser(
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  input: ValidateUserInput,
  options: Omit<SoapCallOptions, 'jsonParse'>,
): Promise<FlatRecord | true> {
  return validationCall('ValidateUser', soap, url, webAuth, input, options);
}

/** `ValidateUser` or `RevalidateUser`: the same credentials record, the reply flattened. */
export function validationCall(
  operation: 'ValidateUser' | 'RevalidateUser',
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  input: ValidateUserInput,
  options: Omit<SoapCallOptions, 'jsonParse'>,
): Promise<FlatRecord | true> {
  const parameters: SoapRecord = { webAuth, webValidateUser: webValidateUser(input) };
  return soap.callSoapApi(url, mainAction(operation), QRXWS_NS, parameters, { ...options, jsonParse: true });
}
