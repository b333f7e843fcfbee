import { useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppDeps } from '../deps';
import { useLoad } from '../lib/use_load';
import type { CategoryItem, Product } from '../models/models';
import { BANNER_MAX_SHARE, contentWidthOf, widthClassOf } from '../theme/breakpoints';
import { CORNER_RADIUS, progressColor } from '../theme/components';
import { useAppTheme } from '../theme/theme_hooks';
import { carouselContent, HOME_SKELETONS, homeCardWidth, homeCategories, type HomeSection } from '../views/home_rules';
import { BannerSlot, CardSlot, TileSlot, cardHeightFor, tileGridHeightFor } from '../views/listing_slots';
import { RetryButton } from '../views/load_failure';
import { Page } from '../views/page';
import { SideScrollRow } from '../views/side_scroll_row';

import type { CategoryNavigation } from './catalog_screen';

export const SEARCH_HINT = 'Поиск по названию, актёру, режиссёру';

/**
 * The first tab: banner, search button, new products, hits and categories.
 * `onContentShown` runs once the first answer of the feed (or its failure) is shown.
 */
export function HomeScreen({ onSearch, onContentShown }: { onSearch: () => void; onContentShown?: () => void }) {
  const { api } = AppDeps.of();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<CategoryNavigation>();
  const window = useWindowDimensions();
  const { fontScale } = window;
  const widthClass = widthClassOf(window.width);
  const width = contentWidthOf(window.width);

  // Both start at mount; neither waits for the other.
  const feed = useLoad(() => api.home());
  const categories = useLoad(() => api.categories());
  const _loadFeed = feed.load;
  const _loadCategories = categories.load;
  const _loadAll = () => Promise.all([_loadFeed(), _loadCategories()]);

  const feedSettled = feed.value !== null || feed.failed;
  const contentShown = useRef(onContentShown);
  useEffect(() => {
    if (!feedSettled) return;
    contentShown.current?.();
    contentShown.current = undefined;
  }, [feedSettled]);

  const _openCategory = (category: CategoryItem): void => navigation.push('Category', { categoryId: category.id });

  const cardWidth = homeCardWidth(width);
  const rowHeight = cardHeightFor(cardWidth, fontScale);

  const carousel = (section: HomeSection, emptyText: string) => {
    const content = carouselContent(feed.value, feed.failed, section);
    switch (content.kind) {
      case 'loading':
        return (
          <View style={styles.carousel} testID={`home-${section}-loading`}>
            {Array.from({ length: HOME_SKELETONS }, (_, i) => (
              <View
                key={i}
                style={[
                  styles.skeleton,
                  { width: cardWidth, height: rowHeight, backgroundColor: theme.colors.surfaceContainerHighest },
                ]}
              />
            ))}
          </View>
        );
      case 'error':
        return (
          <SectionError text="Не удалось загрузить" testID={`home-${section}-retry`} onRetry={() => void _loadFeed()} />
        );
      case 'empty':
        return <Text style={styles.inset}>{emptyText}</Text>;
      case 'list':
        return (
          <SideScrollRow<Product> testID={`home-${section}`} height={rowHeight}>
            {(scroller) => (
              <FlatList
                horizontal
                ref={scroller.ref}
                onScroll={scroller.onScroll}
                onLayout={scroller.onLayout}
                onContentSizeChange={scroller.onContentSizeChange}
                scrollEventThrottle={scroller.scrollEventThrottle}
                testID={`home-${section}-list`}
                data={content.products}
                keyExtractor={(product, i) => `${product.id}-${i}`}
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.carouselList}
                style={{ height: rowHeight }}
                ItemSeparatorComponent={CardGap}
                // The cards in view first, so the first one shows as soon as it can; the rest follow.
                initialNumToRender={Math.ceil(width / cardWidth)}
                windowSize={5}
                renderItem={({ item }: { item: Product }) => (
                  <CardSlot product={item} width={cardWidth} height={rowHeight} />
                )}
              />
            )}
          </SideScrollRow>
        );
    }
  };

  const tiles = () => {
    const list = categories.value;
    if (list === null) {
      if (categories.failed) {
        return (
          <SectionError
            text="Не удалось загрузить категории"
            testID="home-categories-retry"
            onRetry={() => void _loadCategories()}
          />
        );
      }
      return (
        <View style={styles.centreRow}>
          <ActivityIndicator color={progressColor(theme)} accessibilityLabel="Загрузка" />
        </View>
      );
    }
    const shown = homeCategories(list);
    if (shown.length === 0) return null;
    const tileHeight = tileGridHeightFor(fontScale);
    // Two tiles a row on phones, three on tablets and four at desktop width.
    const perRow = widthClass === 'phone' ? 2 : widthClass === 'tablet' ? 3 : 4;
    const rows: CategoryItem[][] = [];
    for (let i = 0; i < shown.length; i += perRow) rows.push(shown.slice(i, i + perRow));
    return (
      <View style={styles.tileGrid} testID="home-categories-grid">
        {rows.map((row) => (
          <View key={row.map((c) => c.id).join('-')} style={styles.tilePair}>
            {row.map((category) => (
              <View
                key={category.id}
                style={[styles.tileCell, { height: tileHeight }]}
                testID={`category-${category.id}`}
              >
                <TileSlot name={category.name} logo={category.logo} stacked onTap={() => _openCategory(category)} />
              </View>
            ))}
            {Array.from({ length: perRow - row.length }, (_, i) => (
              <View key={`gap-${i}`} style={styles.tileCell} />
            ))}
          </View>
        ))}
      </View>
    );
  };

  return (
    <Page testID="home-screen" scroll onRefresh={_loadAll} contentContainerStyle={styles.content}>
      <StatusBar style="light" />
      <View testID="home-status-bar" style={{ backgroundColor: theme.colors.primary, paddingTop: insets.top }}>
        {/* Beyond phone width the banner is cropped to a strip, so the rows below are in view. */}
        <BannerSlot maxHeight={widthClass === 'phone' ? undefined : window.height * BANNER_MAX_SHARE} />
      </View>
      <Pressable
        testID="home-search"
        accessibilityRole="button"
        accessibilityLabel={SEARCH_HINT}
        onPress={onSearch}
        style={[
          styles.search,
          { borderColor: theme.colors.outline, backgroundColor: theme.colors.surfaceContainerLowest },
        ]}
      >
        <View style={styles.searchInner} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <MaterialCommunityIcons name="magnify" size={24} color={theme.colors.onSurfaceVariant} />
          <Text numberOfLines={1} style={[styles.searchHint, { color: theme.colors.onSurfaceVariant }]}>
            {SEARCH_HINT}
          </Text>
        </View>
      </Pressable>
      <Heading text="Новинки" />
      {carousel('new', 'Новинок пока нет')}
      <Heading text="Хиты" />
      {carousel('hits', 'Хитов пока нет')}
      <Heading text="Категории" />
      {tiles()}
    </Page>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <Text variant="headlineSmall" accessibilityRole="header" style={styles.heading}>
      {text}
    </Text>
  );
}

