import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  FlatList,
  Modal,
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
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabStackParamList } from '../../app/navigation/routes';
import type { ProductPhoto } from '../../models/models';
import type { WheelTurn } from '../../platform/types';
import { hasFocus, useViewerInput } from '../../platform/viewer_input';
import { Radius, Space } from '../../theme/spacing';
import { useAppTheme, useBrandColors } from '../../theme/theme_hooks';

import {
  aspectOf,
  centredTranslation,
  clampIndex,
  clampPan,
  dragTarget,
  galleryFrameHeight,
  IDENTITY,
  isZoomed,
  pinchZoom,
  toggleZoom,
  wheelAction,
  type Zoom,
} from './gallery_layout';

export { galleryHeight } from './gallery_layout';

/** Gallery pages are decoded this wide, thumbnails this wide; memory stays bounded. */
export const PAGE_DECODE_WIDTH = 900;
export const THUMB_DECODE_WIDTH = 200;

const WEB = Platform.OS === 'web';
const VIEWER_ICON_COLOR = 'rgba(255, 255, 255, 0.7)';
const EASE_OUT = Easing.out(Easing.cubic);
const ANIMATION_MS = 250;

/** The photos as the viewer page takes them. */
export interface ViewerPhoto {
  readonly url: string;
}

type TabNavigation = NativeStackNavigationProp<TabStackParamList>;

/** The warm block a photo stands on while it loads, fails or is missing. */
function Placeholder({ size = 48, radius = 12 }: { size?: number; radius?: number }) {
  const theme = useAppTheme();
  return (
    <View
      testID="gallery-placeholder"
      style={[styles.centre, { borderRadius: radius, backgroundColor: theme.colors.surfaceContainerHighest }]}
    >
      <MaterialCommunityIcons name="drama-masks" size={size} color={theme.colors.onSurfaceVariant} />
    </View>
  );
}

/** A network picture decoded at most `decodeWidth` pixels wide; the placeholder while it loads or when it fails. */
function DecodedImage({
  url,
  decodeWidth,
  onSize,
  radius = 0,
  iconSize,
}: {
  url: string;
  decodeWidth: number;
  onSize?: (width: number, height: number) => void;
  radius?: number;
  iconSize?: number;
}) {
  const [failed, setFailed] = useState(false);
  const image = useImage({ uri: url }, { maxWidth: decodeWidth, onError: () => setFailed(true) }, [url]);
  useEffect(() => {
    if (image !== null && onSize !== undefined) onSize(image.width, image.height);
  }, [image, onSize]);
  if (failed || image === null) return <Placeholder size={iconSize} radius={radius} />;
  // The pressable around it names the photo; on the web an empty text marks the picture as decoration.
  return (
    <Image source={image} contentFit="contain" style={[styles.fill, { borderRadius: radius }]} accessibilityLabel="" />
  );
}

/** The photo block of the product page: pager, dots and thumbnails. */
export function ProductGallery({ photos }: { photos: readonly ProductPhoto[] }) {
  const navigation = useNavigation<TabNavigation>();
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width - 32);
  const [current, setCurrent] = useState(0);
  const [learned, setLearned] = useState<ReadonlyMap<string, number>>(() => new Map());
  const pager = useRef<FlatList<ProductPhoto>>(null);

  const index = clampIndex(current, photos.length);
  // One frame for every photo: paging never moves what is below the gallery.
  const height = galleryFrameHeight(photos, window.height, width);

  const onLearn = useCallback((url: string, ratio: number) => {
    setLearned((old) => {
      if (old.get(url) === ratio) return old;
      const next = new Map(old);
      next.set(url, ratio);
      return next;
    });
  }, []);

  const onGoTo = useCallback((target: number) => {
    setCurrent(target);
    pager.current?.scrollToIndex({ index: target, animated: true });
  }, []);

  const onOpenViewer = useCallback(
    (at: number) => {
      navigation.push('PhotoViewer', { photos: photos.map((p) => ({ url: p.url })), index: at });
    },
    [navigation, photos],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const page = clampIndex(Math.round(event.nativeEvent.contentOffset.x / width), photos.length);
    if (page !== current) setCurrent(page);
  };

  const renderItem = ({ item, index: at }: ListRenderItemInfo<ProductPhoto>) => (
    <GalleryPage
      photo={item}
      index={at}
      count={photos.length}
      aspect={aspectOf(item, learned)}
      width={width}
      height={height}
      onOpen={onOpenViewer}
      onAspect={onLearn}
    />
  );

  return (
    <View onLayout={onLayout} testID="product-gallery">
      <View testID="gallery-frame" style={[styles.box, { height }]}>
        {photos.length === 0 ? (
          <Placeholder />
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
      </View>
      {photos.length > 1 && (
        <>
          <View style={styles.gap8} />
          <Dots count={photos.length} current={index} />
          <View style={styles.gap8} />
          <Thumbnails photos={photos} current={index} onGoTo={onGoTo} />
        </>
      )}
    </View>
  );
}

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
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const { url } = photo;
  // Reported after the frame, so the photo's box settles once the real shape is known.
  const onSize = useCallback(
    (w: number, h: number) => {
      if (!(w > 0 && h > 0)) return;
      const ratio = w / h;
      requestAnimationFrame(() => {
        if (alive.current) onAspect(url, ratio);
      });
    },
    [onAspect, url],
  );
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
        <DecodedImage url={url} decodeWidth={PAGE_DECODE_WIDTH} onSize={onSize} radius={12} />
      </View>
    </Pressable>
  );
});

