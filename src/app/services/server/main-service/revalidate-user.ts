import { WebAuth } from '../../../models/environment/web-auth';
import { ValidateUserInput, validationCall } from './validate-user';
import { SoapCallOptions, SoapServiceCustom } from '../soap-service-custom.service';
import { FlatRecord } from '../soap/xml';

/**
 * The validation again, with the stored password, of a user who lost the server session: the same
 * credentials record as the sign-in's; the reply is flattened into the session user's record.
 */
export function revalidateUser(
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  input: ValidateUserInput,
  options: Omit<SoapCallOptions, 'jsonParse'>,
): Promise<FlatRecord | true> {
  return validationCall('RevalidateUser', soap, url, webAuth, input, options);
}
