/*
 * Builds the lint configuration as a list of entries that ESLint applies in order, so where two
 * entries match a file and set the same rule, the later one's options replace the earlier one's
 * whole. The base entries cover all linted files with type-aware rules and the syntax bans in
 * `oneWay`. Later entries narrow by path: `upwards` makes one import ban per floor, and the last
 * two relax rules for the helpers, tests and plain JavaScript. The floor globs don't overlap, so
 * no floor's ban displaces another's.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import regexp from 'eslint-plugin-regexp';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

// The floors of the source, bottom first: a module imports only from its own floor and below.
const screenFolders = 'messaging|content|account|admin';
/**
 * `above` is a list of folder names joined by `|`, placed inside a group so that the prefix and
 * the ending apply to each name. Only relative paths match, and the name must come right after the
 * dots and be a whole segment: with `core`, `../../core/state` is refused, while `../coreTools`
 * and a package called `core` pass.
 */
const upwards = (above, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ regex: `^(\\.{1,2}/)+(${above})(/|$)`, message }] }],
});

// Syntax the app does one way only; each message names the way.
const noRawHtml = { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Render server text as text; no raw HTML.' };
/**
 * The first `useRef` selector tests the argument's source text, so `const saving = useRef(false)`
 * is reported but `useRef(null)` is not. Its name pattern is unanchored except for `Now$`, so
 * `isSaving` matches too.
 */
const oneWay = [
  noRawHtml,
  {
    selector:
      "VariableDeclarator[init.callee.name='useRef'][init.arguments.0.raw=/^(true|false)$/][id.name=/[Bb]usy|[Rr]unning|[Pp]ending|[Ss]ending|[Ss]aving|[Ss]ubmitting|[Jj]oining|[Mm]ounted|[Aa]live|Now$/]",
    message:
      'A hand-rolled busy or mounted flag: take useBusyAction (a form\'s one submission) or KeyedBusy (per row or tile) from core/views/busy, and useIsShown or useLatestGate (the page is still there) from core/views/latest.',
  },
  {
    selector: "VariableDeclarator[init.callee.name='useRef'] > CallExpression > NewExpression.arguments[callee.name='Set']",
    message: 'Busy rows kept in a Set: take KeyedBusy and useKeyBusy from core/views/busy.',
  },
  {
    selector: "VariableDeclaration[kind='let'] > VariableDeclarator[id.name=/^(shown|mounted|alive)$/][init.value=true]",
    message: 'A hand-rolled "still shown" flag: load with useLoad from core/views/load, or check useLatestGate / useIsShown from core/views/latest.',
  },
];

/**
 * Order matters here. The helpers' entry must follow the general one, and it repeats `noRawHtml`
 * because its options replace the `oneWay` list instead of adding to it; without it, raw HTML
 * would be allowed in those files.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'coverage', 'screenshots'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', ...oneWay],
    },
  },
  {
    // Outside text must never make a pattern take super-linear time.
    files: ['src/**/*.{ts,tsx}', 'tests/e2e/**/*.ts', 'bench/**/*.ts'],
    plugins: { regexp },
    rules: {
      'regexp/no-super-linear-backtracking': 'error',
      'regexp/no-super-linear-move': ['error', { ignorePartial: false }],
    },
  },
  {
    // No import cycles (type-only imports do not count: they vanish from the build).
    files: ['src/**/*.{ts,tsx}', 'tests/**/*.ts', 'bench/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/config.ts'],
    rules: upwards(`models|api|core|${screenFolders}`, 'platform and config are the bottom floor: they import nothing above them.'),
  },
  {
    files: ['src/models/**/*.{ts,tsx}'],
    rules: upwards(`api|core|${screenFolders}`, 'models import only config, platform and other models.'),
  },
  {
    files: ['src/api/**/*.{ts,tsx}'],
    rules: upwards(`core|${screenFolders}`, 'the REST client imports only models, config and platform.'),
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: upwards(screenFolders, 'core does not import screens: use a named route (the lazy page table loads them).'),
  },
  {
    // The helpers themselves, and tests, which build doubles by hand.
    files: ['src/core/views/busy.tsx', 'src/core/views/busyAction.ts', 'src/core/views/latest.ts', '**/*.test.{ts,tsx}', 'tests/**/*.ts', 'bench/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', noRawHtml] },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
