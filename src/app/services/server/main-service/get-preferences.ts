import { webAuthOperation } from './main-operation';

/** The carer's availability preferences, as many as the server chooses. */
export const getPreferences = webAuthOperation('GetPreferences');
