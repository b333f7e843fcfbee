/** The brand colours the standard colour roles do not cover: one set a scheme. */
export interface BrandColors {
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

const LIGHT: BrandColors = {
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
};

const DARK: BrandColors = {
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
};

/** A theme that may carry brand colours (the app's Paper theme does). */
export interface WithBrandColors {
  readonly brand?: BrandColors;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its two sets share one name
export const BrandColors = {
  light: LIGHT,
  dark: DARK,

  /** The brand colours of `theme`; a theme without them is a programming error. */
  of(theme: WithBrandColors): BrandColors {
    const brand = theme.brand;
    if (brand === undefined) throw new Error('the theme carries no brand colours');
    return brand;
  },
};
