import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Subsystem folders of the app and what each may import. The route table is the one
// composition root that sees every screen. ui/ holds the plain pieces every folder may use; it sits
// below all of them and imports none.
const features = ['board', 'candidate', 'recruiter', 'admin'];
const shared = {
  // models other features read
  candidate: ['candidate/profile-schema', 'candidate/profile-editor'],
};
// Single importers allowed one more module of another feature: the candidate dashboard
// recommends jobs through the board's feed and matcher rather than a copy of them.
const sharedWith = {
  candidate: { board: ['board/job-matcher', 'board/live-job-feed'] },
};

function boundaryRule(folder) {
  const patterns = [];
  for (const other of features) {
    if (other === folder) continue;
    const allowed = [...(shared[other] ?? []), ...(sharedWith[folder]?.[other] ?? [])];
    patterns.push({
      regex: `(^|/)${other}/(?!(${allowed.map((a) => a.split('/')[1]).join('|') || '$^'})(\\.tsx?)?$)`,
      message: `${folder}/ must not reach into ${other}/; move shared code to ui/, services/ or common/.`,
    });
  }
  patterns.push({ regex: '(^|/)server/', message: 'The web app never imports server code.' });
  return { 'no-restricted-imports': ['error', { patterns }] };
}

// Services hold the rules and open transactions; every query is a store method.
const serverQueries = [
  {
    selector: 'MemberExpression[property.name=/^(selectFrom|selectNoFrom|updateTable|insertInto|replaceInto|deleteFrom|mergeInto|executeQuery)$/]',
    message: 'Queries live in stores: add a store method taking the database or the transaction.',
  },
  { selector: "ImportDeclaration[source.value='kysely'] ImportSpecifier[imported.name='sql']", message: 'Raw SQL lives in stores.' },
];
const serverConstruction = {
  selector: 'NewExpression[callee.name=/(Store|Service|Storage|Leases|Limiter|Throttle|Cache|Accounts|Pool|Model)$/]',
  message: 'Stores and services are constructed in server/src/services.ts only; take them through the constructor.',
};

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '**/.build/**', 'data/**', '.tmp/**', '**/coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node }, ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  { files: ['web/**'], languageOptions: { globals: { ...globals.browser } } },
  ...features.map((folder) => ({ files: [`web/src/${folder}/**`], rules: boundaryRule(folder) })),
  {
    files: ['web/src/services/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: `(^|/)(${features.join('|')})/`, message: 'services/ sits below the screens and never imports them.' }] }],
    },
  },
  {
    files: ['web/src/shell/**'],
    ignores: ['web/src/shell/route-switch.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: `(^|/)(${features.join('|')})/`, message: 'Only the route table imports screens.' }] }],
    },
  },
  {
    files: ['web/src/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: `(^|/)(${[...features, 'shell', 'services'].join('|')})/`, message: 'ui/ holds plain pieces and imports no feature, shell or service code.' }] },
      ],
    },
  },
  {
    files: ['common/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)(web|server)/', message: 'common/ depends on nothing.' }] }],
    },
  },
  {
    files: ['server/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)web/', message: 'The server never imports web code.' }] }],
    },
  },
  // Server layers, by folder and kind rather than by file name: queries only in stores (and the
  // database folder: connection and migrations); stores and services constructed only in the wiring.
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*-store.ts', 'server/src/db/**', 'server/src/services.ts'],
    rules: { 'no-restricted-syntax': ['error', ...serverQueries, serverConstruction] },
  },
  {
    files: ['server/src/**/*-store.ts', 'server/src/db/**'],
    rules: { 'no-restricted-syntax': ['error', serverConstruction] },
  },
  {
    files: ['server/src/services.ts'],
    rules: { 'no-restricted-syntax': ['error', ...serverQueries] },
  },
);
