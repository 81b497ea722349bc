// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The bundler picks a `.web` sibling by itself; naming one reaches past the platform split.
const webSibling = { group: ['**/*.web', '**/*.web.*'], message: 'Import the bare path; the bundler picks the platform sibling.' };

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
            { name: 'idb-keyval', message: 'Only utils/storage touches storage.' },
            { name: 'expo-sqlite/kv-store', message: 'Only utils/storage touches storage.' },
            { name: 'posthog-react-native', message: 'Use sendEvent from utils.' },
          ],
          patterns: [webSibling, { group: ['@/ai/*'], message: 'Only ai/ talks to the chat service; views read comments from the AI store.' }],
        },
      ],
    },
  },
]);
