/** The app's own link scheme: the build's config declares it, and the home-screen widget's links use it. */
export const APP_SCHEME = 'tidratodo';
