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
    // Raise with every release sent to a store or to testers: Android installs an update only over
    // a lower versionCode.
    versionCode: 1,
    // The app draws edge to edge (always on from SDK 54, required by Android 16). With 'resize'
    // the window keeps its size and the keyboard only reports its height, so the Today page's own
    // offsets lift the bar and the editor just above it; 'pan' would move the window as well.
    softwareKeyboardLayoutMode: 'resize',
    // Added by libraries' manifests, never used: the app draws no overlays and keeps no files
    // outside its own storage.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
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
    [
      'expo-font',
      {
        // Embedded in the Android build and registered under its family name, so the first frame
        // can already draw in it. The web build loads the same file at run time.
        android: {
          fonts: [
            {
              fontFamily: 'SmileySans',
              fontDefinitions: [{ path: './assets/fonts/SmileySans-Oblique.ttf', weight: 400 }],
            },
          ],
        },
      },
    ],
  ],
  experiments: {
    typedRoutes: true,
  },
  extra: {
    aiBaseURL: env(process.env.AI_BASE_URL),
    aiApiKey: env(process.env.AI_API_KEY),
    aiModel: env(process.env.AI_MODEL, 'step-1-8k'),
    feedbackFormURL: env(process.env.FEEDBACK_FORM_URL),
    analyticsKey: env(process.env.ANALYTICS_KEY),
    analyticsHost: env(process.env.ANALYTICS_HOST),
  },
});
