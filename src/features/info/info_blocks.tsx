// The views of the store information pages: the brand header, cards, the
// discount ladder, contact rows, question cards, notes and label/value tables.

import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';

import { Radius, Space } from '../../theme/spacing';
import { useAppTheme, useBrandColors } from '../../theme/theme_hooks';

import type { InfoIconName } from './info_icons';
import { contactIconFor } from './info_rules';
import type { InfoRow } from './store_info';

/** Keeps a decorative view away from screen readers on every platform. */
const HIDDEN = { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const;

/**
 * The texts are fixed here and do not come from the server's sections. The header role sits on the
 * outer view, and the icon is hidden from screen readers.
 */
export function StoreHeader() {
  const theme = useAppTheme();
  const brand = useBrandColors();
  // Shared by both texts, since they lie on the primary colour of the box and need its matching
  // contrast colour.
  const onPrimary = { color: theme.colors.onPrimary };
  return (
    <View
      testID="info-store-header"
      accessibilityRole="header"
      style={[styles.header, { backgroundColor: theme.colors.primary, borderColor: brand.accent }]}
    >
      <View {...HIDDEN}>
        <MaterialCommunityIcons name="movie-roll" size={28} color={brand.accent} />
      </View>
      <View style={styles.gap12} />
      <Text variant="headlineSmall" style={onPrimary}>
        Вестрел и редкие фильмы
      </Text>
      <View style={styles.gap6} />
      <Text variant="bodyMedium" style={onPrimary}>
        Спектакли известных театров и редкое кино
      </Text>
    </View>
  );
}

/**
 * The common frame of the block, question and table cards; a change to its padding or border shows
 * in all three.
 */
export function InfoCard({ children, testID }: { children: ReactNode; testID?: string }) {
  const theme = useAppTheme();
  const brand = useBrandColors();
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: theme.colors.surfaceContainerLowest, borderColor: brand.accent }]}
    >
      {children}
    </View>
  );
}

/**
 * Purely decorative: the whole badge is hidden from screen readers, so an icon must not be the
 * only carrier of a meaning.
 */
export function InfoIconBadge({ icon }: { icon: InfoIconName }) {
  const theme = useAppTheme();
  return (
    <View {...HIDDEN} style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
      <MaterialCommunityIcons name={icon} size={22} color={theme.colors.onPrimary} />
    </View>
  );
}

/**
 * Lays out an optional heading above whatever children the caller passes, with the badge to the
 * left when there is an icon. A null icon leaves no empty space: the text then starts at the
 * card's edge.
 */
export function InfoBlockCard({
  icon,
  heading,
  children,
}: {
  icon: InfoIconName | null;
  heading: string | null;
  children?: ReactNode;
}) {
  // Built once and placed in either layout below. Its flex matters beside the badge, where the
  // text gets the width left after the 40 of the badge and the 14 of the gap and wraps inside it.
  const column = (
    <View style={styles.column}>
      {heading !== null ? (
        <Text variant="titleLarge" style={styles.heading}>
          {heading}
        </Text>
      ) : null}
      {children}
    </View>
  );
  return (
    <InfoCard>
      {icon === null ? (
        column
      ) : (
        <View style={styles.iconRow}>
          <InfoIconBadge icon={icon} />
          <View style={styles.gap14} />
          {column}
        </View>
      )}
    </InfoCard>
  );
}

/**
 * Without a colour the style entry is null, which React Native skips, so the text keeps the
 * theme's own colour. InfoNoteBox passes one to match its tinted background.
 */
export function InfoBodyText({ text, colour }: { text: string; colour?: string }) {
  return (
    <Text variant="bodyMedium" style={[styles.body, colour === undefined ? null : { color: colour }]}>
      {text}
    </Text>
  );
}

/**
 * Each line is marked accessible, so a screen reader takes label and value as one item instead of
 * two stops. Index keys are enough because the lines hold no state, and two rows with the same
 * label do not clash.
 */
