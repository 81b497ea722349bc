// Expo's Metro settings, with the app's own module resolution (metro.resolver.js).
const { getDefaultConfig } = require('expo/metro-config');

const { withSlimThemeHelpers } = require('./metro.resolver');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = withSlimThemeHelpers(config.resolver.resolveRequest);

module.exports = config;