/** A value eased to `target` whenever it changes. */
function useEased(target: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  const shown = useRef(target);
  useEffect(() => {
    if (shown.current === target) return;
    shown.current = target;
    const run = Animated.timing(value, {
      toValue: target,
      duration: ANIMATION_MS,
      easing: EASE_OUT,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [target, value]);
  return value;
}

function Dot({ active }: { active: boolean }) {
  const theme = useAppTheme();
  const width = useEased(active ? 16 : 6);
  return (
    <Animated.View
      style={[styles.dot, { width, backgroundColor: active ? theme.colors.primary : theme.colors.outlineVariant }]}
    />
  );
}

function Dots({ count, current }: { count: number; current: number }) {
  return (
    <View testID="gallery-dots" style={styles.dots} importantForAccessibility="no-hide-descendants">
      {Array.from({ length: count }, (_, at) => (
        <Dot key={at} active={at === current} />
      ))}
    </View>
  );
}

function Thumbnails({
  photos,
  current,
  onGoTo,
}: {
  photos: readonly ProductPhoto[];
  current: number;
  onGoTo: (index: number) => void;
}) {
  const theme = useAppTheme();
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
          style={[
            styles.thumb,
            {
              backgroundColor: theme.colors.surfaceContainerHighest,
              borderColor: at === current ? brand.accent : 'transparent',
            },
          ]}
        >
          <DecodedImage url={photo.thumb ?? photo.url} decodeWidth={THUMB_DECODE_WIDTH} radius={4} iconSize={24} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

// The viewer

/** What the viewer asks of the photo on show: the wheel's zoom and pan. */
interface ZoomHandle {
  zoomBy(factor: number, at: { x: number; y: number }): void;
  panBy(dx: number, dy: number): void;
}

/**
 * The black full-screen viewer: a pager of zoomable photos, a close button, a
 * counter and, with several photos, previous and next buttons. On the web it
 * is a modal dialog over the whole page: focus moves into it and back to the
 * photo that opened it, Escape closes, the arrow keys, the wheel and a mouse
 * drag page through the photos.
 */
export function PhotoViewerScreen({
  photos,
  index,
  onClose,
}: {
  photos: readonly ViewerPhoto[];
  index: number;
  onClose: () => void;
}) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [start] = useState(() => clampIndex(index, photos.length));
  const [current, setCurrent] = useState(start);
  const [zoomed, setZoomed] = useState(false);
  // The page below the stack's edges, not the whole window.
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const { width } = size;
  const pager = useRef<FlatList<ViewerPhoto>>(null);
  const root = useRef<View>(null);
  const prevButton = useRef<View>(null);
  const nextButton = useRef<View>(null);
  const zoomHandle = useRef<ZoomHandle | null>(null);
  // A page turned by a button, key, wheel or drag, until the pager arrives there.
  const heading = useRef<number | null>(null);
  const wheelTravel = useRef<number | null>(0);
  const [dragShift] = useState(() => new Animated.Value(0));

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    if (w > 0 && h > 0 && (w !== size.width || h !== size.height)) setSize({ width: w, height: h });
  };

  const showPage = (page: number) => {
    if (page !== current) setCurrent(page);
    if (Platform.OS === 'ios' && page !== current) {
      // VoiceOver has no live regions: the new counter is said aloud.
      AccessibilityInfo.announceForAccessibility(`${page + 1} / ${photos.length}`);
    }
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const offset = event.nativeEvent.contentOffset.x;
    if (heading.current !== null) {
      // On its way to a chosen page the pager passes the pages between: the counter stays put.
      if (Math.abs(offset - heading.current * width) > 1) return;
      heading.current = null;
    }
    showPage(clampIndex(Math.round(offset / width), photos.length));
  };

  const turnTo = (target: number, animated = true) => {
    const page = clampIndex(target, photos.length);
    if (page === current) return;
    heading.current = page;
    showPage(page);
    pager.current?.scrollToIndex({ index: page, animated });
    // The button that pressed past the last photo gives its focus to the other one.
    if (WEB && (page === 0 || page === photos.length - 1)) {
      const leaving = page === 0 ? prevButton : nextButton;
      const other = page === 0 ? nextButton : prevButton;
      if (hasFocus(leaving)) other.current?.focus();
    }
  };

  const onWheel = (turn: WheelTurn) => {
    if (turn.fresh) wheelTravel.current = 0;
    const { action, travel } = wheelAction(turn, zoomed, wheelTravel.current);
    wheelTravel.current = travel;
    if (action === null) return;
    if (action.kind === 'zoom') zoomHandle.current?.zoomBy(action.factor, action.at);
    else if (action.kind === 'move') zoomHandle.current?.panBy(action.dx, action.dy);
    else turnTo(current + action.direction);
  };

  const onMouseDrag = (dx: number, done: boolean) => {
    // A zoomed photo is panned by its own gesture.
    if (zoomed) return;
    const edge = (current === 0 && dx > 0) || (current === photos.length - 1 && dx < 0);
    const shift = edge ? dx / 3 : dx;
    if (!done) {
      dragShift.setValue(shift);
      return;
    }
    const target = dragTarget(current, photos.length, dx, width);
    // The pager jumps to the target and the shift carries the photo from where it was let go.
    dragShift.setValue(shift + (target - current) * width);
    if (target !== current) turnTo(target, false);
    Animated.timing(dragShift, {
      toValue: 0,
      duration: ANIMATION_MS,
      easing: EASE_OUT,
      useNativeDriver: false,
    }).start();
  };

  useViewerInput(root, { onStep: (direction) => turnTo(current + direction), onWheel, onMouseDrag });

  const registerZoom = useCallback((handle: ZoomHandle | null) => {
    zoomHandle.current = handle;
  }, []);

  const renderItem = ({ item, index: at }: ListRenderItemInfo<ViewerPhoto>) => (
    <ZoomablePhoto
      index={at}
      count={photos.length}
      url={item.url}
      width={width}
      height={size.height}
      active={at === current}
      onZoomed={at === current ? setZoomed : undefined}
      register={at === current ? registerZoom : undefined}
    />
  );

  const several = photos.length > 1;
  const content = (
    <View ref={root} testID="photo-viewer" style={styles.viewer} onLayout={onLayout}>
      <StatusBar style="light" />
      <Animated.View style={[styles.fill, { transform: [{ translateX: dragShift }] }]}>
        <FlatList
          ref={pager}
          testID="viewer-pages"
          // A region that scrolls takes the keyboard focus on the web; the arrows page it.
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
          onScrollBeginDrag={() => {
            heading.current = null;
          }}
          scrollEventThrottle={32}
          getItemLayout={(_, at) => ({ length: width, offset: width * at, index: at })}
          extraData={[current, size]}
        />
      </Animated.View>
      <View style={[styles.viewerBar, { top: insets.top + 8 }]} pointerEvents="box-none">
        <View style={styles.pill}>
          <IconButton
            icon="close"
            iconColor="#FFFFFF"
            testID="viewer-close"
            accessibilityLabel="Закрыть"
            onPress={onClose}
          />
        </View>
        {several && (
          <View style={[styles.pill, styles.counterPill]}>
            <Text testID="viewer-counter" style={styles.counter} accessibilityLiveRegion="polite">
              {`${current + 1} / ${photos.length}`}
            </Text>
          </View>
        )}
      </View>
      {several && (
        <>
          <PageButton side="prev" buttonRef={prevButton} disabled={current === 0} onPress={() => turnTo(current - 1)} />
          <PageButton
            side="next"
            buttonRef={nextButton}
            disabled={current === photos.length - 1}
            onPress={() => turnTo(current + 1)}
          />
        </>
      )}
    </View>
  );

  if (!WEB) return content;
  // On the web a modal of its own, over the tab bar and everything else; it
  // keeps the focus inside, gives it back on close and closes on Escape.
  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose} {...({ 'aria-label': 'Фото' } as object)}>
      {content}
    </Modal>
  );
}

