import { lerpColor } from './color';

/** Every colour field of a brand colour set. */
export interface BrandColorValues {
  /** Gold lines and borders. */
  readonly accent: string;
  readonly priceBackground: string;
  readonly priceText: string;
  readonly mutedText: string;
  readonly completedBackground: string;
  readonly completedText: string;
  readonly shippedBackground: string;
  readonly shippedText: string;
  readonly refundedBackground: string;
  readonly refundedText: string;
  readonly statusBackground: string;
  readonly statusText: string;
  readonly noteBackground: string;
  readonly noteText: string;
  readonly disabledBackground: string;
  readonly disabledText: string;
  readonly refreshColor: string;
  readonly refreshBackground: string;
  /** The ring around the control that has the keyboard focus: a gold that stands out from the page. */
  readonly focusRing: string;
}

export const BRAND_COLOR_FIELDS: readonly (keyof BrandColorValues)[] = [
  'accent',
  'priceBackground',
  'priceText',
  'mutedText',
  'completedBackground',
  'completedText',
  'shippedBackground',
  'shippedText',
  'refundedBackground',
  'refundedText',
  'statusBackground',
  'statusText',
  'noteBackground',
  'noteText',
  'disabledBackground',
  'disabledText',
  'refreshColor',
  'refreshBackground',
  'focusRing',
];

/** A theme that may carry brand colours (the app's Paper theme does). */
export interface WithBrandColors {
  readonly brand?: BrandColors;
}

/** The brand colours the standard colour roles do not cover. */
export class BrandColors implements BrandColorValues {
  readonly accent: string;
  readonly priceBackground: string;
  readonly priceText: string;
  readonly mutedText: string;
  readonly completedBackground: string;
  readonly completedText: string;
  readonly shippedBackground: string;
  readonly shippedText: string;
  readonly refundedBackground: string;
  readonly refundedText: string;
  readonly statusBackground: string;
  readonly statusText: string;
  readonly noteBackground: string;
  readonly noteText: string;
  readonly disabledBackground: string;
  readonly disabledText: string;
  readonly refreshColor: string;
  readonly refreshBackground: string;
  readonly focusRing: string;

  constructor(values: BrandColorValues) {
    this.accent = values.accent;
    this.priceBackground = values.priceBackground;
    this.priceText = values.priceText;
    this.mutedText = values.mutedText;
    this.completedBackground = values.completedBackground;
    this.completedText = values.completedText;
    this.shippedBackground = values.shippedBackground;
    this.shippedText = values.shippedText;
    this.refundedBackground = values.refundedBackground;
    this.refundedText = values.refundedText;
    this.statusBackground = values.statusBackground;
    this.statusText = values.statusText;
    this.noteBackground = values.noteBackground;
    this.noteText = values.noteText;
    this.disabledBackground = values.disabledBackground;
    this.disabledText = values.disabledText;
    this.refreshColor = values.refreshColor;
    this.refreshBackground = values.refreshBackground;
    this.focusRing = values.focusRing;
  }

  /**
   * The set between this one (t = 0) and `other` (t = 1), colour by colour;
   * anything that is not a brand colour set leaves this one unchanged.
   */
  lerp(other: unknown, t: number): BrandColors {
    if (!(other instanceof BrandColors)) return this;
    const values = {} as Record<keyof BrandColorValues, string>;
    for (const field of BRAND_COLOR_FIELDS) values[field] = lerpColor(this[field], other[field], t);
    return new BrandColors(values);
  }

  /** The brand colours of `theme`; a theme without them is a programming error. */
  static of(theme: WithBrandColors): BrandColors {
    const brand = theme.brand;
    if (!(brand instanceof BrandColors)) throw new Error('the theme carries no brand colours');
    return brand;
  }

  static readonly light = new BrandColors({
    accent: '#C9A24B',
    priceBackground: '#EBC964',
    priceText: '#2C0F08',
    mutedText: '#6B4F44',
    completedBackground: '#DCEFD9',
    completedText: '#1B5E20',
    shippedBackground: '#EBC964',
    shippedText: '#2C0F08',
    refundedBackground: '#F6D5D2',
    refundedText: '#8C1D18',
    statusBackground: '#E9E1D6',
    statusText: '#3E2A22',
    noteBackground: '#F4E8C4',
    noteText: '#2C0F08',
    disabledBackground: '#E6DCC6',
    disabledText: '#5A4A40',
    refreshColor: '#6B1A14',
    refreshBackground: '#FFFFFF',
    focusRing: '#8A6516',
  });

  static readonly dark = new BrandColors({
    accent: '#EBC964',
    priceBackground: '#EBC964',
    priceText: '#2C0F08',
    mutedText: '#C9B896',
    completedBackground: '#1F3B22',
    completedText: '#B9E3B0',
    shippedBackground: '#EBC964',
    shippedText: '#2C0F08',
    refundedBackground: '#5A1A1A',
    refundedText: '#FFD7D2',
    statusBackground: '#3A2A24',
    statusText: '#F3E7C4',
    noteBackground: '#3A2317',
    noteText: '#F3E7C4',
    disabledBackground: '#3A2823',
    disabledText: '#C9B896',
    refreshColor: '#EBC964',
    refreshBackground: '#2A1410',
    focusRing: '#EBC964',
  });
}
