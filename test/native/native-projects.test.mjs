// Reads the committed Android and iOS projects and checks the settings the app's ports rely on.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { XMLParser } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';

/**
 * Paths are resolved against the working directory, so the tests have to be started from the
 * repository root.
 */
const read = (path) => readFileSync(path, 'utf8');
const xml = (path) => new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@' }).parse(read(path));
/**
 * The parser gives undefined for no child element, a bare value for one and an array for several.
 * This turns all three into an array, so a check still works when a file goes from two entries to
 * one.
 */
const list = (value) => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

/**
 * The web side's id, name and version are the reference here; the native projects are compared
 * with them.
 */
const pkg = JSON.parse(read('package.json'));
const cap = JSON.parse(read('capacitor.config.json'));
const [major, minor, patch] = pkg.version.split('.').map(Number);
/**
 * Version 2.13.4 gives 20000 + 1300 + 4 = 21304. Minor and patch have to stay below 100 for build
 * numbers to be distinct and rising: 1.0.100 and 1.1.0 would both give 10100.
 */
const build = major * 10000 + minor * 100 + patch;

/** An Info.plist's top-level dictionary as key → raw value node. */
function plist(path) {
  // Cuts from the first opening to the last closing dict tag, so nested dicts stay inside the
  // body; the 6 is the length of the opening tag.
  const text = read(path);
  const entries = {};
  const body = text.slice(text.indexOf('<dict>') + 6, text.lastIndexOf('</dict>'));
  // A self-closing value such as true or false yields its tag name (group 3), a paired one the raw
  // text between its tags (group 5), with \4 tying the closing tag to the opening one. An array or
  // dict therefore comes back as markup, not parsed, and its inner text is consumed with it, so
  // keys of a nested dict don't become entries of their own.
  for (const m of body.matchAll(/<key>([^<]+)<\/key>\s*(<(\w+)\s*\/>|<(\w+)>([\s\S]*?)<\/\4>)/g)) {
    entries[m[1]] = m[3] ?? m[5];
  }
  return entries;
}

