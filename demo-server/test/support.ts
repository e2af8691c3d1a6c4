import type { IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { XMLParser } from 'fast-xml-parser';

// Test-side client: requests built the way the app builds them on the wire, sent over HTTPS to the demo server's
// self-signed certificate (accepted here only, in test code).

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

export function send(url: string, options: RequestOptions = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      url,
      { method: options.method ?? 'GET', headers: options.headers, rejectUnauthorized: false, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export const MAIN_ACTION = 'QRXWS/IQRXWebService/';
export const SYNC_ACTION = 'QRXWS.Synchronisation/IQRXSynchronisationPrivate/';

/** A main web service request as the app writes it: one line, `x`/`qrx`/`qrx1` prefixes, `qrx:Op` with xmlns. */
export function mainEnvelope(operation: string, parameters = ''): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<x:Envelope xmlns:x="http://schemas.xmlsoap.org/soap/envelope/" xmlns:qrx="QRXWS" ' +
    'xmlns:qrx1="http://schemas.datacontract.org/2004/07/QRXWS.QRXWebServiceRef"><x:Header/>' +
    `<x:Body><qrx:${operation} xmlns="QRXWS">${parameters}</qrx:${operation}></x:Body></x:Envelope>`
  );
}

/** The server-date request: prefixed form, an empty `zyw:SParameters` with app, ver, cad. */
export function serverDateEnvelope(): string {
  return (
    '<x:Envelope xmlns:x="http://schemas.xmlsoap.org/soap/envelope/" xmlns:zyw="ZYWS.Synchronisation"><x:Header/>' +
    '<x:Body><zyw:SParameters app="S" ver="3.5.0.1003" cad="2024-03-05T07:00:00"/></x:Body></x:Envelope>'
  );
}

/** A default-form synchronisation request with a root element of the caller's choosing. */
export function syncEnvelope(rootElement: string, content = ''): string {
  return (
    '<x:Envelope xmlns:x="http://schemas.xmlsoap.org/soap/envelope/" xmlns="ZYWS.Synchronisation"><x:Header/>' +
    `<x:Body><${rootElement} cad="2024-03-05T07:00:00" ver="3.5.0.1003" app="S">${content}</${rootElement}>` +
    '</x:Body></x:Envelope>'
  );
}

export function soapPost(url: string, action: string, body: string, contentType = 'text/xml; charset="utf-8"') {
  return send(url, { method: 'POST', headers: { 'content-type': contentType, soapaction: action }, body });
}

const replyParser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '_',
  removeNSPrefix: true,
  parseTagValue: false,
});

/** The children of `s:Body` of a reply, prefixes dropped. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function replyBody(text: string): any {
  return replyParser.parse(text).Envelope.Body;
}

export async function postJson(url: string, value: unknown, method = 'POST'): Promise<Reply> {
  return send(url, { method, headers: CONTROL_HEADERS, body: JSON.stringify(value) });
}

/** What every call of the test controls carries (the controls refuse anything else). */
export const CONTROL_HEADERS = { 'content-type': 'application/json', 'x-demo-control': '1' };

/** A call of a test control under /__demo, with the headers the controls require. */
export function control(url: string, method = 'GET', body?: unknown): Promise<Reply> {
  return send(url, { method, headers: CONTROL_HEADERS, body: body === undefined ? undefined : JSON.stringify(body) });
}

export const NIL = '00000000-0000-0000-0000-000000000000';
export const SERVICE = { userName: 'demo-service', password: 'demo-service-pass' };

/** XML-escapes a text the way the app does before it puts it into a request. */
export function xmlEscape(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, '&apos;')
    .replace(/"/g, '&quot;');
}

/** The members of a record as the app writes them: `qrx1:` prefix, no escaping of its own. */
function members(record: Record<string, string>): string {
  return Object.entries(record)
    .map(([name, value]) => `<qrx1:${name}>${value}</qrx1:${name}>`)
    .join('');
}

export function webAuthMembers(account = SERVICE, sessionId = NIL): string {
  return members({
    createDateField: '2024-03-05T07:00:00',
    errorsField: '',
    hasErrorsField: 'false',
    idField: NIL,
    authPasswordField: xmlEscape(account.password),
    authUserNameField: xmlEscape(account.userName),
    wSUserIdField: sessionId,
  });
}

export function webAuth(account = SERVICE, sessionId = NIL): string {
  return `<qrx:webAuth>${webAuthMembers(account, sessionId)}</qrx:webAuth>`;
}

export function webValidateUser(userName: string, password: string): string {
  return (
    '<qrx:webValidateUser>' +
    members({
      createDateField: '2024-03-05T07:00:00',
      errorsField: '',
      hasErrorsField: 'false',
      idField: NIL,
      emailField: 'N/A',
      machineNameField: 'VantorelGo iOS',
      osVersionField: '',
      passwordField: xmlEscape(password),
      userDomainNameField: 'N/A',
      usernameField: xmlEscape(userName),
    }) +
    '</qrx:webValidateUser>'
  );
}

/** Calls a main operation as the app does and answers the result element, prefixes dropped. */
export async function callMain(
  url: string,
  operation: string,
  parameters = '',
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): Promise<{ reply: Reply; result: any }> {
  const reply = await soapPost(url, `${MAIN_ACTION}${operation}`, mainEnvelope(operation, parameters));
  const response = reply.status === 200 ? replyBody(reply.body)[`${operation}Response`] : undefined;
  return { reply, result: response?.[`${operation}Result`] };
}

/** Signs a carer in and answers the session id the server opened. */
export async function signIn(url: string, userName: string, password: string): Promise<string> {
  const { result } = await callMain(url, 'ValidateUser', webAuth() + webValidateUser(userName, password));
  return result.webAuthField.wSUserIdField;
}

/** The credential block of the synchronisation envelopes, unprefixed. */
export function tkn(sessionId: string, account = SERVICE): string {
  return (
    `<tkn><SessionId>${sessionId}</SessionId><Username>${xmlEscape(account.userName)}</Username>` +
    `<Password>${xmlEscape(account.password)}</Password></tkn>`
  );
}
