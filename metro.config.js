// Expo's Metro settings, with the app's own module resolution (metro.resolver.js).
const { getDefaultConfig } = require('expo/metro-config');

const { withoutUnusedAnalytics } = require('./metro.resolver');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = withoutUnusedAnalytics(config.resolver.resolveRequest);

module.exports = config;
