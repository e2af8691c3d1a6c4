/*
 * Fetches documents from the main service as signed-in carers and checks who may have which. A
 * document is handed out only when it belongs to the person asked for, that person is on the
 * carer's roster, and the session is still open. Refusals arrive as an error number inside the
 * result.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { CENTRE_PAGE_IDS, FACILITY_IDS } from '../src/seed-facility';
import { FORM_IDS } from '../src/seed-forms';
import { startDemoServer, type DemoServer } from '../src/server';
import { DEMO_IDS } from '../src/seed';
import { callMain, SERVICE, signIn, webAuth } from './support';

let server: DemoServer;
/**
 * Person and document are sent as separate ids, so a case can pair a real document with the wrong
 * person.
 */
const getDocument = (sessionId: string, personId: string, documentId: string) =>
  callMain(
    server.mainServiceUrl,
    'GetDocument',
    webAuth(SERVICE, sessionId) +
      `<qrx:personId>${personId}</qrx:personId><qrx:documentId>${documentId}</qrx:documentId>`,
  );

beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

describe('GetDocument', () => {
  it("answers a rostered client's document as a real PDF with the server's file name", async () => {
    const session = await signIn(server.mainServiceUrl, 'amelia.hart', 'amelia-pass');
    const { result } = await getDocument(session, DEMO_IDS.clients.priya, FORM_IDS.documents.priyaMedication);
    expect(result.hasErrorsField).toBe('false');
    expect(result.fileNameField).toBe('Medication Chart.pdf');
    // Every PDF starts with these five bytes, so this shows that the field decodes from base64 to
    // a real file and not to an error text.
    expect(Buffer.from(String(result.documentField), 'base64').subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('refuses a document of another person, or of a client the carer is not rostered to', async () => {
    const amelia = await signIn(server.mainServiceUrl, 'amelia.hart', 'amelia-pass');
    // Priya's document asked for under Margaret's id.
    const wrongPerson = await getDocument(amelia, DEMO_IDS.clients.margaret, FORM_IDS.documents.priyaMedication);
    // Amelia can fetch this same document under Priya's id, so the refusal comes from the
    // mismatched person alone.
    expect(wrongPerson.result.errorsField.WebError.errorNumberField).toBe('-3');
    // The day centre is only on olivia.grant's roster.
    const notRostered = await getDocument(amelia, FACILITY_IDS.centre, CENTRE_PAGE_IDS.documents.floorPlan);
    expect(notRostered.result.errorsField.WebError.errorNumberField).toBe('-3');
    // Besides the error, the refused reply must not carry the file's content.
    expect(notRostered.result.documentField).toBeUndefined();
  });

  it('answers -8 for an ended session', async () => {
    const session = await signIn(server.mainServiceUrl, 'olivia.grant', 'olivia-pass');
    // The log-out has to succeed first, or the check below would say nothing about an ended
    // session.
    expect((await callMain(server.mainServiceUrl, 'LogOutUser', webAuth(SERVICE, session))).reply.status).toBe(200);
    const { result } = await getDocument(session, FACILITY_IDS.centre, CENTRE_PAGE_IDS.documents.floorPlan);
    expect(result.hasErrorsField).toBe('true');
    // Olivia has the day centre on her roster, so a missing right would not explain the refusal,
    // and the number differs from the -3 given for that.
    expect(result.errorsField.WebError.errorNumberField).toBe('-8');
  });
});
