// The app's own link scheme: the build's config (app.config.ts) declares it, and the home-screen
// widget's links use it. Plain CommonJS, so the config's loader can read it as the bundler does.
/** @type {'tidratodo'} */
exports.APP_SCHEME = 'tidratodo';
