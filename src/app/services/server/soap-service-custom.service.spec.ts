/*
 * Pins down what the SOAP client sends and how it reports each outcome, with no network: the HTTP
 * layer is a double that records requests and plays back prepared replies. Replies given to answer
 * are used up in order, while fallback serves calls that have none queued. Tests check the
 * envelope text, the value or SoapFailure the caller gets, and the side effects on loader, toasts
 * and log. The last suite turns on the Azure AD environment, where a token is fetched first and
 * written into the credentials.
 */
import { createTestSoapService } from '../../../testing/test-soap-service';

import { ReplyNode, SoapRecord, XmlFragment } from './soap/xml';
import { SoapFailure } from '../../shared/failures';

/**
 * The last segment names the operation, and with it the element that wraps the parameters in the
 * envelope: UpdateLeaves gives qrx:UpdateLeaves.
 */
const ACTION = (op: string): string => `QRXWS/IQRXWebService/${op}`;
const URL_ = 'https://demo.example:443/QRXWS/QRXWebService.svc';
/**
 * The fixed start of each envelope, compared character by character. The prefix qrx marks the
 * operation and its parameters, qrx1 the fields inside them.
 */
const HEAD =
  '<?xml version="1.0" encoding="utf-8"?><x:Envelope xmlns:x="http://schemas.xmlsoap.org/soap/envelope/" ' +
  'xmlns:qrx="QRXWS" xmlns:qrx1="http://schemas.datacontract.org/2004/07/QRXWS.QRXWebServiceRef"><x:Header/><x:Body>';

/**
 * A successful reply for the operation. The caller supplies the result element, named after the
 * operation plus "Result"; an empty string makes a reply without one, which the client answers
 * with true.
 */
function replyWith(op: string, result: string): string {
  return (
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
    `<${op}Response xmlns="QRXWS">${result}</${op}Response></s:Body></s:Envelope>`
  );
}

/**
 * Builds a fresh client and its doubles for each test, so queued replies, log entries and toast
 * counts do not carry over. Console warnings are silenced to keep the test output readable.
 */
function setup(options: { azure?: boolean } = {}) {
  const { soap, basic, http, signIn, logged, details, controllers } = createTestSoapService(options);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { soap, basic, http, signIn, logged, details, controllers };
}

/**
 * A function, not a constant, because in an Azure AD environment the client adds tokenField to the
 * very record it is given; a shared one would carry the token into the next test. The order of the
 * keys is the order of the elements sent.
 */
const webAuth = (): SoapRecord => ({
  createDateField: '2027-01-01T10:00:00',
  errorsField: '',
  hasErrorsField: false,
  idField: '00000000-0000-0000-0000-000000000000',
  authPasswordField: 'svc',
  authUserNameField: 'svc-user',
  wSUserIdField: 'sess-1',
});

