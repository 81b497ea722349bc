// How the app's bundles resolve modules: Metro's own way, less what the analytics SDK would bundle
// for features the app leaves off (used by metro.config.js).
const path = require('node:path');

/**
 * posthog-react-native requires expo-file-system (installed with expo) whenever it can, only to keep
 * its event queue in files. utils/sendEvent.ts keeps that queue in memory (persistence "memory":
 * nothing is stored to be sent again at a later start), so the SDK never calls it, and the Android
 * bundle is spared the module.
 */
const UNUSED_BY_ANALYTICS = new Set(['expo-file-system', 'expo-file-system/legacy']);
const analyticsSdk = /[\\/]node_modules[\\/]posthog-react-native[\\/]/;

/**
 * The SDK's index also brings its React parts (provider, hooks, surveys, error boundary, masking
 * view), none of which the app draws: the loader takes the client class from its own module.
 */
const analyticsClient = path.join(path.dirname(require.resolve('posthog-react-native')), 'posthog-rn.js');
const analyticsLoader = require.resolve('./utils/loadPostHog.ts');

/** Wraps a Metro `resolveRequest` (or, when none is given, the context's own). */
function withoutUnusedAnalytics(resolveRequest) {
  return (context, moduleName, platform) => {
    if (UNUSED_BY_ANALYTICS.has(moduleName) && analyticsSdk.test(context.originModulePath)) return { type: 'empty' };
    if (moduleName === 'posthog-react-native' && context.originModulePath === analyticsLoader) return { type: 'sourceFile', filePath: analyticsClient };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = { withoutUnusedAnalytics };