export function InfoLadder({ rows }: { rows: readonly InfoRow[] }) {
  const theme = useAppTheme();
  const brand = useBrandColors();
  return (
    <View>
      {rows.map((row, index) => (
        <View key={index} accessible style={styles.ladderLine}>
          <Text variant="bodyLarge" style={styles.grow}>
            {row.label}
          </Text>
          <View style={styles.gap12} />
          <View style={[styles.pill, { backgroundColor: brand.accent }]}>
            <Text variant="titleSmall" style={[styles.bold, { color: theme.colors.onSecondary }]}>
              {row.value}
            </Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Draws a contact as a button when onTap is given and as a plain line otherwise. The chevron
 * follows the same condition, so it appears only on lines that react to a press.
 */
export function InfoContactRow({
  row,
  onTap,
  disabled = false,
}: {
  row: InfoRow;
  onTap?: () => void;
  /** Another link of the page is being opened. */
  disabled?: boolean;
}) {
  const theme = useAppTheme();
  const brand = useBrandColors();
  // A null icon drops the icon's view together with its margin, so the text of such a line starts
  // further left.
  const icon = contactIconFor(row);
  // Shared by both forms below, so a contact looks the same whether or not it can be pressed.
  const content = (
    <>
      {icon !== null ? (
        <View {...HIDDEN} style={styles.contactIcon}>
          <MaterialCommunityIcons name={icon} size={24} color={theme.colors.accent} />
        </View>
      ) : null}
      <View style={styles.grow}>
        <Text variant="labelMedium" style={{ color: brand.mutedText }}>
          {row.label}
        </Text>
        <View style={styles.gap2} />
        <Text variant="titleMedium">{row.value}</Text>
      </View>
      {onTap !== undefined ? (
        <View {...HIDDEN}>
          <MaterialCommunityIcons name="chevron-right" size={24} color={theme.colors.accent} />
        </View>
      ) : null}
    </>
  );
  // Returns before the button is built: a line without an action gets no button role and no
  // testID, and disabled has no effect on it.
  if (onTap === undefined) {
    return <View style={styles.contactLine}>{content}</View>;
  }
  // The spoken label joins both texts, as in "Телефон, +7 900". The testID is built from the row's
  // label, so two tappable rows with the same label on one page would share it.
  return (
    <Pressable
      testID={`info-action-${row.label}`}
      accessibilityRole="button"
      accessibilityLabel={`${row.label}, ${row.value}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      android_ripple={{ color: theme.colors.primaryContainer, borderless: false }}
      onPress={onTap}
      style={({ pressed }) => [
        styles.contactLine,
        styles.tappable,
        pressed ? { backgroundColor: theme.colors.surfaceContainerHigh } : null,
      ]}
    >
      {content}
    </Pressable>
  );
}

/**
 * The label is separate from the question because the question may be empty; the toggle then still
 * has a name for screen readers.
 */
export function InfoFaqCard({
  question,
  answer,
  label,
  testID,
}: {
  question: string;
  answer: string;
  label: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  // Kept in each card, so opening one leaves the others as they are, and a card that is mounted
  // again starts closed. The answer is not rendered while closed, so a test has to press the
  // toggle before looking for it.
  const [expanded, setExpanded] = useState(false);
  // The inner identifiers grow from the card's: "q1" gives "q1-toggle" and "q1-answer". Without a
  // testID they stay undefined, which avoids names such as "undefined-toggle".
  return (
    <InfoCard testID={testID}>
      <Pressable
        testID={testID === undefined ? undefined : `${testID}-toggle`}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-expanded={expanded}
        onPress={() => setExpanded((e) => !e)}
        style={styles.faqTitle}
      >
        <Text variant="titleLarge" style={[styles.heading, styles.grow]}>
          {question}
        </Text>
        <View {...HIDDEN}>
          <MaterialCommunityIcons
            name={expanded ? 'chevron-up' : 'chevron-down'}
            size={24}
            color={theme.colors.onSurfaceVariant}
          />
        </View>
      </Pressable>
      {expanded ? (
        <View testID={testID === undefined ? undefined : `${testID}-answer`} style={styles.faqAnswer}>
          <InfoBodyText text={answer} />
        </View>
      ) : null}
    </InfoCard>
  );
}

/**
 * Unlike InfoBlockCard, a note always has an icon: null falls back to the information sign.
 */
export function InfoNoteBox({
  icon,
  heading,
  text,
}: {
  icon: InfoIconName | null;
  heading: string | null;
  text: string;
}) {
  const theme = useAppTheme();
  // One colour for icon, heading and text, paired with the secondaryContainer background; changing
  // one of the two means changing the other.
  const colour = theme.colors.onSecondaryContainer;
  return (
    <View style={[styles.note, { backgroundColor: theme.colors.secondaryContainer }]}>
      <View {...HIDDEN}>
        <MaterialCommunityIcons name={icon ?? 'information-outline'} size={24} color={colour} />
      </View>
      <View style={styles.gap12} />
      <View style={styles.grow}>
        {heading !== null ? (
          <Text variant="titleMedium" style={[styles.noteHeading, { color: colour }]}>
            {heading}
          </Text>
        ) : null}
        <InfoBodyText text={text} colour={colour} />
      </View>
    </View>
  );
}

/**
 * Separators are drawn above each line but the first, so three rows get two. Label and value share
 * the width 3 to 2. An empty list would still draw the bare card, so the caller has to leave the
 * table out.
 */
export function InfoRowsTable({ rows, testID }: { rows: readonly InfoRow[]; testID?: string }) {
  const theme = useAppTheme();
  return (
    <InfoCard testID={testID}>
      {rows.map((row, index) => (
        <View
          key={index}
          style={[
            styles.tableLine,
            index > 0 ? { borderTopWidth: 1, borderTopColor: theme.colors.outlineVariant } : null,
          ]}
        >
          <Text variant="bodyLarge" style={styles.tableLabel}>
            {row.label}
          </Text>
          <View style={styles.gap12} />
          <Text variant="bodyLarge" style={[styles.tableValue, styles.bold]}>
            {row.value}
          </Text>
        </View>
      ))}
    </InfoCard>
  );
}

// The information blocks' measures off the scale, as their design fixes them.
const HEADER_PADDING_HORIZONTAL = 20;
/**
 * The style halves this for the corner radius, 20 for 40, which makes the badge a circle. The icon
 * of 22 leaves 9 on each side.
 */
const BADGE = 40;
/**
 * Applied above and below each line, so neighbouring lines stand 12 apart.
 */
const LADDER_LINE_PADDING = 6;
const PILL_RADIUS = 20;
const PILL_PADDING_HORIZONTAL = 14;
const PILL_PADDING_VERTICAL = 6;
const NOTE_HEADING_GAP = 6;
const TABLE_LINE_PADDING = 10;

/**
 * The gap styles depend on direction: gap2 and gap6 have only a height and work in a column, gap14
 * has only a width and works in a row, and gap12 has both and is used in either.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: HEADER_PADDING_HORIZONTAL,
    paddingVertical: Space.xl,
    borderWidth: 1,
    borderRadius: Radius.xl,
  },
  card: { alignSelf: 'stretch', padding: Space.lg, borderWidth: 1, borderRadius: Radius.lg },
  badge: { width: BADGE, height: BADGE, borderRadius: BADGE / 2, alignItems: 'center', justifyContent: 'center' },
  iconRow: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1 },
  heading: { fontSize: 18, marginBottom: Space.sm },
  body: { lineHeight: 14 * 1.4 },
  ladderLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: LADDER_LINE_PADDING },
  pill: {
    borderRadius: PILL_RADIUS,
    paddingHorizontal: PILL_PADDING_HORIZONTAL,
    paddingVertical: PILL_PADDING_VERTICAL,
  },
  bold: { fontWeight: '700' },
  grow: { flex: 1 },
  contactLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: Space.sm },
  tappable: { borderRadius: Radius.lg },
  contactIcon: { marginRight: Space.md },
  faqTitle: { flexDirection: 'row', alignItems: 'center' },
  faqAnswer: { paddingBottom: Space.sm },
  note: { flexDirection: 'row', alignItems: 'flex-start', padding: Space.lg, borderRadius: Radius.lg },
  noteHeading: { marginBottom: NOTE_HEADING_GAP },
  tableLine: { flexDirection: 'row', paddingVertical: TABLE_LINE_PADDING },
  tableLabel: { flex: 3 },
  tableValue: { flex: 2, textAlign: 'right' },
  gap2: { height: Space.xxs },
  gap6: { height: 6 },
  gap12: { width: Space.md, height: Space.md },
  gap14: { width: 14 },
});
