/*
 * Covers the REST side of the server: the token endpoint, the bearer check on the forms interface,
 * the forms and document routes, and the PDF generator behind the documents. Requests go over HTTP
 * to one shared server, and the route tests first obtain a token through the password grant. The
 * clock is a variable that the server reads through a function, so a test can move time forward to
 * expire a token. The PDF tests need no server and check the generated bytes directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makePdf } from '../src/pdf';
import { DEMO_IDS } from '../src/seed';
import { FORM_IDS } from '../src/seed-forms';
import { startDemoServer, type DemoServer } from '../src/server';
import { postJson, send, type Reply } from './support';

let server: DemoServer;
/**
 * Reassigned by tests: the server gets a function that returns the current value, so changing this
 * variable moves the server's clock without a restart.
 */
let now = new Date(2024, 2, 5, 7, 8, 9);

beforeAll(async () => {
  server = await startDemoServer({ port: 0, now: () => now, formsClient: { clientSecret: 'test-secret' } });
});
afterAll(() => server.close());
beforeEach(() => {
  // Undoes the hour that the expiry test adds, so that later tests start from the same moment.
  now = new Date(2024, 2, 5, 7, 8, 9);
  server.state.reset();
});

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM_TYPE = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * A request that succeeds as it stands; refusal tests override the fields they are about, so that
 * nothing else can explain the error.
 */
const passwordGrant = {
  grant_type: 'password',
  username: 'amelia.hart',
  password: 'amelia-pass',
  client_id: 'vantorelGo',
  client_secret: 'test-secret',
  scope: 'mxvws borveloApi offline_access',
};
/**
 * Headers passed in replace the default instead of adding to it, so a caller that adds
 * authorization must spread FORM_TYPE too, or the body loses its form content type.
 */
const requestToken = (fields: Record<string, string>, headers: Record<string, string> = FORM_TYPE) =>
  send(server.formsTokenUrl, { method: 'POST', headers, body: form(fields) });

async function token(): Promise<string> {
  const reply = await requestToken(passwordGrant);
  return JSON.parse(reply.body).access_token;
}

/**
 * The scheme is sent in capitals, so every successful call also shows that the server accepts it
 * in that letter case. Without a bearer the header is left out altogether, not sent empty.
 */
const api = (path: string, bearer?: string, method = 'GET') =>
  send(`${server.formsApiUrl}${path}`, {
    method,
    headers: { accept: 'application/json', ...(bearer ? { authorization: `BEARER ${bearer}` } : {}) },
  });
const json = (reply: Reply) => JSON.parse(reply.body);

