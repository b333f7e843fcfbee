/**
 * @jest-environment node
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { BrandColors } from './src/theme/brand_colors';

type Env = Record<string, string | undefined>;

/**
 * Just the two eas.json profile keys that profileEnv reads; a profile with neither is valid and
 * gives an empty environment.
 */
interface Profile {
  readonly extends?: string;
  readonly env?: Record<string, string>;
}

/**
 * configWith saves, clears and puts back exactly these names. A variable passed in its env but
 * absent from this list would stay set for the tests that follow.
 */
const SETTINGS = [
  'VESTREL_BASE_URL',
  'VESTREL_SHOP_HOST',
  'VESTREL_BANK_HOST',
  'VESTREL_RELEASE',
  'VESTREL_BUILD_NUMBER',
  'VESTREL_IOS_BUNDLE_ID',
  'VESTREL_ANDROID_PACKAGE',
];

/** The config as the build sees it under `env`, read afresh. */
function configWith(env: Env): { config: ExpoConfig; maroon: string; maroonDeep: string } {
  // The values are copied before the deletion below, so settings from the developer's own shell
  // neither affect a test nor get lost.
  const saved = SETTINGS.map((name) => [name, process.env[name]] as const);
  for (const name of SETTINGS) delete process.env[name];
  Object.assign(process.env, env);
  try {
    let loaded: { default: ExpoConfig; MAROON: string; MAROON_DEEP: string } | undefined;
    // app.config reads process.env while it loads, so each call needs a fresh module registry;
    // with the cached module, the second call would get the config built for the first one's
    // variables.
    jest.isolateModules(() => {
      loaded = jest.requireActual('./app.config');
    });
    if (loaded === undefined) throw new Error('app.config did not load');
    return { config: loaded.default, maroon: loaded.MAROON, maroonDeep: loaded.MAROON_DEEP };
  } finally {
    // Runs when the load throws too, which the refusal cases below depend on.
    for (const [name, value] of saved) {
      // Assigning undefined to a process.env entry would store the text "undefined", so a variable
      // that was unset has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** A build profile's environment, its `extends` chain applied. */
function profileEnv(profiles: Record<string, Profile>, name: string): Record<string, string> {
  const profile = profiles[name];
  if (profile === undefined) throw new Error(`no profile ${name}`);
  // The parent is resolved first and the profile's own values are spread over it: a parent with
  // A=1, B=1 and a child with B=2 give A=1, B=2.
  const base = profile.extends === undefined ? {} : profileEnv(profiles, profile.extends);
  return { ...base, ...profile.env };
}

const REAL_HOSTS = {
  VESTREL_BASE_URL: 'https://api.shop.ru/api',
  VESTREL_SHOP_HOST: 'shop.ru',
  VESTREL_BANK_HOST: 'pay.bank.ru',
};

describe('app.config', () => {
  it('carries the brand colours of the theme', () => {
    const { maroon, maroonDeep, config } = configWith({});
    expect(maroon).toBe(BrandColors.light.refreshColor);
    expect(maroonDeep).toBe(BrandColors.light.priceText);
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe(maroon);
  });

  it('names only pictures that exist', () => {
    const { config } = configWith({});
    // The splash path is written out because the config holds it inside plugin options, and only
    // when expo-splash-screen can be resolved.
    const pictures = [config.icon, config.android?.adaptiveIcon?.foregroundImage, './assets/images/splash_icon.png'];
    for (const picture of pictures) {
      // Checked first, since the fallback on the next line would otherwise hide a picture missing
      // from the config.
      expect(picture).toBeDefined();
      expect(existsSync(join(__dirname, picture ?? ''))).toBe(true);
    }
  });

  // The last column is a part of the expected error message, or null when the config must load.
  // The first release case also has its bank host refused; the match still holds because the two
  // listed names open the list.
  it.each<[string, Env, string | null]>([
    ['a plain build on the demo store', {}, null],
    ['a release left on the demo store', { VESTREL_RELEASE: '1' }, 'VESTREL_BASE_URL, VESTREL_SHOP_HOST'],
    ['a release on placeholders', { VESTREL_RELEASE: '1', VESTREL_SHOP_HOST: 'shop.example' }, 'VESTREL_SHOP_HOST'],
    ['a release with its own hosts', { VESTREL_RELEASE: '1', ...REAL_HOSTS }, null],
    [
      'a release on plain http',
      { VESTREL_RELEASE: '1', ...REAL_HOSTS, VESTREL_BASE_URL: 'http://api.shop.ru/api' },
      'https',
    ],
    ['a build number that is not a whole number', { VESTREL_BUILD_NUMBER: '1.2' }, 'VESTREL_BUILD_NUMBER'],
    ['a package name with a dash', { VESTREL_ANDROID_PACKAGE: 'ru.vestrel-shop' }, 'VESTREL_ANDROID_PACKAGE'],
  ])('%s', (_case, env, refusal) => {
    if (refusal === null) expect(() => configWith(env)).not.toThrow();
    else expect(() => configWith(env)).toThrow(refusal);
  });

  it('takes the store identifiers and build number from the environment', () => {
    const { config } = configWith({
      VESTREL_IOS_BUNDLE_ID: 'ru.other.app',
      VESTREL_ANDROID_PACKAGE: 'ru.other.app',
      VESTREL_BUILD_NUMBER: '42',
    });
    expect(config.ios?.bundleIdentifier).toBe('ru.other.app');
    expect(config.ios?.buildNumber).toBe('42');
    expect(config.android?.package).toBe('ru.other.app');
    // Android takes the build number as a number and iOS as text, so one setting is checked in two
    // forms.
    expect(config.android?.versionCode).toBe(42);
  });

  it('builds every eas.json profile once the release hosts are filled in', () => {
    const eas = JSON.parse(readFileSync(join(__dirname, 'eas.json'), 'utf8')) as { build: Record<string, Profile> };
    for (const name of ['development', 'preview', 'production']) {
      const env = profileEnv(eas.build, name);
      for (const setting of ['VESTREL_BASE_URL', 'VESTREL_SHOP_HOST', 'VESTREL_BANK_HOST']) {
        // The profile and setting names are compared along with the value so that a failure shows
        // which pair broke.
        expect([name, setting, env[setting]]).toEqual([name, setting, expect.any(String)]);
      }
      const release = env.VESTREL_RELEASE === '1';
      expect([name, release]).toEqual([name, name !== 'development']);
      // The real hosts are spread last and win over the profile's own, which lets a release
      // profile through checkRelease; the development profile loads with its values as they are.
      const { config } = configWith(release ? { ...env, ...REAL_HOSTS } : env);
      expect(config.ios?.bundleIdentifier).toBe(env.VESTREL_IOS_BUNDLE_ID);
      expect(config.android?.package).toBe(env.VESTREL_ANDROID_PACKAGE);
    }
  });
});
