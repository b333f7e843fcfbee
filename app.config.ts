import type { ExpoConfig } from 'expo/config';

// Build-time settings. The defaults point at the demo store on this machine,
// so a plain build works out of the box; a release build sets the real hosts.
const env = (value: string | undefined, fallback: string): string =>
  value !== undefined && value.trim() !== '' ? value.trim() : fallback;

const config: ExpoConfig = {
  name: 'Вестрел',
  slug: 'vestrel',
  scheme: 'vestrel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: 'ru.vestrel.shop', buildNumber: '1' },
  android: { package: 'ru.vestrel.shop', versionCode: 1 },
  web: { bundler: 'metro', output: 'single', name: 'Вестрел', lang: 'ru' },
  plugins: ['expo-font', 'expo-secure-store', 'expo-web-browser', 'expo-image-picker'],
  extra: {
    baseUrl: env(process.env.VESTREL_BASE_URL, 'https://localhost/api'),
    shopHost: env(process.env.VESTREL_SHOP_HOST, 'localhost'),
    bankHost: env(process.env.VESTREL_BANK_HOST, '127.0.0.1'),
    telegramHost: env(process.env.VESTREL_TELEGRAM_HOST, 't.me'),
    whatsappHost: env(process.env.VESTREL_WHATSAPP_HOST, 'wa.me'),
  },
};

export default config;
