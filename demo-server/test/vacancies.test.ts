/*
 * Exercises the vacancy operations of the main web service against a demo server running in the
 * test process. Each test starts from a reset state with a carer newly signed in; list and answer
 * then send GetVacancies and VacancyResponse with that session and hand back parsed results.
 * Outcomes are checked in the reply, in a second listing or directly in server.state, which some
 * tests also edit to set up a case. Refusals come back with status 200 and an error number inside
 * the result.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_VACANCY_IDS } from '../src/seed-vacancies';
import { startDemoServer, type DemoServer } from '../src/server';
import { callMain, NIL, postJson, signIn, webAuth } from './support';

// 5 March 2024, 07:08:09 local time.
const NOW = new Date(2024, 2, 5, 7, 8, 9);
const ids = DEMO_VACANCY_IDS;

let server: DemoServer;
let amelia: string;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, now: () => NOW });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.state.reset();
  // The session id stays a plain GUID here, because webAuth writes it into the request in that
  // form; only the synchronisation service wants it compressed.
  amelia = await signIn(server.mainServiceUrl, 'amelia.hart', 'amelia-pass');
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Parsed = any;

/** The `WebVacancy` elements of a `GetVacancies` reply, always as a list. */
async function list(sessionId: string): Promise<Parsed[]> {
  // Passing undefined selects the default service account, so only the session varies between
  // calls.
  const { reply, result } = await callMain(server.mainServiceUrl, 'GetVacancies', webAuth(undefined, sessionId));
  expect(reply.status).toBe(200);
  const items = result?.WebVacancy ?? [];
  // The parser gives a lone WebVacancy as an object and several as an array; wrapping the single
  // one lets callers treat both alike. A missing element has already become an empty list.
  return Array.isArray(items) ? items : [items];
}

async function answer(sessionId: string, vacancyId: string, action: string): Promise<Parsed> {
  const parameters = `${webAuth(undefined, sessionId)}<qrx:vacancyId>${vacancyId}</qrx:vacancyId><qrx:action>${action}</qrx:action>`;
  const { reply, result } = await callMain(server.mainServiceUrl, 'VacancyResponse', parameters);
  expect(reply.status).toBe(200);
  return result;
}

describe('GetVacancies', () => {
  it('lists the session carer’s vacancies only, with an alternate address and a contact among them', async () => {
    const vacancies = await list(amelia);
    // The expected ids are picked by key prefix, so a seeded vacancy for this carer must have a
    // key that starts with amelia, and one for somebody else must not.
    expect(vacancies.map((v) => v.idField).sort()).toEqual(
      Object.entries(ids)
        .filter(([name]) => name.startsWith('amelia'))
        .map(([, id]) => id)
        .sort(),
    );
    expect(vacancies.every((v) => v.hasErrorsField === 'false')).toBe(true);
    const alternate = vacancies.find((v) => v.idField === ids.ameliaAlternate);
    expect(alternate).toMatchObject({ hasAlternateAddressField: 'true', statusField: 'Open' });
    expect(alternate.shiftStartDateField).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(vacancies.find((v) => v.idField === ids.ameliaWithContact).vacancyContactField).toBe('(02) 9555 0190');
    // A missing contact is sent as an element marked nil, which the parser turns into an object
    // holding just that attribute, not into an empty text.
    expect(vacancies.find((v) => v.idField === ids.ameliaOpen).vacancyContactField).toEqual({ _nil: 'true' });
  });

  it('a single vacancy is still a list element, and a refused session one error element', async () => {
    // Leaves one vacancy in the server's state so that the reply has a single element, the case
    // list has to wrap. The reset before the next test undoes it.
    server.state.organisation.vacancies = server.state.organisation.vacancies.filter((v) => v.id === ids.ameliaOpen);
    expect((await list(amelia)).map((v) => v.idField)).toEqual([ids.ameliaOpen]);
    // A refused session does not give an empty list: the reply holds one WebVacancy that carries
    // only the error to look at, here -8.
    const [refused] = await list(NIL);
    expect(refused.hasErrorsField).toBe('true');
    expect(refused.errorsField.WebError.errorNumberField).toBe('-8');
  });
});

describe('VacancyResponse', () => {
  // Rows are action, starting vacancy and resulting status. Accept also works on a declined
  // vacancy, Decline on a pending one, and Read leaves the status alone.
  it.each([
    ['Accept', ids.ameliaOpen, 'Pending'],
    ['Accept', ids.ameliaDeclined, 'Pending'],
    ['Cancel', ids.ameliaPending, 'Open'],
    ['Decline', ids.ameliaOpen, 'Declined'],
    ['Decline', ids.ameliaPending, 'Declined'],
    ['Read', ids.ameliaUnsuccessful, 'Unsuccessful'],
  ])('%s on %s answers the vacancy as %s and keeps it so', async (action, id, status) => {
    const result = await answer(amelia, id, action);
    // The vacancy counts as read after each of these actions, not just after Read. The listing
    // that follows shows the status was stored and not merely echoed.
    expect(result).toMatchObject({ hasErrorsField: 'false', idField: id, statusField: status, readField: 'true' });
    expect((await list(amelia)).find((v) => v.idField === id).statusField).toBe(status);
  });

  // The action toString is a name that plain JavaScript objects inherit, so looking actions up on
  // such an object without an own-key check would find something; it must be refused like other
  // unknown actions.
  it.each([
    ['another carer’s vacancy', ids.benOpen, 'Accept', '-3'],
    ['an unknown vacancy', NIL, 'Accept', '-1'],
    ['an answer its status does not take', ids.ameliaUnsuccessful, 'Accept', '-3'],
    ['an unknown action', ids.ameliaOpen, 'toString', '-3'],
  ])('refuses %s', async (_name, id, action, errorNumber) => {
    const result = await answer(amelia, id, action);
    expect(result.hasErrorsField).toBe('true');
    expect(result.errorsField.WebError.errorNumberField).toBe(errorNumber);
    expect(server.state.organisation.vacancies.find((v) => v.id === ids.benOpen)?.status).toBe('Open');
  });

  it('refuses Decline to a carer without the decline right', async () => {
    const carer = server.state.carerByUserName('amelia.hart')!;
    // Takes away only permission 1685, leaving session and vacancy as in the accepted Decline
    // above, so the -3 can come only from the missing right.
    carer.permissions = carer.permissions.filter((p) => p.permission !== 1685);
    const result = await answer(amelia, ids.ameliaOpen, 'Decline');
    expect(result.errorsField.WebError.errorNumberField).toBe('-3');
  });

  it('a removed vacancy is listed no more and its answer is -1', async () => {
    // The id is sent in upper case, so removal must match regardless of case. Afterwards an answer
    // gets -1, the same as for a vacancy that never existed.
    const removal = await postJson(`${server.url}/__demo/vacancies/remove`, { id: ids.ameliaOpen.toUpperCase() });
    expect(removal.status).toBe(200);
    expect((await list(amelia)).map((v) => v.idField)).not.toContain(ids.ameliaOpen);
    const result = await answer(amelia, ids.ameliaOpen, 'Accept');
    expect(result.errorsField.WebError.errorNumberField).toBe('-1');
    expect((await postJson(`${server.url}/__demo/vacancies/remove`, { id: 'nothing' })).status).toBe(404);
  });

  it('is refused without a session', async () => {
    // The vacancy is open and could be accepted, so the nil session id is the sole ground for the
    // refusal.
    const result = await answer(NIL, ids.ameliaOpen, 'Accept');
    expect(result.errorsField.WebError.errorNumberField).toBe('-8');
  });
});
