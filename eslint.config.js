const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  // The web tsconfig's name matches the config's web-file pattern; it is JSON, not code.
  { ignores: ['dist/*', '.tmp/*', 'bench/out/*', 'android/*', 'ios/*', '.generated/*', '.previews/*', 'tsconfig.web.json'] },
]);
