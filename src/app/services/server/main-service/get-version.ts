import { webAuthOperation } from './main-operation';

/** The server's web-service version. */
export const getVersion = webAuthOperation('GetVersion');
