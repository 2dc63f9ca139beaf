import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Phone-bridge globals belong to the Cordova side of the platform layer only.
const cordovaGlobals = ['cordova', 'device', 'StatusBar', 'PushNotification', 'Connection'];
const cordovaNavigator = ['notification', 'connection', 'splashscreen', 'app'].map((property) => ({
  object: 'navigator',
  property,
  message: 'Phone facilities are reached through src/platform.',
}));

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
    files: [
      'sandbox/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.ts',
      '*.config.ts',
      'eslint.config.js',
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
  { files: ['eslint.config.js', '.dependency-cruiser.cjs'], ...tseslint.configs.disableTypeChecked },
);
