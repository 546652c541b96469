/**
 * Unit and component tests run twice, once on each phone preset, so code that takes another branch on
 * Android (back button, web view history, refresh control, asset addresses) runs in tests too. Browser
 * journeys live in e2e/ and run under Playwright.
 */
const common = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/.tmp/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|native-base|react-native-svg|fuse\\.js|@noble/.*|zod))',
  ],
};

module.exports = {
  // Component tests render whole screens; on a loaded machine the first one in a worker can take seconds.
  testTimeout: 30000,
  projects: [
    { ...common, displayName: 'android', preset: 'jest-expo/android' },
    { ...common, displayName: 'ios', preset: 'jest-expo/ios' },
  ],
};
