import { webAuthOperation } from './main-operation';

/** The carer's leave requests as the server holds them, attachments without their content. */
export const getLeaves = webAuthOperation('GetLeaves');
