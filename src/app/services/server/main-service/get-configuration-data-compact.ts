import { webAuthOperation } from './main-operation';

/** The user's permissions, terminology and configuration in one reply. */
export const getConfigurationDataCompact = webAuthOperation('GetConfigurationDataCompact');
