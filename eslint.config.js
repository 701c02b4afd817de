/*
 * Sets the lint rules for the whole repository as a list of blocks, each applied to the files its
 * patterns match. Besides the recommended sets it enforces a boundary: code in src may not touch
 * browser globals or the device, map and database packages, except in src/platform and
 * src/main.ts, which get the browser globals instead. Server, test and script code gets the Node
 * globals, and a further block turns on promise and throw rules that need type information.
 */
import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Device facilities are reached only through src/platform; everything else stays DOM-free.
const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'fetch', 'location', 'history', 'indexedDB'].map(
  (name) => ({ name, message: 'Reach device facilities through src/platform.' }),
);
/**
 * Each package is listed by its bare name and by its subpaths, since a pattern for one does not
 * cover the other; an import of leaflet/dist/x is caught by the second.
 */
const platformImports = {
  patterns: [
    { group: ['@capacitor/*'], message: 'Capacitor is used only inside src/platform.' },
    { group: ['leaflet', 'leaflet/*'], message: 'Leaflet is used only inside src/platform.' },
    { group: ['firebase', 'firebase/*'], message: 'The database SDK is used only inside src/platform.' },
  ],
};

/**
 * Order matters: where several blocks match a file, the later one wins for the same rule, so the
 * project's own choices follow the recommended sets. The first block holds only ignores, which
 * makes it apply globally; with another key beside it, it would limit just that block.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', '.tmp/**', 'test-results/**', 'android/**', 'ios/**', 'tools/**/node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['**/*.ts', '**/*.vue'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // Type-aware rules: a thrown value must be an Error, and a promise must be awaited, returned or marked `void`.
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: {
      parserOptions: { project: ['./tsconfig.app.json', './tsconfig.node.json'], tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/only-throw-error': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/main.ts'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-imports': ['error', platformImports],
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/main.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', '*.config.ts', '*.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
);
