/*
 * Shows a product's photos in two forms: an inline block with a swipeable pager, dots and
 * thumbnails, and a full-screen viewer where a photo can be pinched, dragged and double-tapped. In
 * the block one page index drives the dots, the thumbnail border and the box height, and both
 * scrolling and thumbnail presses write it. Pages report the proportions of decoded pictures
 * upwards, and these feed back into the height. Pressing a page pushes the viewer route with bare
 * urls and an index, which a small page component turns back into props. In the viewer the current
 * photo reports whether it is zoomed, and the pager stops scrolling while it is.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image, useImage } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { IconButton, Text } from 'react-native-paper';
import Animated, {
  Easing,
  runOnJS,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ProductPhoto } from '../models/models';
import type { TabStackParamList } from '../navigation/routes';
import { useAppTheme, useBrandColors } from '../theme/theme_hooks';

import {
  aspectOf,
  centredTranslation,
  clampIndex,
  clampPan,
  DEFAULT_ASPECT,
  galleryHeight,
  isZoomed,
  pinchZoom,
  toggleZoom,
  type Zoom,
} from './gallery_layout';

export { galleryHeight } from './gallery_layout';

/** Gallery pages are decoded this wide, thumbnails this wide; memory stays bounded. */
export const PAGE_DECODE_WIDTH = 900;
/**
 * A thumbnail is 56 points wide, so 200 pixels cover it up to a screen density of about 3.5.
 */
export const THUMB_DECODE_WIDTH = 200;

const WEB = Platform.OS === 'web';
const PLACEHOLDER_COLOR = 'rgba(255, 255, 255, 0.7)';
const THUMB_BACKGROUND = '#1E1E1E';
/**
 * One timing for the box height, the dots and the zoom transitions, so they all move at the same
 * pace: quick at first, then easing into the target.
 */
const SIZE_ANIMATION = { duration: 250, easing: Easing.out(Easing.cubic) };

/** The photos as the viewer page takes them. */
export interface ViewerPhoto {
  readonly url: string;
}

type TabNavigation = NativeStackNavigationProp<TabStackParamList>;

// The translucent icon needs a dark backdrop to be seen on the light page.
function Placeholder({ backdrop = false }: { backdrop?: boolean }) {
  // A false entry in a style array is skipped, so a thumbnail, which already sits on a dark
  // background, gets no second one.
  return (
    <View style={[styles.centre, backdrop && styles.backdrop]}>
      <MaterialCommunityIcons name="drama-masks" size={48} color={PLACEHOLDER_COLOR} />
    </View>
  );
}

/** A network picture decoded at most `decodeWidth` pixels wide; the placeholder when it fails. */
function DecodedImage({
  url,
  decodeWidth,
  onSize,
  radius = 0,
  backdrop = false,
}: {
  url: string;
  decodeWidth: number;
  onSize?: (width: number, height: number) => void;
  radius?: number;
  backdrop?: boolean;
}) {
  // Nothing resets this flag, so a failure lasts as long as the component does. The pager and the
  // thumbnails key their items by photo url, so a different photo starts with a fresh flag.
  const [failed, setFailed] = useState(false);
  // The hook returns null until the picture has loaded. The options object is new on each render,
  // but only the url is a dependency, so a re-render does not load the picture again.
  const image = useImage({ uri: url }, { maxWidth: decodeWidth, onError: () => setFailed(true) }, [url]);
  // Reports after the commit, because the callback may lead to a state change in a parent. It runs
  // again when `onSize` changes identity, so callers should pass a memoised function. The size is
  // that of the decoded picture, good for a ratio but not for the source's real dimensions.
  useEffect(() => {
    if (image !== null && onSize !== undefined) onSize(image.width, image.height);
  }, [image, onSize]);
  // Tested before the null check: a failed load leaves no image either, and the area would stay
  // empty instead of showing the placeholder.
  if (failed) return <Placeholder backdrop={backdrop} />;
  if (image === null) return null;
  // The pressable around it names the photo; on the web an empty text marks the picture as decoration.
  return (
    <Image source={image} contentFit="contain" style={[styles.fill, { borderRadius: radius }]} accessibilityLabel="" />
  );
}

