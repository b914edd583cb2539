/*
 * Sets the lint rules for the whole repository as one ordered list: shared rules first, then
 * blocks that add rules for the files they match. The floors of the source are enforced by one
 * block per floor, each passing the folders above it to a helper that builds the import ban. The
 * screen folders have no such block, being the top floor.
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
 * The folder names are joined with | into one pattern that must follow the leading ./ or ../
 * steps. With api|core, both ../core and ../../api/client are refused, while ../coreTools passes
 * because a slash or the end must follow the name.
 */
const upwards = (above, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ regex: `^(\\.{1,2}/)+(${above})(/|$)`, message }] }],
});

/**
 * Order matters: for a file matched by several blocks, a later setting of a rule replaces the
 * earlier one. The floor blocks all set no-restricted-imports, so their file patterns must not
 * overlap. The last block has to stay after the type-checked rules it turns off for plain
 * JavaScript.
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
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Render server text as text; no raw HTML.' },
      ],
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
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
