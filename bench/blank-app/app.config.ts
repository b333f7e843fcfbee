import type { ExpoConfig } from 'expo/config';

// The blank page the web benchmark compares the app with: same SDK, same
// bundler and output form as the app, nothing else.
const config: ExpoConfig = {
  name: 'Blank',
  slug: 'vestrel-bench-blank',
  version: '1.0.0',
  orientation: 'portrait',
  web: { bundler: 'metro', output: 'single', name: 'Blank', lang: 'ru' },
};

export default config;
