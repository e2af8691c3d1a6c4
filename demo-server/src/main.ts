import {
  DEFAULT_FORMS_CLIENT_ID,
  DEFAULT_FORMS_CLIENT_SECRET,
  DEFAULT_HOST,
  DEFAULT_MAIN_PATH,
  DEFAULT_PORT,
  DEFAULT_SERVICE_PASSWORD,
  DEFAULT_SERVICE_USER,
  DEMO_REQUEST_TIMEOUT_MS,
} from './config';
import { clockFromStart } from './clock';
import { startDemoServer, type DemoServer } from './server';
import { localDateTimeText } from './time';

// Entry point: `tsx demo-server/src/main.ts`. Environment: DEMO_PORT, DEMO_HOST, DEMO_MAIN_PATH,
// DEMO_SERVICE_USER, DEMO_SERVICE_PASSWORD, DEMO_ALLOWED_ORIGINS (comma-separated extra CORS origins),
// DEMO_FORMS_CLIENT_ID, DEMO_FORMS_CLIENT_SECRET (the forms token service's client), DEMO_QR_PASSPHRASE and
// DEMO_QR_KEY_HASH ("sha256" or "sha1": the environment QR code's key derivation, as the app is deployed),
// DEMO_CLOCK_START (the instant the server's clock starts at, running on from there; the end-to-end run pins it).

function portFromEnv(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`DEMO_PORT is not a port: ${text}`);
  return port;
}

function qrHashFromEnv(text: string | undefined): 'sha256' | 'sha1' | undefined {
  if (text === undefined || text === '') return undefined;
  if (text === 'sha256' || text === 'sha1') return text;
  throw new Error(`DEMO_QR_KEY_HASH must be sha256 or sha1, not ${text}`);
}

/**
 * The address to open and to type into the app. The browser keeps a certificate exception per host name, so
 * the loopback default is named "localhost" everywhere (README, this console, the demo environment): a
 * certificate accepted for one name does not let the app reach the other.
 */
function shownOrigin(server: DemoServer): string {
  return server.host === '127.0.0.1' ? `https://localhost:${server.port}` : server.url;
}

function describe(server: DemoServer, secretFromEnv: boolean, clockPinned: boolean): string {
  const origin = shownOrigin(server);
  const hostForApp = origin.slice(0, origin.lastIndexOf(':'));
  const shown = (url: string): string => url.replace(server.url, origin);
  const carers = server.state.organisation.carers.map(
    (c) => `    ${c.userName.padEnd(14)} ${c.password.padEnd(16)} ${c.expected}`,
  );
  const { clientId, clientSecret } = server.formsClient;
  return [
    `Demo rostering server at ${origin}`,
    `  main web service:        ${shown(server.mainServiceUrl)}`,
    `  synchronisation service: ${shown(server.syncServiceUrl)}`,
    `  forms interface:         ${shown(server.formsApiUrl)}  (token: ${shown(server.formsTokenUrl)})`,
    `  health:                  ${origin}/health   (open it once in the browser to accept the certificate)`,
    `  environment QR code:     ${shown(server.environmentQrUrl)}   (scan it in the app, or type the values below)`,
    '',
    'Environment to enter in the app:',
    `  Host:              ${hostForApp}`,
    `  Port:              ${server.port}`,
    `  Path:              ${server.mainPath}`,
    `  Request time-out:  ${DEMO_REQUEST_TIMEOUT_MS}`,
    `  Service user:      ${server.serviceAccount.userName}`,
    `  Service password:  ${server.serviceAccount.password}`,
    '',
    `Forms token client:  ${clientId}`,
    `  client secret:     ${secretFromEnv ? '(set by DEMO_FORMS_CLIENT_SECRET)' : clientSecret}`,
    '',
    'Demo carers (user name, password, what the app shows on sign-in):',
    ...carers,
    `    ${'(any)'.padEnd(14)} ${'(wrong password)'.padEnd(16)} "Your username or password is incorrect"`,
    `    ${'(any)'.padEnd(14)} ${'(wrong service)'.padEnd(16)} "The application configuration settings are incorrect."`,
    '',
    ...(clockPinned
      ? [`Clock: ${localDateTimeText(server.state.now())} (DEMO_CLOCK_START), running on from there`, '']
      : []),
    'Ctrl-C stops the server.',
  ].join('\n');
}

async function main(): Promise<void> {
  const env = process.env;
  const server = await startDemoServer({
    port: portFromEnv(env['DEMO_PORT']),
    host: env['DEMO_HOST'] || DEFAULT_HOST,
    mainPath: env['DEMO_MAIN_PATH'] || DEFAULT_MAIN_PATH,
    serviceAccount: {
      userName: env['DEMO_SERVICE_USER'] || DEFAULT_SERVICE_USER,
      password: env['DEMO_SERVICE_PASSWORD'] || DEFAULT_SERVICE_PASSWORD,
    },
    allowedOrigins: (env['DEMO_ALLOWED_ORIGINS'] ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    formsClient: {
      clientId: env['DEMO_FORMS_CLIENT_ID'] || DEFAULT_FORMS_CLIENT_ID,
      clientSecret: env['DEMO_FORMS_CLIENT_SECRET'] || DEFAULT_FORMS_CLIENT_SECRET,
    },
    qrIssuer: { passphrase: env['DEMO_QR_PASSPHRASE'] || undefined, hash: qrHashFromEnv(env['DEMO_QR_KEY_HASH']) },
    now: clockFromStart(env['DEMO_CLOCK_START']),
  });
  // A secret given by the deployment is not printed; the default is, so that it can be configured in the app.
  console.log(describe(server, Boolean(env['DEMO_FORMS_CLIENT_SECRET']), Boolean(env['DEMO_CLOCK_START']?.trim())));

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    // A second signal while closing means "now".
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\n${signal}: stopping the demo server`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('demo server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
