// A horizontal row a mouse can move: on the web a vertical wheel over it
// scrolls it sideways, and beyond phone width previous and next buttons
// appear while the pointer is over the row or one of them has the keyboard
// focus. Plain React Native and the icon font only: the home screen draws it
// on its first path.
import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ScrollView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { useWidthClass } from '../../theme/breakpoints';
import { useViewTheme } from '../../theme/view_theme';

import { rowStep, sidewaysWheel, type RowExtent } from './side_scroll_rules';

export const PREVIOUS_LABEL = 'Прокрутить назад';
export const NEXT_LABEL = 'Прокрутить вперёд';

/** What the row hands its scroll view: a ref and the handlers that keep its position known. */
export interface SideScrollList {
  readonly ref: RefObject<ScrollView | null>;
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly onLayout: (event: LayoutChangeEvent) => void;
  readonly onContentSizeChange: (width: number, height: number) => void;
  readonly scrollEventThrottle: number;
}

const WEB = Platform.OS === 'web';

export function SideScrollRow({
  testID,
  height,
  children,
}: {
  /** The arrows are `<testID>-previous` and `<testID>-next`. */
  testID: string;
  height: number;
  children: (list: SideScrollList) => ReactElement;
}) {
  const widthClass = useWidthClass();
  const ref = useRef<ScrollView>(null);
  const row = useRef<View>(null);
  const extent = useRef<RowExtent>({ offset: 0, viewport: 0, content: 0 });
  const [ends, setEnds] = useState({ atStart: true, atEnd: true });
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState<Side | null>(null);

  const update = (): void => {
    const { offset, viewport, content } = extent.current;
    const atStart = offset <= 1;
    const atEnd = offset + viewport >= content - 1;
    setEnds((old) => (old.atStart === atStart && old.atEnd === atEnd ? old : { atStart, atEnd }));
  };

  const scrollTo = (offset: number, animated: boolean): void => {
    ref.current?.scrollTo({ x: offset, animated });
  };

  useEffect(() => {
    if (!WEB) return;
    // On the web a scroll view's scrollable node and a view's ref are their elements.
    const node = ref.current?.getScrollableNode() as HTMLElement | null | undefined;
    const box = row.current as unknown as HTMLElement | null;
    if (node == null || box === null) return;
    const onWheel = (event: WheelEvent): void => {
      const next = sidewaysWheel(event, node.scrollLeft, node.scrollWidth - node.clientWidth, node.clientWidth);
      if (next === null) return;
      event.preventDefault();
      node.scrollLeft = next;
    };
    const enter = (): void => setHovered(true);
    const leave = (): void => setHovered(false);
    node.addEventListener('wheel', onWheel, { passive: false });
    box.addEventListener('mouseenter', enter);
    box.addEventListener('mouseleave', leave);
    return () => {
      node.removeEventListener('wheel', onWheel);
      box.removeEventListener('mouseenter', enter);
      box.removeEventListener('mouseleave', leave);
    };
  }, []);

  const list: SideScrollList = {
    ref,
    onScroll: (event) => {
      extent.current.offset = event.nativeEvent.contentOffset.x;
      update();
    },
    onLayout: (event) => {
      extent.current.viewport = event.nativeEvent.layout.width;
      update();
    },
    onContentSizeChange: (width) => {
      extent.current.content = width;
      update();
    },
    scrollEventThrottle: 32,
  };

  const onMove = (side: Side): void => {
    const { offset, viewport, content } = extent.current;
    scrollTo(rowStep(side, offset, viewport, content), true);
  };

  const arrows = WEB && widthClass !== 'phone';
  const shown = hovered || focused !== null;
  // A row that cannot move one way has no button there; the others stay in
  // the focus order and show on hover or focus.
  const arrow = (side: Side) =>
    arrows && !(side === 'previous' ? ends.atStart : ends.atEnd) ? (
      <ArrowButton
        side={side}
        testID={`${testID}-${side}`}
        shown={shown}
        top={height / 2 - ARROW_SIZE / 2}
        onPress={onMove}
        onFocus={() => setFocused(side)}
        onBlur={() => setFocused((old) => (old === side ? null : old))}
      />
    ) : null;

  return (
    <View ref={row} style={styles.row}>
      {children(list)}
      {arrow('previous')}
      {arrow('next')}
    </View>
  );
}

type Side = 'previous' | 'next';

const ARROW_SIZE = 48;

function ArrowButton({
  side,
  testID,
  shown,
  top,
  onPress,
  onFocus,
  onBlur,
}: {
  side: Side;
  testID: string;
  shown: boolean;
  top: number;
  onPress: (side: Side) => void;
  onFocus: () => void;
  onBlur: () => void;
}) {
  const theme = useViewTheme();
  const label = side === 'previous' ? PREVIOUS_LABEL : NEXT_LABEL;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The label also shows as the pointer's tip; React Native's types do not know the attribute.
      {...({ title: label } as object)}
      onFocus={onFocus}
      onBlur={onBlur}
      onPress={() => onPress(side)}
      style={[
        styles.arrow,
        side === 'previous' ? styles.previous : styles.next,
        { top, opacity: shown ? 1 : 0 },
        { backgroundColor: theme.colors.surfaceContainerLowest, borderColor: theme.colors.outline },
      ]}
    >
      <MaterialCommunityIcons
        name={side === 'previous' ? 'chevron-left' : 'chevron-right'}
        size={28}
        color={theme.colors.accent}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { position: 'relative' },
  arrow: {
    position: 'absolute',
    width: ARROW_SIZE,
    height: ARROW_SIZE,
    borderRadius: ARROW_SIZE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  previous: { left: 4 },
  next: { right: 4 },
});
