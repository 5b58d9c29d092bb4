import { readFileSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers, one pattern list each. Flat config keeps only the last block's
// `no-restricted-imports` for a file, so every folder below lists all of its patterns at once and
// the blocks go from the widest folder to the narrowest.

/** Every dependency that is a Capacitor plugin: by name, or by its own use of @capacitor/core. */
function capacitorScopes() {
  const read = (file) => JSON.parse(readFileSync(new URL(file, import.meta.url), 'utf8'));
  const scopes = new Set(['@capacitor/*', '@capacitor-community/*']);
  for (const name of Object.keys(read('./package.json').dependencies ?? {})) {
    let plugin = name.includes('capacitor');
    if (!plugin) {
      try {
        const own = read(`./node_modules/${name}/package.json`);
        plugin = '@capacitor/core' in { ...own.dependencies, ...own.peerDependencies };
      } catch {
        // not installed: its name decides
      }
    }
    if (plugin) scopes.add(name.startsWith('@') ? `${name.split('/')[0]}/*` : name);
  }
  return [...scopes];
}

const noCapacitor = {
  group: capacitorScopes(),
  message: 'Only src/platform talks to Capacitor.',
};
const noProviders = { group: ['**/providers/*'], message: 'Go through Repository, not TreeApi.' };
const noReact = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*'],
  message: 'This layer does not use React or Ionic.',
};
const noPages = {
  regex: '(^|/)pages(/|$)',
  message: 'Widgets and lower layers do not import pages: the hosting page passes callbacks.',
};
const noContainers = {
  regex: '_container$',
  message: 'This layer does not import the container views.',
};

const noTestSupport = {
  group: ['**/testing/*', '**/*.fixture', '**/*.fixture.ts'],
  message: 'Test support is for tests, benchmarks and other test support only.',
};
const testSupport = '{**/*.test.ts,**/*.test.tsx,**/testing/**,**/*.fixture.ts}';

/** One block per folder: its files get exactly these patterns. */
const folders = [
  { files: ['src/**'], ignores: ['src/platform/**'], patterns: [noCapacitor] },
  { files: ['src/platform/**'], patterns: [noReact, noPages, noContainers] },
  // Blocs and views reach the server only through the repository.
  { files: ['src/ui/**'], patterns: [noCapacitor, noProviders] },
  { files: ['src/ui/widgets/**'], patterns: [noCapacitor, noProviders, noPages] },
  {
    files: ['src/models/**', 'src/providers/**', 'src/storage/**'],
    patterns: [noCapacitor, noReact, noPages, noContainers],
  },
  {
    files: ['src/ui/util/**', 'src/ui/widgets/painters/**', 'src/ui/widgets/recognizers/**'],
    patterns: [noCapacitor, noProviders, noReact, noPages, noContainers],
  },
];
const block = (where, patterns) => ({
  ...where,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});
// Product files also keep away from test support; the blocks for tests come after all of those,
// in the same order, so a test file ends on its own folder's list without that pattern.
const layers = [
  ...folders.map(({ patterns, ...where }) => block(where, [...patterns, noTestSupport])),
  ...folders.map(({ patterns, files, ...where }) =>
    block({ ...where, files: files.map((f) => [f, testSupport]) }, patterns),
  ),
];

// Secrets stay out of the debug log and the console.
const noSecretLogging = [
  {
    selector:
      "CallExpression[callee.name='debugPrint'] :matches(Identifier[name=/token|authorization|headers/i], Literal[value=/^Token token=/])",
    message: 'Never log the token or request headers.',
  },
  {
    selector:
      "CallExpression[callee.object.name='console'] :matches(Identifier[name=/token|authorization|headers/i])",
    message: 'Never log the token or request headers.',
  },
];

const IONIC_REACT =
  "Take Ionic's components from src/ui/widgets/ionic, one module each, so each loads with the pages that draw it.";
const IONIC_CORE =
  "Ionic's lazy-loading build: take its components from src/ui/widgets/ionic (@ionic/core/components).";

const NO_SLEEP = 'Wait for the state meant (an animation, a response, a stream value), not a time.';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-e2e/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': ['error', ...noSecretLogging],
    },
  },
  {
    // Type-aware, so only where it pays: product code, not tests and their support.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.fixture.ts', '**/testing/**'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // Browser flows wait for the state they mean (an animation's end, a response), never a time.
    files: ['e2e/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'waitForTimeout', message: NO_SLEEP },
        ...['window', 'globalThis'].flatMap((object) =>
          ['setTimeout', 'setInterval'].map((property) => ({
            object,
            property,
            message: NO_SLEEP,
          })),
        ),
      ],
      'no-restricted-globals': [
        'error',
        { name: 'setTimeout', message: NO_SLEEP },
        { name: 'setInterval', message: NO_SLEEP },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: ['timers/promises', 'node:timers/promises'].map((name) => ({
            name,
            message: NO_SLEEP,
          })),
        },
      ],
    },
  },
  ...layers,
  {
    // @ionic/react's one module imports every Ionic component, so a value from it brings them all
    // into the chunk that imports it; its types are fine.
    files: ['src/*.{ts,tsx}', 'src/ui/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@ionic/react', allowTypeImports: true, message: IONIC_REACT },
            { name: '@ionic/core', allowTypeImports: true, message: IONIC_CORE },
          ],
        },
      ],
    },
  },
  {
    // The debug log is the one way to the console: it is silent in production builds and takes
    // only text (src/platform/log.ts).
    files: ['src/**'],
    ignores: ['src/platform/log.ts'],
    rules: { 'no-console': 'error' },
  },
);
