import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build-time settings. They come from the environment of the build (or `expo start`) and are
 * baked into `extra`, where `utils/config` reads them; nothing secret lives in the source.
 */
function env(value: string | undefined, fallback = ''): string {
  return value === undefined || value === '' ? fallback : value;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tidra Todo',
  slug: 'tidra-todo',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'tidratodo',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  android: {
    package: 'com.tidra.todo',
    softwareKeyboardLayoutMode: 'pan',
    adaptiveIcon: {
      foregroundImage: './assets/images/icon.png',
      backgroundColor: '#ffffff',
    },
  },
  web: {
    // The interface is Chinese; screen readers and the browser's fonts follow this.
    lang: 'zh-CN',
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    ['expo-router', { root: './screens' }],
    [
      'expo-splash-screen',
      {
        image: './assets/images/icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#ffffff',
      },
    ],
    'expo-sqlite',
    'expo-font',
  ],
  extra: {
    aiBaseURL: env(process.env.AI_BASE_URL),
    aiApiKey: env(process.env.AI_API_KEY),
    aiModel: env(process.env.AI_MODEL, 'step-1-8k'),
    feedbackFormURL: env(process.env.FEEDBACK_FORM_URL),
    analyticsKey: env(process.env.ANALYTICS_KEY),
    analyticsHost: env(process.env.ANALYTICS_HOST),
  },
});
