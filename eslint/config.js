// @ts-check
// The lint configuration, built for a root folder: the repository itself (eslint.config.js) or the
// walls' fixture tree, whose tests lint small bad files against exactly these rules.
const path = require('node:path');
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const walls = require('./walls-plugin');

/** Test code may build the real implementations and use the browser's globals. */
const TESTS = ['src/**/*.spec.ts', 'src/testing/**', 'src/test-setup.ts'];

const unusedVars = ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }];

/** Failures are Error objects, so callers read a class and its fields rather than a bare value. */
const typedFailures = {
  '@typescript-eslint/only-throw-error': 'error',
  'prefer-promise-reject-errors': 'off',
  // A value of unknown type is passed on as it came (a rethrow), like only-throw-error allows.
  '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
  '@typescript-eslint/no-floating-promises': 'error',
  '@typescript-eslint/no-misused-promises': 'error',
};

/** The device and browser libraries: only the platform layer imports or loads them. */
const PLATFORM_PACKAGES = [
  '@capacitor/*',
  '@aparajita/*',
  '@capawesome/*',
  '@capacitor-community/*',
  '@capgo/*',
  '@capacitor-mlkit/*',
  'capacitor-email-composer',
  '@azure/msal-browser',
  '@azure/msal-browser/*',
  'sql.js',
  'sql.js/*',
];

/** The browser's globals that only the platform layer reaches. */
const BROWSER_GLOBALS = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'indexedDB', 'location'];

/** The screens' folders: the screens by subsystem, the tab bar and the tabs, and the shell (app.*). */
const SCREENS = ['src/app/components/', 'src/app/tabs/', 'src/app/*-tab/', 'src/app/app.*'];

/**
 * The floors, top to bottom: a file imports its own floor and those below, never one above. Screens open
 * other pages through the openers, services open pages through ports the openers implement, logging sits
 * below the services that log, and the models, the shared helpers and the platform below that.
 */
const FLOORS = {
  floors: [
    { name: 'screens', rooms: SCREENS },
    { name: 'openers and controls', rooms: ['src/app/openers/', 'src/app/controls/'] },
    { name: 'services', rooms: ['src/app/services/'] },
    { name: 'logging', rooms: ['src/app/logging/'] },
    { name: 'models', rooms: ['src/app/models/'], packages: ['@angular/*'] },
    { name: 'shared', rooms: ['src/app/shared/'] },
    { name: 'platform', rooms: ['src/app/platform/'] },
    { name: 'environments', rooms: ['src/environments/'] },
  ],
  // An opener exists to open a page: it reaches the screens' pages, as the route files do.
  exceptions: [{ rooms: ['src/app/openers/'], reach: 'screens' }],
};

/** Screens a start can show or open at once, and the overlays the shell's services open. */
const FIRST_BUNDLE_SCREENS = [
  'sign-in/login',
  'sign-in/connect-server',
  'sign-in/add-environment',
  'sign-in/get-started',
  'diagnostics/error',
  'sign-in/pin-login',
  'sign-in/environment-modal',
  'sign-in/forgot-password',
  'start-completion/popovers',
  'core/date-picker',
  'shift/roster-shift-alerts',
];

/** Ionic's own set-up provides the modal and popover controllers at the root, which imports them at start. */
const IONIC_SET_UP = {
  selector:
    "ImportDeclaration[source.value=/^@ionic\\/angular(\\/provide)?$/][importKind!='type'] ImportSpecifier[imported.name='provideIonicAngular'][importKind!='type']",
  message: 'Use provideIonic (services/core/overlays/provide-ionic): it leaves the modal and popover to their loaders.',
};

