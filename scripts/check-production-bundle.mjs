// Builds the app as it ships and fails when the built files carry any text of the demo build's stand-ins
// (the demo Azure AD's tokens and accounts), which belong to the demo build alone.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const DEMO_TEXTS = ['demo-azure:', 'demo.example', 'FakeAzureAdSignIn'];

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const out = mkdtempSync(join(tmpdir(), 'production-build-'));
try {
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', out], {
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const found = files(out)
    .filter((path) => /\.(js|html|json|css)$/.test(path))
    .flatMap((path) => {
      const text = readFileSync(path, 'utf8');
      return DEMO_TEXTS.filter((demo) => text.includes(demo)).map((demo) => `${path}: "${demo}"`);
    });
  if (found.length) {
    console.error(`The production build carries demo-only code:\n${found.join('\n')}`);
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
  console.log('The production build carries no demo-only text.');
  console.log('1 passed, 0 failed');
} finally {
  rmSync(out, { recursive: true, force: true });
}
