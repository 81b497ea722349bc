// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The bundler picks a `.web` sibling by itself; naming one reaches past the platform split.
const webSibling = { group: ['**/*.web', '**/*.web.*'], message: 'Import the bare path; the bundler picks the platform sibling.' };
// The saved-state engine has one entry (store/savedState/index.ts); its other files are its own.
const engineInside = { group: ['@/store/savedState/*', '**/savedState/*'], message: 'Import the saved-state engine from @/store/savedState, its one entry.' };
// Tests and benchmarks may reach into the engine to test its parts; the engine reaches into itself.
const engineOwnOrTests = ['store/savedState/**', '**/*.test.{ts,tsx}', 'test/**', 'bench/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'dist-bench/*', 'node_modules/*', '.expo/*'],
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [webSibling] }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: engineOwnOrTests,
    rules: {
      'no-restricted-imports': ['error', { patterns: [webSibling, engineInside] }],
    },
  },
  {
    // utils/ holds the device services the app's layers share; it never reaches up into store/,
    // not even for a type: what it needs of a record it describes itself.
    files: ['utils/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['@/store/*', '@/store'], message: 'utils/ never imports store/.' }] }],
    },
  },
  {
    // A promise nobody waits for: a file write that has not landed, or a test that reads the screen
    // before the testing library's async render, event or act has changed it.
    files: ['**/*.{ts,tsx}'],
    ignores: ['bench/**'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['components/**/*.{ts,tsx}', 'hooks/**/*.{ts,tsx}', 'screens/**/*.{ts,tsx}'],
    rules: {
      // Views draw through our own Text/Image and never reach storage, the chat service or analytics.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Text', 'Image'], message: 'Use @/components/ui/Text or @/components/ui/Image.' },
            { name: 'idb-keyval', message: 'Only the saved-state engine (store/savedState) touches storage.' },
            { name: 'expo-sqlite/kv-store', message: 'Only the saved-state engine (store/savedState) touches storage.' },
            { name: '@/utils/analyticsClient', message: 'Use sendEvent from utils.' },
          ],
          patterns: [webSibling, engineInside, { group: ['@/ai/*'], message: 'Only ai/ talks to the chat service; views read comments from the AI store.' }],
        },
      ],
    },
  },
]);
