import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { stateOwners } from './scripts/eslint-state-owners.js';

// Phone-bridge globals belong to the Cordova side of the platform layer only.
const cordovaGlobals = ['cordova', 'device', 'StatusBar', 'PushNotification', 'Connection'];
const cordovaNavigator = ['notification', 'connection', 'splashscreen', 'app'].map((property) => ({
  object: 'navigator',
  property,
  message: 'Phone facilities are reached through src/platform.',
}));

// Newer than the oldest web views the app runs in (scripts/floor.ts).
const oldWebViewSyntax = [
  ...['hasOwn', 'fromEntries', 'groupBy'].map((name) => ({
    selector: `MemberExpression[object.name='Object'][property.name='${name}']`,
    message: `Object.${name} is newer than the oldest web views the app runs in.`,
  })),
  {
    selector: "CallExpression[callee.property.name='replaceChildren']",
    message: 'replaceChildren is newer than the oldest web views: use replaceContent.',
  },
  {
    selector: "Property[key.name='signal']",
    message: 'Older web views ignore a listener signal: use listenerGroup.',
  },
  {
    selector: "CallExpression[callee.property.name='checkVisibility']",
    message: 'checkVisibility is newer than the oldest web views: test for it first.',
  },
  {
    selector: "Identifier[name='structuredClone']",
    message: 'structuredClone is newer than the oldest web views the app runs in.',
  },
  {
    selector: "Identifier[name='globalThis']",
    message: 'globalThis is newer than the oldest web views: use window.',
  },
];

// A call by name goes through the names its feature declares, so that the import rules see which
// feature calls which.
const operationNames = [
  {
    selector: "CallExpression[callee.name='runOperation']:not([arguments.0.name=/_OPERATIONS$/])",
    message: 'Run an operation by the names its feature declares in operation-names.ts.',
  },
  {
    selector: 'VariableDeclarator[id.name=/_OPERATIONS$/]',
    message: "Lists of operation names belong in a feature's operation-names.ts.",
  },
];

// The preloader has one count of the waits: only its own module may reach its element.
const preloaderElement = ['Literal', 'TemplateElement'].map((node) => ({
  selector: `${node}[${node === 'Literal' ? 'value' : 'value.raw'}=/preloader-wrap/]`,
  message: 'The preloader is shown and removed through startWait of src/shell/waits/preloader.ts only.',
}));

// State has one writer: a module merges only into records of its own, never into one reached
// through another (`Object.assign(User.data, …)`), which the types would let through.
const ownRecordsOnly = {
  selector:
    "CallExpression[callee.object.name='Object'][callee.property.name='assign'][arguments.0.type!='Identifier'][arguments.0.type!='ObjectExpression']",
  message: "Object.assign writes into a record of this module's own, or a new one.",
};

// Modules that listen or cache without holding anything a fresh test could see, each with why.
const withoutState = {
  'src/platform/browser/bridge.ts': 'adds the listeners its caller hands it, and keeps nothing',
  'src/platform/browser/navigation.ts': 'adds the listener its caller hands it, and keeps nothing',
  'src/platform/browser/offline-files.ts': 'waits for the window to load once, and keeps nothing',
  'src/platform/cordova/bridge.ts': 'adds the listeners its caller hands it, and keeps nothing',
  'src/platform/cordova/push.ts': 'adds the listeners its caller hands it, and keeps nothing',
  'src/account/rows.ts': 'caches the parsed form of its constant templates, the same whenever parsed',
};

export default defineConfig(
  {
    ignores: [
      'dist/',
      'dist-split/',
      'node_modules/',
      'data/',
      'e2e/artifacts/',
      // The mutation run's working copies and its report.
      '.stryker-tmp/',
      'reports/',
      // Built and restored by Cordova.
      'cordova/www/',
      'cordova/platforms/',
      'cordova/plugins/',
      'cordova/node_modules/',
      'cordova/res/',
      // Plain ES5 for web views that run no module: `npm run check:syntax` checks it as such.
      'public/',
    ],
  },
  js.configs.recommended,
  tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-new-func': 'error',
      'no-implied-eval': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/cordova/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...cordovaGlobals.map((name) => ({
          name,
          message: 'Phone facilities are reached through src/platform.',
        })),
      ],
      'no-restricted-properties': [
        'error',
        ...cordovaNavigator,
        {
          object: 'window',
          property: 'plugins',
          message: 'Phone facilities are reached through src/platform.',
        },
        {
          object: 'window',
          property: 'cordova',
          message: 'Phone facilities are reached through src/platform.',
        },
      ],
    },
  },
  {
    // Only a library's use of Object.hasOwn is covered, by src/account/description-markup.ts. The
    // old phones' touch scroller runs on no phone that installs the build.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/touch-scroller.ts', 'src/shell/waits/preloader.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...oldWebViewSyntax,
        ...operationNames,
        ...preloaderElement,
        ownRecordsOnly,
      ],
    },
  },
  {
    files: ['src/shell/waits/preloader.ts'],
    rules: { 'no-restricted-syntax': ['error', ...oldWebViewSyntax, ...operationNames, ownRecordsOnly] },
  },
  {
    files: ['src/platform/touch-scroller.ts'],
    rules: { 'no-restricted-syntax': ['error', ...preloaderElement, ownRecordsOnly] },
  },
  {
    // Every module that holds state can be put back as at a fresh start (test/fresh-start.test.ts).
    files: ['src/**/*.ts'],
    ignores: Object.keys(withoutState),
    plugins: { state: stateOwners },
    rules: { 'state/reset-for-tests': 'error' },
  },
  {
    // The names modules hold nothing but the lists of names.
    files: ['src/*/operation-names.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: [
      'sandbox/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.ts',
      '*.config.ts',
      'eslint.config.js',
      'scripts/eslint-state-owners.js',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['test/**/*.ts', 'e2e/**/*.ts', 'sandbox/test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
    },
  },
  {
    files: ['.dependency-cruiser.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
  },
  {
    files: ['eslint.config.js', 'scripts/eslint-state-owners.js', '.dependency-cruiser.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
