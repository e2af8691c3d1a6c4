import { createCipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import qrcode from 'qrcode-generator';

// The QR code an organisation hands its carers to set an environment up: JSON with the name, lock flag,
// creation date and version in clear, and the connection details encrypted with a key derived from a
// passphrase that the issuer and the app share. Built here with Node's crypto from the server's own settings.

export const QR_KEY_ITERATIONS = 1250;

/** The issuer's side of the key derivation: the shared passphrase and the PBKDF2 hash function. */
export interface QrIssuerSettings {
  passphrase: string;
  /** Node's digest name: "sha256" or "sha1". */
  hash: 'sha256' | 'sha1';
}

/** The connection details a code carries, every value a text as the issuer writes them. */
export interface QrServiceRecord {
  hostName: string;
  path: string;
  portNumber: string;
  timeoutInterval: string;
  username: string;
  password: string;
  azureAuthorityUrl: string;
  azureScope: string;
  azureClient: string;
  azureTenant: string;
  azureDomainHint: string;
  azureSessionLength: string;
  mandatePIN: string;
}

export interface QrEnvironment {
  name: string;
  locked: 'true' | 'false';
  created: string;
  version: string;
  service: QrServiceRecord;
}

/**
 * The payload: AES-256-CBC over the record's JSON with key and IV from PBKDF2 over the passphrase and
 * the salt's UTF-8 bytes, the cipher text behind an OpenSSL-style "Salted__" header, in base64, and that
 * base64 text's bytes in base64 once more.
 */
export function encryptPayload(record: unknown, salt: string, settings: QrIssuerSettings): string {
  const key = pbkdf2Sync(settings.passphrase, salt, QR_KEY_ITERATIONS, 32, settings.hash);
  const iv = pbkdf2Sync(settings.passphrase, salt, QR_KEY_ITERATIONS, 16, settings.hash);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(record), 'utf8'), cipher.final()]);
  const inner = Buffer.concat([Buffer.from('Salted__', 'ascii'), randomBytes(8), body]).toString('base64');
  return Buffer.from(inner, 'utf8').toString('base64');
}

/** The text of the QR code; the salt is fresh unless given. */
export function environmentQrText(env: QrEnvironment, settings: QrIssuerSettings, salt?: string): string {
  const payloadSalt = salt ?? randomBytes(12).toString('hex');
  return JSON.stringify({
    environment: {
      name: env.name,
      locked: env.locked,
      created: env.created,
      version: env.version,
      payloadSalt,
      payload: encryptPayload({ service: env.service }, payloadSalt, settings),
    },
  });
}

// Byte mode carries the text's UTF-8, which readers expect; the library's default keeps only 8 bits a character.
qrcode.stringToBytes = (text: string): number[] => Array.from(new TextEncoder().encode(text));

/** The code drawn as a GIF (a data URL), large enough for a phone's camera across a desk. */
export function qrGifDataUrl(text: string): string {
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  return code.createDataURL(4, 16);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A page with the code and its text, for a carer setting up the app against this server. */
export function environmentQrPage(env: QrEnvironment, text: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8"><title>Demo environment QR code</title></head><body>' +
    `<h1>${escapeHtml(env.name)}</h1>` +
    '<p>Scan this code on the app\'s "Connect to vantorel+ Server" screen ("Select to Scan QR Code").</p>' +
    `<img id="qr" alt="QR code of the demo environment" src="${qrGifDataUrl(text)}">` +
    '<p>The text of the code:</p>' +
    `<pre id="payload" style="white-space: pre-wrap; word-break: break-all">${escapeHtml(text)}</pre>` +
    '</body></html>'
  );
}
