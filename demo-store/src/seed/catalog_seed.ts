/*
 * Builds a made-up catalogue and writes it to the database. planCatalog turns the category list
 * into plain plan objects in memory, and seedCatalog then inserts them with their links, SKUs and
 * photos in one transaction. All random choices come from a single SeededRandom passed from helper
 * to helper, so the same seed gives the same plans, and adding, removing or reordering one draw
 * changes everything drawn after it. Product ids follow the order in which plans are made, while
 * SKU ids are handed out only during insertion.
 */
import type Database from 'better-sqlite3';

import { foldForSearch } from '../catalog_db';

import {
  ADJ_F,
  ADJ_M,
  BADGES,
  BIG_CATEGORY_ID,
  CATEGORIES,
  COMPOSERS,
  DVD_PERCENTS,
  FIRST_F,
  FIRST_M,
  LENGTHS,
  NOUN_F,
  NOUN_M,
  ORCHESTRAS,
  PARENTS_WITH_OWN_PRODUCTS,
  PREFIXES,
  PRICES,
  SENTENCES,
  SKU_NAMES,
  SUMMARIES,
  SURNAMES,
  VENUES,
  WORKS,
  type Kind,
} from './catalog_data';
import { SeededRandom } from './random';

const FIRST_PRODUCT_ID = 1001;
const FIRST_SKU_ID = 50001;
/**
 * Added to a SKU's own id to form its DVD variant id, so SKU 50001 gets variant 950001 and needs
 * no second counter.
 */
const DVD_VARIANT_OFFSET = 900000;

export interface ProductPlan {
  id: number;
  name: string;
  summary: string | null;
  description: string | null;
  badge: { text: string; color: string | null } | null;
  director: string | null;
  cast: string | null;
  year: string | null;
  length: string | null;
  isNew: boolean;
  hitRank: number | null;
  categories: number[];
  skus: SkuPlan[];
  photos: ('portrait' | 'landscape' | 'square')[];
}

/**
 * The three dvd states become different rows: 'offer' stores dvd_key 1 with a percent and variant
 * id, 'null' stores dvd_key 1 with both of those null, and 'absent' stores dvd_key 0 with both
 * null. dvdPercent is written only for 'offer'.
 */
interface SkuPlan {
  name: string | null;
  priceCents: number;
  available: boolean;
  dvd: 'offer' | 'null' | 'absent';
  dvdPercent: number;
}

const PHOTO_SIZE = { portrait: [960, 1440], landscape: [960, 540], square: [960, 960] } as const;

function person(rnd: SeededRandom): string {
  // Each surname entry is a pair of forms, so the form must be chosen together with the matching
  // first-name list.
  const [m, f] = rnd.pick(SURNAMES);
  return rnd.chance(0.5) ? `${rnd.pick(FIRST_M)} ${m}` : `${rnd.pick(FIRST_F)} ${f}`;
}

function title(rnd: SeededRandom): string {
  return rnd.chance(0.5) ? `${rnd.pick(ADJ_M)} ${rnd.pick(NOUN_M)}` : `${rnd.pick(ADJ_F)} ${rnd.pick(NOUN_F)}`;
}

function nameFor(kind: Kind, rnd: SeededRandom): string {
  if (kind === 'concert') {
    return rnd.chance(0.5)
      ? `${rnd.pick(COMPOSERS)}. ${rnd.pick(WORKS)}`
      : `${rnd.pick(ORCHESTRAS)}: ${rnd.pick(VENUES).toLowerCase()}`;
  }
  // Only the closing quote is added here, so a non-empty prefix has to bring the opening one
  // itself. An empty prefix leaves the bare title.
  const prefix = rnd.pick(PREFIXES[kind]);
  const core = title(rnd);
  return prefix === '' ? core : `${prefix}${core}»`;
}

function description(rnd: SeededRandom, long: boolean): string {
  const paragraphs = long ? rnd.int(4, 6) : rnd.int(1, 2);
  const parts: string[] = [];
  for (let i = 0; i < paragraphs; i++) {
    // Sentences are distinct within a paragraph, but each paragraph samples afresh, so one may
    // recur further down.
    const sentences = rnd.sample(SENTENCES, long ? rnd.int(3, 4) : rnd.int(1, 2));
    // Some paragraphs keep a hard line break inside, as editors write them.
    parts.push(`<p>${sentences.join(rnd.chance(0.3) ? '<br>\n' : ' ')}</p>`);
  }
  if (rnd.chance(0.2)) parts.push('<ul><li>Первое действие</li><li>Второе действие</li></ul>');
  return parts.join('\n');
}

