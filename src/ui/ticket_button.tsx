import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TargetedEvent,
  type ViewStyle,
} from 'react-native';

import { lerpColor, withOpacity } from '../theme/color';
import { Space } from '../theme/spacing';
import { useAppTheme, useBrandColors } from '../theme/theme_hooks';

import { TicketBorder, type Rect } from './ticket_shape';
import { Path, Svg } from './vector';

export { TicketBorder, NO_SIDE, type BorderSide, type BorderStyle, type Rect } from './ticket_shape';

export const TICKET_NOTCH_RADIUS = 10;
// The label keeps clear of the notches cut into both ends.
const TICKET_PADDING_HORIZONTAL = 28;
export const TICKET_BORDER_WIDTH = 1.5;
/** How long the button takes to change between its enabled and disabled colours. */
export const TICKET_COLOR_CHANGE_MS = 200;
const FOCUS_OPACITY = 0.25;
// The pressed state lays the label colour over the fill, as Material's state layers do.
const PRESSED_OPACITY = 0.12;

interface TicketColors {
  readonly fill: string;
  readonly text: string;
  readonly outline: string;
}

function sameColors(a: TicketColors, b: TicketColors): boolean {
  return a.fill === b.fill && a.text === b.text && a.outline === b.outline;
}

/** The colours to show: the target's, reached over a short blend when they change. */
function useColorTransition(target: TicketColors): TicketColors {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  const { fill, text, outline } = target;

  useEffect(() => {
    const to = { fill, text, outline };
    const from = shownRef.current;
    if (sameColors(from, to)) return;
    let frame: number | null = null;
    let start: number | null = null;
    const step = (now: number): void => {
      start ??= now;
      const p = Math.min(1, (now - start) / TICKET_COLOR_CHANGE_MS);
      const next: TicketColors =
        p >= 1
          ? to
          : {
              fill: lerpColor(from.fill, to.fill, p),
              text: lerpColor(from.text, to.text, p),
              outline: lerpColor(from.outline, to.outline, p),
            };
      shownRef.current = next;
      setShown(next);
      frame = p >= 1 ? null : requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // A change during a change starts from the blend on screen.
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [fill, text, outline]);

  return shown;
}

/** On the web only keyboard focus shows the glow; a click focuses the button too. */
function isKeyboardFocus(event: NativeSyntheticEvent<TargetedEvent>): boolean {
  if (Platform.OS !== 'web') return true;
  const target = (event as unknown as { currentTarget?: { matches?: (selector: string) => boolean } }).currentTarget;
  try {
    return target?.matches?.(':focus-visible') ?? true;
  } catch {
    // A browser without :focus-visible: show the glow on every focus.
    return true;
  }
}

export interface TicketButtonProps {
  readonly label: string;
  /** The button is enabled exactly when an action is given. */
  readonly onPressed?: (() => void) | null;
  readonly testID?: string;
  /** The screen-reader label when it should say more than the visible text. */
  readonly accessibilityLabel?: string;
}

/** The app's main action button, shaped like a theatre ticket. */
export function TicketButton({ label, onPressed, testID, accessibilityLabel }: TicketButtonProps) {
  const theme = useAppTheme();
  const brand = useBrandColors();
  const enabled = onPressed !== undefined && onPressed !== null;
  const colors = useColorTransition(
    enabled
      ? { fill: theme.colors.primary, text: theme.colors.onPrimary, outline: brand.accent }
      : { fill: brand.disabledBackground, text: brand.disabledText, outline: brand.disabledText },
  );
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [focused, setFocused] = useState(false);

  const onLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old !== null && old.width === width && old.height === height ? old : { width, height }));
  };

  const border = new TicketBorder(TICKET_NOTCH_RADIUS, {
    color: colors.outline,
    width: TICKET_BORDER_WIDTH,
    style: 'solid',
  });
  const rect: Rect | null = size === null ? null : { left: 0, top: 0, ...size };
  const outer = rect === null ? null : border.getOuterPath(rect);
  const stroke = rect === null ? null : border.strokeOf(rect);

  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled ? onPressed : undefined}
      onFocus={(event) => setFocused(isKeyboardFocus(event))}
      onBlur={() => setFocused(false)}
      onLayout={onLayout}
      style={styles.button}
    >
      {({ pressed }) => (
        <>
          {outer !== null && size !== null ? (
            <Svg style={StyleSheet.absoluteFill} width={size.width} height={size.height} pointerEvents="none">
              <Path testID="ticket-fill" d={outer} fill={colors.fill} />
              {/* Drawn with the ticket's own outline, so the feedback follows the notches. */}
              {pressed && enabled ? <Path d={outer} fill={withOpacity(colors.text, PRESSED_OPACITY)} /> : null}
              {focused && enabled ? (
                <Path testID="ticket-focus" d={outer} fill={withOpacity(brand.accent, FOCUS_OPACITY)} />
              ) : null}
              {stroke !== null ? (
                <Path
                  testID="ticket-outline"
                  d={stroke.path}
                  fill="none"
                  stroke={stroke.color}
                  strokeWidth={stroke.width}
                />
              ) : null}
            </Svg>
          ) : null}
          <View style={styles.content} importantForAccessibility="no-hide-descendants">
            <Text
              style={[styles.label, { fontFamily: theme.fonts.labelLarge.fontFamily, color: colors.text }]}
              accessible={false}
              numberOfLines={2}
            >
              {label}
            </Text>
          </View>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minWidth: 120,
    minHeight: 48,
    justifyContent: 'center',
    // The ticket draws its own focus glow. The web's "none" is missing from the native style types.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as ViewStyle) : {}),
  },
  content: {
    paddingHorizontal: TICKET_PADDING_HORIZONTAL,
    paddingVertical: Space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 16, fontWeight: '600', letterSpacing: 0.5, textAlign: 'center' },
});
