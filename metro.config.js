// Sentry's Expo metro config: Expo's defaults plus debug ids in bundles and source maps, so crash reports
// can be matched with uploaded source maps. Session replay is left out of the web preview's bundle.
// withStartupTweaks (metro.startup.js): modules nothing reaches left out, the project files parsed as JSON.
// withDevProject (metro.devProject.js): the development server answers for the prepared project.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');
const { withDevProject } = require('./metro.devProject');
const { withStartupTweaks } = require('./metro.startup');

module.exports = withDevProject(withStartupTweaks(getSentryExpoConfig(__dirname, { includeWebReplay: false })));
