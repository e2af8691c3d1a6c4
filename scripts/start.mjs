// Starts the demo server and, beside it, the app: by default built once and served as it ships (the static
// server of the end-to-end tests, so the offline worker installs); with --dev, Angular's development server,
// which rebuilds on every change. Ctrl-C, SIGINT or SIGTERM stops everything it started.
import { spawn } from 'node:child_process';

const dev = process.argv.includes('--dev');
const appPort = process.env.APP_PORT ?? '4200';
const demoPort = process.env.DEMO_PORT ?? '8443';
// How long a child may take to close before it is killed outright.
const STOP_GRACE_MS = 5000;

const running = new Set();
// Every group started, also of a child that has ended: its own children may still be serving.
const groups = new Set();
let stopping = false;

/**
 * Runs a command in a process group of its own: npx, tsx and ng each start further processes, and the
 * whole group is what has to stop (a signal to npx alone leaves its node child serving).
 */
function start(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', detached: true, env: { ...process.env, ...env } });
  running.add(child);
  groups.add(child);
  const ended = new Promise((resolve) =>
    child.on('exit', (code, signal) => {
      running.delete(child);
      resolve(code ?? (signal ? 1 : 0));
    }),
  );
  return { child, ended };
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

async function stop(code) {
  if (stopping) return;
  stopping = true;
  const children = [...running];
  for (const child of groups) signalGroup(child, 'SIGTERM');
  const closed = Promise.all(children.map((child) => new Promise((resolve) => child.once('exit', resolve))));
  const late = setTimeout(() => children.forEach((child) => signalGroup(child, 'SIGKILL')), STOP_GRACE_MS);
  await closed;
  clearTimeout(late);
  // A group's stragglers (a build worker, say) go with it.
  for (const child of groups) signalGroup(child, 'SIGKILL');
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

/** A child that ends by itself ends the whole run, with its code. */
function keep({ child, ended }) {
  ended.then((code) => {
    if (stopping) return;
    console.error(`${child.spawnargs.join(' ')} ended with ${code}`);
    stop(code || 1);
  });
}

const opened = (when) =>
  `\nOpen http://localhost:${appPort}/${when}` +
  `\nThe demo server uses a self-signed certificate: open https://localhost:${demoPort}/health once in the same browser and accept it, so the app can reach it.\n`;

keep(start('npx', ['tsx', 'demo-server/src/main.ts'], { DEMO_PORT: demoPort }));
if (dev) {
  keep(start('npx', ['ng', 'serve', '--configuration', 'demo', '--port', appPort, '--host', '127.0.0.1']));
  console.log(opened(' once the build is done.'));
} else {
  // The demo build, as the end-to-end tests use it: the development build whose Azure AD sign-in is the
  // demo server's stand-in, with the offline worker.
  const build = start('npx', ['ng', 'build', '--configuration', 'demo']);
  const code = await build.ended;
  if (!stopping) {
    if (code !== 0) {
      console.error(`The build failed (${code}).`);
      await stop(code);
    } else {
      keep(start('node', ['scripts/serve-app.mjs', 'www'], { APP_PORT: appPort }));
      console.log(opened(''));
    }
  }
}
