// Which store information sections a page shows and which view draws each
// block; the views themselves are in info_blocks.

import { settings } from '../../settings';
import { isBlank, isWhiteSpaceUnit, trimWhiteSpace } from '../../util/white_space';

import { infoIconFor, type InfoIconName } from './info_icons';
import type { InfoBlock, InfoRow, InfoSection } from './store_info';
import { storeLinkFor, type StoreLink, type StoreLinkHosts } from './store_link';

/** The asked-for sections, in the server's order. */
export function shownSections(sections: readonly InfoSection[], ids: readonly string[]): InfoSection[] {
  return sections.filter((section) => ids.includes(section.id));
}

/** Whether the brand header leads the page. */
export function showsStoreHeader(ids: readonly string[]): boolean {
  return ids.includes('about');
}

export interface ContactLine {
  readonly row: InfoRow;
  /** Null when the row has no usable link: it is shown but not tappable. */
  readonly link: StoreLink | null;
}

export type BlockView =
  | {
      readonly kind: 'faq';
      readonly question: string;
      readonly answer: string;
      /** What a screen reader says of the card's button (`faqLabel`). */
      readonly label: string;
    }
  | {
      readonly kind: 'note';
      readonly icon: InfoIconName | null;
      readonly heading: string | null;
      readonly text: string;
    }
  | {
      readonly kind: 'contacts';
      readonly icon: InfoIconName | null;
      readonly heading: string | null;
      readonly lines: readonly ContactLine[];
    }
  | {
      readonly kind: 'card';
      readonly icon: InfoIconName | null;
      readonly heading: string | null;
      /** Null when no text is shown (a discount ladder, an empty text). */
      readonly text: string | null;
      readonly ladder: readonly InfoRow[] | null;
      readonly table: readonly InfoRow[] | null;
    };

/** The longest start of an answer that names a question card without a question. */
export const FAQ_LABEL_LENGTH = 80;

/**
 * The label of a question card's button: its question, else the start of its
 * answer on one line, cut after a whole word, so the button is never unnamed.
 */
export function faqLabel(question: string, answer: string): string {
  if (!isBlank(question)) return trimWhiteSpace(question);
  let words = '';
  let start = -1;
  for (let i = 0; i <= answer.length; i += 1) {
    const space = i === answer.length || isWhiteSpaceUnit(answer.charCodeAt(i));
    if (!space) {
      if (start < 0) start = i;
      continue;
    }
    if (start < 0) continue;
    const word = answer.slice(start, i);
    start = -1;
    const next = words === '' ? word : `${words} ${word}`;
    if (next.length > FAQ_LABEL_LENGTH) {
      // A first word longer than the label is cut, never split inside a character.
      if (words !== '') return `${words}…`;
      let end = FAQ_LABEL_LENGTH;
      const last = word.charCodeAt(end - 1);
      if (last >= 0xd800 && last <= 0xdbff) end -= 1;
      return `${word.slice(0, end)}…`;
    }
    words = next;
  }
  return words === '' ? 'Вопрос' : words;
}

/** The view of one block of the section `sectionId`. */
export function blockView(sectionId: string, block: InfoBlock, hosts: StoreLinkHosts = settings): BlockView {
  if (sectionId === 'faq') {
    const question = block.heading ?? '';
    return { kind: 'faq', question, answer: block.text, label: faqLabel(question, block.text) };
  }
  const icon = infoIconFor(block.icon);
  if (block.kind === 'note') return { kind: 'note', icon, heading: block.heading, text: block.text };
  const rows = block.rows !== null && block.rows.length > 0 ? block.rows : null;
  if (block.kind === 'contacts' && rows !== null) {
    const lines = rows.map((row) => ({ row, link: row.action === null ? null : storeLinkFor(row.action, hosts) }));
    return { kind: 'contacts', icon, heading: block.heading, lines };
  }
  const discounts = block.kind === 'discounts';
  return {
    kind: 'card',
    icon,
    heading: block.heading,
    text: !discounts && block.text !== '' ? block.text : null,
    ladder: discounts ? rows : null,
    table: discounts ? null : rows,
  };
}

/** A contact row's icon: its own key, else one by the kind of its action. */
export function contactIconFor(row: InfoRow): InfoIconName | null {
  const own = infoIconFor(row.icon);
  if (own !== null) return own;
  switch (row.action?.type) {
    case 'tel':
      return 'phone';
    case 'mailto':
      return 'email-outline';
    case 'https':
      return 'message-outline';
    default:
      return null;
  }
}
