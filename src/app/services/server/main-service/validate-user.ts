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

/** `ValidateUser` or `RevalidateUser`: the same credentials record, the reply flattened. */
export type ValidationCall = (
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  input: ValidateUserInput,
  options: Omit<SoapCallOptions, 'jsonParse'>,
) => Promise<FlatRecord | true>;

function validationCall(operation: 'ValidateUser' | 'RevalidateUser'): ValidationCall {
  return (soap, url, webAuth, input, options) => {
    const parameters: SoapRecord = { webAuth, webValidateUser: webValidateUser(input) };
    return soap.callSoapApi(url, mainAction(operation), QRXWS_NS, parameters, { ...options, jsonParse: true });
  };
}

/** The sign-in validation; the reply is flattened into the session user's record. */
export const validateUser = validationCall('ValidateUser');

/**
 * The validation again, with the stored password, of a user who lost the server session: the same
 * credentials record as the sign-in's; the reply is flattened into the session user's record.
 */
export const revalidateUser = validationCall('RevalidateUser');
