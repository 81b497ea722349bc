// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'node_modules/*', '.expo/*'],
  },
  {
    files: ['components/**/*.{ts,tsx}', 'hooks/**/*.{ts,tsx}', 'screens/**/*.{ts,tsx}'],
    rules: {
      // Views draw through our own Text/Image and never reach storage, the chat client or analytics.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Text', 'Image'], message: 'Use @/components/ui/Text or @/components/ui/Image.' },
            { name: 'idb-keyval', message: 'Only utils/storage touches storage.' },
            { name: 'expo-sqlite/kv-store', message: 'Only utils/storage touches storage.' },
            { name: 'openai', message: 'Only ai/ talks to the chat service.' },
            { name: 'posthog-react-native', message: 'Use sendEvent from utils.' },
          ],
        },
      ],
    },
  },
]);
