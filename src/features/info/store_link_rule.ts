// Which store contact links the app is willing to open: phone numbers,
// e-mail addresses, and web links to the shop's site and the two messengers.
// Kept apart from the opening, which needs the platform, so the contract check
// runs the same rule under Node.

import { settings, type Settings } from '../../settings';
import { safeHttpsUrl } from '../../util/safe_url';

import type { InfoAction, InfoActionType } from './store_info';

/** A link a store information row may open. */
export class StoreLink {
  constructor(
    readonly scheme: InfoActionType,
    /** For tel and mailto the number or address; for https the whole link. */
    readonly path: string,
    /** The text handed to the launcher. */
    readonly href: string,
  ) {}

  toString(): string {
    return this.href;
  }
}

const MAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;
const TEL = /^\+[0-9]{6,15}$/;

export type StoreLinkHosts = Pick<Settings, 'shopHost' | 'telegramHost' | 'whatsappHost'>;

/** The hosts a contact row's web link may lead to: the shop's site and the two messengers. */
export function contactHosts(hosts: StoreLinkHosts = settings): string[] {
  return [hosts.shopHost, hosts.telegramHost, hosts.whatsappHost].map((h) => h.toLowerCase());
}

/** The link an action may open, or null when its value breaks the rule of its type. */
export function storeLinkFor(action: InfoAction, hosts: StoreLinkHosts = settings): StoreLink | null {
  const value = action.value;
  switch (action.type) {
    case 'https': {
      const link = safeHttpsUrl(value);
      if (link === null) return null;
      return contactHosts(hosts).includes(link.host) ? new StoreLink('https', link.path, link.text) : null;
    }
    case 'mailto':
      return MAIL.test(value) ? new StoreLink('mailto', value, `mailto:${value}`) : null;
    case 'tel':
      return TEL.test(value) ? new StoreLink('tel', value, `tel:${value}`) : null;
    default:
      return null;
  }
}
