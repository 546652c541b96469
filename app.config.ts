import type { ConfigContext, ExpoConfig } from 'expo/config';

// Interim configuration; the phone build work completes it.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vornhale Walkthrough',
  slug: 'tessmoor-gameguide',
  version: '1.0.3',
  platforms: ['android', 'ios', 'web'],
  web: { bundler: 'metro', output: 'single' },
});
