import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, View, type View as ViewHandle } from 'react-native';
import { Text } from 'react-native-paper';

import { Radius, Space } from '../theme/spacing';
import { useAppTheme, useBrandColors } from '../theme/theme_hooks';

export interface RadioTileChoice {
  readonly key: string;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly testID: string;
  readonly subtitleTestID?: string;
}

type KeyEvent = { nativeEvent: { key: string }; preventDefault?: () => void };

/**
 * One radio group of two-line tiles. Each tile is one radio for assistive
 * technology ("title, subtitle"); on the web Space and Enter choose the
 * focused tile and the arrow keys move the choice as a native group does.
 */
export function RadioTiles({
  label,
  choices,
  selected,
  onSelect,
  testID,
}: {
  /** The group's name for a screen reader. */
  label: string;
  choices: readonly RadioTileChoice[];
  selected: string | null;
  onSelect: (key: string) => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const brand = useBrandColors();
  const refs = useRef<(ViewHandle | null)[]>([]);
  const selectedAt = choices.findIndex((c) => c.key === selected);

  const move = (from: number, step: number) => {
    const to = (from + step + choices.length) % choices.length;
    const choice = choices[to];
    if (choice === undefined) return;
    onSelect(choice.key);
    refs.current[to]?.focus();
  };

  return (
    <View role="radiogroup" aria-label={label} testID={testID}>
      {choices.map((choice, at) => {
        const checked = choice.key === selected;
        const spoken = choice.subtitle ? `${choice.title}, ${choice.subtitle}` : choice.title;
        // Only the chosen tile (or the first, when none is) takes the Tab stop, as in a native group.
        const tabStop = selectedAt === -1 ? at === 0 : checked;
        const webKeys =
          Platform.OS === 'web'
            ? {
                tabIndex: (tabStop ? 0 : -1) as 0 | -1,
                onKeyDown: (event: KeyEvent) => {
                  const key = event.nativeEvent.key;
                  if (key === ' ') {
                    event.preventDefault?.();
                    onSelect(choice.key);
                  } else if (key === 'ArrowDown' || key === 'ArrowRight') {
                    event.preventDefault?.();
                    move(at, 1);
                  } else if (key === 'ArrowUp' || key === 'ArrowLeft') {
                    event.preventDefault?.();
                    move(at, -1);
                  }
                },
              }
            : {};
        return (
          <Pressable
            key={choice.key}
            ref={(node) => {
              refs.current[at] = node;
            }}
            testID={choice.testID}
            accessibilityRole="radio"
            accessibilityLabel={spoken}
            accessibilityState={{ checked, selected: checked }}
            aria-checked={checked}
            onPress={() => onSelect(choice.key)}
            style={({ pressed }) => [
              styles.tile,
              {
                borderColor: checked ? theme.colors.accent : theme.colors.outlineVariant,
                backgroundColor: pressed ? theme.colors.surfaceVariant : theme.colors.surfaceContainerLowest,
              },
            ]}
            {...webKeys}
          >
            <View
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              pointerEvents="none"
              style={[styles.ring, { borderColor: checked ? theme.colors.accent : theme.colors.outline }]}
            >
              {checked ? <View style={[styles.dot, { backgroundColor: theme.colors.accent }]} /> : null}
            </View>
            <View style={styles.texts}>
              <Text variant="bodyLarge">{choice.title}</Text>
              {choice.subtitle ? (
                <Text variant="bodyMedium" style={{ color: brand.mutedText }} testID={choice.subtitleTestID}>
                  {choice.subtitle}
                </Text>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

// The ring sits centred in a 48-pixel square, a thumb's width, before the tile's text.
const RING = 20;
const DOT = 10;
const RING_SLOT = 48;
// Off the scale on purpose: with the ring's slot, a one-line tile is 60 pixels high.
const TILE_PADDING_VERTICAL = 6;

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: Radius.lg,
    paddingVertical: TILE_PADDING_VERTICAL,
    paddingRight: Space.md,
    marginBottom: Space.sm,
    minHeight: 56,
  },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2,
    margin: (RING_SLOT - RING) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  texts: { flex: 1 },
});
