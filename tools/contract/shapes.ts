// How the app reads each answer: the readers of its list elements, the link
// rules of its link fields, and which keys hold prices and dates. Readers and
// rules are the app's own; this file only says where each one applies.

import type { JsonObject } from '../../src/api/json';
import {
  DeliveryMethod,
  OrderLineItem,
  PaymentChoice,
  Region,
  safePaymentLink,
  safeQrImageUrl,
  safeSberPayUrl,
} from '../../src/features/checkout/checkout';
import { InfoSection, infoAction, infoBlock } from '../../src/features/info/store_info';
import { storeLinkFor } from '../../src/features/info/store_link_rule';
import { OrderItem } from '../../src/features/orders/orders';
import {
  CategoryItem,
  jsonInt,
  Product,
  categoryLogo,
  namedRef,
  photoOf,
  shopLargeUrl,
  shopPhotoUrl,
  skuOf,
} from '../../src/models/models';
import { safeHttpsUrl } from '../../src/util/safe_url';

import { hostsOf, linkRefusal, shown, type Finding, type LinkRule, type Shape } from './findings';
import { childPath, type Path } from './trace';

/**
 * Turns a rule that gives back a link or null into a yes/no test. Null alone counts as a refusal:
 * a rule that returned undefined or an empty string would pass as accepted.
 */
const accepts =
  (rule: (text: string) => unknown) =>
  (text: string): boolean =>
    rule(text) !== null;

/**
 * `satisfies` checks every entry against LinkRule yet keeps the exact keys, so a misspelt
 * `LINKS.foto` fails to compile. The verdict comes from `accepts` alone, which is given nothing
 * but the text; `hosts` and `path` take no part in it.
 */
const LINKS = {
  large: { accepts: accepts(shopLargeUrl), hosts: hostsOf.shop },
  photo: { accepts: accepts(shopPhotoUrl), hosts: hostsOf.shop, path: '/wa-data/…' },
  logo: { accepts: accepts(categoryLogo), hosts: hostsOf.shopOrApi },
  qr: { accepts: accepts(safeQrImageUrl), hosts: hostsOf.shop },
  bank: { accepts: accepts(safeSberPayUrl), hosts: hostsOf.bank },
  payment: { accepts: accepts(safePaymentLink), hosts: hostsOf.shop, path: '/paymentlink/<token>' },
  download: { accepts: accepts((text) => safeHttpsUrl(text)), hosts: hostsOf.any },
} satisfies Record<string, LinkRule>;

const BADGE: Shape = {};

/**
 * `Product.fromJson` is handed over without its class, so an ordinary static method used this way
 * cannot count on `this` being Product. The same holds for the other readers passed by bare name.
 */
export const PRODUCT: Shape = {
  read: Product.fromJson,
  links: { image_large: LINKS.large },
  prices: ['price'],
  objects: { badge: BADGE },
};

const PHOTO: Shape = {
  read: photoOf,
  // The type is tested first because `linkRefusal` explains a text. With `{"url": 5}` the reason
  // is '"url" is not a link'; with a text it quotes what the photo rule has against it.
  why: (json) => {
    const url = json['url'];
    return typeof url === 'string' ? `"url" refused: ${linkRefusal(url, LINKS.photo)}` : '"url" is not a link';
  },
  links: { url: LINKS.photo, thumb: LINKS.photo },
};

const NAMED_REF: Shape = { read: namedRef, why: () => '"id" is not a whole number or "name" is not text' };

const SKU: Shape = {
  read: skuOf,
  why: () => '"id" is not a whole number from 0 to 2^53',
  prices: ['price'],
  objects: { dvd: {} },
};

/**
 * Describes a whole answer, not a list element, so it names no reader. The link, price and badge
 * rules repeat those of PRODUCT and have to be changed in both. `fields` pairs the answer's key
 * `images` with the name `photos`, while `lists` stays keyed by `images`.
 */
export const PRODUCT_DETAIL: Shape = {
  links: { image_large: LINKS.large },
  prices: ['price'],
  objects: { badge: BADGE, features: {} },
  fields: { images: 'photos' },
  lists: { images: PHOTO, categories: NAMED_REF, skus: SKU },
};

export const PRODUCTS_PAGE: Shape = { lists: { items: PRODUCT } };

export const HOME: Shape = { fields: { new: 'newItems' }, lists: { new: PRODUCT, hits: PRODUCT } };

export const CATEGORY_LIST: Shape = {
  lists: { items: { read: CategoryItem.fromJson, links: { logo: LINKS.logo } } },
};

export const CATEGORY_DETAIL: Shape = { lists: { breadcrumb: NAMED_REF } };