function PageButton({
  side,
  buttonRef,
  disabled,
  onPress,
}: {
  side: 'prev' | 'next';
  buttonRef: RefObject<View | null>;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <View style={[styles.pill, styles.pageButton, side === 'prev' ? styles.prevButton : styles.nextButton]}>
      <IconButton
        ref={buttonRef}
        icon={side === 'prev' ? 'chevron-left' : 'chevron-right'}
        iconColor="#FFFFFF"
        size={28}
        testID={`viewer-${side}`}
        accessibilityLabel={side === 'prev' ? 'Предыдущее фото' : 'Следующее фото'}
        disabled={disabled}
        onPress={onPress}
      />
    </View>
  );
}

/**
 * The zoom of one viewer photo: what the gestures and the wheel change, and
 * the three animated values that draw it. The page rebuilds only when the
 * zoomed flag flips (`onZoomed`), never per frame.
 */
class PhotoZoom implements ZoomHandle {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  private _zoom: Zoom = IDENTITY;
  private _start: Zoom = IDENTITY;
  private _tapAt: { x: number; y: number } | null = null;
  private _width = 0;
  private _height = 0;

  constructor(private readonly _onZoomed: (zoomed: boolean) => void) {}

  resize(width: number, height: number): void {
    this._width = width;
    this._height = height;
  }

