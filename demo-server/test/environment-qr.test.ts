/*
 * Checks the QR code that hands the app its connection details, both as built directly and as
 * served over HTTP. The name, locked flag, version and salt stay readable, while the service
 * details travel encrypted in the payload. The decrypt helper rebuilds the key from the passphrase
 * and that readable salt, and the result is compared with the server's own environment.
 */
import { createDecipheriv, pbkdf2Sync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_QR_PASSPHRASE } from '../src/config';
import { environmentQrText, type QrIssuerSettings } from '../src/environment-qr';
import { startDemoServer, type DemoServer } from '../src/server';
import { send } from './support';

// Decrypted the long way round, step by step as the code's form is described, so that a fault in the
// issuer's shortcuts (one PBKDF2 run for both key and IV, the salt header) shows here.
function decrypt(payload: string, salt: string, settings: QrIssuerSettings): unknown {
  // The payload is base64 twice over: the first decoding gives text that is itself base64.
  const inner = Buffer.from(Buffer.from(payload, 'base64').toString('utf8'), 'base64');
  expect(inner.subarray(0, 8).toString('ascii')).toBe('Salted__');
  const key = pbkdf2Sync(settings.passphrase, Buffer.from(salt, 'utf8'), 1250, 32, settings.hash);
  // Asking PBKDF2 for fewer bytes gives the start of the longer result, so the 16-byte IV equals
  // the first half of the 32-byte key, with SHA-1 as well as SHA-256.
  const iv = pbkdf2Sync(settings.passphrase, Buffer.from(salt, 'utf8'), 1250, 16, settings.hash);
  expect(iv.equals(key.subarray(0, 16))).toBe(true);
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  // The ciphertext starts at byte 16, after the 8-byte marker and 8 bytes of salt header. That
  // header is not used here; the key depends on the salt passed in.
  return JSON.parse(Buffer.concat([decipher.update(inner.subarray(16)), decipher.final()]).toString('utf8'));
}

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

describe('the environment QR code', () => {
  it.each([
    ['sha256', false],
    ['sha1', true],
  ] as const)('encrypts the connection details with PBKDF2-HMAC-%s (locked %s)', (hash, locked) => {
    const settings: QrIssuerSettings = { passphrase: 'a shared passphrase', hash };
    const env = server.environment(locked);
    const qr = JSON.parse(environmentQrText(env, settings, 'salt-1')) as {
      environment: Record<string, string>;
    };
    expect(qr.environment).toMatchObject({
      name: 'Demo Site',
      locked: String(locked),
      version: '1',
      payloadSalt: 'salt-1',
    });
    expect(qr.environment['payload']).not.toContain(server.serviceAccount.password);
    // toEqual also fails on extra keys, so the encrypted part holds the service details and
    // nothing else.
    expect(decrypt(qr.environment['payload']!, 'salt-1', settings)).toEqual({ service: env.service });
  });

  it('describes this server as the app must reach it', () => {
    expect(server.environment().service).toMatchObject({
      hostName: 'https://localhost',
      portNumber: String(server.port),
      path: '/VantorelGo/QRXWebService.svc',
      username: 'demo-service',
      password: 'demo-service-pass',
      timeoutInterval: '30000',
    });
  });

  it('is served as a page with the code and its text, and as JSON, with a fresh salt each time', async () => {
    const page = await send(server.environmentQrUrl);
    expect(page.status).toBe(200);
    expect(page.body).toContain('<img id="qr"');
    expect(page.body).toContain('data:image/gif;base64,');
    // The JSON is shown as text in the page, so its quotes must arrive as character references.
    expect(page.body).toContain('&#34;payloadSalt&#34;');

    const texts = await Promise.all([1, 2].map(() => send(`${server.environmentQrUrl}.json?locked=true`)));
    // Two parses are needed, because the reply is JSON whose text field is again a JSON string,
    // the one the code carries.
    const [first, second] = texts.map((reply) => JSON.parse(JSON.parse(reply.body).text).environment);
    expect(first.locked).toBe('true');
    expect(first.payloadSalt).not.toBe(second.payloadSalt);
    const settings: QrIssuerSettings = { passphrase: DEFAULT_QR_PASSPHRASE, hash: 'sha256' };
    // The server was started without a passphrase of its own, so the default one must open the
    // payload. The service details are the same whether or not the code is locked.
    expect(decrypt(first.payload, first.payloadSalt, settings)).toEqual({ service: server.environment().service });
  });
});
