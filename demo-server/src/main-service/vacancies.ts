import { commonMembers, type DcRecord, type WebErrorInfo } from '../soap/data-contract';
import { WebErrorReply } from '../soap/errors';
import { mainOperation, type SoapCall } from '../soap/operation';
import { mainListResult, mainRecordResult } from '../soap/replies';
import { PERMISSION_IDS, RIGHTS } from '../permissions';
import type { DemoVacancy, VacancyStatus } from '../seed-vacancies';
import type { DemoSession } from '../state';
import { localDateTimeText } from '../time';
import { textAt } from '../xml/read';
import { requireSession, sessionOperation } from './auth';

// The carer's vacancies and the carer's answers to them. A vacancy is only ever listed to, and answered by, the
// carer it is offered to: the carer is the session's, never an id the request carries.

export const VACANCY_GONE: WebErrorInfo = { errorNumber: '-1', errorDescription: 'The vacancy no longer exists.' };
export const VACANCY_NOT_OFFERED: WebErrorInfo = {
  errorNumber: '-3',
  errorDescription: 'This vacancy was not offered to you.',
};

/** One vacancy as a `WebVacancy` record: the common members, then its own in the contract's order. */
function webVacancy(vacancy: DemoVacancy, createDate: string): DcRecord {
  return {
    ...commonMembers({ createDate, id: vacancy.id }),
    clientNameField: vacancy.clientName,
    dismissedField: vacancy.dismissed,
    hasAlternateAddressField: vacancy.hasAlternateAddress,
    isRecurringField: vacancy.isRecurring,
    readField: vacancy.read,
    serviceNameField: vacancy.serviceName,
    shiftAddressField: vacancy.address,
    shiftEndDateField: vacancy.end,
    shiftIdField: vacancy.shiftId,
    shiftLocationField: vacancy.location,
    shiftStartDateField: vacancy.start,
    shiftSubLocationField: vacancy.subLocation,
    statusField: vacancy.status,
    vacancyContactField: vacancy.contact === '' ? null : vacancy.contact,
    vacancyMessageField: vacancy.message,
  };
}

/** A `WebVacancy` that carries only an error, the way the server refuses inside a vacancy reply. */
function errorVacancy(error: WebErrorInfo, createDate: string): DcRecord {
  return commonMembers({ createDate, errors: [error] });
}

// The list has no room for an error of its own: a refused session comes back as one error element.
export const getVacancies = mainOperation('GetVacancies', (call) => {
  const createDate = localDateTimeText(call.state.now());
  let session: DemoSession;
  try {
    session = requireSession(call, 'record');
  } catch (error) {
    if (!(error instanceof WebErrorReply)) throw error;
    return mainListResult(call.operation, 'WebVacancy', [errorVacancy(error.errors[0], createDate)]);
  }
  const offered = call.state.organisation.vacancies
    .filter((vacancy) => vacancy.carerId === session.personId && !vacancy.removed)
    .map((vacancy) => webVacancy(vacancy, createDate));
  return mainListResult(call.operation, 'WebVacancy', offered);
});

/** The status an answer moves a vacancy to, from the statuses it may be given in. */
const TRANSITIONS: Readonly<Record<string, { from: readonly VacancyStatus[]; to: VacancyStatus }>> = {
  Accept: { from: ['Open', 'Declined'], to: 'Pending' },
  Cancel: { from: ['Pending'], to: 'Open' },
  Decline: { from: ['Open', 'Pending'], to: 'Declined' },
};

function refuse(description: string): never {
  throw new WebErrorReply({ errorNumber: '-3', errorDescription: description });
}

function mayDecline(call: SoapCall, session: DemoSession): boolean {
  const carer = call.state.carerByUserName(session.userName);
  const rights = carer?.permissions.find((p) => p.permission === PERMISSION_IDS.QRXGoDeclineVacancies)?.rights;
  return rights === RIGHTS.Full || rights === RIGHTS.ReadOnly;
}

export const vacancyResponse = sessionOperation('VacancyResponse', 'record', (call, session) => {
  const vacancyId = textAt(call.body, 'vacancyId').toLowerCase();
  const action = textAt(call.body, 'action');
  const vacancy = call.state.organisation.vacancies.find((v) => v.id === vacancyId);
  if (!vacancy || vacancy.removed) throw new WebErrorReply(VACANCY_GONE);
  if (vacancy.carerId !== session.personId) throw new WebErrorReply(VACANCY_NOT_OFFERED);

  if (action === 'Read') vacancy.read = true;
  else if (action === 'Dismiss') vacancy.dismissed = true;
  else {
    const transition = Object.hasOwn(TRANSITIONS, action) ? TRANSITIONS[action] : undefined;
    if (transition === undefined) refuse(`"${action}" is not an answer to a vacancy.`);
    if (action === 'Decline' && !mayDecline(call, session)) refuse('You may not decline vacancies.');
    if (!transition.from.includes(vacancy.status))
      refuse(`A vacancy that is ${vacancy.status} cannot take "${action}".`);
    vacancy.status = transition.to;
    vacancy.read = true;
  }
  return mainRecordResult(call.operation, webVacancy(vacancy, localDateTimeText(call.state.now())));
});