/** The photo block of the product page: pager, dots and thumbnails. */
export function ProductGallery({ photos }: { photos: readonly ProductPhoto[] }) {
  const navigation = useNavigation<TabNavigation>();
  const window = useWindowDimensions();
  // A first guess that lets the pager draw before layout; `onLayout` replaces it with the measured
  // width.
  const [width, setWidth] = useState(window.width - 32);
  const [current, setCurrent] = useState(0);
  // Width-to-height ratios by photo url, taken from decoded pictures. The map is replaced, not
  // changed in place, so that React notices a new entry.
  const [learned, setLearned] = useState<ReadonlyMap<string, number>>(() => new Map());
  const pager = useRef<FlatList<ProductPhoto>>(null);

  // The list may become shorter while `current` still holds an old page, so the index is clamped
  // on each render rather than corrected in state. With no photos `shown` is undefined and the
  // default aspect applies.
  const index = clampIndex(current, photos.length);
  const shown = photos[index];
  const aspect = shown === undefined ? DEFAULT_ASPECT : aspectOf(shown, learned);
  const height = galleryHeight(aspect, window.height, width);

  // The argument sets only the starting height, so the block first appears at full size without
  // animation. Later heights arrive through the effect and glide. The pages take the new height at
  // once, and the box clips them while it catches up.
  const animatedHeight = useSharedValue(height);
  useEffect(() => {
    animatedHeight.value = withTiming(height, SIZE_ANIMATION);
  }, [animatedHeight, height]);
  const boxStyle = useAnimatedStyle(() => ({ height: animatedHeight.value }));

  // Returning the old map for a known ratio lets React skip the render. The empty dependency list
  // keeps the function's identity stable, which the memoised pages and their size callbacks rely
  // on.
  const _learn = useCallback((url: string, ratio: number) => {
    setLearned((old) => {
      if (old.get(url) === ratio) return old;
      const next = new Map(old);
      next.set(url, ratio);
      return next;
    });
  }, []);

  // The index is set at once so the dots and thumbnails answer the press; the scroll events that
  // follow write it too. Jumping to a page that is not yet rendered works because the list has
  // `getItemLayout`. Thumbnails exist only with two or more photos, so the pager is mounted
  // whenever they can be pressed.
  const _goTo = useCallback((target: number) => {
    setCurrent(target);
    pager.current?.scrollToIndex({ index: target, animated: true });
  }, []);

  const _openViewer = useCallback(
    (at: number) => {
      navigation.push('PhotoViewer', { photos: photos.map((p) => ({ url: p.url })), index: at });
    },
    [navigation, photos],
  );

  // A zero width is ignored because page offsets are divided by it, and an unchanged width sets no
  // state.
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  // The page changes at the halfway point: with a width of 360, offset 170 gives 0.47 and page 0,
  // while offset 200 gives 0.56 and page 1. Clamping covers a bounce past either end, where the
  // rounded value could be -1 or the photo count.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const page = clampIndex(Math.round(event.nativeEvent.contentOffset.x / width), photos.length);
    if (page !== current) setCurrent(page);
  };

  // Each page gets its own aspect but the height chosen for the current photo, so neighbours are
  // fitted into the current box.
  const renderItem = ({ item, index: at }: ListRenderItemInfo<ProductPhoto>) => (
    <GalleryPage
      photo={item}
      index={at}
      count={photos.length}
      aspect={aspectOf(item, learned)}
      width={width}
      height={height}
      onOpen={_openViewer}
      onAspect={_learn}
    />
  );

  return (
    <View onLayout={onLayout} testID="product-gallery">
      <Animated.View style={[styles.box, boxStyle]}>
        {photos.length === 0 ? (
          <Placeholder backdrop />
        ) : (
          <FlatList
            ref={pager}
            testID="gallery-pages"
            data={photos}
            keyExtractor={(photo) => photo.url}
            renderItem={renderItem}
            extraData={[learned, width, height]}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={32}
            getItemLayout={(_, at) => ({ length: width, offset: width * at, index: at })}
          />
        )}
      </Animated.View>
      {photos.length > 1 && (
        <>
          <View style={styles.gap8} />
          <Dots count={photos.length} current={index} />
          <View style={styles.gap8} />
          <Thumbnails photos={photos} current={index} onGoTo={_goTo} />
        </>
      )}
    </View>
  );
}

/**
 * `memo` compares these props shallowly, so a page is spared a render only while both callbacks
 * keep their identity. `onOpen` changes with the navigation object or the photo list; `onAspect`
 * stays the same.
 */
interface GalleryPageProps {
  readonly photo: ProductPhoto;
  readonly index: number;
  readonly count: number;
  readonly aspect: number;
  readonly width: number;
  readonly height: number;
  readonly onOpen: (index: number) => void;
  readonly onAspect: (url: string, ratio: number) => void;
}