describe('Android project', () => {
  // Read while the tests are collected, so an unreadable manifest fails the file's collection and
  // not one single test.
  const manifest = xml('android/app/src/main/AndroidManifest.xml').manifest;
  const permissions = list(manifest['uses-permission']).map((p) => p['@android:name']);
  const application = manifest.application;
  // An element that has attributes keeps its text under `#text`; the result maps each string's
  // name to that text.
  const strings = Object.fromEntries(
    list(xml('android/app/src/main/res/values/strings.xml').resources.string).map((s) => [s['@name'], s['#text']]),
  );

  it.each([
    'android.permission.INTERNET',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.CAMERA',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.USE_BIOMETRIC',
  ])('asks for %s', (permission) => {
    expect(permissions).toContain(permission);
  });

  it.each(['location', 'camera', 'notifications', 'biometric'])('says why it asks for %s', (kind) => {
    // A missing string makes the whole chain undefined, which fails the comparison just as a too
    // short text does.
    expect(strings[`permission_rationale_${kind}`]?.trim().length).toBeGreaterThan(20);
  });

  it('keeps client data, the databases and the protected store out of cloud backups and device transfers', () => {
    expect(application['@android:allowBackup']).toBe('false');
    expect(application['@android:fullBackupContent']).toBe('false');
    // Android 12 and later take their rules from this file, earlier versions from
    // fullBackupContent, so both settings are checked.
    expect(application['@android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml')['data-extraction-rules'];
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = list(rules[kind].exclude).map((e) => e['@domain']);
      // The file may exclude further domains, but leaving out one of these five in either section
      // fails.
      expect(excluded).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']));
    }
  });

  it("builds the phone's own database, stores, geocoder, composer and scanner", () => {
    const settings = read('android/capacitor.settings.gradle');
    for (const module of [
      'capacitor-community-sqlite',
      'aparajita-capacitor-secure-storage',
      'capgo-nativegeocoder',
      'capacitor-email-composer',
      'capacitor-mlkit-barcode-scanning',
    ]) {
      // The closing quote is part of the match, so a module whose name merely begins the same way
      // doesn't count.
      expect(settings).toContain(`include ':${module}'`);
    }
    // The SQLite plugin's libraries each carry this file; two of them would stop the packaging.
    expect(read('android/app/build.gradle')).toMatch(/excludes \+= \['build-data.properties'\]/);
  });

  it("installs Google's code scanner with the app, and lets the composer attach the log file", () => {
    const meta = list(application['meta-data']).find(
      (m) => m['@android:name'] === 'com.google.mlkit.vision.DEPENDENCIES',
    );
    expect(meta?.['@android:value']).toBe('barcode_ui');
    // The composer shares files through the app's provider: the app's external files directory lies under this path.
    const paths = xml('android/app/src/main/res/xml/file_paths.xml').paths;
    expect(list(paths['external-path']).map((p) => p['@path'])).toContain('.');
  });

  it('allows HTTPS only', () => {
    expect(application['@android:usesCleartextTraffic']).toBe('false');
    expect(application['@android:networkSecurityConfig']).toBe('@xml/network_security_config');
    const config = xml('android/app/src/main/res/xml/network_security_config.xml')['network-security-config'];
    expect(config['base-config']['@cleartextTrafficPermitted']).toBe('false');
    // A domain-config would override the base for the hosts it names and could permit cleartext
    // there, so none may exist.
    expect(config['domain-config']).toBeUndefined();
  });

  it('takes its id, name, version and build number from the app', () => {
    const gradle = read('android/app/build.gradle');
    // Gradle holds these as literals, so a version bump has to be made there too: 2.3.1 in
    // package.json needs versionName "2.3.1" and versionCode 20301.
    expect(gradle).toContain(`applicationId "${cap.appId}"`);
    expect(gradle).toContain(`versionName "${pkg.version}"`);
    expect(gradle).toContain(`versionCode ${build}`);
    expect(strings['app_name']).toBe(cap.appName);
  });

  it('sets the lowest Android version to what every plugin it builds needs', () => {
    const lowest = Number(read('android/variables.gradle').match(/minSdkVersion = (\d+)/)?.[1]);
    const dirs = [...read('android/capacitor.settings.gradle').matchAll(/projectDir = new File\('([^']+)'\)/g)];
    // Guards the two checks at the end: if the pattern stopped matching the settings file, both
    // lists would be empty and the test would pass without looking at a plugin.
    expect(dirs.length).toBeGreaterThan(10);
    const needs = dirs.map(([, dir]) => {
      // Each plugin's own floor, used when the app sets none: the app's must not be below it.
      const gradle = read(join('android', dir, 'build.gradle'));
      // Takes the number after the colon of the fallback expression: `minSdkVersion has(...) ?
      // ext.minSdkVersion : 23` gives 23. A build file without such a number gives 0, which the
      // next check reports.
      return [dir, Number(gradle.match(/minSdkVersion[^\n]*?:\s*(\d+)/)?.[1] ?? 0)];
    });
    // Comparing the offenders with an empty list makes a failure show which plugin directories are
    // at fault.
    expect(needs.filter(([, need]) => !(need > 0))).toEqual([]);
    expect(needs.filter(([, need]) => need > lowest)).toEqual([]);
  });

  it("starts without the organisation's google-services.json, with push off, and registers with it", () => {
    // Google's build step runs only when the file is there.
    expect(read('android/app/build.gradle')).toMatch(
      /def servicesJSON = file\('google-services.json'\)\s*if \(servicesJSON.text\) \{\s*apply plugin: 'com.google.gms.google-services'/,
    );
    const java = read('android/app/src/main/java/com/vantorel/go/PushSetupPlugin.java');
    expect(java).toContain('@CapacitorPlugin(name = "PushSetup")');
    // The Google build step generates this resource. Looking it up by name at run time lets the
    // Java compile without it, where a reference to R.string.google_app_id would not.
    expect(java).toMatch(/getIdentifier\("google_app_id", "string"/);
    expect(read('android/app/src/main/java/com/vantorel/go/MainActivity.java')).toContain(
      'registerPlugin(PushSetupPlugin.class)',
    );
    const port = read('src/app/platform/push-notices/native-push-notices.ts');
    // The bridge pairs both sides by this string, so it has to equal the name in the Java
    // annotation above.
    expect(port).toContain("registerPlugin<PushSetupPlugin>('PushSetup')");
    expect(read('src/app/platform/provide-platform.ts')).toMatch(/platform === 'android' \? androidPushSetUp/);
  });
});

describe('iOS project', () => {
  const info = plist('ios/App/App/Info.plist');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it.each([
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSCameraUsageDescription',
    'NSFaceIDUsageDescription',
  ])('describes %s', (key) => {
    // iOS ends an app that uses one of these resources without its usage text, so an absent key
    // has to fail here.
    expect(info[key]?.trim().length).toBeGreaterThan(20);
  });

  it("builds the phone's own database, protected store, geocoder and composer as Swift packages", () => {
    const packages = read('ios/App/CapApp-SPM/Package.swift');
    for (const name of [
      'CapacitorCommunitySqlite',
      'AparajitaCapacitorSecureStorage',
      'CapgoNativegeocoder',
      'CapacitorEmailComposer',
    ]) {
      expect(packages).toContain(`.package(name: "${name}"`);
    }
    // ML Kit's scanner is offered for CocoaPods only: iOS scans with the web view's camera.
    expect(packages).not.toContain('Mlkit');
  });

  it('wakes for push notices and signs with the push entitlement', () => {
    // The value is an array, which `plist` leaves as markup, hence the search for the element with
    // its tags.
    expect(info['UIBackgroundModes']).toContain('<string>remote-notification</string>');
    expect(project).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>/);
  });

  it('resolves every Swift package: each path a plugin declares is in its npm package', () => {
    const spm = 'ios/App/CapApp-SPM';
    const local = [...read(join(spm, 'Package.swift')).matchAll(/\.package\(name: "[^"]+", path: "([^"]+)"\)/g)];
    // As with the Gradle modules, this keeps a pattern that no longer matches from passing on an
    // empty list.
    expect(local.length).toBeGreaterThan(10);
    const missing = local.flatMap(([, dir]) => {
      const manifest = join(spm, dir, 'Package.swift');
      // A plugin's paths are relative to its own manifest, so they are joined to that manifest's
      // folder: "ios/Sources" declared in node_modules/a/Package.swift is looked for at
      // node_modules/a/ios/Sources. The npm packages must be installed for this to work.
      const declared = [...read(manifest).matchAll(/\bpath: "([^"]+)"/g)].map((m) => join(dirname(manifest), m[1]));
      return declared.filter((path) => !existsSync(path));
    });
    expect(missing).toEqual([]);
    // The two manifests that name a test folder their packages leave out are mended at every install.
    expect(pkg.scripts.postinstall).toBe('patch-package');
    // Only an exact version matches; a range with ^ or ~ is refused.
    expect(pkg.devDependencies['patch-package']).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('forwards the push registration to the plugin', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    // Only white space may stand between the opening brace and the post, so a statement put before
    // it, even a log line, breaks the match.
    expect(delegate).toMatch(
      /didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
    );
    expect(delegate).toMatch(
      /didFailToRegisterForRemoteNotificationsWithError error: Error\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
    );
  });

  it('keeps the databases out of iCloud and device backups', () => {
    // The plugin makes this folder excluded from backups and moves the files it finds in Documents into it.
    expect(cap.plugins.CapacitorSQLite.iosDatabaseLocation).toBe('Library/CapacitorDatabase');
    // The app's move of files into that folder works to the same name.
    expect(read('src/app/platform/sqlite/native-database-files.ts')).toContain(
      `export const IOS_DATABASE_LOCATION = '${cap.plugins.CapacitorSQLite.iosDatabaseLocation}';`,
    );
  });

  it('allows HTTPS only', () => {
    // The nested dict arrives as markup, so the flag is matched inside it; without the key the
    // value is undefined and the match fails.
    expect(info['NSAppTransportSecurity']).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\s*\/>/);
  });

  it('takes its id, name, version and build number from the app', () => {
    expect(info['CFBundleDisplayName']).toBe(cap.appName);
    // Collects every value the project file assigns to the key, since build configurations each
    // carry their own. Comparing as sets demands that they all agree: one at 20301 and another
    // still at 20300 would give two members and fail, and no assignment at all gives an empty set,
    // which fails too.
    const values = (key) => [...project.matchAll(new RegExp(`${key} = ([^;]*);`, 'g'))].map((m) => m[1]);
    expect(new Set(values('PRODUCT_BUNDLE_IDENTIFIER'))).toEqual(new Set([cap.appId]));
    expect(new Set(values('MARKETING_VERSION'))).toEqual(new Set([pkg.version]));
    expect(new Set(values('CURRENT_PROJECT_VERSION'))).toEqual(new Set([String(build)]));
  });
});

describe("the app's own plugin and the shared plugin settings", () => {
  // Taken from the web source so that both native sides are compared with the name really in use.
  // If the call isn't found this is undefined, and the first expectation below reports it.
  const webName = read('src/app/platform/system-settings/native-system-settings.ts').match(
    /registerPlugin<\w+>\('(\w+)'\)/,
  )?.[1];

  it('registers the settings-opening plugin under the name the web layer calls, on both platforms', () => {
    expect(webName).toBe('SystemSettings');
    const java = read('android/app/src/main/java/com/vantorel/go/SystemSettingsPlugin.java');
    expect(java).toContain(`@CapacitorPlugin(name = "${webName}")`);
    // The bridge finds the method by name as well, so Java here and Swift below must spell it
    // alike.
    expect(java).toMatch(/public void openLocationSettings\(PluginCall call\)/);
    expect(read('android/app/src/main/java/com/vantorel/go/MainActivity.java')).toContain(
      'registerPlugin(SystemSettingsPlugin.class)',
    );
    const swift = read('ios/App/App/AppPlugins.swift');
    expect(swift).toContain(`jsName = "${webName}"`);
    expect(swift).toContain('CAPPluginMethod(name: "openLocationSettings"');
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('rootViewController = MainViewController()');
    // Xcode compiles a Swift file only when a target's Sources phase lists it; lying in the folder
    // isn't enough.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('AppPlugins.swift in Sources');
  });

  it('keeps the status bar beside the web view and resizes the page for the keyboard', () => {
    // The strict comparison also refuses a missing setting, which would leave the choice to the
    // plugin's default.
    expect(cap.plugins.StatusBar.overlaysWebView).toBe(false);
    expect(cap.plugins.Keyboard.resize).toBe('body');
  });
});