  /** Shows `next` at once, or eased there. */
  apply(next: Zoom, eased: boolean): void {
    this._zoom = next;
    this._onZoomed(isZoomed(next));
    const shift = centredTranslation(next, this._width, this._height);
    const targets: [Animated.Value, number][] = [
      [this.scale, next.scale],
      [this.x, shift.x],
      [this.y, shift.y],
    ];
    if (!eased) {
      for (const [value, to] of targets) {
        value.stopAnimation();
        value.setValue(to);
      }
      return;
    }
    Animated.parallel(
      targets.map(([value, to]) =>
        Animated.timing(value, { toValue: to, duration: ANIMATION_MS, easing: EASE_OUT, useNativeDriver: false }),
      ),
    ).start();
  }

  reset(): void {
    if (this._zoom !== IDENTITY) this.apply(IDENTITY, false);
  }

  /** A pinch or drag begins from the zoom shown now. */
  begin(): void {
    this._start = this._zoom;
  }

  pinch(factor: number, focal: { x: number; y: number }): void {
    this.apply(clampPan(pinchZoom(this._start, factor, focal), this._width, this._height), false);
  }

  /** A pinch that ends all but unzoomed settles back to the whole photo. */
  endPinch(): void {
    if (!isZoomed(this._zoom)) this.apply(IDENTITY, true);
  }

  drag(dx: number, dy: number): void {
    const from = this._start;
    this.apply(clampPan({ scale: from.scale, x: from.x + dx, y: from.y + dy }, this._width, this._height), false);
  }

  tapDown(point: { x: number; y: number }): void {
    this._tapAt = point;
  }

  doubleTap(): void {
    this.apply(toggleZoom(this._zoom, this._tapAt), true);
  }

  zoomBy(factor: number, at: { x: number; y: number }): void {
    const next = clampPan(pinchZoom(this._zoom, factor, at), this._width, this._height);
    this.apply(isZoomed(next) ? next : IDENTITY, false);
  }

  panBy(dx: number, dy: number): void {
    const z = this._zoom;
    this.apply(clampPan({ scale: z.scale, x: z.x + dx, y: z.y + dy }, this._width, this._height), false);
  }
}

