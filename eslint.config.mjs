// ESLint for the whole repository: TypeScript everywhere (with type information), Angular rules for the app.
// Formatting is Prettier's (.prettierrc.json); no rule here concerns layout.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  {
    ignores: [
      '**/node_modules/',
      'apps/mobile/www/',
      'apps/mobile/.angular/',
      'apps/mobile/android/',
      'apps/mobile/ios/',
      'apps/server/data/',
      'e2e/test-results/',
      'e2e/playwright-report/',
      'e2e/.tmp/',
      '**/coverage/',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mjs'],
    extends: [js.configs.recommended, tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // Fastify plugins and handlers are async by contract, awaiting or not.
      '@typescript-eslint/require-await': 'off',
      // A leading underscore marks a parameter or binding kept only for its place (fakes, destructuring).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Plain JavaScript (this file, Node scripts): no type information; Node's globals.
    files: ['**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: globals.node },
  },
  {
    // Tests read replies loosely and let `expect` check them at run time.
    files: ['apps/server/test/**', 'apps/mobile/src/**/*.test.ts', 'apps/mobile/src/testing/**', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    files: ['apps/mobile/src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Angular's validators are static functions meant to be passed by reference (`Validators.required`).
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
      // Ionic's elements come from src/ionic, one wrapper each: the package's barrel would put
      // every element it declares into the first download.
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@ionic/angular/standalone', message: 'Import the wrapper from src/ionic instead.' }] },
      ],
    },
  },
  {
    files: ['apps/mobile/src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
);
