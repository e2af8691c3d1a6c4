import {
  DEFAULT_HOST,
  DEFAULT_MAIN_PATH,
  DEFAULT_PORT,
  DEFAULT_SERVICE_PASSWORD,
  DEFAULT_SERVICE_USER,
  DEMO_REQUEST_TIMEOUT_MS,
} from './config';
import { startDemoServer, type DemoServer } from './server';

// Entry point: `tsx demo-server/src/main.ts`. Environment: DEMO_PORT, DEMO_HOST, DEMO_MAIN_PATH,
// DEMO_SERVICE_USER, DEMO_SERVICE_PASSWORD, DEMO_ALLOWED_ORIGINS (comma-separated extra CORS origins).

function portFromEnv(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`DEMO_PORT is not a port: ${text}`);
  return port;
}

function describe(server: DemoServer): string {
  const hostForApp =
    server.host === '127.0.0.1' ? 'https://localhost (or https://127.0.0.1)' : `https://${server.host}`;
  const carers = server.state.organisation.carers.map(
    (c) => `    ${c.userName.padEnd(14)} ${c.password.padEnd(18)} ${c.purpose}`,
  );
  return [
    `Demo rostering server at ${server.url}`,
    `  main web service:        ${server.mainServiceUrl}`,
    `  synchronisation service: ${server.syncServiceUrl}`,
    `  health:                  ${server.url}/health   (open it once in the browser to accept the certificate)`,
    '',
    'Environment to enter in the app:',
    `  Host:              ${hostForApp}`,
    `  Port:              ${server.port}`,
    `  Path:              ${server.mainPath}`,
    `  Request time-out:  ${DEMO_REQUEST_TIMEOUT_MS}`,
    `  Service user:      ${server.serviceAccount.userName}`,
    `  Service password:  ${server.serviceAccount.password}`,
    '',
    'Demo carers (user name, password, what for):',
    ...carers,
    '',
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
  });
  console.log(describe(server));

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
