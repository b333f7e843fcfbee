import type { ExpoConfig } from 'expo/config';

// Build-time settings. The defaults point at the demo store on this machine,
// so a plain build works out of the box; a release build sets the real hosts
// and its own store identifiers (see eas.json).
const env = (value: string | undefined, fallback: string): string =>
  value !== undefined && value.trim() !== '' ? value.trim() : fallback;

/** A positive whole number from the environment; anything else is a build error, not a silent default. */
function buildNumber(value: string | undefined): number {
  const text = env(value, '1');
  if (!/^[1-9][0-9]{0,8}$/.test(text)) throw new Error(`VESTREL_BUILD_NUMBER must be a positive whole number: ${text}`);
  return Number(text);
}

/** A reverse-domain identifier: letters, digits and underscores in dot-separated parts. */
function appId(name: string, value: string | undefined, fallback: string): string {
  const text = env(value, fallback);
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(text)) {
    throw new Error(`${name} must look like ru.example.shop: ${text}`);
  }
  return text;
}

const BUILD = buildNumber(process.env.VESTREL_BUILD_NUMBER);

const settings = {
  baseUrl: env(process.env.VESTREL_BASE_URL, 'https://localhost/api'),
  shopHost: env(process.env.VESTREL_SHOP_HOST, 'localhost'),
  bankHost: env(process.env.VESTREL_BANK_HOST, '127.0.0.1'),
  telegramHost: env(process.env.VESTREL_TELEGRAM_HOST, 't.me'),
  whatsappHost: env(process.env.VESTREL_WHATSAPP_HOST, 'wa.me'),
};

/**
 * A build for buyers (VESTREL_RELEASE=1, set by the preview and production
 * profiles) must name the store's own hosts: one left at the demo store on
 * this machine, or at a placeholder, would ship an app that reaches nothing.
 */
function checkRelease(): void {
  if (env(process.env.VESTREL_RELEASE, '') !== '1') return;
  const hosts: Record<string, string> = {
    VESTREL_BASE_URL: hostOf(settings.baseUrl),
    VESTREL_SHOP_HOST: settings.shopHost,
    VESTREL_BANK_HOST: settings.bankHost,
  };
  const unset = Object.entries(hosts)
    .filter(([, host]) => host === '' || host === 'localhost' || /^127\./.test(host) || /\.example$/.test(host))
    .map(([name]) => name);
  if (unset.length > 0) throw new Error(`a release build needs the store's own hosts in ${unset.join(', ')}`);
  if (!settings.baseUrl.startsWith('https://') || settings.baseUrl.endsWith('/')) {
    throw new Error('VESTREL_BASE_URL must be an https address without a final "/"');
  }
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

checkRelease();
// The brand's maroon, and the deep maroon behind the dark scheme's splash
// (the theme's primary and its text on gold). The config loader cannot import
// the theme, so they are repeated here; a test holds them equal.
export const MAROON = '#6B1A14';
export const MAROON_DEEP = '#2C0F08';

// The splash picture comes with expo-splash-screen's config plugin; without
// the package installed the platform's plain launch screen is used.
function splashPlugin(): ExpoConfig['plugins'] {
  try {
    require.resolve('expo-splash-screen/package.json');
  } catch {
    return [];
  }
  const image = './assets/images/splash_icon.png';
  return [
    [
      'expo-splash-screen',
      {
        image,
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: MAROON,
        dark: { image, backgroundColor: MAROON_DEEP },
      },
    ],
  ];
}

const config: ExpoConfig = {
  name: 'Вестрел',
  slug: 'vestrel',
  // Registered on both platforms: payment results come back as vestrel://payment-result?order=…
  scheme: 'vestrel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: appId('VESTREL_IOS_BUNDLE_ID', process.env.VESTREL_IOS_BUNDLE_ID, 'ru.vestrel.shop'),
    buildNumber: String(BUILD),
    // Only HTTPS: exempt from export rules, so the store asks no questions per build.
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: appId('VESTREL_ANDROID_PACKAGE', process.env.VESTREL_ANDROID_PACKAGE, 'ru.vestrel.shop'),
    versionCode: BUILD,
    adaptiveIcon: { foregroundImage: './assets/images/adaptive_icon.png', backgroundColor: MAROON },
    // The app answers the back button itself (pages that refuse to be left,
    // closing from the first tab); the predictive animation would show the
    // page leaving before the app has said whether it may.
    predictiveBackGestureEnabled: false,
  },
  web: { bundler: 'metro', output: 'single', name: 'Вестрел', lang: 'ru' },
  plugins: [
    'expo-font',
    // The platform layer opens every slot with one set of options and no
    // biometric prompt, so no Face ID permission text; the backup rules keep
    // the entries out of Android's cloud backup, which would restore them
    // without the device key that decrypts them.
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: true }],
    'expo-web-browser',
    // The profile photo comes from the gallery only: no camera, no microphone.
    [
      'expo-image-picker',
      {
        photosPermission: 'Вестрел открывает галерею, чтобы вы выбрали фото для профиля.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    ...(splashPlugin() ?? []),
  ],
  extra: settings,
};

export default config;
