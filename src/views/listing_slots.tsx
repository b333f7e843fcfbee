// Where the listing screens draw product cards, category tiles and the brand
// banner. Each slot is a plain stand-in until the real views take its place.

import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';

import type { Product } from '../models/models';
import { CORNER_RADIUS } from '../theme/components';
import { useAppTheme, useBrandColors } from '../theme/theme_hooks';

const BANNER = require('../../assets/images/banner.jpg') as number;

/** The banner picture's width to height. */
export const BANNER_ASPECT = 75 / 22;

/** Height of a product card of `width` at the user's text size. */
export function cardHeightFor(width: number, fontScale: number): number {
  // SLOT
  const title = 16 * fontScale * 2 * 1.25;
  const price = Math.max(48, 14 * fontScale * 1.6);
  return width / 0.75 + title + 8 + 4 + price;
}

/** Height of a stacked category tile at the user's text size. */
export function tileGridHeightFor(fontScale: number): number {
  // SLOT
  return 18 * fontScale * 2 * 1.2 + 48 + 32 + 8;
}

interface ProductNavigation {
  navigate(name: 'Product', params: { productId: number }): void;
}

/** One product card of the given size. */
export function CardSlot({ product, width, height }: { product: Product; width: number; height: number }) {
  // SLOT
  const theme = useAppTheme();
  const brand = useBrandColors();
  const navigation = useNavigation<ProductNavigation>();
  return (
    <Pressable
      testID={`product-${product.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${product.name}, ${product.price ?? 'цена не указана'}`}
      onPress={() => navigation.navigate('Product', { productId: product.id })}
      style={[styles.card, { width, height, borderColor: theme.colors.outlineVariant }]}
    >
      <View style={[styles.picture, { height: width / 0.75, backgroundColor: theme.colors.surfaceContainerHighest }]} />
      <Text numberOfLines={2} style={styles.cardTitle}>
        {product.name}
      </Text>
      <Text style={{ color: brand.mutedText }}>{product.price ?? ''}</Text>
    </Pressable>
  );
}

export interface TileSlotProps {
  readonly name: string;
  readonly onTap: () => void;
  readonly logo?: string | null;
  readonly parentId?: number | null;
  readonly stacked?: boolean;
  readonly testID?: string;
}

/** One category tile. */
export function TileSlot({ name, onTap, stacked = false, testID }: TileSlotProps) {
  // SLOT
  const theme = useAppTheme();
  const brand = useBrandColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onTap}
      style={[styles.tile, stacked ? styles.stacked : styles.row, { borderColor: brand.accent }]}
    >
      <Text numberOfLines={2} style={[styles.tileTitle, { color: theme.colors.onSurface }]}>
        {name}
      </Text>
    </Pressable>
  );
}

/** The tile that opens every product of a section. */
export function AllTileSlot({ name, onTap }: { name: string; onTap: () => void }) {
  // SLOT
  const brand = useBrandColors();
  return (
    <Pressable
      testID="category-all-tile"
      accessibilityRole="button"
      accessibilityLabel={`${name}, показать все товары раздела`}
      onPress={onTap}
      style={[styles.tile, styles.row, styles.allTile, { borderColor: brand.accent }]}
    >
      <Text numberOfLines={2} style={styles.tileTitle}>
        {name}
      </Text>
    </Pressable>
  );
}

/** The brand banner with square corners. */
export function BannerSlot() {
  // SLOT
  const theme = useAppTheme();
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.banner, { backgroundColor: theme.colors.primary }]}
    >
      <Image source={BANNER} style={styles.bannerImage} resizeMode="cover" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: CORNER_RADIUS, overflow: 'hidden' },
  picture: { borderRadius: CORNER_RADIUS },
  cardTitle: { marginTop: 8, fontSize: 16, lineHeight: 20, paddingHorizontal: 4 },
  tile: { borderWidth: 1, borderRadius: CORNER_RADIUS, padding: 16, justifyContent: 'center' },
  stacked: { flex: 1 },
  row: { minHeight: 72 },
  allTile: { borderWidth: 2 },
  tileTitle: { fontSize: 18, lineHeight: 21.6 },
  banner: { width: '100%', aspectRatio: BANNER_ASPECT },
  bannerImage: { width: '100%', height: '100%' },
});