function skusFor(rnd: SeededRandom, count: number): SkuPlan[] {
  const names = rnd.sample(SKU_NAMES, count);
  // The first SKU gets this base price and the others cost more: with a base of 49900 and a draw
  // of 3, the price is 49900 + 3 * 5000 = 64900, and three times in ten 1 to 99 cents are added on
  // top.
  const base = rnd.pick(PRICES);
  return names.map((name, index) => {
    // One roll decides the DVD state: below 0.5 is 'offer', from 0.5 up to 0.7 is 'null', the rest
    // 'absent'. Index 0 is available without a draw, which gives every product planned here a main
    // SKU when it is inserted.
    const roll = rnd.next();
    return {
      name: count === 1 && rnd.chance(0.3) ? null : name,
      priceCents: index === 0 ? base : base + rnd.int(1, 8) * 5000 + (rnd.chance(0.3) ? rnd.int(1, 99) : 0),
      available: index === 0 || rnd.chance(0.75),
      dvd: roll < 0.5 ? 'offer' : roll < 0.7 ? 'null' : 'absent',
      dvdPercent: rnd.pick(DVD_PERCENTS),
    };
  });
}

function photosFor(rnd: SeededRandom, index: number): ProductPlan['photos'] {
  // Products 7, 38, 69 and so on have no photos. The return comes before any draw, so these
  // products use up less of the random stream.
  if (index % 31 === 7) return [];
  const count = rnd.int(1, 4);
  const shapes: ProductPlan['photos'] = [rnd.chance(0.7) ? 'portrait' : rnd.pick(['landscape', 'square'] as const)];
  for (let i = 1; i < count; i++) shapes.push(rnd.pick(['portrait', 'landscape', 'square'] as const));
  return shapes;
}

const FILM_KINDS: ReadonlySet<Kind> = new Set(['film', 'doc']);
const STAGE_KINDS: ReadonlySet<Kind> = new Set(['drama', 'opera', 'operetta', 'musical', 'ballet', 'puppet']);

/** A name not used yet: a repeated draw is drawn again, and numbered at last. */
function freshName(kind: Kind, rnd: SeededRandom, used: Set<string>): string {
  let name = nameFor(kind, rnd);
  // At most 20 redraws, so a small pool of names cannot loop forever.
  for (let i = 0; i < 20 && used.has(name); i++) name = nameFor(kind, rnd);
  // The old suffix is stripped before the next is added, so a taken "X (2)" becomes "X (3)" and
  // not "X (2) (3)".
  for (let n = 2; used.has(name); n++) name = `${name.replace(/ \(\d+\)$/, '')} (${n})`;
  used.add(name);
  return name;
}

function planProduct(
  rnd: SeededRandom,
  id: number,
  index: number,
  kind: Kind,
  categoryId: number,
  used: Set<string>,
): ProductPlan {
  const film = FILM_KINDS.has(kind);
  const stage = STAGE_KINDS.has(kind);
  const castSize = rnd.int(2, 4);
  // Drawn for every kind, even where the cast is then left null.
  const cast = Array.from({ length: castSize }, () => person(rnd)).join(', ');
  const badgeRoll = rnd.next();
  // Fields are evaluated from top to bottom and most of them draw, so reordering them changes the
  // generated catalogue. Films and docs have a director, cast, year and length in every case;
  // stage kinds have a director and, at 70%, a cast; other kinds have neither. Every fourth index
  // gets the long description, if it gets one at all.
  return {
    id,
    name: freshName(kind, rnd, used),
    summary: rnd.chance(0.85) ? rnd.pick(SUMMARIES[kind]) : null,
    description: rnd.chance(0.95) ? description(rnd, index % 4 === 0) : null,
    badge: badgeRoll < 0.25 ? rnd.pick(BADGES) : null,
    director: film || stage ? person(rnd) : null,
    cast: film || (stage && rnd.chance(0.7)) ? cast : null,
    year: film || rnd.chance(0.4) ? String(rnd.int(1954, 2025)) : null,
    length: film || rnd.chance(0.5) ? rnd.pick(LENGTHS) : null,
    isNew: false,
    hitRank: null,
    categories: [categoryId],
    skus: skusFor(rnd, rnd.int(1, 4)),
    photos: photosFor(rnd, index),
  };
}

