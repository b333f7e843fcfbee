import { useEffect, useReducer, type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { ICON_BOX, ICON_NAMES, ICON_PATHS } from './icon_glyphs';
import { Path, Svg } from './vector';

// The web build's community icons: the same names and props as the font set,
// drawn from the outlines of the icons the app uses (src/ui/icon_glyphs.ts),
// so the page loads neither the 1.3 MB font nor its whole glyph map. Metro
// serves this module for '@expo/vector-icons/MaterialCommunityIcons' on the web.

interface IconProps {
  readonly name: string;
  readonly size?: number;
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
  readonly 'aria-hidden'?: boolean;
}

const VIEW_BOX = `0 0 ${ICON_BOX.width} ${ICON_BOX.height}`;

// The outlines only later pages show come with the first icon that needs one.
let later: Readonly<Record<string, string>> | null = null;
let loadingLater: Promise<void> | null = null;
const waiting = new Set<() => void>();

function loadLaterIcons(): void {
  loadingLater ??= import('./icon_glyphs_later').then(
    (module) => {
      later = module.LATER_ICON_PATHS;
      for (const redraw of waiting) redraw();
      waiting.clear();
    },
    () => {
      // Tried again by the next icon drawn.
      loadingLater = null;
    },
  );
}

/** The outline of `name`, drawn again once the later outlines are in when it is one of them. */
function useIconPath(name: string): string | undefined {
  const path = ICON_PATHS[name] ?? later?.[name];
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (path !== undefined || later !== null) return;
    waiting.add(redraw);
    loadLaterIcons();
    return () => {
      waiting.delete(redraw);
    };
  }, [path]);
  return path;
}

function Icon({ name, size = 12, color, style, testID, accessibilityLabel, ...rest }: IconProps): ReactElement {
  const flat = StyleSheet.flatten(style) ?? {};
  const { color: styleColor, fontSize: _, ...box } = flat;
  const path = useIconPath(name);
  const fill = color ?? (typeof styleColor === 'string' ? styleColor : 'black');
  return (
    <View
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      aria-hidden={rest['aria-hidden']}
      style={[styles.box, { width: size, height: size }, box as ViewStyle]}
    >
      {path !== undefined && (
        <Svg width={size} height={size} viewBox={VIEW_BOX} pointerEvents="none">
          <Path d={path} fill={fill} />
        </Svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });

/** The names this set draws, in the place of the font's code points. */
Icon.glyphMap = Object.fromEntries(ICON_NAMES.map((name, at) => [name, at])) as Record<string, number>;

export default Icon;
