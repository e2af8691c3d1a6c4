// Starts the demo server and serves the app beside it; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const appPort = process.env.APP_PORT ?? '4200';
const demoPort = process.env.DEMO_PORT ?? '8443';
const children = [];

function start(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    if (code) {
      console.error(`${cmd} ${args.join(' ')} ended with ${code}`);
      stop(code);
    }
  });
  children.push(child);
}

function stop(code = 0) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());

start('npx', ['tsx', 'demo-server/src/main.ts'], { DEMO_PORT: demoPort });
start('npx', ['ng', 'serve', '--configuration', 'demo', '--port', appPort, '--host', '127.0.0.1']);
console.log(
  `\nOpen http://localhost:${appPort}/ once the build is done.` +
    `\nThe demo server uses a self-signed certificate: open https://localhost:${demoPort}/health once in the same browser and accept it, so the app can reach it.\n`,
);