describe('SoapServiceCustom.callSoapApi', () => {
  // Several tests fake the timers; left in place, they would stall later tests that wait on real
  // ones.
  afterEach(() => vi.useRealTimers());

  it('posts the exact envelope of nested records, lists and a prepared fragment, with the action header and time-out', async () => {
    const { soap, http, basic, details } = setup();
    // Only Date is faked, so timers used during the call still run. The month counts from 0, so
    // the date set is 1 January 2027, 10:00 local time, which createDateField must show as
    // 2027-01-01T10:00:00.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 1, 10, 0, 0));
    // Reserved characters in the account show that credentials are escaped like any other field.
    Object.assign(details.server_details, { name: 'Live Site', username: 'svc<1>', password: 'p&<ss' });
    const auth = details.getWebAuth();
    http.answer({ body: replyWith('UpdateLeaves', '<UpdateLeavesResult/>') });

    // Covers the three kinds of value at once: an XmlFragment goes in as it stands, text is
    // escaped, and each entry of a list adds its own element under the field.
    await soap.callSoapApi(
      URL_,
      ACTION('UpdateLeaves'),
      'QRXWS',
      {
        webAuth: auth,
        webLeaveRequest: {
          documentsField: new XmlFragment(
            '<qrx1:UWebDocument><qrx1:nameField>a.pdf</qrx1:nameField></qrx1:UWebDocument>',
          ),
          noteField: 'Tom & Jo <3',
          reasonsField: [{ string: 'r1' }, { string: 'r2' }],
        },
      },
      { timeoutMs: 0 },
    );

    // Traced from the input: "p&<ss" becomes "p&amp;&lt;ss", and reasonsField holds two
    // qrx1:string elements with no wrapper for each entry. The session id is the nil GUID because
    // nobody signed in. A time-out of 0 is passed on as 0, not replaced by a default.
    expect(http.requests[0]).toEqual({
      url: URL_,
      soapAction: 'QRXWS/IQRXWebService/UpdateLeaves',
      timeoutMs: 0,
      envelope:
        HEAD +
        '<qrx:UpdateLeaves xmlns="QRXWS"><qrx:webAuth>' +
        '<qrx1:createDateField>2027-01-01T10:00:00</qrx1:createDateField><qrx1:errorsField></qrx1:errorsField>' +
        '<qrx1:hasErrorsField>false</qrx1:hasErrorsField><qrx1:idField>00000000-0000-0000-0000-000000000000</qrx1:idField>' +
        '<qrx1:authPasswordField>p&amp;&lt;ss</qrx1:authPasswordField>' +
        '<qrx1:authUserNameField>svc&lt;1&gt;</qrx1:authUserNameField>' +
        '<qrx1:wSUserIdField>00000000-0000-0000-0000-000000000000</qrx1:wSUserIdField></qrx:webAuth>' +
        '<qrx:webLeaveRequest><qrx1:documentsField><qrx1:UWebDocument><qrx1:nameField>a.pdf</qrx1:nameField>' +
        '</qrx1:UWebDocument></qrx1:documentsField><qrx1:noteField>Tom &amp; Jo &lt;3</qrx1:noteField>' +
        '<qrx1:reasonsField><qrx1:string>r1</qrx1:string><qrx1:string>r2</qrx1:string></qrx1:reasonsField>' +
        '</qrx:webLeaveRequest></qrx:UpdateLeaves></x:Body></x:Envelope>',
    });
    // showLoader was not given, so the loader is on by default, and it must be taken down as often
    // as it is put up.
    expect(basic.showLoader).toHaveBeenCalledTimes(1);
    expect(basic.hideLoader).toHaveBeenCalledTimes(1);
  });

  it('answers the flattened record, the raw node, or true when the reply has no result element', async () => {
    const { soap, http } = setup();
    // One reply for each of the three calls below, in their order.
    http.answer(
      { body: replyWith('IsURLValid', '<IsURLValidResult>true</IsURLValidResult>') },
      { body: replyWith('IsURLValid', '<IsURLValidResult>true</IsURLValidResult>') },
      { body: replyWith('LogOutUser', '') },
    );
    // A result of bare text has no child elements to become fields, so the flattened form is
    // empty; callers who need the text must ask for the raw reply.
    expect(await soap.callSoapApi(URL_, ACTION('IsURLValid'), 'QRXWS', {})).toEqual({});
    expect(
      await soap.callSoapApi(
        URL_,
        ACTION('IsURLValid'),
        'QRXWS',
        {},
        { timeoutMs: 12000, showLoader: true, jsonParse: false },
      ),
    ).toBe('true');
    // The boolean true, meaning that no result element came, as opposed to the text "true" of the
    // raw reply above.
    expect(await soap.callSoapApi(URL_, ACTION('LogOutUser'), 'QRXWS', { webAuth: webAuth() })).toBe(true);
  });

  // The promise resolves, so a caller that looks only for a rejection misses the refusal: it has
  // to read hasErrorsField itself.
  it('completes with an error that the server reports inside a successful reply', async () => {
    const { soap, http, basic } = setup();
    http.answer({
      body: replyWith(
        'ChangePasswordUser',
        '<ChangePasswordUserResult xmlns:a="http://schemas.datacontract.org/2004/07/QRXWS.QRXWebServiceRef">' +
          '<a:createDateField/><a:errorsField><a:WebError><a:errorDescriptionField>Old password wrong</a:errorDescriptionField>' +
          '<a:errorNumberField>-3</a:errorNumberField></a:WebError></a:errorsField><a:hasErrorsField>true</a:hasErrorsField>' +
          '</ChangePasswordUserResult>',
      ),
    });
    const result = await soap.callSoapApi(URL_, ACTION('ChangePasswordUser'), 'QRXWS', { webAuth: webAuth() });
    // Flattening drops the namespace prefixes, turns an empty element into an empty record and
    // leaves numbers and booleans as text: "-3" and "true".
    expect(result).toEqual({
      createDateField: {},
      errorsField: { WebError: { errorDescriptionField: 'Old password wrong', errorNumberField: '-3' } },
      hasErrorsField: 'true',
    });
    expect(basic.showToast).not.toHaveBeenCalled();
  });

  // Whether a lone element comes back as a list depends on its name, so code that reads the raw
  // node must know which kind it asks for. With two or more entries the difference would not show,
  // hence one item each.
  it('reads a single WebVacancy as a list of one, a single WebLeave as a node', async () => {
    const { soap, http } = setup();
    const item = (name: string): string => `<a:${name} xmlns:a="urn:a"><a:idField>x</a:idField></a:${name}>`;
    http.answer(
      { body: replyWith('GetVacancies', `<GetVacanciesResult>${item('WebVacancy')}</GetVacanciesResult>`) },
      { body: replyWith('GetLeaves', `<GetLeavesResult>${item('WebLeave')}</GetLeavesResult>`) },
    );
    const vacancies = (await soap.callSoapApi(
      URL_,
      ACTION('GetVacancies'),
      'QRXWS',
      {},
      { timeoutMs: 0, showLoader: false, jsonParse: false },
    )) as ReplyNode;
    const leaves = (await soap.callSoapApi(
      URL_,
      ACTION('GetLeaves'),
      'QRXWS',
      {},
      { timeoutMs: 0, showLoader: false, jsonParse: false },
    )) as ReplyNode;
    expect(vacancies.get('WebVacancy')).toHaveLength(1);
    expect(leaves.get('WebLeave')).toBeInstanceOf(ReplyNode);
  });

  // The toast lasts 10 seconds. Three refusals at 0 s create one, a refusal at 9 s adds none, and
  // after one more second it has gone, so the next refusal creates the second.
  it('shows one offline toast for calls refused together, and again once it has gone', async () => {
    const { soap, basic, controllers } = setup();
    vi.useFakeTimers();
    basic.isOffline = true;
    // Returns the assertion's promise, so each refusal is checked for its NONETWORK failure as
    // well as for its toast.
    const refuse = () =>
      expect(soap.callSoapApi(URL_, ACTION('GetVersion'), 'QRXWS', {})).rejects.toEqual(new SoapFailure('NONETWORK'));
    await Promise.all([refuse(), refuse(), refuse()]);
    await vi.advanceTimersByTimeAsync(9_000);
    await refuse();
    expect(controllers.toasts.created).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await refuse();
    // Two toasts in all, with equal options: the second is the same message anew, not a variant.
    expect(controllers.toasts.created.map((toast) => toast.options)).toEqual(
      Array(2).fill({
        message: "You're currently in offline mode",
        duration: 10000,
        position: 'bottom',
        cssClass: 'offline-toast',
      }),
    );
  });

  it('refuses offline with NONETWORK, sending nothing, and toasts only when no offline toast is held', async () => {
    const { soap, http, basic, logged } = setup();
    basic.isOffline = true;
    await expect(soap.callSoapApi(URL_, ACTION('GetVersion'), 'QRXWS', { webAuth: webAuth() })).rejects.toEqual(
      new SoapFailure('NONETWORK'),
    );
    expect(basic.showToast).toHaveBeenCalledWith("You're currently in offline mode", 10000, 'bottom', 'offline-toast');

    // connToast is read through a getter, so it is the getter that is replaced; true stands for an
    // offline toast still on screen.
    vi.spyOn(basic, 'connToast', 'get').mockReturnValue(true);
    await expect(soap.callSoapApi(URL_, ACTION('GetVersion'), 'QRXWS', {})).rejects.toEqual(
      new SoapFailure('NONETWORK'),
    );
    // Still the one toast from the first refusal. The refusal comes before anything else happens:
    // no request, no loader, no log entry, and the offline state is left as it was.
    expect(basic.showToast).toHaveBeenCalledTimes(1);
    expect(http.requests).toHaveLength(0);
    expect(basic.showLoader).not.toHaveBeenCalled();
    expect(logged).toHaveLength(0);
    expect(basic.isOffline).toBe(true);
  });

  // Each row gives the label, the quiet flag, and the expected numbers of log entries and toasts.
  // Quiet silences the toast and cuts the log from three entries to one, but the caller still gets
  // the failure.
  it.each([
    ['shown', false, 3, 1],
    ['suppressed', true, 1, 0],
  ])('fails a 500 with its status, the generic toast %s', async (_label, quiet, entries, toasts) => {
    const { soap, http, basic, logged } = setup();
    http.answer({ status: 500, statusText: 'Internal Server Error', body: '<s:Fault>boom</s:Fault>' });
    await expect(
      soap.callSoapApi(
        URL_,
        ACTION('GetDocument'),
        'QRXWS',
        { webAuth: webAuth() },
        { timeoutMs: 12000, showLoader: true, jsonParse: true, quiet },
      ),
    ).rejects.toEqual(new SoapFailure(500));
    expect(logged).toHaveLength(entries);
    // The HttpError entry comes last in both cases, so it is the one that quiet keeps.
    expect(logged.at(-1)).toMatch(/^HttpError /);
    expect(basic.showToastWithGenericError).toHaveBeenCalledTimes(toasts);
    // The loader must go on failure too, or it would stay over the screen.
    expect(basic.hideLoader).toHaveBeenCalledTimes(1);
  });

  // Here the log has two entries, against three for the 500 above: the failed exchange, then its
  // status.
  it('logs the failed exchange without the request and with credentials in the reply masked', async () => {
    const { soap, http, logged } = setup();
    http.answer({ status: 400, statusText: 'Bad Request', body: '<a:wSUserIdField>sess-9</a:wSUserIdField>' });
    await expect(soap.callSoapApi(URL_, ACTION('GetVersion'), 'QRXWS', { webAuth: webAuth() })).rejects.toEqual(
      new SoapFailure(400),
    );
    expect(logged).toHaveLength(2);
    expect(logged[0]).toMatch(/^error:- .*"status":400.*"statusText":"Bad Request".* HttpError /);
    // The two values come from different sides: sess-9 is only in the reply, where it has to be
    // masked, and svc-user only in the request, which must not be logged at all.
    expect(String(logged[0])).not.toContain('sess-9');
    expect(String(logged[0])).not.toContain('svc-user');
    expect(logged[1]).toBe('status:- 400');
  });

  it('answers 0 on a time-out, with the generic toast', async () => {
    vi.useFakeTimers();
    const { soap, http, basic } = setup();
    http.answer({ hang: true });
    const call = soap.callSoapApi(URL_, ACTION('GetVersion'), 'QRXWS', { webAuth: webAuth() }, { timeoutMs: 5000 });
    // The expectation is attached before the clock moves. Otherwise the call would reject during
    // the advance with no handler in place, and the run would report an unhandled rejection.
    const outcome = expect(call).rejects.toEqual(new SoapFailure(0));
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
    expect(basic.showToastWithGenericError).toHaveBeenCalledTimes(1);
  });

  it('answers 0 on a network failure and 200 on a successful reply that is not XML, the latter without a toast', async () => {
    const { soap, http, basic, logged } = setup();
    // The unclosed br makes the page ill-formed as XML, so a gateway's HTML page sent with status
    // 200 counts as a failure.
    http.answer({ networkError: 'Failed to fetch' }, { status: 200, body: '<html><body>Gateway<br></body></html>' });
    await expect(soap.callSoapApi(URL_, ACTION('GetVersion'), 'QRXWS', {})).rejects.toEqual(new SoapFailure(0));
    expect(basic.showToastWithGenericError).toHaveBeenCalledTimes(1);
    // Emptied in place, because the client goes on writing to this same array; the count below
    // then covers the second call alone.
    logged.length = 0;
    await expect(soap.callSoapApi(URL_, ACTION('GetVersion'), 'QRXWS', {})).rejects.toEqual(new SoapFailure(200));
    // Unchanged from the first call, so the unreadable reply added no toast.
    expect(basic.showToastWithGenericError).toHaveBeenCalledTimes(1);
    expect(logged).toHaveLength(2);
  });
});

