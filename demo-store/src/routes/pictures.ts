/*
 * Serves product posters and category logos that are drawn by code instead of being uploaded. Each
 * handler parses the file name, confirms in the catalogue that such a picture exists and then asks
 * a shared `PictureCache` for the bytes, passing a function that draws them. Requests for anything
 * else end in 404 before the cache is asked.
 */
import type { Server } from 'node:https';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { getCategory, getProduct, photoOf, type PictureSize } from '../catalog_db';
import type { StoreContext } from '../context';
import { refuse } from '../http';
import { drawLogo, drawPoster, PictureCache } from '../pictures';
import type { RouteModule } from '../route_module';

/**
 * The route schema reuses this pattern's source, so checking and parsing cannot drift apart.
 * `42.thumb.jpg` gives photo 42 and size `thumb`; twelve digits stay well inside the range where
 * `Number` is exact.
 */
const PRODUCT_FILE = /^([0-9]{1,12})\.(thumb|medium|large)\.jpg$/;
const LOGO_FILE = /^([0-9]{1,12})\.png$/;

/** A picture's address that is not one of the forms the store makes is a missing file. */
const NOT_A_PICTURE = { refusedAs: { status: 404, detail: 'not_found' } } as const;

const PRODUCT_PICTURE = {
  schema: {
    params: {
      type: 'object',
      required: ['product', 'file'],
      additionalProperties: false,
      properties: {
        product: { type: 'string', pattern: '^[0-9]{1,12}$' },
        file: { type: 'string', pattern: PRODUCT_FILE.source },
      },
    },
  },
  config: NOT_A_PICTURE,
} as const;

const LOGO_PICTURE = {
  schema: {
    params: {
      type: 'object',
      required: ['file'],
      additionalProperties: false,
      properties: { file: { type: 'string', pattern: LOGO_FILE.source } },
    },
  },
  config: NOT_A_PICTURE,
} as const;

function register(app: FastifyInstance<Server>, ctx: StoreContext): void {
  // One cache serves both routes; the `products/` and `categories/` prefixes keep their keys
  // apart.
  const cache = new PictureCache(join(ctx.config.dataDir, 'pictures'));
  const { db } = ctx;

  app.get<{ Params: { product: string; file: string } }>(
    '/wa-data/public/shop/products/:product/:file',
    PRODUCT_PICTURE,
    async (request, reply) => {
      const match = PRODUCT_FILE.exec(request.params.file);
      if (match === null) return refuse(reply, 404, 'not_found');
      const photo = photoOf(db, Number(request.params.product), Number(match[1]));
      // The product is needed for the poster's title and subtitle, so a photo without one is
      // refused as well.
      const product = photo === undefined ? undefined : getProduct(db, photo.product_id);
      if (photo === undefined || product === undefined) return refuse(reply, 404, 'not_found');
      // The cast holds because the pattern admits just these three sizes; a new size has to be
      // added there too.
      const size = match[2] as PictureSize;
      // The key uses ids from the stored photo, so `007` and `7` in the address share one entry.
      const bytes = await cache.get(`products/${photo.product_id}/${photo.id}.${size}.jpg`, () =>
        drawPoster(photo, size, { title: product.name, subtitle: product.summary }),
      );
      return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(bytes);
    },
  );

  app.get<{ Params: { file: string } }>(
    '/wa-data/public/shop/categories/:file',
    LOGO_PICTURE,
    async (request, reply) => {
      const match = LOGO_FILE.exec(request.params.file);
      if (match === null) return refuse(reply, 404, 'not_found');
      const id = Number(match[1]);
      // Only categories that list this logo have one; the others answer 404 like a missing file.
      const row = getCategory(db, id);
      // A missing category fails this test too. One whose logo is an outside link or `missing.png`
      // also gets 404 here.
      if (row?.logo !== `/wa-data/public/shop/categories/${id}.png`) return refuse(reply, 404, 'not_found');
      const bytes = await cache.get(`categories/${id}.png`, () => drawLogo(id, row.name));
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(bytes);
    },
  );
}

export const picturesModule: RouteModule = { name: 'pictures', migrate: () => {}, register };
