/*
 * Changes a password in the in-memory state for the carer whose session the call carries. The
 * session wrapper has already checked the service account and session; each refusal here is thrown
 * as a `WebErrorReply`. All checks come before the one assignment, so a refused call leaves the
 * old password in place.
 */
import { WebErrorReply } from '../soap/errors';
import { mainRecordResult } from '../soap/replies';
import { commonMembers } from '../soap/data-contract';
import { localDateTimeText } from '../time';
import { textAt } from '../xml/read';
import { sessionOperation } from './auth';
import { WRONG_CREDENTIALS } from './user-validation';

const NOT_YOURS = { errorNumber: '-3', errorDescription: 'The password can only be changed for the signed-in user.' };
const EMPTY_PASSWORD = { errorNumber: '-3', errorDescription: 'The new password must not be empty.' };

// The session carer's password change: the old password must match; the new one holds from the next validation.
export const changePasswordUser = sessionOperation('ChangePasswordUser', 'record', (call, session) => {
  const userName = textAt(call.body, 'webChangePasswordUser', 'userNameField');
  const oldPassword = textAt(call.body, 'webChangePasswordUser', 'oldPasswordField');
  const newPassword = textAt(call.body, 'webChangePasswordUser', 'newPasswordField');
  const carer = call.state.carerByUserName(userName);
  // An unknown user name and another carer's name get the same error. Names compare without regard
  // to case, whereas the old password below must match exactly.
  if (!carer || carer.userName.toLowerCase() !== session.userName.toLowerCase()) throw new WebErrorReply(NOT_YOURS);
  if (carer.password !== oldPassword) throw new WebErrorReply(WRONG_CREDENTIALS);
  if (newPassword === '') throw new WebErrorReply(EMPTY_PASSWORD);
  carer.password = newPassword;
  return mainRecordResult(call.operation, commonMembers({ createDate: localDateTimeText(call.state.now()) }));
});
