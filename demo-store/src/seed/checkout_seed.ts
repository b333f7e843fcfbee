/*
 * Holds the fixed checkout data as read-only constants, with the delivery price rules written as
 * small functions of a region code. Each rule looks the code up in the region sets declared above
 * the methods, and the order of its tests decides which price wins. A null price means the method
 * does not deliver there, while 0 is a real, free price, so callers must test for null and not for
 * a falsy value. Delivery prices are in roubles but discount thresholds are in hundredths, so
 * 300_000 there means 3 000 roubles; convert before combining the two.
 */
import type { VolumeTier } from '../money';

// What the shop offers at checkout: delivery methods and their prices per region, the regions,
// the payment choices and the volume-discount ladder. Prices of delivery are whole roubles.

export interface RegionSeed {
  /**
   * Kept as text: as a number '02' would lose its zero and no longer match the sets and
   * comparisons below.
   */
  readonly code: string;
  readonly name: string;
}

/** The federal subjects by their traditional two-digit codes. */
export const REGIONS: readonly RegionSeed[] = [
  ['01', 'Республика Адыгея'],
  ['02', 'Республика Башкортостан'],
  ['03', 'Республика Бурятия'],
  ['04', 'Республика Алтай'],
  ['05', 'Республика Дагестан'],
  ['06', 'Республика Ингушетия'],
  ['07', 'Кабардино-Балкарская Республика'],
  ['08', 'Республика Калмыкия'],
  ['09', 'Карачаево-Черкесская Республика'],
  ['10', 'Республика Карелия'],
  ['11', 'Республика Коми'],
  ['12', 'Республика Марий Эл'],
  ['13', 'Республика Мордовия'],
  ['14', 'Республика Саха (Якутия)'],
  ['15', 'Республика Северная Осетия — Алания'],
  ['16', 'Республика Татарстан'],
  ['17', 'Республика Тыва'],
  ['18', 'Удмуртская Республика'],
  ['19', 'Республика Хакасия'],
  ['20', 'Чеченская Республика'],
  ['21', 'Чувашская Республика'],
  ['22', 'Алтайский край'],
  ['23', 'Краснодарский край'],
  ['24', 'Красноярский край'],
  ['25', 'Приморский край'],
  ['26', 'Ставропольский край'],
  ['27', 'Хабаровский край'],
  ['28', 'Амурская область'],
  ['29', 'Архангельская область'],
  ['30', 'Астраханская область'],
  ['31', 'Белгородская область'],
  ['32', 'Брянская область'],
  ['33', 'Владимирская область'],
  ['34', 'Волгоградская область'],
  ['35', 'Вологодская область'],
  ['36', 'Воронежская область'],
  ['37', 'Ивановская область'],
  ['38', 'Иркутская область'],
  ['39', 'Калининградская область'],
  ['40', 'Калужская область'],
  ['41', 'Камчатский край'],
  ['42', 'Кемеровская область — Кузбасс'],
  ['43', 'Кировская область'],
  ['44', 'Костромская область'],
  ['45', 'Курганская область'],
  ['46', 'Курская область'],
  ['47', 'Ленинградская область'],
  ['48', 'Липецкая область'],
  ['49', 'Магаданская область'],
  ['50', 'Московская область'],
  ['51', 'Мурманская область'],
  ['52', 'Нижегородская область'],
  ['53', 'Новгородская область'],
  ['54', 'Новосибирская область'],
  ['55', 'Омская область'],
  ['56', 'Оренбургская область'],
  ['57', 'Орловская область'],
  ['58', 'Пензенская область'],
  ['59', 'Пермский край'],
  ['60', 'Псковская область'],
  ['61', 'Ростовская область'],
  ['62', 'Рязанская область'],
  ['63', 'Самарская область'],
  ['64', 'Саратовская область'],
  ['65', 'Сахалинская область'],
  ['66', 'Свердловская область'],
  ['67', 'Смоленская область'],
  ['68', 'Тамбовская область'],
  ['69', 'Тверская область'],
  ['70', 'Томская область'],
  ['71', 'Тульская область'],
  ['72', 'Тюменская область'],
  ['73', 'Ульяновская область'],
  ['74', 'Челябинская область'],
  ['75', 'Забайкальский край'],
  ['76', 'Ярославская область'],
  ['77', 'Москва'],
  ['78', 'Санкт-Петербург'],
  ['79', 'Еврейская автономная область'],
  ['83', 'Ненецкий автономный округ'],
  ['86', 'Ханты-Мансийский автономный округ — Югра'],
  ['87', 'Чукотский автономный округ'],
  ['89', 'Ямало-Ненецкий автономный округ'],
  ['91', 'Республика Крым'],
  ['92', 'Севастополь'],
].map(([code, name]) => ({ code: code ?? '', name: name ?? '' }));

