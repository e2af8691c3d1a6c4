import { NIL_GUID } from '../soap/data-contract';
import { mainResponse } from '../soap/replies';
import { textAt } from '../xml/read';
import { serviceOperation } from './auth';

// Ends the carer's session. It answers nothing, so a wrong service account can only be a fault; an unknown or
// already ended session is not an error: the carer is logged out either way.
export const logOutUser = serviceOperation('LogOutUser', 'fault', (call, webAuth) => {
  const nested = textAt(call.body, 'webCurrentUser', 'webAuthField', 'wSUserIdField');
  for (const sessionId of new Set([webAuth.sessionId, nested])) {
    if (sessionId !== '' && sessionId !== NIL_GUID) call.state.endSession(sessionId);
  }
  return mainResponse(call.operation);
});