describe('token endpoint', () => {
  it('issues a bearer token for a carer by the password grant; the received log hides the client secret', async () => {
    const reply = await requestToken(passwordGrant);
    expect(reply.status).toBe(200);
    // Reads the logged request back: client_secret is still present as a field, but its value has
    // been masked.
    const [received] = server.state.received({ service: 'rest', operation: 'token' });
    expect(new URLSearchParams(received.body).get('client_secret')).toBe('***');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(json(reply)).toMatchObject({ token_type: 'Bearer', expires_in: 3600, scope: passwordGrant.scope });
    // The token uses letters, digits, "-" and "_" without "=" padding, so it can go into a header
    // or URL unescaped.
    expect(json(reply).access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('takes the client credentials by HTTP Basic as well', async () => {
    // Takes the client's id and secret out of the body, so the request can succeed through the
    // Basic header alone.
    const { client_id, client_secret, ...rest } = passwordGrant;
    const basic = Buffer.from(`${client_id}:${client_secret}`).toString('base64');
    const reply = await requestToken(rest, { ...FORM_TYPE, authorization: `Basic ${basic}` });
    expect(reply.status).toBe(200);
  });

  // Client errors sent in the body answer 400, unlike the 401 for a bad Basic header further down.
  // In the scope row mxvws is on offer and admin is not: one unknown scope refuses the whole
  // request instead of being dropped.
  it.each([
    {
      name: 'wrong client secret',
      fields: { client_secret: 'demo-sts-key' },
      status: 400,
      error: 'invalid_client',
    },
    { name: 'wrong client id', fields: { client_id: 'someone-else' }, status: 400, error: 'invalid_client' },
    { name: 'wrong password', fields: { password: 'nope' }, status: 400, error: 'invalid_grant' },
    {
      name: 'a carer who cannot sign in',
      fields: { username: 'dan.kowalski', password: 'dan-pass' },
      status: 400,
      error: 'invalid_grant',
    },
    { name: 'a scope not offered', fields: { scope: 'mxvws admin' }, status: 400, error: 'invalid_scope' },
    {
      name: 'another grant',
      fields: { grant_type: 'client_credentials' },
      status: 400,
      error: 'unsupported_grant_type',
    },
  ])('$name → $status $error', async ({ fields, status, error }) => {
    const reply = await requestToken({ ...passwordGrant, ...fields });
    expect(reply.status).toBe(status);
    expect(json(reply).error).toBe(error);
    expect(json(reply).access_token).toBeUndefined();
  });

  it('refuses a wrong secret sent by HTTP Basic with 401 and names the scheme', async () => {
    const basic = Buffer.from('vantorelGo:wrong').toString('base64');
    // The carer's name and password are right here, so the refusal can come only from the client
    // secret in the header. A 401 has to name a scheme in www-authenticate.
    const reply = await requestToken(
      { grant_type: 'password', username: 'amelia.hart', password: 'amelia-pass' },
      {
        ...FORM_TYPE,
        authorization: `Basic ${basic}`,
      },
    );
    expect(reply.status).toBe(401);
    expect(reply.headers['www-authenticate']).toBe('Basic');
  });

  it('a refresh token is good for one refresh', async () => {
    const first = json(await requestToken(passwordGrant));
    const refresh = {
      grant_type: 'refresh_token',
      refresh_token: first.refresh_token,
      client_id: 'vantorelGo',
      client_secret: 'test-secret',
    };
    // The same refresh body is sent twice. The first use yields a working access token and spends
    // the refresh token, so the second gets invalid_grant.
    const second = await requestToken(refresh);
    expect(second.status).toBe(200);
    expect((await api('/api', json(second).access_token)).status).toBe(200);
    expect(json(await requestToken(refresh)).error).toBe('invalid_grant');
  });
});

describe('bearer tokens on the forms interface', () => {
  // Bearers are functions because the table is built before the server runs; the test calls them
  // once a token can be requested. An undefined challenge means that the header must be absent.
  it.each([
    { name: 'no token', bearer: () => Promise.resolve(undefined), status: 401, challenge: 'Bearer' },
    {
      name: 'an unknown token',
      bearer: () => Promise.resolve('made-up'),
      status: 401,
      challenge: 'Bearer error="invalid_token"',
    },
    { name: 'a token of the token service', bearer: token, status: 200, challenge: undefined },
  ])('$name → $status', async ({ bearer, status, challenge }) => {
    const reply = await api('/api/FormTemplate/TemplateType/1', await bearer());
    expect(reply.status).toBe(status);
    expect(reply.headers['www-authenticate']).toBe(challenge);
  });

  it('a token stops working when it expires', async () => {
    const bearer = await token();
    // Moves the clock by exactly the 3600 seconds given in expires_in, so the token must already
    // be refused at the instant its lifetime ends, not one tick later.
    now = new Date(now.getTime() + 3600 * 1000);
    expect((await api('/api', bearer)).status).toBe(401);
  });

  it('a preflight for the authorization header is allowed', async () => {
    // Sent without a token, as browsers do for a preflight, so the server has to answer OPTIONS
    // ahead of the bearer check or cross-origin calls would never start.
    const reply = await send(`${server.formsApiUrl}/api/Forms/FormSection/x`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,accept',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-headers']).toContain('authorization');
  });
});

describe('forms and documents', () => {
  let bearer: string;
  // Runs after the file-level beforeEach, so the token is issued after the reset and against the
  // restored clock; a token obtained before the reset could not be relied on.
  beforeEach(async () => {
    bearer = await token();
  });

  it('lists the client templates and every category, and a client’s form instances of that type', async () => {
    const catalogue = json(await api('/api/FormTemplate/TemplateType/1', bearer));
    expect(catalogue.formTemplates.map((t: { templateName: string }) => t.templateName).sort()).toEqual([
      'Falls Risk Assessment',
      'Home Safety Checklist',
      'Incident Report',
      'Retired Checklist',
    ]);
    // A category without client templates, and a template whose category is no longer listed.
    const categoryIds = catalogue.formCategories.map((c: { id: string }) => c.id);
    expect(categoryIds).toContain(FORM_IDS.categories.carer);
    const orphans = catalogue.formTemplates.filter(
      (t: { formCategoryId: string }) => !categoryIds.includes(t.formCategoryId),
    );
    expect(orphans.map((t: { templateName: string }) => t.templateName)).toEqual(['Retired Checklist']);

    const instances = json(
      await api(`/api/Forms/FormInstanceList/${DEMO_IDS.clients.margaret}/TemplateType/1`, bearer),
    );
    // Two seeded instances are the baseline for the next test, where creating one brings the same
    // list to three.
    expect(instances).toHaveLength(2);
    expect(instances[0]).toMatchObject({ templateVersionName: 'Home Safety Checklist', category: 'Assessments' });
    // The trailing Z marks the time as UTC, so a client does not read it as local time.
    expect(instances[0].dateCreated).toMatch(/Z$/);
  });

  it('a new form instance is answered with 200 and can be opened by its sections', async () => {
    const { margaret } = DEMO_IDS.clients;
    const created = await api(`/api/Profile/${margaret}/Forms/${FORM_IDS.templates.incident}/1`, bearer, 'POST');
    expect(created.status).toBe(200);
    const { instanceId } = json(created);
    const sections = json(await api(`/api/Forms/FormSection/${instanceId}`, bearer)).sections;
    // sort() without a comparator orders numbers as text, which is right for the single digits
    // here but would put 10 before 2.
    expect(sections.map((s: { displayOrder: number }) => s.displayOrder).sort()).toEqual([1, 2, 3]);
    expect(json(await api(`/api/Forms/FormInstanceList/${margaret}/TemplateType/1`, bearer))).toHaveLength(3);

    // The forms page opens at the new instance, and lets the app's local origins frame it.
    const section = [...sections].sort(
      (a: { displayOrder: number }, b: { displayOrder: number }) => a.displayOrder - b.displayOrder,
    )[0];
    // The page is addressed through the server's own URL, not the forms interface, and is fetched
    // without a bearer token.
    const page = await send(`${server.url}/forms-app/go/${margaret}/forms/${instanceId}/sections/${section.sectionId}`);
    expect(page.status).toBe(200);
    expect(page.body).toContain('Incident Report');
    // The escaped star is a literal wildcard for the port, so a local origin may frame the page
    // whatever port it uses. The closing space requires further sources to follow.
    expect(page.headers['content-security-policy']).toMatch(/^frame-ancestors 'self' http:\/\/localhost:\* /);
  });

  // The last path ends in an escape with one hex digit, which cannot be decoded; it must count as
  // a bad request, not surface as a server error. A well-formed but unknown id is a 404.
  it.each([
    ['a template type that is not a number', '/api/FormTemplate/TemplateType/Client', 400],
    ['an unknown form instance', '/api/Forms/FormSection/8a4f6c2d-1e7b-4d93-a058-6b2e9c3f1d70', 404],
    ['an unknown path', '/api/Nothing', 404],
    ['a broken escape in a path segment', '/api/Forms/FormSection/%E0%A4%A', 400],
  ])('%s → %i', async (_case, path, status) => {
    expect((await api(path, bearer)).status).toBe(status);
  });

  it('a document is a base64 PDF; an unknown one is a 400 with a message for the carer', async () => {
    const reply = await api(`/api/profile/Integrations/DocumentFile/${FORM_IDS.documents.margaretCarePlan}`, bearer);
    const file = json(reply);
    expect(file.fileName).toBe('Care Plan 2024.pdf');
    expect(Buffer.from(file.document, 'base64').subarray(0, 5).toString('latin1')).toBe('%PDF-');

    // The encoded slash has to stay inside one path segment: the request then reaches the document
    // lookup and gets its 400, whereas a split path would be an unknown route with 404.
    const missing = await api('/api/profile/Integrations/DocumentFile/some%2Fother', bearer);
    expect(missing.status).toBe(400);
    expect(json(missing).message).not.toBe('');
  });

  // Because the fault is armed once, the first request uses it up with 503 and an identical second
  // one gets the real answer.
  it('a REST fault armed for an operation answers in its place', async () => {
    await postJson(`${server.url}/__demo/faults`, {
      service: 'rest',
      operation: 'formSection_Get',
      status: 503,
      once: true,
    });
    const path = `/api/Forms/FormSection/${FORM_IDS.instances.haroldFalls}`;
    expect((await api(path, bearer)).status).toBe(503);
    expect((await api(path, bearer)).status).toBe(200);
  });
});

describe('generated PDF', () => {
  // Decoding as latin1 turns each byte into one character, so string positions below equal the
  // byte offsets that a PDF stores. The title holds parentheses and a backslash, which are special
  // inside PDF strings.
  const pdf = makePdf('Care Plan (draft) \\ v2', ['Line one', 'Ünïcode becomes ?']).toString('latin1');

  it('starts with the header, ends with the end-of-file mark and stays small', () => {
    expect(pdf.startsWith('%PDF-')).toBe(true);
    expect(pdf.endsWith('%%EOF')).toBe(true);
    expect(pdf.length).toBeLessThan(1500);
  });

  it('has a cross-reference table whose offsets point at each object, and a correct startxref', () => {
    const startxref = Number(/startxref\n(\d+)\n%%EOF$/.exec(pdf)?.[1]);
    expect(pdf.slice(startxref, startxref + 4)).toBe('xref');
    // An entry in use is a ten-digit offset, a generation number, "n" and a two-character line
    // end, 20 bytes in all. The free entry ends in "f" and is not matched.
    const entries = [...pdf.slice(startxref).matchAll(/^(\d{10}) 00000 n\r\n/gm)].map((m) => Number(m[1]));
    expect(entries).toHaveLength(5);
    // Objects are numbered from 1 and the free entry was skipped, so the match at index 0 must
    // point at "1 0 obj", index 1 at "2 0 obj", and so on.
    entries.forEach((offset, index) => expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true));
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(pdf)?.[1]);
    // The first "stream" is the opening keyword, as "endstream" comes later. Skipping it and its
    // newline gives the first content byte, from which Length is counted; the newline before
    // endstream is not part of Length.
    const streamStart = pdf.indexOf('stream\n') + 'stream\n'.length;
    expect(pdf.slice(streamStart + length, streamStart + length + 10)).toBe('\nendstream');
  });
});
