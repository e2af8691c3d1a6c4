import { mainOperation } from '../soap/operation';
import { validateUserReply } from './user-validation';

// The online sign-in: a carer's user name and password, under the environment's service account.
export const validateUser = mainOperation('ValidateUser', validateUserReply);
