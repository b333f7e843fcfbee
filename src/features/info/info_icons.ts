// Icon keys of the store information rows and blocks, as icon names of the
// app's icon set (MaterialCommunityIcons).

import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export type InfoIconName = keyof typeof MaterialCommunityIcons.glyphMap;

const ICONS: Readonly<Record<string, InfoIconName>> = Object.freeze({
  store: 'storefront-outline',
  disc: 'percent',
  delivery: 'truck-outline',
  courier: 'moped-outline',
  mail: 'email-outline',
  cloud: 'cloud-outline',
  payment: 'credit-card-outline',
  phone: 'phone-outline',
  whatsapp: 'forum-outline',
  telegram: 'send-outline',
  email: 'at',
  clock: 'clock-outline',
  info: 'information-outline',
});

/** The icon for a key, compared exactly; null for no key or an unknown one. */
export function infoIconFor(key: string | null | undefined): InfoIconName | null {
  if (key === null || key === undefined) return null;
  return Object.prototype.hasOwnProperty.call(ICONS, key) ? (ICONS[key] ?? null) : null;
}
