// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const asyncStorage = { name: '@react-native-async-storage/async-storage', message: 'Saved data goes through utils/storage.' };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'node_modules/*', '.expo/*'],
  },
  {
    // The stores save through utils/storage (kv-store, IndexedDB). AsyncStorage stays installed only
    // because the analytics SDK keeps its own queue in it on the web; the app never uses it.
    rules: {
      'no-restricted-imports': ['error', { paths: [asyncStorage] }],
    },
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
            asyncStorage,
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
