// Texts shared by the order screens: the label of an order state and the
// day form of an order's timestamp.

import { trimWhiteSpace } from '../../util/white_space';

const _labels: ReadonlyMap<string, string> = new Map([
  ['new', 'Принят'],
  ['processing', 'В обработке'],
  ['paid', 'Оплачен'],
  ['shipped', 'Отправлен'],
  ['completed', 'Выполнен'],
  ['refunded', 'Возврат'],
]);

/** The Russian label of an order state; keys compare exactly. */
export function orderStatusLabel(state: string | null | undefined): string {
  return (state !== null && state !== undefined ? _labels.get(state) : undefined) ?? 'Статус уточняется';
}

// A date, optionally with a local time; no zone suffix.
const _timestamp = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/;

/** "DD.MM.YYYY" of a timestamp, or "" when it is not one or names no real calendar day. */
export function formatOrderDate(created: string | null | undefined): string {
  if (created === null || created === undefined) return '';
  const match = _timestamp.exec(trimWhiteSpace(created));
  if (match === null) return '';
  const year = Number.parseInt(match[1] ?? '', 10);
  const month = Number.parseInt(match[2] ?? '', 10);
  const day = Number.parseInt(match[3] ?? '', 10);
  // setUTCFullYear, unlike Date.UTC, does not move years 0–99 into the 1900s.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return '';
  return `${String(day).padStart(2, '0')}.${String(month).padStart(2, '0')}.${year}`;
}

/** Which colour pair an order state's chip wears. */
export type OrderStatusTone = 'done' | 'shipped' | 'refunded' | 'neutral';

export function orderStatusTone(state: string | null | undefined): OrderStatusTone {
  switch (state) {
    case 'completed':
      return 'done';
    case 'shipped':
      return 'shipped';
    case 'refunded':
      return 'refunded';
    default:
      return 'neutral';
  }
}