describe('SoapServiceCustom in an Azure AD environment', () => {
  it('puts the token between the user name and the session id, also into a logout webAuthField, and none into the server check', async () => {
    const { soap, http, signIn } = setup({ azure: true });
    http.fallback = { body: replyWith('LogOutUser', '') };
    const params: SoapRecord = {
      webAuth: webAuth(),
      webCurrentUser: { userNameField: 'carer', webAuthField: webAuth() },
    };
    await soap.callSoapApi(URL_, ACTION('LogOutUser'), 'QRXWS', params);

    // tokenField must stand directly before wSUserIdField, so the expected text spans the
    // neighbours on both sides.
    const auth =
      '<qrx1:authPasswordField>svc</qrx1:authPasswordField><qrx1:authUserNameField>svc-user</qrx1:authUserNameField>' +
      '<qrx1:tokenField>demo-azure:carer@demo.example:1</qrx1:tokenField><qrx1:wSUserIdField>sess-1</qrx1:wSUserIdField>';
    expect(http.envelopes[0]).toContain(`${auth}</qrx:webAuth>`);
    expect(http.envelopes[0]).toContain(`<qrx1:webAuthField>`);
    // Splitting into three parts means that the text occurs twice: once in webAuth, once in the
    // webAuthField of the user being logged out.
    expect(http.envelopes[0].split(auth)).toHaveLength(3);
    // The client changes the caller's record itself. A key added to an object goes last, so for
    // this order wSUserIdField has to follow the newly written tokenField.
    expect(Object.keys(params['webAuth'] as SoapRecord).slice(-2)).toEqual(['tokenField', 'wSUserIdField']);

    await soap.callSoapApi(URL_, ACTION('IsURLValid'), 'QRXWS', {});
    expect(http.envelopes[1]).not.toContain('tokenField');
    // One silent token request in all: the logout used its token in both places, and the server
    // check, which carries no webAuth, asked for none.
    expect(signIn.calls.filter((c) => c.startsWith('silent'))).toHaveLength(1);
  });

  it('lets two concurrent calls share one token refresh and carry the same token', async () => {
    const { soap, http, signIn } = setup({ azure: true });
    http.fallback = { body: replyWith('GetVersion', '') };
    // Assigned inside the Promise constructor, which runs its callback at once, so it is set
    // before open() is called; the "!" tells the compiler so.
    let open!: () => void;
    // Holds the silent token request open, so that both calls are under way before a token exists.
    signIn.silentGate = new Promise<void>((resolve) => (open = resolve));
    const first = soap.callSoapApi(URL_, ACTION('GetVersion'), 'QRXWS', { webAuth: webAuth() });
    const second = soap.callSoapApi(URL_, ACTION('GetVersion'), 'QRXWS', { webAuth: webAuth() });
    // Waits until the refresh has really begun; opening the gate earlier would not test calls that
    // overlap it.
    await vi.waitFor(() => expect(signIn.calls).toContain('silent:acc-1'));
    open();
    await Promise.all([first, second]);
    // One entry for two calls: the second joined the pending refresh instead of starting its own.
    expect(signIn.calls.filter((c) => c.startsWith('silent'))).toEqual(['silent:acc-1']);
    const tokens = http.envelopes.map((e) => /<qrx1:tokenField>(.*?)<\/qrx1:tokenField>/.exec(e)?.[1]);
    expect(tokens).toEqual(['demo-azure:carer@demo.example:1', 'demo-azure:carer@demo.example:1']);
  });

  it('still sends the call, with an empty token, when no token can be had', async () => {
    const { soap, http, signIn } = setup({ azure: true });
    // Emptying the list leaves no signed-in account to get a token for.
    signIn.accounts.length = 0;
    http.answer({ body: replyWith('GetVersion', '') });
    await expect(soap.callSoapApi(URL_, ACTION('GetVersion'), 'QRXWS', { webAuth: webAuth() })).resolves.toBe(true);
    // The element is sent empty rather than left out, and keeps its place before the session id.
    // Judging the missing token is thus left to the server.
    expect(http.envelopes[0]).toContain('<qrx1:tokenField></qrx1:tokenField><qrx1:wSUserIdField>');
  });
});
