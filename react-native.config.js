// expo-router brings react-native-reanimated, react-native-worklets and
// react-native-gesture-handler along for its drawer, which the app never draws: no module of the
// app's bundle imports them, and expo-modules-core links worklets only when it is there. Leaving
// them out of Android's autolinking keeps their native code (and its start-up work) out of the APK.
const notOnAndroid = { platforms: { android: null } };

module.exports = {
  dependencies: {
    'react-native-reanimated': notOnAndroid,
    'react-native-worklets': notOnAndroid,
    'react-native-gesture-handler': notOnAndroid,
  },
};
