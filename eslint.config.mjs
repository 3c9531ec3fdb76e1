// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import tseslint from 'typescript-eslint';

/** The stand-in, the test suites and the tools, under typescript-eslint's recommended rules. */
const SCRIPTS = [
  'server/**/*.ts',
  'e2e/**/*.ts',
  'scripts/**/*.{ts,mjs}',
  'bench/**/*.{ts,mjs}',
  'stress/**/*.ts',
  'test-support/**/*.ts',
  'webkit/**/*.ts',
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'www/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
      '.angular/**',
      'bench/fixture/**',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended, prettier],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // The design keeps one NgModule per route screen, which declares that screen's components.
      '@angular-eslint/prefer-standalone': 'off',
    },
  },
  {
    // The field wrappers attach to Ionic's own elements as Ionic's proxies do: an `inputs` list, and a class merged with the element's interface.
    files: ['src/app/components/orvo-*.ts', 'src/app/components/ion-input-value-accessor.ts'],
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/no-inputs-metadata-property': 'off',
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  {
    files: SCRIPTS,
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, prettier],
  },
  {
    files: ['src/**/*.ts', ...SCRIPTS],
    rules: {
      // Rest destructuring is how a copy leaves keys out.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