const CONTACT_LINK: LinkRule = {
  // `storeLinkFor` takes an action, not bare text, so the text is wrapped as an https one. Phone
  // and mail actions therefore never go through this rule; `checkRowAction` words their refusals
  // itself.
  accepts: (text) => storeLinkFor({ type: 'https', value: text }) !== null,
  hosts: hostsOf.contacts,
};

const PLAIN = 'the row is shown as plain text';

/** A row's action the app will not open, and why: such a row loses its link. */
function checkRowAction(json: JsonObject, path: Path, out: Finding[]): void {
  // Adds at most one finding per row. For a row at `sections[0].rows[2]`, an unreadable action is
  // reported as 'absent' at `sections[0].rows[2].action`, and a readable one that yields no link
  // as 'link' at `sections[0].rows[2].action.value`.
  const raw = json['action'];
  // A row without an action is an ordinary text row, so it has to leave before `infoAction` could
  // turn it into a finding.
  if (raw === undefined || raw === null) return;
  const at = childPath(path, 'action');
  const action = infoAction(raw);
  if (action === null) {
    out.push({
      kind: 'absent',
      path: at,
      value: shown(raw),
      reason: `not an action of type tel, mailto or https with a text value: ${PLAIN}`,
    });
    return;
  }
  if (storeLinkFor(action) !== null) return;
  // Reached once the action is known to be readable but refused. Types other than tel and mailto
  // fall to the last branch, where the web link rule supplies the reason.
  const why =
    action.type === 'tel'
      ? 'not a phone number in international form (+ and 6 to 15 digits)'
      : action.type === 'mailto'
        ? 'not an e-mail address'
        : linkRefusal(action.value, CONTACT_LINK);
  out.push({ kind: 'link', path: childPath(at, 'value'), value: shown(action.value), reason: `${why}: ${PLAIN}` });
}

const INFO_ROW: Shape = {
  // The row itself is returned instead of a model, since just the two types matter here. Empty
  // texts pass: `{"label": "", "value": ""}` is kept.
  read: (json) => (typeof json['label'] === 'string' && typeof json['value'] === 'string' ? json : null),
  why: () => '"label" or "value" is not text',
  check: (json, _record, path, out) => checkRowAction(json, path, out),
};

/**
 * Rows occur at two depths, directly in a section and inside its blocks. Both use INFO_ROW, so a
 * new row rule belongs there to cover both.
 */
export const INFO: Shape = {
  lists: {
    sections: {
      read: InfoSection.fromJson,
      lists: {
        blocks: { read: infoBlock, why: () => 'a block without text', lists: { rows: INFO_ROW } },
        rows: INFO_ROW,
      },
    },
  },
};

export const PROFILE: Shape = {};

export const BOOKMARKS: Shape = {
  lists: { items: PRODUCT },
  // The ids are bare values, not objects with a reader of their own, so they are checked by hand
  // here.
  check: (json, _record, path, out) => {
    const ids = json['ids'];
    // An absent `ids`, or one that is not a list, adds no finding from this check.
    if (!Array.isArray(ids)) return;
    ids.forEach((id, i) => {
      if (jsonInt(id) === null) {
        // Each bad id gets its own finding, duplicates included. The path avoids a leading dot at
        // the root: the third id is `ids[2]` there, and `x.ids[2]` under a parent `x`.
        out.push({
          kind: 'dropped',
          path: `${path === '' ? '' : `${path}.`}ids[${i}]`,
          value: id,
          reason: 'not a whole number from 0 to 2^53',
        });
      }
    });
  },
};

export const ORDERS_PAGE: Shape = {
  lists: {
    items: {
      read: OrderItem.fromJson,
      links: { download_url: LINKS.download },
      prices: ['total', 'amount'],
      dates: ['created'],
    },
  },
};

/**
 * The line item reader is called through its class inside an arrow function, so `_of` keeps
 * OrderLineItem as `this`.
 */
export const ORDER_STATUS: Shape = {
  links: { qr_image_url: LINKS.qr, sber_pay_url: LINKS.bank, download_url: LINKS.download },
  prices: ['total', 'amount', 'shipping', 'discount'],
  dates: ['created'],
  lists: {
    items: { read: (json) => OrderLineItem._of(json), why: () => '"name" is empty or not text', prices: ['price'] },
  },
};

export const PAYMENT_LINK: Shape = { links: { payment_url: LINKS.payment } };

/**
 * Tiers name no reader, just `over` as a price; the other three lists each go through a reader of
 * the app.
 */
export const CHECKOUT_OPTIONS: Shape = {
  fields: { discount_tiers: 'discountTiers' },
  lists: {
    methods: { read: DeliveryMethod.fromJson, prices: ['from_price'] },
    regions: { read: Region.fromJson },
    payments: { read: PaymentChoice.fromJson },
    discount_tiers: { prices: ['over'] },
  },
};