function ZoomablePhoto({
  index,
  count,
  url,
  width,
  height,
  active,
  onZoomed,
  register,
}: {
  index: number;
  count: number;
  url: string;
  width: number;
  height: number;
  /** The page on show; one left behind goes back to the whole photo. */
  active: boolean;
  onZoomed?: (zoomed: boolean) => void;
  register?: (handle: ZoomHandle | null) => void;
}) {
  const [zoomed, setZoomed] = useState(false);
  const [failed, setFailed] = useState(false);
  const [zoom] = useState(() => new PhotoZoom(setZoomed));
  zoom.resize(width, height);

  useEffect(() => {
    onZoomed?.(zoomed);
  }, [onZoomed, zoomed]);

  useEffect(() => {
    if (!active) zoom.reset();
  }, [active, zoom]);

  useEffect(() => {
    if (register === undefined) return;
    register(zoom);
    return () => register(null);
  }, [register, zoom]);

  const pinch = Gesture.Pinch()
    .withTestId(`viewer-pinch-${index}`)
    .onStart(() => zoom.begin())
    .onUpdate((event) => zoom.pinch(event.scale, { x: event.focalX, y: event.focalY }))
    .onEnd(() => zoom.endPinch());

  const pan = Gesture.Pan()
    .withTestId(`viewer-pan-${index}`)
    .enabled(zoomed)
    .onStart(() => zoom.begin())
    .onUpdate((event) => zoom.drag(event.translationX, event.translationY));

  const doubleTap = Gesture.Tap()
    .withTestId(`viewer-double-tap-${index}`)
    .numberOfTaps(2)
    .onBegin((event) => zoom.tapDown({ x: event.x, y: event.y }))
    .onEnd(() => zoom.doubleTap());

  const gesture = Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));

  return (
    // Unzoomed, a finger's sideways swipe is the browser's: it pages.
    <GestureDetector gesture={gesture} touchAction={zoomed ? 'none' : 'pan-x'}>
      <View testID={`zoom-${index}`} style={[styles.zoomPage, { width, height }]} collapsable={false}>
        {failed ? (
          <View style={styles.centre}>
            <MaterialCommunityIcons name="image-broken-variant" size={48} color={VIEWER_ICON_COLOR} />
          </View>
        ) : (
          <Animated.View
            testID={`viewer-zoom-${index}`}
            style={[
              styles.fill,
              { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
            ]}
          >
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

/** The viewer as a page of a stack. */
export function PhotoViewerPage() {
  const route = useRoute<RouteProp<TabStackParamList, 'PhotoViewer'>>();
  const navigation = useNavigation();
  const onClose = useCallback(() => navigation.goBack(), [navigation]);
  return <PhotoViewerScreen photos={route.params.photos} index={route.params.index} onClose={onClose} />;
}

// The photo dots stand closer than any step of the scale: 3 pixels each side.
const DOT_SPACE = 3;
// Off-scale measures of the viewer's bar, as its design draws them.
const COUNTER_PADDING_VERTICAL = 10;
// The page buttons hang from the photo's middle, lifted by this much.
const PAGE_BUTTON_LIFT = 32;

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  centre: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  box: { width: '100%', overflow: 'hidden' },
  page: { alignItems: 'center', justifyContent: 'center' },
  gap8: { height: Space.sm },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: { height: 6, borderRadius: Radius.xs, marginHorizontal: DOT_SPACE },
  thumbs: { height: 64, flexGrow: 0 },
  thumbsContent: { alignItems: 'center', gap: Space.sm },
  thumb: {
    width: 56,
    height: 56,
    borderRadius: Radius.sm,
    borderWidth: 2,
    overflow: 'hidden',
  },
  viewer: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  viewerBar: {
    position: 'absolute',
    left: 8,
    right: 8,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  pill: { backgroundColor: 'rgba(0, 0, 0, 0.6)', borderRadius: Radius.xxl },
  counterPill: { paddingHorizontal: Space.lg, paddingVertical: COUNTER_PADDING_VERTICAL },
  counter: { color: '#FFFFFF' },
  pageButton: { position: 'absolute', top: '50%', marginTop: -PAGE_BUTTON_LIFT },
  prevButton: { left: 8 },
  nextButton: { right: 8 },
  zoomPage: { overflow: 'hidden', backgroundColor: '#000000' },
});
