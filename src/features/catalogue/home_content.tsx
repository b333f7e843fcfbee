// The home tab's content: banner, search button, new products, hits and the
// category grid. Plain primitives only: the app's home screen and the light
// first screen on the web draw it alike, each with its own cards and taps.
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { CategoryItem, HomeFeed, Product } from '../../models/models';
import { BANNER_MAX_SHARE, contentWidthOf, widthClassOf } from '../../theme/breakpoints';
import { CORNER_RADIUS } from '../../theme/plain_styles';
import { Space } from '../../theme/spacing';
import { useViewTheme } from '../../theme/view_theme';
import { PlainText } from '../../ui/plain_text';
import { useTestId } from '../../ui/test_ids';

import { categoryGridHeight } from './category_marks';
import { BrandBanner, CategoryTile } from './category_tile';
import {
  carouselContent,
  HOME_SKELETONS,
  homeCardWidth,
  homeCategories,
  type CarouselContent,
  type HomeSection,
} from './home_rules';
import { gridTileHeight } from './product_card_metrics';
import { SideScrollRow } from './side_scroll_row';

export const SEARCH_HINT = 'Поиск по названию, актёру, режиссёру';

/** A read the content shows: its value once answered, or that it failed. */
export interface HomeRead<T> {
  readonly value: T | null;
  readonly failed: boolean;
}

export interface HomeContentProps {
  readonly feed: HomeRead<HomeFeed>;
  readonly categories: HomeRead<CategoryItem[]>;
  /** Padding above the banner (the status bar's height on a phone). */
  readonly topInset: number;
  readonly onSearch: () => void;
  readonly onOpenCategory: (category: CategoryItem) => void;
  /** One card of a row, `width` wide in a slot `height` tall. */
  readonly card: (product: Product, width: number, height: number) => ReactElement;
  /** A section whose read failed, with its retry button. */
  readonly failure: (text: string, testID: string, section: 'feed' | 'categories') => ReactElement;
  /** Rows drawn as placeholders for now, whatever the feed holds. */
  readonly heldRows?: readonly HomeSection[];
}

const LOADING: CarouselContent = { kind: 'loading' };

/** The style of the scrolling body the content sits in. */
export const HOME_BODY_STYLE = { paddingBottom: Space.xl };

