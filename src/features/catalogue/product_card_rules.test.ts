/*
 * Checks what a tile offers to the cart, what it says aloud and which plate colour it takes. Cases
 * start from one product that can be sold and override single fields, so a changed result points
 * at the field named in that row. Prices go in as strings and come out either as whole cents in a
 * cart line or as formatted text in the label.
 */
import { Badge, Product, type ProductFields } from '../../models/models';

import { offersCart, plateColorOf, productCardLabel, tileCartItem } from './product_card_rules';

/**
 * The overrides are spread last, so they win over the defaults, an explicit null included.
 */
function product(fields: Partial<ProductFields> = {}): Product {
  return new Product({
    id: 7,
    name: 'Жизель',
    price: '1500',
    image: null,
    imageLarge: null,
    badge: null,
    skuId: 70,
    canAdd: true,
    ...fields,
  });
}

describe('offersCart', () => {
  it.each<[string, Partial<ProductFields>, boolean]>([
    ['a sold product with a SKU and a price', {}, true],
    ['a price of 0', { price: '0' }, true],
    ['no SKU', { skuId: null }, false],
    ['not sold', { canAdd: false }, false],
    ['no price', { price: null }, false],
    ['a price parseCents refuses', { price: '1 500' }, false],
    // Lines the cart would drop at its next load are never offered.
    ['the highest price the cart keeps', { price: '1000000.00' }, true],
    ['a price above what the cart keeps', { price: '1000000.01' }, false],
    ['product id 0', { id: 0 }, false],
    ['SKU id 0', { skuId: 0 }, false],
  ])('%s → %p', (_name, fields, expected) => {
    expect(offersCart(product(fields))).toBe(expected);
    // Both functions are held to the same answer, so a tile cannot offer a cart button that has no
    // line to add.
    expect(tileCartItem(product(fields)) !== null).toBe(expected);
  });
});

describe('productCardLabel', () => {
  it.each<[Partial<ProductFields>, string]>([
    [{}, 'Жизель, 1 500 ₽'],
    [{ badge: new Badge('Новинка', null) }, 'Жизель, 1 500 ₽, Новинка'],
    [{ price: 'abc' }, 'Жизель, цена не указана'],
  ])('%o', (fields, label) => {
    // An unreadable price is spoken as the no-price text and does not drop out of the label.
    expect(productCardLabel(product(fields))).toBe(label);
  });
});

describe('tileCartItem', () => {
  it('puts one unit of the tile’s SKU without DVD, with the large picture first', () => {
    const item = tileCartItem(
      product({ price: '1500.5', image: 'https://shop/a.jpg', imageLarge: 'https://shop/big.jpg' }),
    );
    // The price is kept in whole cents: '1500.5' becomes 150050.
    expect(item?.toJson()).toEqual({
      productId: 7,
      skuId: 70,
      name: 'Жизель',
      priceCents: 150050,
      image: 'https://shop/big.jpg',
      quantity: 1,
      dvd: false,
      dvdPercent: 0,
      dvdAvailable: false,
    });
    // Without a large picture the line falls back to the small one, and with neither it holds
    // null.
    expect(tileCartItem(product({ image: 'https://shop/a.jpg' }))?.image).toBe('https://shop/a.jpg');
    expect(tileCartItem(product())?.image).toBeNull();
  });
});

describe('plateColorOf', () => {
  it('takes the badge colour, else the fallback', () => {
    expect(plateColorOf(new Badge('Хит', '#1a2b3c'), '#6B1A14')).toBe('#1A2B3C');
    // Black's colour bits are 0, which print as a single "0" in hex; the padding to six digits is
    // what keeps this a valid colour.
    expect(plateColorOf(new Badge('Хит', '#000000'), '#6B1A14')).toBe('#000000');
    expect(plateColorOf(new Badge('Хит', null), '#6B1A14')).toBe('#6B1A14');
  });
});
