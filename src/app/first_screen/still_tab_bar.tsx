// The tab bar as the first screen shows it, before the navigator exists: the
// same five tabs, colours and places as the app's bar, home selected. A tap
// is kept for the app.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { contentWidthOf, widthClassOf } from '../../theme/breakpoints';
import { Space } from '../../theme/spacing';
import { useViewTheme } from '../../theme/view_theme';
import { useTestId } from '../../ui/test_ids';
import { TAB_FACES } from '../shell/tab_faces';

// The navigator's own measures of its bar on the web.
const BAR_HEIGHT = 49;
const ICON_SIZE = 25;
const TAB_PADDING = 5;
const LABEL_BESIDE_START = 5;
const LABEL_FACE =
  'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';

/**
 * The width class picks the layout: desktop puts the bar's border below and the labels beside the
 * icons, phone puts the border above and the labels under the icons, and any other class has the
 * border above with the labels beside. Test ids pass through useTestId, so under the first
 * screen's provider they get its prefix. FirstScreenRoot strips that prefix to hand keyboard focus
 * to the app's control of the same id, so the ids here must match the app's.
 */
export function StillTabBar({ windowWidth, onSelect }: { windowWidth: number; onSelect: (index: number) => void }) {
  const theme = useViewTheme();
  const id = useTestId();
  const widthClass = widthClassOf(windowWidth);
  const top = widthClass === 'desktop';
  const beside = widthClass !== 'phone';
  // Centres the tabs over the page's content column on desktop: if the content were 1200 wide in a
  // 1600 window, each side would get 200. The lower bound of 0 keeps the padding from going
  // negative.
  const inset = top ? Math.max(0, (windowWidth - contentWidthOf(windowWidth)) / 2) : 0;
  return (
    <View
      style={[
        styles.bar,
        top ? styles.top : styles.bottom,
        {
          backgroundColor: theme.colors.surfaceContainer,
          borderColor: theme.colors.outlineVariant,
          paddingHorizontal: inset,
        },
      ]}
    >
      <View role="tablist" style={styles.content}>
        {TAB_FACES.map((face, index) => {
          // Home stays selected whatever is tapped, as a tap only reports its index. FirstFrame
          // records that index for the app, so the order of TAB_FACES is part of what is handed
          // over.
          const selected = index === 0;
          const color = selected ? theme.colors.accent : theme.colors.onSurfaceVariant;
          // In the top bar each tab is capped at a fifth of the content width, for example 240 of
          // 1200, so five tabs together never outgrow the column. The 5 is written out, so it has
          // to change along with the number of tabs.
          return (
            <View key={face.name} style={[styles.item, top ? { maxWidth: contentWidthOf(windowWidth) / 5 } : null]}>
              <Pressable
                testID={id(face.testID)}
                role="tab"
                aria-selected={selected}
                aria-label={face.label}
                onPress={() => onSelect(index)}
                style={[styles.tab, beside ? styles.tabBeside : styles.tabBelow]}
              >
                <View style={styles.icon}>
                  <MaterialCommunityIcons
                    name={selected ? face.selectedIcon : face.icon}
                    size={ICON_SIZE}
                    color={color}
                  />
                </View>
                <Text
                  numberOfLines={1}
                  style={[styles.label, beside ? styles.labelBeside : styles.labelBelow, { color }]}
                >
                  {face.label}
                </Text>
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Items share the row equally through flex, up to the cap set on them in the top bar. The colours
 * are not here because they come from the theme at render time.
 */
const styles = StyleSheet.create({
  bar: { height: BAR_HEIGHT },
  bottom: { borderTopWidth: StyleSheet.hairlineWidth },
  top: { borderBottomWidth: StyleSheet.hairlineWidth },
  content: { flex: 1, flexDirection: 'row' },
  item: { flex: 1 },
  tab: { flex: 1, alignItems: 'center', padding: TAB_PADDING, cursor: 'pointer' },
  tabBelow: { justifyContent: 'flex-start', flexDirection: 'column' },
  tabBeside: { justifyContent: 'center', flexDirection: 'row' },
  icon: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', backgroundColor: 'transparent', fontFamily: LABEL_FACE, fontWeight: '500' },
  labelBelow: { fontSize: 10 },
  labelBeside: {
    marginEnd: Space.md,
    lineHeight: 24,
    fontSize: 13,
    marginStart: LABEL_BESIDE_START,
    marginLeft: Space.lg,
  },
});
