// One lint config for the repository, a block per part. `npm test` runs it first (`eslint .`).
// The parts not linted yet are ignored below; of the app only its sources are linted, for their boundaries.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';

const restricted = (...patterns) => ['error', { patterns }];
// The boundaries of a feature's files, `depth` folders below features/: the shell stays out of reach, and another
// area is reached by its public module only (`@/features/<area>` or `../<area>`, never a file inside it).
const SCREEN_DATA = {
  group: ['**/core/network/api-client', '**/core/network/api-client-provider', 'axios'],
  message: "A screen reads and writes through its area's hooks (<area>-providers.ts), never the HTTP client.",
};
const screenSyntax = [
  'error',
  { selector: "MemberExpression[property.name='invalidateQueries']", message: 'A mutation hook invalidates in its onSuccess.' },
  { selector: "CallExpression[callee.name='getApiClient']", message: "A screen reads and writes through its area's hooks." },
];
const featureRules = (depth) => [
  { group: ['**/shell/**'], message: 'features/ import nothing from shell/.' },
  { regex: '(^|/)features/[^/]+/(?!screens$)', message: "Another area is reached through its public module (features/<area>/index.ts, or screens.ts for its screens)." },
  { regex: `^(\\.\\./){${depth}}[a-z-]+/(?!screens$)`, message: "Another area is reached through its public module (features/<area>/index.ts, or screens.ts for its screens)." },  { regex: `^(\\.\\./){${depth + 1}}`, message: "An import that leaves features/ is written from the root: '@/core/…'." },
];
// no-restricted-imports does not see `import('…')`: the same boundary for lazy loads.
const lazyImportOf = (dirs, message) => ({ selector: `ImportExpression[source.value=/(^|\\/)(${dirs})\\//]`, message });

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', 'app/*', '!app/src/', 'e2e/**', 'bench/**', 'scripts/**', 'server/scripts/**', 'eslint.config.mjs'],
  },

  // The server: its sources and tests.
  {
    files: ['server/**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
    },
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      // The typed query plumbing (db/precompiled.ts, db/dialect.ts) needs it.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // A module never reaches itself again through its imports (types included: they still tie the modules).
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  // The rules and their data know nothing of HTTP: the routes translate.
  {
    files: ['server/src/domain/**/*.ts', 'server/src/db/**/*.ts'],
    rules: {
      'no-restricted-imports': restricted(
        { group: ['**/http/*', '**/routes/*'], message: 'domain/ and db/ import nothing from http/ or routes/.' },
      ),
    },
  },
  // Routes call domain functions; every SQL statement lives in db/, reached through domain/.
  {
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': restricted(
        { group: ['**/db/*', '**/db/tables/*'], message: 'routes reach the data through domain/, never db/.' },
        { group: ['kysely'], message: 'SQL lives in db/.' },
      ),
    },
  },
  // SQL is built only in db/ (and the demo seed, which writes its rows directly).
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/**', 'server/src/seed/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto)$/]",
          message: 'SQL statements live in db/: add a data function there.',
        },
        { selector: "TaggedTemplateExpression[tag.name='sql']", message: 'SQL lives in db/.' },
      ],
    },
  },
  // The app's sources: core knows no feature and no shell; a feature never reaches into the shell, which
  // alone gathers the features. Only the boundaries are checked here.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
    // Known, so that the sources' disable comments name real rules; those rules are not on here.
    plugins: { '@typescript-eslint': tseslint.plugin, 'react-hooks': reactHooks },
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['app/src/core/**/*.{ts,tsx}'],
    // Checks that every area's weekday names agree with core's: it has to read the areas.
    ignores: ['app/src/core/ui/weekdays.test.ts'],
    rules: {
      'no-restricted-imports': restricted(
        { group: ['**/features/**', '**/shell/**'], message: 'core/ imports nothing from features/ or shell/.' },
      ),
      'no-restricted-syntax': ['error', lazyImportOf('features|shell', 'core/ imports nothing from features/ or shell/.')],
    },
  },
  {
    files: ['app/src/features/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restricted(
        { group: ['**/shell/**'], message: 'features/ import nothing from shell/.' },
      ),
      'no-restricted-syntax': ['error', lazyImportOf('shell', 'features/ import nothing from shell/.')],
    },
  },
  // An area reaches another only through its public module (`features/<area>/index.ts`), never into its files.
  {
    files: ['app/src/features/*/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted(...featureRules(1)) },
  },
  {
    files: ['app/src/features/*/*/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted(...featureRules(2)) },
  },
  // Screens, dialogs and widgets read and write only through their area's hooks (`<area>-providers.ts`).
  {
    files: ['app/src/features/*/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-imports': restricted(...featureRules(1), SCREEN_DATA),
      'no-restricted-syntax': [...screenSyntax, lazyImportOf('shell', 'features/ import nothing from shell/.')],
    },
  },
  {
    files: ['app/src/features/*/*/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-imports': restricted(...featureRules(2), SCREEN_DATA),
      'no-restricted-syntax': [...screenSyntax, lazyImportOf('shell', 'features/ import nothing from shell/.')],
    },
  },
  {
    files: ['app/src/shell/**/*.tsx'],
    rules: {
      'no-restricted-imports': restricted(SCREEN_DATA),
      'no-restricted-syntax': screenSyntax,
    },
  },
  // Tests may reach any layer; only the cheap correctness rules hold there.
  {
    files: ['server/test/**/*.ts'],
    rules: {
      // The fuzz sends numbers that cannot be held exactly, on purpose.
      'no-loss-of-precision': 'off',
    },
  },
);
