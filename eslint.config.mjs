// @ts-check
// Recommended rule sets only, without type information: the type checks are
// tsc's job (npm run typecheck), so the lint stays a quick syntactic pass.
import js from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig([
  globalIgnores([
    'www/',
    'android/',
    '**/node_modules/',
    'bench/.out/',
    '.angular/',
    'dist/',
    'out-tsc/',
    'test-results/',
    'playwright-report/',
    'data/',
    'uploads/',
  ]),

  {
    files: ['**/*.{ts,mts,cts,js,mjs,cjs}'],
    extends: [js.configs.recommended, tseslint.configs.recommended],
  },

  {
    files: ['**/*.{js,mjs,cjs}'],
    // The plain scripts (build steps, the benchmark runner) run in Node, never in the browser.
    languageOptions: { globals: globals.node },
  },

  {
    files: ['src/**/*.ts', 'bench/baseline/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Every view element of ours is "app-" + its route or component name.
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
    },
  },

  {
    files: ['src/**/*.html', 'bench/baseline/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
]);
