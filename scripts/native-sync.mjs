// Builds the web app and syncs it into the Android and iOS projects with the pinned Capacitor CLI.
// The CLI needs Node 22; it runs under Node 22 taken from the npm registry, so the Node that builds
// and tests the app stays as it is. Before syncing, the app id, name, version and build number are
// written into both projects from capacitor.config.json and package.json, their one source.
//   --no-build  sync the web build already in www/
//   --check     fail when the sync leaves the committed native projects changed
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

const CAPACITOR_CLI = '@capacitor/cli@8.6.3';
const CLI_NODE = 'node@22.24.0';

const args = new Set(process.argv.slice(2));
const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
const cap = JSON.parse(readFileSync('capacitor.config.json', 'utf8'));

/** 3.5.0 becomes 30500: every later version has a larger build number. */
function buildNumber(version) {
  const [major, minor, patch] = version.split('.').map(Number);
  const part = (n, most) => Number.isInteger(n) && n >= 0 && n < most;
  if (!part(major, 2000) || !part(minor, 100) || !part(patch, 100)) {
    throw new Error(`Version "${version}" is not major.minor.patch`);
  }
  return major * 10000 + minor * 100 + patch;
}

function rewrite(path, edits) {
  const before = readFileSync(path, 'utf8');
  const after = edits.reduce((text, [pattern, value]) => {
    if (!pattern.test(text)) throw new Error(`${path}: nothing matches ${pattern}`);
    return text.replace(pattern, value);
  }, before);
  if (after !== before) writeFileSync(path, after);
}

function stampIdentity() {
  const build = buildNumber(pkg.version);
  rewrite('android/app/build.gradle', [
    [/applicationId "[^"]*"/, `applicationId "${cap.appId}"`],
    [/versionCode \d+/, `versionCode ${build}`],
    [/versionName "[^"]*"/, `versionName "${pkg.version}"`],
  ]);
  rewrite('android/app/src/main/res/values/strings.xml', [
    [/<string name="app_name">[^<]*<\/string>/, `<string name="app_name">${cap.appName}</string>`],
    [
      /<string name="title_activity_main">[^<]*<\/string>/,
      `<string name="title_activity_main">${cap.appName}</string>`,
    ],
  ]);
  rewrite('ios/App/App.xcodeproj/project.pbxproj', [
    [/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${pkg.version};`],
    [/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${build};`],
    [/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${cap.appId};`],
  ]);
  rewrite('ios/App/App/Info.plist', [
    [/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${cap.appName}$2`],
  ]);
}

function run(cmd, argv) {
  const result = spawnSync(cmd, argv, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

stampIdentity();
if (!args.has('--no-build')) run('npx', ['ng', 'build']);
run('npx', ['-y', '-p', CLI_NODE, '-p', CAPACITOR_CLI, 'cap', 'sync']);

if (args.has('--check')) {
  const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios', 'capacitor.config.json'], {
    encoding: 'utf8',
  });
  if (changed.trim()) {
    console.error(
      `The native projects are out of step with the app; run "npm run native:sync" and commit:\n${changed}`,
    );
    process.exit(1);
  }
  console.log('The native projects are in step with the app.');
}
