// The stored form of the remembered checkout choices, which its tests read
// on its own: the store's loading turns every failure into the empty draft.
import { isJsonObject } from '../api/json';
import { isBlank } from '../util/white_space';

import { CheckoutDraft, isShippingKey } from './checkout_draft';

const STORED_VERSION = 1;

/** The stored document as a draft; anything damaged or foreign gives the default draft. */
export function decodeDraft(text: string | null): CheckoutDraft {
  if (text === null) return CheckoutDraft.empty;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return CheckoutDraft.empty;
  }
  if (!isJsonObject(json) || json['v'] !== STORED_VERSION) return CheckoutDraft.empty;
  const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
  const region = json['region'];
  return new CheckoutDraft({
    shipping: isShippingKey(json['shipping']) ? json['shipping'] : 'digital',
    region: typeof region === 'string' && !isBlank(region) ? region : null,
    name: textOf(json['name']),
    phone: textOf(json['phone']),
    address: textOf(json['address']),
  });
}

/** The stored document, keys in their fixed order. */
export function encodeDraft(draft: CheckoutDraft): string {
  return JSON.stringify({
    v: STORED_VERSION,
    shipping: isShippingKey(draft.shipping) ? draft.shipping : 'digital',
    region: draft.region,
    name: draft.name,
    phone: draft.phone,
    address: draft.address,
  });
}