/** The thousand-product leaf: simple, generated variations. */
function planArchive(rnd: SeededRandom, id: number, n: number): ProductPlan {
  // Year, price, badge and photo follow from n rather than from draws: n = 50 gives year 2010,
  // price 9900 + 10 * 1000 = 19900, the badge and a portrait photo. The number in the name keeps
  // archive names distinct, so they skip freshName.
  return {
    id,
    name: `Архивная запись № ${n}: ${rnd.pick(COMPOSERS)}, ${rnd.pick(WORKS).toLowerCase()}`,
    summary: 'Запись из концертного архива',
    description: `<p>${rnd.pick(SENTENCES)}</p>`,
    badge: n % 50 === 0 ? { text: 'Редкость', color: null } : null,
    director: null,
    cast: null,
    year: String(1960 + (n % 60)),
    length: null,
    isNew: false,
    hitRank: null,
    categories: [BIG_CATEGORY_ID],
    skus: [
      { name: 'Цифровая копия', priceCents: 9900 + (n % 20) * 1000, available: true, dvd: 'absent', dvdPercent: 0 },
    ],
    photos: [n % 3 === 0 ? 'square' : 'portrait'],
  };
}

/** Hand-made products for the cases the app must show right. */
function specialProducts(nextId: () => number): ProductPlan[] {
  // Takes an id at each call, so ids follow the order of the list below. isNew is true here, and
  // planCatalog relies on that to tell these products from the generated ones.
  const base = (name: string, categoryId: number): ProductPlan => ({
    id: nextId(),
    name,
    summary: null,
    description: null,
    badge: null,
    director: null,
    cast: null,
    year: null,
    length: null,
    isNew: true,
    hitRank: null,
    categories: [categoryId],
    skus: [{ name: 'Цифровая копия', priceCents: 49900, available: true, dvd: 'offer', dvdPercent: 15 }],
    photos: ['portrait'],
  });
  // Overrides must come after the spread to win over the defaults. The cases are a zero price, a
  // very large price with a fractional percent, a product with no available SKU, one without
  // photos, and text fields that are blank but not null.
  return [
    {
      ...base('Ёлочный бал в Заречье', 12),
      summary: 'Новогодняя сказка',
      description: '<p>Праздничный спектакль для всей семьи.</p>',
      cast: 'Алёна Берёзкина, Пётр Клёнов',
      director: 'Фёдор Огарёв',
      skus: [{ name: 'Цифровая копия', priceCents: 0, available: true, dvd: 'offer', dvdPercent: 10 }],
    },
    {
      ...base('Коллекционное издание «Весь Ветлугин»', 111),
      badge: { text: 'Редкость', color: '#6A1B9A' },
      description:
        '<p>Полное собрание записей театра за&nbsp;сорок лет.</p><p>Двадцать шесть спектаклей, ' +
        'интервью и&nbsp;репетиции.<br/>Каталог на&nbsp;120 страниц &mdash; в&nbsp;комплекте.</p>',
      skus: [
        { name: 'Полное собрание', priceCents: 123456780, available: true, dvd: 'offer', dvdPercent: 12.5 },
        { name: 'Избранное', priceCents: 4990050, available: true, dvd: 'null', dvdPercent: 0 },
      ],
    },
    {
      ...base('Стеклянный флигель (нет в продаже)', 112),
      skus: [
        { name: 'Цифровая копия', priceCents: 79900, available: false, dvd: 'null', dvdPercent: 0 },
        { name: 'Аудиоверсия', priceCents: 29900, available: false, dvd: 'absent', dvdPercent: 0 },
      ],
    },
    { ...base('Тихая гавань: без фотографий', 113), photos: [] },
    {
      ...base('Весёлый трамвай', 63),
      director: '   ',
      cast: ' ',
      year: '',
      length: '  ',
      photos: ['landscape', 'square', 'portrait', 'landscape'],
    },
  ];
}

