import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const CLOCK = 'Read the time through src/models/clock.ts.';

/** Imports a layer may not make: `regex` matches the import's text, `message` says why. */
const noCapacitor = { regex: '^@capacitor/', message: 'Capacitor is reached only through src/platform/.' };
const noUi = {
  regex: '^(react|react-dom|@ionic/.*|@tanstack/react-.*)(/.*)?$',
  message: 'Models and data are plain TypeScript: no React or Ionic.',
};
const noPlatform = {
  regex: '(^|/)platform(/.*)?$',
  message: 'Screens get state and callbacks; platform services are wired in src/app/.',
};
const noIonicReact = {
  regex: '^@ionic/react$',
  message:
    "@ionic/react is one module: importing it puts all its wrappers into the first screen's code. " +
    'Use src/ui/ionic.tsx, or a module loaded after the first screen.',
};
/** The modules loaded after the first screen that draw Ionic's overlays and controls. */
const LATER_IONIC = ['src/app/ShellOverlays.tsx', 'src/screens/ReminderSettingsPage.tsx'];
const noStorage = {
  regex: '^idb-keyval$|(^|/)data/vocabRepository$',
  message: 'Screens never touch storage; the shell owns it.',
};

/** Browser globals the plain layers may not use. */
const DOM_GLOBALS = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'Notification',
  'HTMLElement',
].map((name) => ({ name, message: 'Models and data are plain TypeScript: no DOM.' }));

const STORAGE_GLOBALS = ['localStorage', 'sessionStorage', 'indexedDB'].map((name) => ({
  name,
  message: 'Screens never touch storage; the shell owns it.',
}));

const restrictImports = (...patterns) => ['error', { patterns }];

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'test-results', 'test-reports', 'playwright-report'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Stand-ins in tests are async to look like the services they replace (a throw in them
    // rejects, as the real one's failure would), with nothing to await.
    files: ['src/testing/**', '**/*.test.{ts,tsx}', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    // Plain JavaScript (scripts, this file) has no types to check against.
    files: ['**/*.{js,mjs}'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    // One clock: the current time is read only in src/models/clock.ts.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/models/clock.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']", message: CLOCK },
        { selector: "MemberExpression[object.name='performance'][property.name='now']", message: CLOCK },
        {
          selector: "MemberExpression[object.property.name='performance'][property.name='now']",
          message: CLOCK,
        },
        { selector: "CallExpression[callee.name='Date']", message: CLOCK },
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: CLOCK },
        { selector: "MemberExpression[object.name='Temporal'][property.name='Now']", message: CLOCK },
        {
          // Intl.DateTimeFormat(…).format() and new Intl.DateTimeFormat(…).formatToParts() format now.
          selector:
            "CallExpression[arguments.length=0][callee.property.name=/^format(ToParts)?$/][callee.object.callee.object.name='Intl'][callee.object.callee.property.name='DateTimeFormat']",
          message: CLOCK,
        },
      ],
    },
  },
  // The layers. Each file falls in exactly one of these groups, because a later group's
  // no-restricted-imports replaces an earlier one's for the same file.
  {
    // Models and data: plain TypeScript, run in Node by the tests.
    files: ['src/models/**/*.{ts,tsx}', 'src/data/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictImports(noCapacitor, noUi, {
        regex: '(^|/)(platform|app|screens|ui|theme)(/.*)?$',
        message: 'Models and data depend on nothing above them.',
      }),
      'no-restricted-globals': ['error', ...DOM_GLOBALS],
    },
  },
  {
    // Screens: views only.
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictImports(noCapacitor, noPlatform, noStorage, noIonicReact),
      'no-restricted-globals': ['error', ...STORAGE_GLOBALS],
    },
  },
  {
    // Everything else in the app: only src/platform/ speaks to Capacitor.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/models/**', 'src/data/**', 'src/screens/**'],
    rules: { 'no-restricted-imports': restrictImports(noCapacitor, noIonicReact) },
  },
  {
    // The modules loaded after the first screen keep their layer's rule, without the Ionic one.
    files: LATER_IONIC.filter((file) => file.startsWith('src/screens/')),
    rules: { 'no-restricted-imports': restrictImports(noCapacitor, noPlatform, noStorage) },
  },
  {
    files: LATER_IONIC.filter((file) => !file.startsWith('src/screens/')),
    rules: { 'no-restricted-imports': restrictImports(noCapacitor) },
  },
);
