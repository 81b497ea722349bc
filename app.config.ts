import type { ConfigContext, ExpoConfig } from 'expo/config';

import { APP_SCHEME } from './constants/appScheme';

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
  scheme: APP_SCHEME,
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  android: {
    package: 'com.tidra.todo',
    // Android installs an update only over a lower versionCode. EAS keeps the real one on its
    // servers and raises it for every production build (eas.json: appVersionSource "remote",
    // autoIncrement), so no two store builds share one; this value serves builds made without EAS.
    versionCode: 1,
    // The app draws edge to edge (always on from SDK 54, required by Android 16). With 'resize'
    // the window keeps its size and the keyboard only reports its height, so the Today page's own
    // offsets lift the bar and the editor just above it; 'pan' would move the window as well.
    softwareKeyboardLayoutMode: 'resize',
    // Added by libraries' manifests, never used: the app draws no overlays, keeps no files outside
    // its own storage, and shows only packaged images (expo-image's Glide asks for the network
    // state only to retry remote images, and does without it). .ci/check-android-project.mjs
    // reads every library's manifest and says which permission is new.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.ACCESS_NETWORK_STATE',
      // The evening reminder is delivered inexactly, as Android's battery rules allow: no exact alarms.
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.USE_EXACT_ALARM',
      // androidx.work, which runs the home-screen widget's task, declares it for foreground work;
      // the widget's task runs as plain work (expedited from Android 12 on, which needs none).
      'android.permission.FOREGROUND_SERVICE',
      // expo-notifications links Firebase Cloud Messaging (push) and ShortcutBadger (launcher badge
      // counts), whose own manifests ask for these; the app schedules local notifications only and
      // sets no badge. They come from Maven packages, which the CI check cannot read, so they are
      // named here as those packages declare them.
      'android.permission.WAKE_LOCK',
      'com.google.android.c2dm.permission.RECEIVE',
      'android.permission.READ_APP_BADGE',
      'com.sec.android.provider.badge.permission.READ',
      'com.sec.android.provider.badge.permission.WRITE',
      'com.htc.launcher.permission.READ_SETTINGS',
      'com.htc.launcher.permission.UPDATE_SHORTCUT',
      'com.sonyericsson.home.permission.BROADCAST_BADGE',
      'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
      'com.anddoes.launcher.permission.UPDATE_COUNT',
      'com.majeur.launcher.permission.UPDATE_BADGE',
      'com.huawei.android.launcher.permission.CHANGE_BADGE',
      'com.huawei.android.launcher.permission.READ_SETTINGS',
      'com.huawei.android.launcher.permission.WRITE_SETTINGS',
      'com.oppo.launcher.permission.READ_SETTINGS',
      'com.oppo.launcher.permission.WRITE_SETTINGS',
      'me.everything.badger.permission.BADGE_COUNT_READ',
      'me.everything.badger.permission.BADGE_COUNT_WRITE',
    ],
    // The badge sits inside the 61 % circle that every launcher shape leaves visible; the
    // monochrome layer is the one Android 13+ tints for themed icons (scripts/assets/images.mjs).
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-icon-monochrome.png',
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
    ['expo-router', { root: './screens', asyncRoutes: { web: false } }],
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
    // The evening reminder's icon in the status bar: the themed icon's badge (Android reads its alpha).
    ['expo-notifications', { icon: './assets/images/notification-icon.png', color: '#000000' }],
    // Backups and phone changes carry the saved days and nothing else.
    './plugins/withBackupRules',
    [
      'expo-build-properties',
      {
        // R8 and resource shrinking for release builds. Every native module brings its own keep
        // rules (consumer rules of expo-modules-core, expo, expo-image, reanimated, worklets and
        // React Native, which also keep the @DoNotStrip JNI classes of expo-sqlite), so none are
        // added here; the pictures the bundle looks up by name are kept by the plugin below.
        android: {
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
        },
      },
    ],
    './plugins/withKeptBundleAssets',
    [
      // The home-screen widget (react-native-android-widget). Sizes in dp: a launcher gives a widget
      // the cells that hold it, roughly 70–100 dp a column and 100–130 dp a row on phones; 4×2 when
      // placed (targetCell* from Android 12 on, minWidth/minHeight before), down to 2×2 and up to
      // 4×4. Redrawn every half hour (the least Android allows), so a new day shows by itself.
      './plugins/withTodayWidget',
      {
        name: 'Today',
        label: 'Tidra Todo',
        description: '今天的todo和它的吐槽',
        previewImage: './assets/images/widget-preview.png',
        minWidth: '320dp',
        minHeight: '110dp',
        targetCellWidth: 4,
        targetCellHeight: 2,
        minResizeWidth: '110dp',
        minResizeHeight: '110dp',
        maxResizeWidth: '320dp',
        maxResizeHeight: '400dp',
        resizeMode: 'horizontal|vertical',
        updatePeriodMillis: 30 * 60 * 1000,
      },
    ],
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
