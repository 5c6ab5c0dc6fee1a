// Type-aware lint for every TypeScript file; formatting is Prettier's job, not ESLint's.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { boundaries } from './scripts/eslint-boundaries.mjs';

/**
 * Entries apply in order, and a later one overrides an earlier one for the files both match. The
 * first holds only `ignores`, which takes those paths out of linting altogether; `ignores` beside
 * `files` narrows just its own entry. So `shared/time/x.ts` gets the general rules, the layer
 * boundaries and the ban on Node modules, while `shared/time/x.test.ts` gets the general rules
 * alone. `projectService` finds the TypeScript project of each file, which the type-aware rules
 * need. With `attributes: false` an async function may be passed as a JSX event handler, and a
 * leading underscore marks a variable or argument as unused on purpose.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', '.e2e-out/**', '**/*.js', '**/*.mjs', '**/*.cjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      '@typescript-eslint/unbound-method': 'off',
      // Declaration merging (the one writer's `SharedWrites`) extends an interface by one type.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    files: ['server/src/**/*.ts', 'shared/**/*.ts', 'web/src/**/*.{ts,tsx}', 'site/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.fixtures.ts'],
    plugins: { kesu: { rules: { boundaries } } },
    rules: { 'kesu/boundaries': 'error' },
  },
  {
    // The contracts, China time and the client transport run in the pages too: no Node modules there.
    files: ['shared/api/**/*.ts', 'shared/time/**/*.ts', 'shared/client/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['node:*', 'fs', 'path', 'os', 'crypto', 'child_process', 'better-sqlite3'],
              message: 'shared/ code runs in the browser too.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', { name: 'Buffer', message: 'shared/ code runs in the browser too.' }],
    },
  },
);
