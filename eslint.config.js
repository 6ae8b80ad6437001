/*
 * Sets the lint rules for the whole project and keeps the source folders in layers. The `layers`
 * table is the single source for the boundary rules: its keys become element types, each matched
 * to its folder under `src`, and its lists become the allowed import targets. Imports are refused
 * by default, so a new folder under `src` needs an entry here before layered code may import from
 * it. For example, `radio` may import from `shell`, while `shell` importing from `radio` is an
 * error.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';

// Each layer imports only from the layers it lists; the order is one-way, so folders cannot form a cycle.
const layers = {
  toolkit: [],
  platform: ['toolkit'],
  config: ['platform', 'toolkit'],
  analytics: ['config', 'platform', 'toolkit'],
  shell: ['analytics', 'config', 'platform', 'toolkit'],
  radio: ['shell', 'analytics', 'config', 'platform', 'toolkit'],
  monetisation: ['shell', 'analytics', 'config', 'platform', 'toolkit'],
  app: ['radio', 'monetisation', 'shell', 'analytics', 'config', 'platform', 'toolkit'],
};

/**
 * Entries apply in order and a later one wins for the files it matches, so the toolkit's
 * exemptions must stay below the block that turns the React rules on. The promise rules need type
 * information, which `projectService` supplies from the nearest tsconfig. Tests and test support
 * are left out of the layer check and may import from any layer.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'e2e/artifacts', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // A promise started and not awaited is written `void` and must not reject unseen.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The toolkit bridges mutable external stores into React on purpose.
    files: ['src/toolkit/**/*.{ts,tsx}'],
    rules: { 'react-hooks/immutability': 'off', 'react-hooks/refs': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*test-support*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'boundaries/dependency-nodes': ['import', 'dynamic-import', 'export'],
      'boundaries/elements': Object.keys(layers).map((type) => ({ type, pattern: `src/${type}` })),
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            ...Object.entries(layers).map(([type, below]) => ({
              from: { element: { type } },
              allow: { to: { element: { types: [type, ...below] } } },
            })),
            // Packages are not layers.
            { allow: { to: { origin: ['external', 'core'] } } },
          ],
        },
      ],
    },
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
);
