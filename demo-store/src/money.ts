// Money on the store's side: whole kopecks, with the same rounding the app uses, so that the
// totals the app shows before paying are the totals the order gets.

/** Kopecks as the roubles text the API sends: "1500.00". */
export function roublesText(cents: number): string {
  const roubles = Math.trunc(cents / 100);
  const kopecks = cents % 100;
  return `${roubles}.${kopecks < 10 ? '0' : ''}${kopecks}`;
}

/** `cents` × `percent` / 100, rounded half up; the percent is used to four decimal places. */
export function percentOfCents(cents: number, percent: number): number {
  const p = BigInt(Math.sign(percent) * Math.round(Math.abs(percent) * 10000));
  return Number((BigInt(cents) * p + 500000n) / 1000000n);
}

export function isValidDvdPercent(value: number): boolean {
  return Number.isFinite(value) && value > 0 && value <= 10000;
}

export interface VolumeTier {
  /** Applies to totals strictly above this, kopecks. */
  readonly overCents: number;
  readonly percent: number;
}

export function volumeTierFor(total: number, tiers: readonly VolumeTier[]): VolumeTier | null {
  let kept: VolumeTier | null = null;
  for (const tier of tiers) {
    if (tier.overCents < total && (kept === null || tier.overCents > kept.overCents)) kept = tier;
  }
  return kept;
}

export function volumeDiscountCents(total: number, tiers: readonly VolumeTier[]): number {
  const tier = volumeTierFor(total, tiers);
  return tier === null ? 0 : Math.trunc((total * tier.percent + 50) / 100);
}

/** Kopecks as a Russian money text for the pages: "1 500,50 ₽". */
export function moneyLabel(cents: number): string {
  const roubles = String(Math.trunc(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
  const kopecks = cents % 100;
  return kopecks === 0 ? `${roubles} ₽` : `${roubles},${String(kopecks).padStart(2, '0')} ₽`;
}
