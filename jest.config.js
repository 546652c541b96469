/** Unit and component tests run on the phone preset; browser journeys live in e2e/ and run under Playwright. */
module.exports = {
  preset: 'jest-expo/ios',
  // Component tests render whole screens; on a loaded machine the first one in a worker can take seconds.
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/.tmp/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|native-base|react-native-svg|fuse\\.js|@noble/.*|zod))',
  ],
};
