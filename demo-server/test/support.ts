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
  return send(url, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) });
}
