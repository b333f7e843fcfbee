/*
 * Reads the `extra` object of the Expo config at import, replaces unusable values with defaults
 * and freezes the result as `settings`, from which `apiHost` derives a host name.
 */
import Constants from 'expo-constants';

// Settings fixed at build time (app.config.ts `extra`), read once.
export interface Settings {
  readonly baseUrl: string;
  readonly shopHost: string;
  readonly bankHost: string;
  readonly telegramHost: string;
  readonly whatsappHost: string;
}

const DEFAULTS: Settings = {
  baseUrl: 'https://localhost/api',
  shopHost: 'localhost',
  bankHost: '127.0.0.1',
  telegramHost: 't.me',
  whatsappHost: 'wa.me',
};

function readExtra(): Partial<Record<keyof Settings, unknown>> {
  const extra: unknown = Constants.expoConfig?.extra;
  return typeof extra === 'object' && extra !== null ? (extra as Partial<Record<keyof Settings, unknown>>) : {};
}

/**
 * Replaces wrong types and empty strings but doesn't check the format: a `baseUrl` of 8080 as a
 * number gives the default, while 'abc' passes through.
 */
function pick(extra: Partial<Record<keyof Settings, unknown>>, key: keyof Settings): string {
  const value = extra[key];
  return typeof value === 'string' && value !== '' ? value : DEFAULTS[key];
}

const extra = readExtra();

export const settings: Settings = Object.freeze({
  baseUrl: pick(extra, 'baseUrl'),
  shopHost: pick(extra, 'shopHost'),
  bankHost: pick(extra, 'bankHost'),
  telegramHost: pick(extra, 'telegramHost'),
  whatsappHost: pick(extra, 'whatsappHost'),
});

/** The API host: the host of the base address. */
export function apiHost(s: Settings = settings): string {
  // `new URL` throws on text it can't parse, and `hostname` leaves out the port, so a base on
  // localhost:8443 gives 'localhost'.
  try {
    return new URL(s.baseUrl).hostname;
  } catch {
    return '';
  }
}
