/*
 * Runs serverCheckMessage over a table of failure values, each wrapped in a SoapFailure, and
 * compares the text: 400 and 502 fall to the general message, and the four values the SOAP client
 * reports itself give the empty text.
 */
import { SoapFailure, SoapFailureValue } from '../../shared/failures';
import { SERVER_CHECK_MESSAGES, serverCheckMessage } from './server-check-messages';

describe('serverCheckMessage', () => {
  it.each<[SoapFailureValue, string]>([
    [404, SERVER_CHECK_MESSAGES.wrongPath],
    [405, SERVER_CHECK_MESSAGES.wrongPath],
    [401, SERVER_CHECK_MESSAGES.refused],
    [403, SERVER_CHECK_MESSAGES.refused],
    [200, SERVER_CHECK_MESSAGES.notTheService],
    [400, SERVER_CHECK_MESSAGES.other],
    [502, SERVER_CHECK_MESSAGES.other],
    // The SOAP client has spoken for these already.
    [0, ''],
    [500, ''],
    [503, ''],
    ['NONETWORK', ''],
  ])('for %j says %j', (failure, message) => {
    expect(serverCheckMessage(new SoapFailure(failure))).toBe(message);
  });
});