const GalleryPage = memo(function GalleryPage({
  photo,
  index,
  count,
  aspect,
  width,
  height,
  onOpen,
  onAspect,
}: GalleryPageProps) {
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode runs the effect, its
    // cleanup and the effect once more on the same instance. Without this line the flag would stay
    // false after that.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const { url } = photo;
  // Reported after the frame, so the height settles once the real shape is known.
  const onSize = useCallback(
    (w: number, h: number) => {
      // Written as a negation so that NaN is rejected along with zero and negative sizes; a zero
      // height would give an infinite ratio.
      if (!(w > 0 && h > 0)) return;
      const ratio = w / h;
      requestAnimationFrame(() => {
        if (alive.current) onAspect(url, ratio);
      });
    },
    [onAspect, url],
  );
  // The largest box of the photo's shape that fits the page. With a page of 360 by 300, an aspect
  // of 1.5 gives min(360, 450) = 360 wide and 240 high, while 0.75 gives min(360, 225) = 225 wide
  // and 300 high.
  const boxWidth = Math.min(width, height * aspect);
  const label = `Фото ${index + 1} из ${count}, открыть на весь экран`;
  return (
    <Pressable
      testID={`gallery-page-${index}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onOpen(index)}
      style={[styles.page, { width, height }]}
    >
      <View testID={`gallery-photo-${index}`} style={{ width: boxWidth, height: boxWidth / aspect }}>
        <DecodedImage url={url} decodeWidth={PAGE_DECODE_WIDTH} onSize={onSize} radius={12} backdrop />
      </View>
    </Pressable>
  );
});

function Dot({ active }: { active: boolean }) {
  const theme = useAppTheme();
  // Starts at its final width, so nothing moves when the dots first appear; only a later change of
  // `active` animates between 6 and 16. The colour switches at once.
  const dotWidth = useSharedValue(active ? 16 : 6);
  useEffect(() => {
    dotWidth.value = withTiming(active ? 16 : 6, SIZE_ANIMATION);
  }, [active, dotWidth]);
  const style = useAnimatedStyle(() => ({ width: dotWidth.value }));
  return (
    <Animated.View
      style={[styles.dot, style, { backgroundColor: active ? theme.colors.primary : theme.colors.outlineVariant }]}
    />
  );
}

/**
 * Hidden from Android's screen reader, since the page labels already speak the position and the
 * count.
 */
function Dots({ count, current }: { count: number; current: number }) {
  return (
    <View testID="gallery-dots" style={styles.dots} importantForAccessibility="no-hide-descendants">
      {Array.from({ length: count }, (_, at) => (
        <Dot key={at} active={at === current} />
      ))}
    </View>
  );
}

/**
 * The border keeps its width and only changes colour, transparent when not current, so pictures do
 * not shift as the selection moves. A photo without a thumbnail uses its full url, still decoded
 * at the small width.
 */
function Thumbnails({
  photos,
  current,
  onGoTo,
}: {
  photos: readonly ProductPhoto[];
  current: number;
  onGoTo: (index: number) => void;
}) {
  const brand = useBrandColors();
  return (
    <ScrollView
      testID="gallery-thumbs"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.thumbs}
      contentContainerStyle={styles.thumbsContent}
    >
      {photos.map((photo, at) => (
        <Pressable
          key={photo.url}
          testID={`gallery-thumb-${at}`}
          accessibilityRole="button"
          accessibilityLabel={`Фото ${at + 1}`}
          // A button cannot be "selected" on the web; there it is the current one of the set.
          aria-selected={WEB ? undefined : at === current}
          aria-current={WEB ? at === current : undefined}
          onPress={() => onGoTo(at)}
          style={[styles.thumb, { borderColor: at === current ? brand.accent : 'transparent' }]}
        >
          <DecodedImage url={photo.thumb ?? photo.url} decodeWidth={THUMB_DECODE_WIDTH} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

// The viewer

/** The black full-screen viewer: a pager of zoomable photos, a close button and a counter. */
export function PhotoViewerScreen({ photos, index }: { photos: readonly ViewerPhoto[]; index: number }) {
  const navigation = useNavigation();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // State without a setter freezes the opening page: a later change of the `index` prop does not
  // move an open viewer.
  const [start] = useState(() => clampIndex(index, photos.length));
  const [current, setCurrent] = useState(start);
  // Copy of the current photo's zoom flag. It switches off the pager's scrolling, so a one-finger
  // drag moves the enlarged photo instead of turning the page.
  const [zoomed, setZoomed] = useState(false);
  // The page below the tab stack's edges, not the whole window.
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const { width } = size;
  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    // The comparison matters because a new size object would cause a render even with equal
    // numbers.
    if (w > 0 && h > 0 && (w !== size.width || h !== size.height)) setSize({ width: w, height: h });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const page = clampIndex(Math.round(event.nativeEvent.contentOffset.x / width), photos.length);
    if (page !== current) setCurrent(page);
  };

  // Only the current page receives the setter. When another page becomes current, its effect sees
  // the new callback and reports its own flag, so the pager's lock follows the photo on screen.
  const renderItem = ({ item, index: at }: ListRenderItemInfo<ViewerPhoto>) => (
    <ZoomablePhoto
      index={at}
      count={photos.length}
      url={item.url}
      width={width}
      height={size.height}
      onZoomed={at === current ? setZoomed : undefined}
    />
  );

  // `getItemLayout` lets the list open directly at the starting page without measuring those
  // before it; an empty list has no page to start from and gets undefined. Keys join position and
  // url, so a repeated url still has distinct keys.
  return (
    <View testID="photo-viewer" style={styles.viewer} onLayout={onLayout}>
      <StatusBar style="light" />
      <FlatList
        testID="viewer-pages"
        // On the web the pager takes the keyboard focus, so its pages can be scrolled without a pointer.
        focusable={WEB}
        aria-label={WEB ? 'Фотографии' : undefined}
        data={photos}
        keyExtractor={(photo, at) => `${at}-${photo.url}`}
        renderItem={renderItem}
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed}
        initialScrollIndex={photos.length > 0 ? start : undefined}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        getItemLayout={(_, at) => ({ length: width, offset: width * at, index: at })}
        extraData={[current, size]}
      />
      <View style={[styles.viewerBar, { top: insets.top + 8 }]} pointerEvents="box-none">
        <View style={styles.pill}>
          <IconButton
            icon="close"
            iconColor="#FFFFFF"
            testID="viewer-close"
            accessibilityLabel="Закрыть"
            onPress={() => navigation.goBack()}
          />
        </View>
        {photos.length > 1 && (
          <View style={[styles.pill, styles.counterPill]}>
            <Text testID="viewer-counter" style={styles.counter}>
              {`${current + 1} / ${photos.length}`}
            </Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The live zoom sits in shared values, so gestures can move the photo without rendering React.
 * Only the yes-or-no flag becomes React state, because it decides whether dragging is enabled and
 * whether the pager may scroll.
 */
function ZoomablePhoto({
  index,
  count,
  url,
  width,
  height,
  onZoomed,
}: {
  index: number;
  count: number;
  url: string;
  width: number;
  height: number;
  onZoomed?: (zoomed: boolean) => void;
}) {
  const [zoomed, setZoomed] = useState(false);
  const [failed, setFailed] = useState(false);
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  // The zoom as it was when a gesture started. Gesture events report totals since the start, so
  // they are applied to this snapshot: translations of 10 and then 20 from x = 0 lead to 20 before
  // clamping, where adding to the live value would give 30.
  const start = useSharedValue<Zoom>({ scale: 1, x: 0, y: 0 });
  const tapAt = useSharedValue<{ x: number; y: number } | null>(null);

  // Also runs on mount, so the current page reports its unzoomed state without waiting for a
  // gesture.
  useEffect(() => {
    onZoomed?.(zoomed);
  }, [onZoomed, zoomed]);

  // The page rebuilds only when the zoomed flag flips, not on every frame.
  useAnimatedReaction(
    () => isZoomed({ scale: scale.value, x: 0, y: 0 }),
    (now, before) => {
      // The reaction runs on the UI thread, where a React setter cannot be called directly, so
      // `runOnJS` hands the call over.
      if (now !== before) runOnJS(setZoomed)(now);
    },
  );

  const pinch = Gesture.Pinch()
    .onStart(() => {
      start.value = { scale: scale.value, x: x.value, y: y.value };
    })
    .onUpdate((event) => {
      const next = clampPan(pinchZoom(start.value, event.scale, { x: event.focalX, y: event.focalY }), width, height);
      scale.value = next.scale;
      x.value = next.x;
      y.value = next.y;
    })
    .onEnd(() => {
      // A pinch that ends all but unzoomed settles back to the whole photo.
      if (isZoomed({ scale: scale.value, x: 0, y: 0 })) return;
      // All three values return together; a leftover x or y would keep the photo off its place at
      // scale 1.
      scale.value = withTiming(1, SIZE_ANIMATION);
      x.value = withTiming(0, SIZE_ANIMATION);
      y.value = withTiming(0, SIZE_ANIMATION);
    });

  // Enabled only while zoomed, the counterpart of the pager's `scrollEnabled`: at normal size a
  // horizontal drag belongs to the pager, and when zoomed to the photo.
  const pan = Gesture.Pan()
    .enabled(zoomed)
    .onStart(() => {
      start.value = { scale: scale.value, x: x.value, y: y.value };
    })
    .onUpdate((event) => {
      const next = clampPan(
        { scale: start.value.scale, x: start.value.x + event.translationX, y: start.value.y + event.translationY },
        width,
        height,
      );
      x.value = next.x;
      y.value = next.y;
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onBegin((event) => {
      // Stored when the touch begins, before the double tap is recognised, so the point is there
      // when `onEnd` reads it.
      tapAt.value = { x: event.x, y: event.y };
    })
    .onEnd(() => {
      const next = toggleZoom({ scale: scale.value, x: x.value, y: y.value }, tapAt.value);
      scale.value = withTiming(next.scale, SIZE_ANIMATION);
      x.value = withTiming(next.x, SIZE_ANIMATION);
      y.value = withTiming(next.y, SIZE_ANIMATION);
    });

  // Pinch and pan may run together, so two fingers can zoom and drag in one movement. The double
  // tap races against that pair, and whichever activates first cancels the other.
  const gesture = Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));

  const photoStyle = useAnimatedStyle(() => {
    // React Native scales a view about its centre by default, so the stored position is converted
    // before use. The translations stand before the scale in the list, which keeps them in screen
    // units; after a scale of 2, a shift of 50 would move the photo by 100.
    const shift = centredTranslation({ scale: scale.value, x: x.value, y: y.value }, width, height);
    return { transform: [{ translateX: shift.x }, { translateY: shift.y }, { scale: scale.value }] };
  });

  // `collapsable={false}` keeps Android from flattening the view away, since the gesture detector
  // needs a native view to attach to.
  return (
    <GestureDetector gesture={gesture}>
      <View testID={`zoom-${index}`} style={[styles.zoomPage, { width, height }]} collapsable={false}>
        {failed ? (
          <View style={styles.centre}>
            <MaterialCommunityIcons name="image-broken-variant" size={48} color={PLACEHOLDER_COLOR} />
          </View>
        ) : (
          <Animated.View style={[styles.fill, photoStyle]}>
            <Image
              testID={`viewer-photo-${index}`}
              accessible
              accessibilityRole="image"
              accessibilityLabel={`Фото ${index + 1} из ${count}`}
              // On the web the label above names only the inner picture, not the element with the role.
              aria-label={`Фото ${index + 1} из ${count}`}
              source={{ uri: url }}
              contentFit="contain"
              style={styles.fill}
              onError={() => setFailed(true)}
            />
          </Animated.View>
        )}
      </View>
    </GestureDetector>
  );
}

/** The viewer as a page of a tab stack. */
export function PhotoViewerPage() {
  // Only turns route params into props, so the screen itself does not depend on this route's name.
  const route = useRoute<RouteProp<TabStackParamList, 'PhotoViewer'>>();
  return <PhotoViewerScreen photos={route.params.photos} index={route.params.index} />;
}

/**
 * The dot's radius is half its height, so its ends stay round at both widths. `flexGrow: 0` stops
 * the thumbnail strip from stretching beyond its 64 points, which leave 4 above and below each
 * 56-point thumbnail.
 */
const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: THUMB_BACKGROUND, borderRadius: 12 },
  box: { width: '100%', overflow: 'hidden' },
  page: { alignItems: 'center', justifyContent: 'center' },
  gap8: { height: 8 },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: { height: 6, borderRadius: 3, marginHorizontal: 3 },
  thumbs: { height: 64, flexGrow: 0 },
  thumbsContent: { alignItems: 'center', gap: 8 },
  thumb: {
    width: 56,
    height: 56,
    borderRadius: 6,
    borderWidth: 2,
    backgroundColor: THUMB_BACKGROUND,
    overflow: 'hidden',
  },
  viewer: { flex: 1, backgroundColor: '#000000' },
  viewerBar: {
    position: 'absolute',
    left: 8,
    right: 8,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  pill: { backgroundColor: 'rgba(0, 0, 0, 0.6)', borderRadius: 24 },
  counterPill: { paddingHorizontal: 16, paddingVertical: 10 },
  counter: { color: '#FFFFFF' },
  zoomPage: { overflow: 'hidden', backgroundColor: '#000000' },
});
