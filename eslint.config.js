// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

/** One lint block per folder, forbidding static imports from the folders listed for it. */
function boundaries(table) {
  return Object.entries(table).map(([files, forbidden]) => ({
    files: [files],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: forbidden.map((folder) => ({
            regex: `^(\\.\\./)+${folder}(/|$)`,
            message: `This folder does not depend on src/app/${folder}.`,
          })),
        },
      ],
    },
  }));
}

export default tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'node_modules/',
      '.data/',
      'test-results/',
      'playwright-report/',
      'out-tsc/',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: ['app', 'zt'], style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'zt', 'auth', 'settings'], style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Screens log through core/logging, which alone writes to console.log.
    files: ['src/**/*.ts'],
    ignores: ['src/app/core/logging/log.ts'],
    rules: { 'no-console': ['error', { allow: ['error', 'warn', 'info', 'debug'] }] },
  },
  // Subsystem boundaries: the core depends on no screen folder, accounts only on the core, the
  // field screens not on the workspace (the field page loads the workspace body lazily, by route),
  // and the workspace on the core and the field screens.
  ...boundaries({
    'src/app/core/**/*.ts': ['accounts', 'fields', 'workspace', 'ordering', 'reporting'],
    'src/app/accounts/**/*.ts': ['fields', 'workspace', 'ordering', 'reporting'],
    'src/app/fields/**/*.ts': ['accounts', 'workspace', 'ordering', 'reporting'],
    'src/app/workspace/**/*.ts': ['accounts', 'ordering', 'reporting'],
  }),
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: [
      'local-backend/**/*.ts',
      'shared/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'bench/**/*.mts',
      'scripts/**/*.mjs',
      '*.ts',
      '*.js',
    ],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The shared vocabulary is plain TypeScript that the client and the backend both compile.
    files: ['shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@angular/*', 'rxjs', 'rxjs/*', 'fastify', 'fastify/*', 'node:*'],
              message: 'The shared vocabulary imports no framework or platform.',
            },
            {
              group: ['**/src/*', '**/local-backend/*'],
              message: 'The shared vocabulary imports neither the client nor the backend.',
            },
          ],
        },
      ],
    },
  },
  {
    // The backend stands apart from the client: what both use lives in shared/.
    files: ['local-backend/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+src/app(/|$)',
              message: 'The backend imports no client code; move what both sides use to shared/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests read loosely typed JSON replies.
    files: ['**/*.test.ts', '**/*.spec.ts', '**/test/helpers/**/*.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