function SectionError({ text, testID, onRetry }: { text: string; testID: string; onRetry: () => void }) {
  return (
    <View style={styles.errorRow}>
      <Text style={styles.errorText}>{text}</Text>
      <RetryButton testID={testID} onPress={onRetry} />
    </View>
  );
}

function CardGap() {
  return <View style={styles.cardGap} />;
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  search: {
    marginHorizontal: 16,
    marginTop: 16,
    borderWidth: 1,
    borderRadius: CORNER_RADIUS,
    minHeight: 48,
    justifyContent: 'center',
  },
  searchInner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, columnGap: 8 },
  searchHint: { flex: 1, fontSize: 14 },
  heading: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 12 },
  carousel: { flexDirection: 'row', columnGap: 12, paddingHorizontal: 16, overflow: 'hidden' },
  carouselList: { paddingHorizontal: 16 },
  skeleton: { borderRadius: CORNER_RADIUS },
  cardGap: { width: 12 },
  inset: { paddingHorizontal: 16 },
  errorRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, columnGap: 12 },
  errorText: { flex: 1 },
  centreRow: { alignItems: 'center', paddingVertical: 16 },
  tileGrid: { paddingHorizontal: 16, rowGap: 12 },
  tilePair: { flexDirection: 'row', columnGap: 12 },
  tileCell: { flex: 1 },
});
