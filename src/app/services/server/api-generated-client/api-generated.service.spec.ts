/*
 * Tests the forms client against Angular's mock HTTP backend, with a small interceptor in place of
 * the real bearer-token one. Most tests build a fresh injector, start a call, wait for the
 * interceptor's promise, and only then inspect or answer the captured request. The first group
 * covers what is sent: method, URL, headers, encoding, base URL and argument checks. The second
 * covers how statuses, bodies, character sets and headers become values or failures. A module
 * variable holds the current test's backend so that a shared hook can check for requests nobody
 * claimed.
 */
import {
  HTTP_INTERCEPTORS,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, from, mergeMap, Observable } from 'rxjs';

import { UserProvider } from '../../store/user.provider';
import { API_BASE_URL, ApiGeneratedService } from './api-generated.service';
import { TemplateType } from './api-types';
import { SwaggerException } from './swagger-exception';

/**
 * Has no trailing slash, since the client joins it directly to paths that begin with "/".
 */
const BASE = 'https://forms.example/zelvo';

/** Stands in for the bearer-token interceptor: it may wait for a token, or fail to get one. */
@Injectable()
class TokenInterceptor implements HttpInterceptor {
  /**
   * Static, so a test can swap the token source without reaching the instance Angular creates. The
   * setup function puts the default back, so a replacement must be assigned after setup has run.
   */
  static token: () => Promise<string> = () => Promise.resolve('tkn');

  /**
   * Even a resolved token arrives in a later microtask, so no request reaches the backend
   * synchronously. A rejected promise skips next.handle altogether and errors the stream. The
   * request is cloned because HttpRequest is immutable.
   */
  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return from(TokenInterceptor.token()).pipe(
      mergeMap((token) => next.handle(request.clone({ setHeaders: { Authorization: `BEARER ${token}` } }))),
    );
  }
}

/**
 * The client asks for responseType "blob", so bodies are flushed as a Blob or null, not as plain
 * objects.
 */
const blob = (text: string, type = 'application/json') => new Blob([text], { type });

/** Lets the interceptor's token promise settle so that the request reaches the backend. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Set by setup and read by the afterEach hook; undefined in a test that needs no backend.
 */
let active: HttpTestingController | undefined;

/**
 * Call it once per test and before anything is injected, because TestBed cannot be reconfigured
 * after its injector exists. Extra providers come last in the list.
 */
function setup(providers: unknown[] = []) {
  TokenInterceptor.token = () => Promise.resolve('tkn');
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
      ...(providers as never[]),
    ],
  });
  const user = TestBed.inject(UserProvider);
  // Gives the client its base URL through the configuration, the path used when API_BASE_URL is
  // not provided.
  user.setUserConfiguration([{ fldKey: 'VantorelGoFormsAccessAPIURL', fldValue: BASE }]);
  active = TestBed.inject(HttpTestingController);
  return { api: TestBed.inject(ApiGeneratedService), http: active, user };
}

/** Starts a call, lets it reach the backend, and hands back its outcome together with the request. */
async function start<T>(call: Observable<T>, http: HttpTestingController) {
  // Subscribes at once, which sends the request, and turns both endings into a plain object.
  // Handling the rejection here keeps an early failure from becoming an unhandled rejection while
  // the test is still looking at the request.
  const outcome = firstValueFrom(call).then(
    (value) => ({ value, error: undefined as unknown }),
    (error: unknown) => ({ value: undefined, error }),
  );
  await settle();
  // Unlike expectOne, match does not fail when nothing was sent; request is then undefined, which
  // the tests of unsent calls rely on. It also takes the matched requests off the backend's open
  // list, so verify no longer reports them.
  const [request] = http.match(() => true);
  return { request, outcome };
}