/** Regions far from the warehouse: dearer post, no pick-up networks. */
const FAR = new Set(['14', '17', '25', '27', '28', '41', '49', '65', '75', '79', '83', '87', '89', '03', '04', '38']);
/**
 * The middle price band, used only by post. It shares no code with FAR; a code in both would be
 * charged the far price, since post tests FAR first.
 */
const SIBERIA_URALS = new Set([
  '19',
  '22',
  '24',
  '42',
  '45',
  '54',
  '55',
  '66',
  '70',
  '72',
  '74',
  '86',
  '02',
  '56',
  '59',
]);
/** Where the pick-up networks do not reach. */
const NO_PICKUP = new Set(['14', '17', '41', '49', '65', '79', '83', '87', '91', '92']);

/**
 * The fields have to agree with one another: in the list below, the one method that is not
 * physical has addressKind 'none', and the physical ones ask for either a home address or a
 * pick-up point.
 */
export interface DeliveryMethodSeed {
  readonly key: string;
  readonly title: string;
  readonly physical: boolean;
  /**
   * False for the methods whose price function ignores its argument, so a price can be given
   * before a region is chosen.
   */
  readonly needsRegion: boolean;
  readonly addressKind: 'none' | 'home' | 'pickup';
  /** Whole roubles for every region; none where the method does not deliver. */
  readonly price: (regionCode: string) => number | null;
}

export const DELIVERY_METHODS: readonly DeliveryMethodSeed[] = [
  {
    key: 'digital',
    title: 'Цифровая копия — ссылка на e-mail',
    physical: false,
    needsRegion: false,
    addressKind: 'none',
    // Zero and not null: the digital copy is offered everywhere at no charge.
    price: () => 0,
  },
  {
    key: 'post',
    title: 'Почта России',
    physical: true,
    needsRegion: true,
    addressKind: 'home',
    // Never null. '14' costs 650, '54' costs 450 and '77' costs 350; a code in neither set, even
    // an unknown one, also falls through to 350.
    price: (code) => (FAR.has(code) ? 650 : SIBERIA_URALS.has(code) ? 450 : 350),
  },
  {
    key: 'courier',
    title: 'Курьер по Москве',
    physical: true,
    needsRegion: true,
    addressKind: 'home',
    // Only code '77' is served, so the surrounding region '50' gets null.
    price: (code) => (code === '77' ? 500 : null),
  },
  {
    key: '5post',
    title: '5Post — «Пятёрочка» или «Перекрёсток»',
    physical: true,
    needsRegion: true,
    addressKind: 'pickup',
    // Both sets are needed: '91' is only in NO_PICKUP and '38' only in FAR, and each gives null.
    // Of the rest, '77' and '78' pay 199 and a region such as '50' pays 249.
    price: (code) => (NO_PICKUP.has(code) || FAR.has(code) ? null : code === '77' || code === '78' ? 199 : 249),
  },
  {
    key: 'yandex',
    title: 'Яндекс Маркет — пункт выдачи',
    physical: true,
    needsRegion: true,
    addressKind: 'pickup',
    // Unlike the rule above, being in FAR raises the price but does not rule out delivery: '38'
    // pays 490. NO_PICKUP is tested first, so '14', which is in both sets, gives null; '54' pays
    // 290.
    price: (code) => (NO_PICKUP.has(code) ? null : FAR.has(code) ? 490 : 290),
  },
  {
    key: 'ozon',
    title: 'Ozon — пункт выдачи',
    physical: true,
    needsRegion: false,
    addressKind: 'pickup',
    // One price whatever the region, in keeping with needsRegion being false.
    price: () => 299,
  },
];

export const PAYMENT_METHOD = { id: 1, name: 'Оплата онлайн' } as const;

/**
 * The const assertion keeps each key as a literal type, 'card' or 'qr', so code that compares
 * against a misspelt key fails to compile.
 */
export const PAYMENT_CHOICES = [
  { key: 'card', title: 'Банковской картой', note: 'Visa, Mastercard, МИР — на защищённой странице банка' },
  { key: 'qr', title: 'По QR-коду (Сбербанк)', note: 'Перевод из приложения банка; оплату подтверждаем вручную' },
] as const;

/** Discounts for large orders: over 3 000, 5 000 and 10 000 roubles of goods. */
export const DISCOUNT_TIERS: readonly VolumeTier[] = [
  { overCents: 300_000, percent: 5 },
  { overCents: 500_000, percent: 10 },
  { overCents: 1_000_000, percent: 15 },
];
