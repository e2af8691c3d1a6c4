/*
 * Checks a push registration request value by value and stores it in the server's state for the
 * session's carer. A value that fails its check is thrown as a "-3" web error before the record is
 * complete, so a refused request leaves the stored registrations as they were. The reply holds
 * just the common members, stamped with the time stored in the registration.
 */
import { commonMembers } from '../soap/data-contract';
import { WebErrorReply } from '../soap/errors';
import { mainRecordResult } from '../soap/replies';
import type { NoticeRegistration } from '../state';
import { localDateTimeText } from '../time';
import { textAt } from '../xml/read';
import { sessionOperation } from './auth';

// A device's push token with the carer's notice kinds and lead times. The carer is the session's; one
// registration per carer and token, a later one replacing it.

const ALL_KINDS = 63;
const MOST_MINUTES = 24 * 60;

/**
 * The never return type lets TypeScript narrow after a call: past the check below,
 * registrationType is known to be 'FCM' or 'APNS'.
 */
function refuse(description: string): never {
  throw new WebErrorReply({ errorNumber: '-3', errorDescription: description });
}

function wholeNumber(text: string, name: string, most: number): number {
  // The digits test must come first, because Number('') is 0 and would let an empty value through.
  // With a most of 1440, "0" and "1440" pass, while "1441", "-5" and "1.5" are refused.
  if (!/^\d+$/.test(text) || Number(text) > most) refuse(`${name} must be a whole number from 0 to ${most}.`);
  return Number(text);
}

export const registerForNotifications = sessionOperation('RegisterForNotifications', 'record', (call, session) => {
  const registrationId = textAt(call.body, 'registrationId');
  const registrationType = textAt(call.body, 'registrationType');
  if (registrationId === '') refuse('A registration id is required.');
  if (registrationType !== 'FCM' && registrationType !== 'APNS') refuse('The registration type must be FCM or APNS.');
  const registration: NoticeRegistration = {
    personId: session.personId,
    userName: session.userName,
    registrationId,
    registrationType,
    appVersion: textAt(call.body, 'appVersion'),
    deviceId: textAt(call.body, 'deviceId'),
    notificationSettings: wholeNumber(textAt(call.body, 'notificationSettings'), 'notificationSettings', ALL_KINDS),
    shiftStartLeadMinutes: wholeNumber(
      textAt(call.body, 'shiftStartLeadMinutes'),
      'shiftStartLeadMinutes',
      MOST_MINUTES,
    ),
    shiftEndLeadMinutes: wholeNumber(textAt(call.body, 'shiftEndLeadMinutes'), 'shiftEndLeadMinutes', MOST_MINUTES),
    time: localDateTimeText(call.state.now()),
  };
  call.state.register(registration);
  return mainRecordResult(call.operation, commonMembers({ createDate: registration.time }));
});