describe('ApiGeneratedService', () => {
  beforeEach(() => (active = undefined));
  // Fails the test if a request is still open that no match or expectOne has claimed. The optional
  // call covers a test that never ran setup.
  afterEach(() => active?.verify());

  describe('requests', () => {
    // Operation name, call, HTTP method, and the path expected after the base URL.
    // TemplateType.Client appears in the paths as 1.
    type Row = [string, (api: ApiGeneratedService) => Observable<unknown>, string, string];
    const rows: Row[] = [
      [
        'documentsIntegration_GetDocumentFile',
        (a) => a.documentsIntegration_GetDocumentFile('D1'),
        'GET',
        '/api/profile/Integrations/DocumentFile/D1',
      ],
      [
        'formInstanceList_GetAll',
        (a) => a.formInstanceList_GetAll('C1', TemplateType.Client),
        'GET',
        '/api/Forms/FormInstanceList/C1/TemplateType/1',
      ],
      ['formInstanceList_Get', (a) => a.formInstanceList_Get(), 'GET', '/api/Forms/FormInstanceList/FormsPermission'],
      ['formInstanceList_Delete', (a) => a.formInstanceList_Delete('F1'), 'DELETE', '/api/Forms/FormInstance/F1'],
      ['formInstanceList_GetId', (a) => a.formInstanceList_GetId(), 'GET', '/api/Forms'],
      [
        'formTemplate_GetFormTemplates',
        (a) => a.formTemplate_GetFormTemplates(TemplateType.Client),
        'GET',
        '/api/FormTemplate/TemplateType/1',
      ],
      [
        'formTemplate_Post',
        (a) => a.formTemplate_Post('C1', 'T7', TemplateType.Client),
        'POST',
        '/api/Profile/C1/Forms/T7/1',
      ],
      ['formTemplate_GetId', (a) => a.formTemplate_GetId(), 'GET', '/api'],
      ['formSection_Get', (a) => a.formSection_Get('F1'), 'GET', '/api/Forms/FormSection/F1'],
    ];

    it.each(rows)('%s sends %s %s with Accept JSON, no body and the token', async (_name, call, method, path) => {
      const { api, http } = setup();
      const { request, outcome } = await start(call(api), http);
      expect(request.request.method).toBe(method);
      expect(request.request.urlWithParams).toBe(BASE + path);
      expect(request.request.headers.get('Accept')).toBe('application/json');
      expect(request.request.headers.get('Authorization')).toBe('BEARER tkn');
      expect(request.request.body).toBeNull();
      expect(request.request.headers.has('Content-Type')).toBe(false);
      // Completes the call through the shortest success path: 204 yields undefined without reading
      // a body.
      request.flush(null, { status: 204, statusText: 'No Content' });
      expect((await outcome).value).toBeUndefined();
    });

    // Arguments go through encodeURIComponent, which encodes non-ASCII letters as UTF-8 bytes: "ü"
    // becomes "%C3%BC". The last row lists characters that function leaves alone, so they must
    // reach the URL unchanged.
    it.each([
      ['a slash and a question mark', 'abc/def?x=1', 'abc%2Fdef%3Fx%3D1'],
      ['blanks, "#", "%" and non-ASCII', 'a b#c%d\u00fc', 'a%20b%23c%25d%C3%BC'],
      ['the characters left as they are', "AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ])('encodes a document id holding %s inside one path segment', async (_label, id, encoded) => {
      const { api, http } = setup();
      const { request } = await start(api.documentsIntegration_GetDocumentFile(id), http);
      expect(request.request.url).toBe(`${BASE}/api/profile/Integrations/DocumentFile/${encoded}`);
      request.flush(null, { status: 204, statusText: 'No Content' });
    });

    // Only null and undefined count as missing. An empty text passes the check and leaves two
    // adjacent slashes in the path.
    it('sends an empty client id as an empty path segment', async () => {
      const { api, http } = setup();
      const { request } = await start(api.formTemplate_Post('', 'T7', TemplateType.Client), http);
      expect(request.request.url).toBe(`${BASE}/api/Profile//Forms/T7/1`);
      request.flush(null, { status: 204, statusText: 'No Content' });
    });

    // Arguments are checked in the order they are listed for the path, and the first missing one
    // is named: with all three absent the message says "id", with only the template absent
    // "templateVersionId".
    it.each<[string, (api: ApiGeneratedService) => Observable<unknown>, string]>([
      [
        'formTemplate_Post with nothing',
        (a: ApiGeneratedService) => a.formTemplate_Post(undefined, undefined, undefined),
        'id',
      ],
      [
        'formTemplate_Post without a template',
        (a: ApiGeneratedService) => a.formTemplate_Post('C1', null, 1),
        'templateVersionId',
      ],
      [
        'formTemplate_Post without a type',
        (a: ApiGeneratedService) => a.formTemplate_Post('C1', 'T7', undefined),
        'templateType',
      ],
      [
        'formInstanceList_GetAll without a type',
        (a: ApiGeneratedService) => a.formInstanceList_GetAll('C1', null),
        'templateType',
      ],
      [
        'the document download without an id',
        (a: ApiGeneratedService) => a.documentsIntegration_GetDocumentFile(undefined),
        'documentId',
      ],
      ['formSection_Get without an id', (a: ApiGeneratedService) => a.formSection_Get(null), 'id'],
    ])('%s fails before anything is sent', async (_label, call, name) => {
      const { api, http } = setup();
      // The check runs inside defer, so the error arrives through the Observable. Were it thrown
      // while the call was being built, it would escape here and never become an outcome.
      const { request, outcome } = await start(call(api), http);
      expect(request).toBeUndefined();
      const { error } = await outcome;
      expect(error).toBeInstanceOf(Error);
      // A missing argument gives a plain Error, which lets callers tell it from an answer of the
      // server.
      expect(SwaggerException.isSwaggerException(error)).toBe(false);
      expect((error as Error).message).toBe(`The parameter '${name}' must be defined.`);
      http.verify();
    });

    it('reads the base URL at every call and uses it exactly as configured', async () => {
      const { api, http, user } = setup();
      // A trailing slash is not trimmed, hence the double slash in the first row. An empty base
      // leaves a URL relative to the page's origin.
      for (const [base, expected] of [
        ['https://other.example/', 'https://other.example//api/Forms'],
        ['', '/api/Forms'],
      ]) {
        // The same client instance is used throughout the loop, so a URL remembered from an
        // earlier call would show up as a wrong address here.
        user.setUserConfiguration([{ fldKey: 'VantorelGoFormsAccessAPIURL', fldValue: base }]);
        const { request } = await start(api.formInstanceList_GetId(), http);
        expect(request.request.url).toBe(expected);
        request.flush(null, { status: 204, statusText: 'No Content' });
      }
      user.setUserConfiguration(undefined);
      // With no configuration at all the base URL is the empty text, not undefined, so joining a
      // path to it stays valid.
      expect(api.getBaseUrl()).toBe('');
    });

    // The configuration still holds the other base URL from setup, so this shows which of the two
    // wins.
    it('takes a provided base URL in place of the configuration', async () => {
      const { api, http } = setup([{ provide: API_BASE_URL, useValue: 'https://demo.example' }]);
      const { request } = await start(api.formInstanceList_GetId(), http);
      expect(request.request.url).toBe('https://demo.example/api/Forms');
      request.flush(null, { status: 204, statusText: 'No Content' });
    });

    it('aborts the request when the caller unsubscribes', async () => {
      const { api, http } = setup();
      const next = vi.fn();
      const error = vi.fn();
      const subscription = api.formSection_Get('F1').subscribe({ next, error });
      // Without this wait the token promise would still be pending and expectOne would find no
      // request to cancel.
      await settle();
      const request = http.expectOne(`${BASE}/api/Forms/FormSection/F1`);
      subscription.unsubscribe();
      expect(request.cancelled).toBe(true);
      expect(next).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
    });

    it('hands a failure of the interceptor to the caller unchanged, sending nothing', async () => {
      const { api, http } = setup();
      const failure = new Error('Error refreshing token: no database');
      // Assigned after setup, which would otherwise overwrite it with the working token.
      TokenInterceptor.token = () => Promise.reject(failure);
      const { request, outcome } = await start(api.formTemplate_GetFormTemplates(TemplateType.Client), http);
      expect(request).toBeUndefined();
      // Compared by identity: the client wraps only HTTP answers, and this error must come through
      // as the same object.
      expect((await outcome).error).toBe(failure);
    });
  });

  describe('answers', () => {
    // Sends one call and answers it with the given body, status and headers. A single operation is
    // enough, because they all hand their response to the same processing function.
    const answer = async (body: Blob | null, status: number, headers: Record<string, string | string[]> = {}) => {
      const { api, http } = setup();
      const { request, outcome } = await start(api.formTemplate_Post('C1', 'T7', TemplateType.Client), http);
      request.flush(body, { status, statusText: 'x', headers });
      return outcome;
    };

    // Only an empty text counts as "no value"; the parsed result is not tested for truthiness, so
    // JSON false comes back as false and not as undefined.
    it.each([
      ['a JSON object', blob('{"instanceId":"I1","extra":[1]}'), { instanceId: 'I1', extra: [1] }],
      ['a JSON list', blob('[{"instanceId":"I1"}]'), [{ instanceId: 'I1' }]],
      ['JSON false', blob('false'), false],
      ['an empty body', blob(''), undefined],
      ['no body', null, undefined],
    ])('200 with %s succeeds with the parsed value', async (_label, body, expected) => {
      const { value, error } = await answer(body, 200);
      expect(error).toBeUndefined();
      expect(value).toEqual(expected);
    });

    // The status decides before the body is looked at; if the body were parsed, "not json" would
    // make this fail.
    it('204 succeeds with nothing, whatever its body', async () => {
      expect(await answer(blob('not json'), 204)).toEqual({ value: undefined, error: undefined });
    });

    // JSON.parse throws inside an RxJS map, which turns the exception into an error of the stream.
    // It stays a SyntaxError because the status was a success.
    it('200 with a body that is not JSON fails with the parser error', async () => {
      expect((await answer(blob('<html>'), 200)).error).toBeInstanceOf(SyntaxError);
    });

    // Each row must decode to the same text, although the last letter takes one byte in ISO-8859-1
    // and two in UTF-8. TextDecoder throws on an unknown character set name, and the client then
    // falls back to UTF-8.
    it.each([
      ['ISO-8859-1 when the content type names it', [0xe9], 'application/json; charset=ISO-8859-1'],
      ['UTF-8 when it names none', [0xc3, 0xa9], 'application/json'],
      ['UTF-8 when it names an unknown one', [0xc3, 0xa9], 'application/json; charset=x-unknown'],
    ])('decodes the body as %s', async (_label, bytes, type) => {
      // The Blob gets no type of its own, so the character set can come only from the response
      // header.
      const body = new Blob([new Uint8Array([0x22, 0x63, 0x61, 0x66, ...bytes, 0x22])]);
      expect((await answer(body, 200, { 'Content-Type': type })).value).toBe('caf\u00e9');
    });

    // 201 and 202 are failures here although HttpClient delivers them as successes. They arrive as
    // an HttpResponse with a body, while 400 and above arrive as an HttpErrorResponse holding it
    // in its error member; both must yield the same kind of exception.
    it.each([
      [201, '{"instanceId":"I1"}'],
      [202, ''],
      [400, '{"message":"Document is not available."}'],
      [401, ''],
      [500, 'Server Error'],
    ])('status %s fails with a SwaggerException keeping the body text', async (status, text) => {
      const { value, error } = await answer(blob(text), status, {
        'Content-Type': 'application/json',
        'X-Trace': ['first', 'second'],
      });
      expect(value).toBeUndefined();
      expect(error).toBeInstanceOf(SwaggerException);
      expect(SwaggerException.isSwaggerException(error)).toBe(true);
      const failure = error as SwaggerException;
      expect(failure.message).toBe('An unexpected server error occurred.');
      expect(failure.status).toBe(status);
      // The text is kept unparsed, so an empty or non-JSON body, such as "Server Error", cannot
      // cause a second failure.
      expect(failure.response).toBe(text);
      // A header with several values keeps only its first, because the map is filled with
      // HttpHeaders.get. Names keep the case they were sent in.
      expect(failure.headers).toEqual({ 'Content-Type': 'application/json', 'X-Trace': 'first' });
      expect(failure.result).toBeUndefined();
    });

    it('the 400 body of a refused document download carries the message for the user', async () => {
      const { api, http } = setup();
      const { request, outcome } = await start(api.documentsIntegration_GetDocumentFile('D1'), http);
      request.flush(blob('{"message":"Expired"}'), { status: 400, statusText: 'Bad Request' });
      const failure = (await outcome).error as SwaggerException;
      expect((JSON.parse(failure.response) as { message: string }).message).toBe('Expired');
    });

    it('an unreachable server fails with status 0 and an empty response', async () => {
      const { api, http } = setup();
      const { request, outcome } = await start(api.formSection_Get('F1'), http);
      // In place of a body the failure carries a ProgressEvent, which is neither text, buffer nor
      // Blob and therefore reads as the empty text.
      request.error(new ProgressEvent('error'));
      const failure = (await outcome).error as SwaggerException;
      expect(SwaggerException.isSwaggerException(failure)).toBe(true);
      expect([failure.status, failure.response, failure.headers]).toEqual([0, '', {}]);
    });

    it('answers requests in flight together each with its own answer', async () => {
      const { api, http } = setup();
      const first = firstValueFrom(api.formSection_Get('A'));
      const second = firstValueFrom(api.formSection_Get('B'));
      await settle();
      // Answered in reverse order of sending, so a client that paired answers with calls by
      // arrival would swap the two results.
      http.expectOne(`${BASE}/api/Forms/FormSection/B`).flush(blob('{"sections":[]}'));
      http.expectOne(`${BASE}/api/Forms/FormSection/A`).flush(blob('{"sections":[{"sectionId":"S"}]}'));
      expect(await first).toEqual({ sections: [{ sectionId: 'S' }] });
      expect(await second).toEqual({ sections: [] });
    });
  });

  it('isSwaggerException tells its failures from other values', () => {
    expect(SwaggerException.isSwaggerException(new SwaggerException('m', 500, '', {}))).toBe(true);
    // A look-alike object with a status is not enough, and null and undefined must give false
    // instead of throwing, since a caught value can be anything.
    for (const other of [new Error('m'), { status: 500 }, null, undefined, 'text']) {
      expect(SwaggerException.isSwaggerException(other)).toBe(false);
    }
  });
});
