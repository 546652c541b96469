// Sentry's Expo metro config: Expo's defaults plus debug ids in bundles and source maps, so crash reports
// can be matched with uploaded source maps. Session replay is left out of the web preview's bundle.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

module.exports = getSentryExpoConfig(__dirname, { includeWebReplay: false });