/** @param {string} root */
module.exports = function lintConfig(root) {
  const project = (...files) => ({
    parserOptions: { project: files.map((f) => path.join(root, f)), tsconfigRootDir: root },
  });
  return tseslint.config(
    {
      ignores: [
        'node_modules/',
        'www/',
        'dist/',
        'out-tsc/',
        '.angular/',
        'test-results/',
        'playwright-report/',
        'coverage/',
        // The benchmarks' builds (the app, the tabs starter, the driver page).
        'bench/.out/',
        // Generated native projects, and the web build copied into them.
        'android/',
        'ios/',
        // Bad on purpose: linted only by the walls' own tests.
        'test/lint-walls/fixtures/',
      ],
    },
    { plugins: { walls }, settings: { walls: { root } } },
    {
      files: ['src/**/*.ts'],
      extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
      processor: angular.processInlineTemplates,
      languageOptions: project('tsconfig.app.json', 'tsconfig.spec.json'),
      rules: {
        ...typedFailures,
        '@typescript-eslint/no-unused-vars': unusedVars,
        '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
        '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
        // Screens keep the system's own class names (LoginPage, MyWorkTab, MoreTab).
        '@angular-eslint/component-class-suffix': 'off',
        '@angular-eslint/prefer-inject': 'off',
        'walls/no-import-from': [
          'error',
          { from: ['demo-server/'], message: 'the app never imports the demo server (test set-up only).' },
        ],
      },
    },
    {
      // Only the platform layer touches the phone's and the browser's services.
      files: ['src/**/*.ts'],
      ignores: ['src/app/platform/**', ...TESTS],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                group: PLATFORM_PACKAGES,
                message: 'Only src/app/platform uses device and browser libraries: inject the port instead.',
              },
            ],
          },
        ],
        'no-restricted-globals': [
          'error',
          ...BROWSER_GLOBALS.map((name) => ({
            name,
            message: 'Only src/app/platform reaches the browser: inject the port instead.',
          })),
        ],
        'walls/no-platform-implementation': 'error',
        'walls/no-platform-reach': ['error', { packages: PLATFORM_PACKAGES }],
      },
    },
    {
      files: ['src/**/*.ts'],
      ignores: TESTS,
      rules: { 'walls/floors': ['error', FLOORS] },
    },
    {
      // Screens hold no SQL: what they show comes from the service that owns the data.
      files: SCREENS.map((room) => (room.endsWith('/') ? `${room}**/*.ts` : `${room}.ts`)),
      ignores: TESTS,
      rules: {
        'walls/no-sql-in-screens': [
          'error',
          { port: 'src/app/platform/sqlite/', store: 'SqlInteractionProvider', members: ['executeQuery', 'db'] },
        ],
      },
    },
    {
      files: ['src/app/**/*.ts'],
      ignores: TESTS,
      rules: {
        'no-restricted-syntax': [
          'error',
          {
            // Nothing provides them at the root: the loaders build the app's one instance on first use.
            selector:
              "ImportDeclaration[source.value=/^@ionic\\/angular(\\/(modal|popover)-controller)?$/][importKind!='type'] ImportSpecifier[imported.name=/^(Modal|Popover)Controller$/][importKind!='type']",
            message:
              'Use ModalOverlays or PopoverOverlays (services/core/overlays): nothing provides the controller itself.',
          },
          IONIC_SET_UP,
        ],
      },
    },
    {
      // Replaces the block above in the files it names: the entry rules below cover its controllers.
      // The Ionic barrel brings every component into the bundle that imports it first: the shell, its
      // services and the screens a start can show import Ionic one entry at a time, and reach the
      // overlay controllers and the XML library only through their loaders.
      files: [
        'src/app/*.ts',
        'src/app/services/**/*.ts',
        'src/app/platform/**/*.ts',
        'src/app/shared/**/*.ts',
        'src/app/controls/**/*.ts',
        'src/app/openers/**/*.ts',
        'src/app/logging/**/*.ts',
        ...FIRST_BUNDLE_SCREENS.map((screen) => `src/app/components/${screen}/**/*.ts`),
      ],
      ignores: TESTS,
      rules: {
        'no-restricted-syntax': [
          'error',
          {
            selector: "ImportDeclaration[source.value='@ionic/angular'][importKind!='type']",
            message:
              "Import Ionic by entry ('@ionic/angular/ion-button'); node scripts/ionic-entry-imports.mjs <file> rewrites it.",
          },
          {
            // Loaded on first use, so they stay out of the first bundle.
            selector:
              "ImportDeclaration[source.value=/^@ionic\\/angular\\/(alert|loading|toast|modal|popover)-controller$/][importKind!='type']",
            message:
              'Use AlertOverlays, LoadingOverlays, ToastOverlays, ModalOverlays or PopoverOverlays (services/core/overlays): they load the controller.',
          },
          IONIC_SET_UP,
          {
            selector: "ImportDeclaration[source.value='fast-xml-parser'][importKind!='type']",
            message:
              'The XML library is loaded on first use: go through services/server/soap/xml and loadXmlLibrary().',
          },
        ],
      },
    },
    {
      // Routes load screens lazily and tests build them; every other screen file stays in its own folder.
      files: ['src/app/**/*.ts'],
      ignores: ['src/app/**/*.routes.ts', ...TESTS],
      rules: { 'walls/no-other-screen': 'error' },
    },
    {
      // Test doubles reproduce what a plugin or a broken store does, bare rejection values included.
      files: ['src/app/platform/**/fake-*.ts', ...TESTS],
      rules: { '@typescript-eslint/only-throw-error': 'off', '@typescript-eslint/prefer-promise-reject-errors': 'off' },
    },
    {
      // The demo server's own test set-up starts it for the unit tests.
      files: ['src/testing/**'],
      rules: { 'walls/no-import-from': 'off' },
    },
    {
      files: ['demo-server/**/*.ts'],
      extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
      languageOptions: project('demo-server/tsconfig.json'),
      rules: {
        ...typedFailures,
        '@typescript-eslint/no-unused-vars': unusedVars,
        'walls/no-import-from': [
          'error',
          { from: ['src/'], message: 'the demo server is a peer of the app and never imports its code.' },
        ],
      },
    },
    {
      files: ['e2e/**/*.ts', 'playwright.config.ts'],
      extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
      languageOptions: project('e2e/tsconfig.json'),
      rules: { ...typedFailures, '@typescript-eslint/no-unused-vars': unusedVars },
    },
    {
      files: ['bench/**/*.ts'],
      extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
      languageOptions: project('bench/tsconfig.json'),
      rules: { ...typedFailures, '@typescript-eslint/no-unused-vars': unusedVars },
    },
    {
      files: ['src/**/*.html'],
      extends: [...angular.configs.templateRecommended],
    },
    {
      files: ['**/*.js', '**/*.mjs'],
      extends: [eslint.configs.recommended],
      languageOptions: {
        globals: {
          require: 'readonly',
          module: 'writable',
          __dirname: 'readonly',
          process: 'readonly',
          console: 'readonly',
          setTimeout: 'readonly',
          clearTimeout: 'readonly',
          URL: 'readonly',
        },
      },
    },
  );
};
