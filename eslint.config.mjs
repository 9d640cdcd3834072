// One lint config for the repository, a block per part. `npm test` runs it first (`eslint .`).
// The parts not linted yet are ignored below; the app joins with a block of its own (and leaves the ignores).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

const restricted = (...patterns) => ['error', { patterns }];

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', 'app/**', 'e2e/**', 'bench/**', 'scripts/**', 'server/scripts/**', 'eslint.config.mjs'],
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
  // Tests may reach any layer; only the cheap correctness rules hold there.
  {
    files: ['server/test/**/*.ts'],
    rules: {
      // The fuzz sends numbers that cannot be held exactly, on purpose.
      'no-loss-of-precision': 'off',
    },
  },
);
