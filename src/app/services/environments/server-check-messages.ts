import { failureValue, SoapFailureValue } from '../../shared/failures';

/**
 * What the carer is told when the server check of an environment fails for a reason the carer can fix
 * in the form. The SOAP client already speaks for no answer, 500 and 503 (its generic text) and for a
 * device marked offline; those get nothing more here.
 */
export const SERVER_CHECK_MESSAGES = {
  wrongPath: 'The server has no vantorel+ web service at this address. Please check the path and the port number.',
  refused: 'The server refused access to its web service. Please check the details you have entered.',
  notTheService:
    'The server answered, but not as the vantorel+ web service. Please check the host name, port number and path.',
  other: 'Please check the details you have entered',
} as const;

/** Answered by the SOAP client itself. */
const SPOKEN_FOR: readonly SoapFailureValue[] = ['NONETWORK', 0, 500, 503];

/**
 * The message for a failed server check, or the empty text when the SOAP client has already shown one.
 * A status of 200 is a reply that could not be read as the service's XML. Takes the failure as thrown or its value.
 */
export function serverCheckMessage(failure: unknown): string {
  const value = failureValue(failure);
  if (SPOKEN_FOR.includes(value as SoapFailureValue)) return '';
  switch (value) {
    case 404:
    case 405:
      return SERVER_CHECK_MESSAGES.wrongPath;
    case 401:
    case 403:
      return SERVER_CHECK_MESSAGES.refused;
    case 200:
      return SERVER_CHECK_MESSAGES.notTheService;
    default:
      return SERVER_CHECK_MESSAGES.other;
  }
}
