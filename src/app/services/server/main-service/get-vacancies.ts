import { webAuthOperation } from './main-operation';

/** The carer's vacancies: a list of `WebVacancy` records, possibly empty. */
export const getVacancies = webAuthOperation('GetVacancies');
