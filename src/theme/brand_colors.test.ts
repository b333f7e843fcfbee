/*
 * Pins the light and dark brand colours to a written table and checks that `BrandColors.of` finds
 * the set a theme carries.
 */
import { BrandColors } from './brand_colors';

describe('BrandColors', () => {
  it('holds every field of both sets as given', () => {
    // Each row is field, light, dark. The field is typed as a plain string, hence the casts below.
    const rows: [string, string, string][] = [
      ['accent', '#C9A24B', '#EBC964'],
      ['priceBackground', '#EBC964', '#EBC964'],
      ['priceText', '#2C0F08', '#2C0F08'],
      ['mutedText', '#6B4F44', '#C9B896'],
      ['completedBackground', '#DCEFD9', '#1F3B22'],
      ['completedText', '#1B5E20', '#B9E3B0'],
      ['shippedBackground', '#EBC964', '#EBC964'],
      ['shippedText', '#2C0F08', '#2C0F08'],
      ['refundedBackground', '#F6D5D2', '#5A1A1A'],
      ['refundedText', '#8C1D18', '#FFD7D2'],
      ['statusBackground', '#E9E1D6', '#3A2A24'],
      ['statusText', '#3E2A22', '#F3E7C4'],
      ['noteBackground', '#F4E8C4', '#3A2317'],
      ['noteText', '#2C0F08', '#F3E7C4'],
      ['disabledBackground', '#E6DCC6', '#3A2823'],
      ['disabledText', '#5A4A40', '#C9B896'],
      ['refreshColor', '#6B1A14', '#EBC964'],
      ['refreshBackground', '#FFFFFF', '#2A1410'],
      ['focusRing', '#8A6516', '#EBC964'],
    ];
    const fields = rows.map(([field]) => field).sort();
    // Key lists are compared first, because the loop visits only fields that have a row: a new
    // field without one would otherwise go unnoticed.
    expect([Object.keys(BrandColors.light).sort(), Object.keys(BrandColors.dark).sort()]).toEqual([fields, fields]);
    for (const [field, light, dark] of rows) {
      expect([field, BrandColors.light[field as keyof BrandColors]]).toEqual([field, light]);
      expect([field, BrandColors.dark[field as keyof BrandColors]]).toEqual([field, dark]);
    }
  });

  it('is read from a theme that carries it and refused from one that does not', () => {
    // A bare object with a `brand` is enough here, and the very same set must come back.
    expect(BrandColors.of({ brand: BrandColors.dark })).toBe(BrandColors.dark);
    // A theme without brand colours must throw, not fall back to a default set.
    expect(() => BrandColors.of({})).toThrow();
  });
});
