// Category tiles with their leading marks (logo, emoji or flag) and the brand banner.
import { memo, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { Picture } from '../../platform/picture';
import { withOpacity } from '../../theme/color';
import { CORNER_RADIUS, cardStyle } from '../../theme/plain_styles';
import { Radius, Space } from '../../theme/spacing';
import { TYPE_SCALE, useViewTheme, type ViewTheme } from '../../theme/view_theme';
import { PlainText } from '../../ui/plain_text';
import { Polygon, Rect, Svg } from '../../ui/vector';

import {
  CZECHOSLOVAKIA,
  TILE_TITLE_LINE_HEIGHT,
  TILE_TITLE_SIZE,
  YUGOSLAVIA,
  categoryEmojiFor,
  categoryGridHeight,
  czechoslovakWedge,
  flagEmojiFor,
  isPaintedFlag,
  showsCountryFlag,
  svgPoints,
  yugoslavStar,
} from './category_marks';

/** The side of every leading picture of a tile. */
const MARK_SIZE = 40;
const LOGO_INSET = 3;
const LOGO_RADIUS = Radius.md;
const MARK_EMOJI_SIZE = 22;
const FLAG_WIDTH = 28;
const FLAG_HEIGHT = 20;
const FLAG_RADIUS = Radius.xs;
const TILE_PADDING = Space.lg;

/** Width to height of the brand banner picture. */
export const BANNER_ASPECT_RATIO = 75 / 22;
const BANNER_IMAGE: ImageSourcePropType = require('../../../assets/images/banner.jpg');

export const ALL_IN_CATEGORY_SUFFIX = ', показать все товары раздела';

function titleStyle(theme: ViewTheme): TextStyle {
  return {
    ...TYPE_SCALE.titleLarge,
    fontSize: TILE_TITLE_SIZE,
    lineHeight: TILE_TITLE_SIZE * TILE_TITLE_LINE_HEIGHT,
    color: theme.colors.onSurface,
  };
}

/** The tint of a pressed tile. */
function pressedStyle(theme: ViewTheme): ViewStyle {
  return { backgroundColor: withOpacity(theme.colors.onSurface, 0.12) };
}

export interface CategoryTileProps {
  name: string;
  onTap: () => void;
  /** Already checked by the category logo rule. */
  logo?: string | null;
  /** The category whose children are listed; flags show only under the countries category. */
  parentId?: number;
  /** Picture above the name (the home grid); otherwise beside it. */
  stacked?: boolean;
  testID?: string;
}

/** A category as a tappable card: its logo, emoji or flag, and its name. */
export function CategoryTile({ name, onTap, logo, parentId, stacked = false, testID }: CategoryTileProps) {
  const theme = useViewTheme();
  const showsFlag = showsCountryFlag(parentId, name);
  const picture = showsFlag ? (
    <View style={styles.markBox}>
      <CountryFlag name={name} />
    </View>
  ) : (
    <CategoryLogo logo={logo} name={name} />
  );

  return (
    <View style={[cardStyle(theme), styles.card]}>
      <Pressable
        onPress={onTap}
        testID={testID}
        accessible
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityState={{ disabled: false }}
        style={({ pressed }) => [styles.fill, pressed ? pressedStyle(theme) : null]}
      >
        <View aria-hidden style={[styles.fill, stacked ? styles.stacked : styles.row]}>
          {picture}
          <PlainText
            style={[titleStyle(theme), stacked ? undefined : styles.rowTitle]}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {name}
          </PlainText>
        </View>
      </Pressable>
    </View>
  );
}

/** The height of a stacked tile in the home grid at the user's text scale. */
CategoryTile.gridHeight = categoryGridHeight;

/** The tile that opens all of a category's own products. */
export function AllInCategoryTile({ name, onTap }: { name: string; onTap: () => void }) {
  const theme = useViewTheme();
  const { brand } = theme;
  return (
    <View style={[styles.allCard, { backgroundColor: theme.colors.surfaceContainerLowest, borderColor: brand.accent }]}>
      <Pressable
        onPress={onTap}
        testID="category-all-tile"
        accessible
        accessibilityRole="button"
        accessibilityLabel={name + ALL_IN_CATEGORY_SUFFIX}
        accessibilityState={{ disabled: false }}
        style={({ pressed }) => (pressed ? pressedStyle(theme) : null)}
      >
        <View aria-hidden style={styles.allRow}>
          <PlainText style={[titleStyle(theme), styles.rowTitle]} numberOfLines={2} ellipsizeMode="tail">
            {name}
          </PlainText>
          <MaterialCommunityIcons name="chevron-right" size={24} color={brand.accent} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * A category's logo in a 40 × 40 box, or its emoji mark while the logo loads,
 * when it fails, and when there is none.
 */
export function CategoryLogo({ logo, name }: { logo?: string | null; name: string }) {
  if (logo == null) return <EmojiMark name={name} />;
  // A new link starts over: its own loading, its own failure.
  return <NetworkLogo key={logo} logo={logo} name={name} />;
}

function NetworkLogo({ logo, name }: { logo: string; name: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <View style={styles.markBox}>
      {state !== 'loaded' ? <EmojiMark name={name} /> : null}
      {state !== 'failed' ? (
        <View style={[styles.logoPlate, state === 'loading' ? styles.invisible : undefined]}>
          {/* expo-image decodes at the view's pixel size, which keeps memory bounded. */}
          <Picture
            source={{ uri: logo }}
            style={styles.logoImage}
            fit="contain"
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The emoji of a category on a circle in the primary colour. */
function EmojiMark({ name }: { name: string }) {
  const theme = useViewTheme();
  return (
    <View style={[styles.emojiCircle, { backgroundColor: theme.colors.primary }]}>
      <PlainText style={styles.emoji} numberOfLines={1} allowFontScaling={false}>
        {categoryEmojiFor(name)}
      </PlainText>
    </View>
  );
}

/** A country's flag: the emoji flag, a painted one for a former country, or nothing. */
export function CountryFlag({ name }: { name: string }) {
  const emoji = flagEmojiFor(name);
  if (emoji !== undefined) {
    return (
      <View style={styles.emojiFlagBox}>
        <PlainText style={styles.emoji} numberOfLines={1} allowFontScaling={false}>
          {emoji}
        </PlainText>
      </View>
    );
  }
  if (isPaintedFlag(name)) {
    return (
      <View style={styles.paintedFlag}>
        <CountryFlagPainter name={name} width={FLAG_WIDTH} height={FLAG_HEIGHT} />
        {/* A hairline frame keeps a white stripe from melting into a white card. */}
        <View style={styles.flagFrame} />
      </View>
    );
  }
  return null;
}

const CZ_WHITE = '#FFFFFF';
const CZ_RED = '#D7141A';
const CZ_BLUE = '#11457E';
const YU_BLUE = '#0C4DA2';
const YU_WHITE = '#FFFFFF';
const YU_RED = '#DA291C';
const YU_YELLOW = '#FFDD00';
const FLAG_FRAME = 'rgba(0, 0, 0, 0.15)';

interface PainterProps {
  name: string;
  width: number;
  height: number;
}

/** The flags of Czechoslovakia and Yugoslavia; any other name paints nothing. */
export const CountryFlagPainter = memo(function CountryFlagPainter({ name, width: w, height: h }: PainterProps) {
  if (name === CZECHOSLOVAKIA) {
    return (
      <Svg width={w} height={h} viewBox={`0 0 ${w} ${h}`}>
        <Rect x={0} y={0} width={w} height={h / 2} fill={CZ_WHITE} />
        <Rect x={0} y={h / 2} width={w} height={h / 2} fill={CZ_RED} />
        <Polygon points={svgPoints(czechoslovakWedge(w, h))} fill={CZ_BLUE} />
      </Svg>
    );
  }
  if (name === YUGOSLAVIA) {
    const stripe = h / 3;
    return (
      <Svg width={w} height={h} viewBox={`0 0 ${w} ${h}`}>
        <Rect x={0} y={0} width={w} height={stripe} fill={YU_BLUE} />
        <Rect x={0} y={stripe} width={w} height={stripe} fill={YU_WHITE} />
        <Rect x={0} y={2 * stripe} width={w} height={stripe} fill={YU_RED} />
        <Polygon points={svgPoints(yugoslavStar(w, h))} fill={YU_RED} stroke={YU_YELLOW} strokeWidth={1} />
      </Svg>
    );
  }
  return null;
});

/**
 * The brand picture at 75:22, hidden from screen readers; a box in the primary
 * colour stands in while it loads and if it cannot be shown.
 */
export function BrandBanner({
  radius,
  asset = BANNER_IMAGE,
  style,
  testID,
}: {
  radius: number;
  /** The banner picture; a test may hand another to watch the fallback. */
  asset?: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useViewTheme();
  const [failed, setFailed] = useState(false);
  return (
    <View
      aria-hidden
      testID={testID}
      style={[styles.banner, { borderRadius: radius, backgroundColor: theme.colors.primary }, style]}
    >
      {failed ? null : (
        <Picture source={asset} style={StyleSheet.absoluteFill} fit="cover" onError={() => setFailed(true)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden', flexGrow: 1 },
  fill: { flexGrow: 1 },
  stacked: {
    flexDirection: 'column',
    alignItems: 'flex-start',
    justifyContent: 'center',
    gap: Space.sm,
    padding: TILE_PADDING,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.md, padding: TILE_PADDING },
  rowTitle: { flex: 1 },
  markBox: { width: MARK_SIZE, height: MARK_SIZE, alignItems: 'center', justifyContent: 'center' },
  emojiCircle: {
    width: MARK_SIZE,
    height: MARK_SIZE,
    borderRadius: MARK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: MARK_EMOJI_SIZE, textAlign: 'center' },
  logoPlate: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    borderRadius: LOGO_RADIUS,
    overflow: 'hidden',
    padding: LOGO_INSET,
  },
  invisible: { opacity: 0 },
  logoImage: { flex: 1 },
  emojiFlagBox: { width: FLAG_WIDTH, alignItems: 'center', justifyContent: 'center' },
  paintedFlag: { width: FLAG_WIDTH, height: FLAG_HEIGHT, borderRadius: FLAG_RADIUS, overflow: 'hidden' },
  flagFrame: {
    ...StyleSheet.absoluteFill,
    borderRadius: FLAG_RADIUS,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: FLAG_FRAME,
  },
  allCard: { borderRadius: CORNER_RADIUS, borderWidth: 2, overflow: 'hidden' },
  allRow: { flexDirection: 'row', alignItems: 'center', gap: Space.md, padding: TILE_PADDING },
  banner: { width: '100%', aspectRatio: BANNER_ASPECT_RATIO, overflow: 'hidden' },
});
