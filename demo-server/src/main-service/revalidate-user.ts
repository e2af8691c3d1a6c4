import { mainOperation } from '../soap/operation';
import { validateUserReply } from './user-validation';

// The sign-in again with the stored password once the server is back after an offline period; it opens a new
// session like the first validation did.
export const revalidateUser = mainOperation('RevalidateUser', validateUserReply);