export function HomeContent({
  feed,
  categories,
  topInset,
  onSearch,
  onOpenCategory,
  card,
  failure,
  heldRows,
}: HomeContentProps) {
  const theme = useViewTheme();
  const id = useTestId();
  const window = useWindowDimensions();
  const { fontScale } = window;
  const widthClass = widthClassOf(window.width);
  const width = contentWidthOf(window.width);
  const cardWidth = homeCardWidth(width);
  const rowHeight = gridTileHeight(fontScale, cardWidth);

  const carousel = (section: HomeSection, emptyText: string) => {
    const content = heldRows?.includes(section) ? LOADING : carouselContent(feed.value, feed.failed, section);
    switch (content.kind) {
      case 'loading':
        return (
          <View style={styles.carousel} testID={id(`home-${section}-loading`)}>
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
        return failure('Не удалось загрузить', `home-${section}-retry`, 'feed');
      case 'empty':
        return <PlainText style={styles.inset}>{emptyText}</PlainText>;
      case 'list':
        return (
          <ProductRow
            testID={id(`home-${section}`)}
            products={content.products}
            height={rowHeight}
            // As many cards as the row's width holds: the last peeks in at the edge.
            firstCount={Math.ceil(width / cardWidth)}
            card={(product) => card(product, cardWidth, rowHeight)}
          />
        );
    }
  };

  const tiles = () => {
    const list = categories.value;
    if (list === null) {
      if (categories.failed) return failure('Не удалось загрузить категории', 'home-categories-retry', 'categories');
      return (
        <View style={styles.centreRow}>
          <ActivityIndicator size={24} color={theme.colors.accent} accessibilityLabel="Загрузка" />
        </View>
      );
    }
    const shown = homeCategories(list);
    if (shown.length === 0) return null;
    const tileHeight = categoryGridHeight(fontScale);
    // Two tiles a row on phones, three on tablets and four at desktop width.
    const perRow = widthClass === 'phone' ? 2 : widthClass === 'tablet' ? 3 : 4;
    const rows: CategoryItem[][] = [];
    for (let i = 0; i < shown.length; i += perRow) rows.push(shown.slice(i, i + perRow));
    return (
      <View style={styles.tileGrid} testID={id('home-categories-grid')}>
        {rows.map((row) => (
          <View key={row.map((c) => c.id).join('-')} style={styles.tilePair}>
            {row.map((category) => (
              <View
                key={category.id}
                style={[styles.tileCell, { height: tileHeight }]}
                testID={id(`category-${category.id}`)}
              >
                <CategoryTile
                  name={category.name}
                  logo={category.logo}
                  stacked
                  onTap={() => onOpenCategory(category)}
                />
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
    <>
      <View testID={id('home-status-bar')} style={{ backgroundColor: theme.colors.primary, paddingTop: topInset }}>
        {/* Beyond phone width the banner is cropped to a strip, so the rows below are in view. */}
        <BrandBanner
          radius={0}
          style={widthClass === 'phone' ? undefined : { maxHeight: window.height * BANNER_MAX_SHARE }}
        />
      </View>
      <Pressable
        testID={id('home-search')}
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
          <PlainText numberOfLines={1} style={[styles.searchHint, { color: theme.colors.onSurfaceVariant }]}>
            {SEARCH_HINT}
          </PlainText>
        </View>
      </Pressable>
      <Heading text="Новинки" />
      {carousel('new', 'Новинок пока нет')}
      <Heading text="Хиты" />
      {carousel('hits', 'Хитов пока нет')}
      <Heading text="Категории" />
      {tiles()}
    </>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <PlainText variant="headlineSmall" accessibilityRole="header" style={styles.heading}>
      {text}
    </PlainText>
  );
}

/**
 * A home row: a dozen cards at most, so a plain scroll view rather than a
 * virtualised list, whose bookkeeping cost more than the cards at start. The
 * cards in view come first; the rest follow in the next frame, so they do not
 * hold the first one back.
 */
function ProductRow({
  testID,
  products,
  height,
  firstCount,
  card,
}: {
  testID: string;
  products: readonly Product[];
  height: number;
  firstCount: number;
  card: (product: Product) => ReactElement;
}) {
  const [allDrawn, setAllDrawn] = useState(false);
  useEffect(() => {
    if (allDrawn) return;
    const frame = requestAnimationFrame(() => setAllDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, [allDrawn]);
  const shown = allDrawn ? products : products.slice(0, firstCount);
  return (
    <SideScrollRow testID={testID} height={height}>
      {(scroller) => (
        <ScrollView
          horizontal
          ref={scroller.ref}
          onScroll={scroller.onScroll}
          onLayout={scroller.onLayout}
          onContentSizeChange={scroller.onContentSizeChange}
          scrollEventThrottle={scroller.scrollEventThrottle}
          testID={`${testID}-list`}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.carouselList}
          style={{ height }}
        >
          {shown.map((product, i) => (
            <View key={`${product.id}-${i}`} style={i === 0 ? undefined : styles.cardGap}>
              {card(product)}
            </View>
          ))}
        </ScrollView>
      )}
    </SideScrollRow>
  );
}

const styles = StyleSheet.create({
  search: {
    marginHorizontal: Space.lg,
    marginTop: Space.lg,
    borderWidth: 1,
    borderRadius: CORNER_RADIUS,
    minHeight: 48,
    justifyContent: 'center',
  },
  searchInner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Space.md, columnGap: Space.sm },
  searchHint: { flex: 1, fontSize: 14 },
  heading: { paddingHorizontal: Space.lg, paddingTop: Space.xl, paddingBottom: Space.md },
  carousel: { flexDirection: 'row', columnGap: Space.md, paddingHorizontal: Space.lg, overflow: 'hidden' },
  carouselList: { paddingHorizontal: Space.lg },
  skeleton: { borderRadius: CORNER_RADIUS },
  cardGap: { marginLeft: Space.md },
  inset: { paddingHorizontal: Space.lg },
  centreRow: { alignItems: 'center', paddingVertical: Space.lg },
  tileGrid: { paddingHorizontal: Space.lg, rowGap: Space.md },
  tilePair: { flexDirection: 'row', columnGap: Space.md },
  tileCell: { flex: 1 },
});