export function planCatalog(seed = 20261220): ProductPlan[] {
  const rnd = new SeededRandom(seed);
  let id = FIRST_PRODUCT_ID;
  const nextId = (): number => id++;
  const plans: ProductPlan[] = specialProducts(nextId);
  // Starts with the hand-made names so that no generated product can repeat them.
  const used = new Set(plans.map((p) => p.name));
  // Runs on across categories, so the photo and description patterns do not restart in each one.
  let index = 0;
  for (const category of CATEGORIES) {
    // Categories without a kind get no generated products, and the big one is filled at the end by
    // planArchive.
    if (category.kind === undefined || category.id === BIG_CATEGORY_ID) continue;
    for (let i = 0; i < (category.products ?? 0); i++)
      plans.push(planProduct(rnd, nextId(), index++, category.kind, category.id, used));
  }
  // Foreign films are also listed under their country's parent section.
  for (const plan of plans) {
    // The first entry is the category the product was made for; anything pushed later is an extra
    // listing.
    const category = CATEGORIES.find((c) => c.id === plan.categories[0]);
    if (category?.parent === 216 && rnd.chance(0.5)) plan.categories.push(62);
  }
  for (const parent of PARENTS_WITH_OWN_PRODUCTS) {
    // Collects children and grandchildren of the parent. Up to five products found under them are
    // also listed in the parent itself.
    const childIds = new Set(
      CATEGORIES.filter(
        (c) => c.parent === parent || CATEGORIES.some((p) => p.parent === parent && c.parent === p.id),
      ).map((c) => c.id),
    );
    const candidates = plans.filter((p) => p.categories.some((c) => childIds.has(c)));
    for (const plan of rnd.sample(candidates, 5)) plan.categories.push(parent);
  }
  // The list is fixed before any flag is set, so one product can be both new and a hit. Hit ranks
  // run from 1 to 14 in the order drawn.
  const ordinary = plans.filter((p) => !p.isNew);
  for (const plan of rnd.sample(ordinary, 10)) plan.isNew = true;
  rnd.sample(ordinary, 14).forEach((plan, rank) => {
    plan.hitRank = rank + 1;
  });
  const archiveCount = CATEGORIES.find((c) => c.id === BIG_CATEGORY_ID)?.products ?? 0;
  // Added last, so archive entries are never picked as new, as hits or for extra listings.
  for (let n = 1; n <= archiveCount; n++) plans.push(planArchive(rnd, nextId(), n));
  return plans;
}

/** Fills the catalogue tables; run once, on an empty database. */
export function seedCatalog(db: Database.Database): void {
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, parent_id, name, position, logo) VALUES (?, ?, ?, ?, ?)',
  );
  const insertProduct = db.prepare(`INSERT INTO products
    (id, name, summary, description, badge_text, badge_color, director, "cast", year, length, search_text, position, is_new, hit_rank, main_sku_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertLink = db.prepare('INSERT INTO product_categories (product_id, category_id, position) VALUES (?, ?, ?)');
  const insertSku =
    db.prepare(`INSERT INTO skus (id, product_id, position, name, price_cents, available, dvd_key, dvd_percent, dvd_variant_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertPhoto = db.prepare(
    'INSERT INTO photos (product_id, position, width, height, shape) VALUES (?, ?, ?, ?, ?)',
  );

  // An error part-way rolls back every insert, leaving no half-filled catalogue. The trailing call
  // is what runs the transaction.
  db.transaction(() => {
    CATEGORIES.forEach((c, position) => insertCategory.run(c.id, c.parent, c.name, position, c.logo ?? null));
    let skuId = FIRST_SKU_ID;
    // Holds the next free position for each category, counted from 0, because a product may be
    // listed in several.
    const positions = new Map<number, number>();
    for (const plan of planCatalog()) {
      const search = foldForSearch([plan.name, plan.cast ?? '', plan.director ?? ''].join('\n'));
      // Read before the SKU loop advances the counter, as the product row is written ahead of its
      // SKUs. Product 1002 has SKUs 50002 and 50003, so its main SKU is 50002. Product 1003 starts
      // with an unavailable SKU and stores null.
      const firstSku = skuId;
      insertProduct.run(
        plan.id,
        plan.name,
        plan.summary,
        plan.description,
        plan.badge?.text ?? null,
        plan.badge?.color ?? null,
        plan.director,
        plan.cast,
        plan.year,
        plan.length,
        search,
        plan.id,
        plan.isNew ? 1 : 0,
        plan.hitRank,
        plan.skus[0]?.available === true ? firstSku : null,
      );
      for (const categoryId of plan.categories) {
        const position = positions.get(categoryId) ?? 0;
        positions.set(categoryId, position + 1);
        insertLink.run(plan.id, categoryId, position);
      }
      plan.skus.forEach((sku, position) => {
        // The id is captured before the increment because the DVD variant id is derived from it
        // too.
        const id = skuId++;
        insertSku.run(
          id,
          plan.id,
          position,
          sku.name,
          sku.priceCents,
          sku.available ? 1 : 0,
          sku.dvd === 'absent' ? 0 : 1,
          sku.dvd === 'offer' ? sku.dvdPercent : null,
          sku.dvd === 'offer' ? id + DVD_VARIANT_OFFSET : null,
        );
      });
      plan.photos.forEach((shape, position) => {
        const [width, height] = PHOTO_SIZE[shape];
        insertPhoto.run(plan.id, position, width, height, shape);
      });
    }
  })();
}
