/*
 * Configures linting for the repository: type-aware TypeScript rules as the base, then entries
 * that adjust them by file pattern. Files under `src/` also get the local `layers` rule, which
 * receives the feature list and face table below as its options. Order matters, since a later
 * entry overrides an earlier one for the files both match; the relaxations for tests and the
 * switch-off of typed rules for plain JavaScript therefore come last.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './eslint/layers.js';

/** Feature folders, and the modules each lets the others import (its face). */
const FEATURES = [
  'identity',
  'catalog',
  'cart',
  'invoices',
  'wallet',
  'home',
  'voice',
  'barcode',
  'messages',
  'hall',
  'purchases',
  'essentials',
  'organization',
  'rewards',
  'support',
];
/**
 * Paths are relative to the feature's folder, with subfolders and without extension, as in
 * `SupplyMore/SupplyMoreDialog`. A feature with no entry, such as `voice`, is treated like
 * `invoices` with its empty list: no other feature may import from it.
 */
const FACES = {
  identity: ['SignIn'],
  catalog: ['vendorOffers', 'catalogApi'],
  cart: ['CartContext', 'previewChannel', 'addToCart', 'lineEdit', 'PurchasePreview'],
  invoices: [],
  wallet: ['walletApi'],
  home: ['CatalogCirculars', 'tracker/PromotionsTracker', 'promotionsApi'],
  barcode: ['ScannerTrigger', 'cameraAdapters', 'detectLoop'],
  hall: ['SupplyMore/SupplyMoreDialog'],
  purchases: ['purchaseRules'],
};

export default tseslint.config(
  {
    ignores: ['dist/', 'android/', '.data/', 'test-results/', 'playwright-report/', 'bench/.out/', 'public/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { panel: layers },
    rules: { 'panel/layers': ['error', { features: FEATURES, faces: FACES }] },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
