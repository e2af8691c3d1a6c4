import { webAuthOperation } from './main-operation';

/** The note types the app offers. */
export const getMobileNoteTypes = webAuthOperation('GetMobileNoteTypes');
