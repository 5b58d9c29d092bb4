import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const noReact = {
  patterns: [
    {
      group: ['react', 'react-dom', 'react/*', '@ionic/*'],
      message: 'This layer does not use React or Ionic.',
    },
    { group: ['**/ui/pages/**'], message: 'This layer does not import pages.' },
  ],
};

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
    files: [
      'src/models/**',
      'src/providers/**',
      'src/storage/**',
      'src/platform/**',
      'src/ui/util/**',
      'src/ui/widgets/painters/**',
      'src/ui/widgets/recognizers/**',
    ],
    ignores: ['**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', noReact] },
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
              message: 'Only src/platform talks to Capacitor.',
            },
          ],
        },
      ],
    },
  },
  {
    // Blocs and views reach the server only through the repository.
    files: ['src/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
              message: 'Only src/platform talks to Capacitor.',
            },
            { group: ['**/providers/*'], message: 'Go through Repository, not TreeApi.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/models/**', 'src/providers/**', 'src/storage/**', 'src/ui/util/**'],
    ignores: ['**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...noReact.patterns,
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
              message: 'Only src/platform talks to Capacitor.',
            },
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
