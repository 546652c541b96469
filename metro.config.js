// Sentry's Expo metro config: Expo's defaults plus debug ids in bundles and source maps, so crash reports
// can be matched with uploaded source maps. Session replay is left out of the web preview's bundle.
// withStartupTweaks (metro.startup.js): modules nothing reaches left out, the project files parsed as JSON.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');
const { withStartupTweaks } = require('./metro.startup');

module.exports = withStartupTweaks(getSentryExpoConfig(__dirname, { includeWebReplay: false }));
