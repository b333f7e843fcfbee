// The one product listing of the app. It is not a scroller of its own: the
// host page is a single FlatList, and the listing hands it rows (rows of
// cards, the states, the load-more row), so only the rows near the screen are
// mounted however long the listing grows.

import { memo, useCallback, useEffect, useMemo, useRef, type ReactElement } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { AppDeps } from '../../app/deps';
import type { ScrollMetrics } from '../../lib/paging';
import { usePagedLoad } from '../../lib/use_paged_load';
import type { Product } from '../../models/models';
import { contentWidthOf } from '../../theme/breakpoints';
import { CORNER_RADIUS, outlinedButtonProps, progressColor, textButtonProps } from '../../theme/components';
import { Space } from '../../theme/spacing';
import { useAppTheme } from '../../theme/theme_hooks';
import { LoadFailure, ToCatalogueButton } from '../../ui/load_failure';

import { productsPage } from './api';
import { CardSlot, cardHeightFor } from './listing_slots';
import {
  fetchProductsPage,
  GRID_COLUMN_GAP,
  GRID_INSET,
  GRID_ROW_GAP,
  gridColumns,
  gridKey,
  gridRowsOf,
  gridTileWidth,
  MORE_FAILED_TEXT,
  type GridInputs,
  type ProductsSource,
  type GridRowSpec,
  type GridState,
} from './product_grid_rules';

export interface PagedProductGridProps extends GridInputs {
  /** Shown when the first page fails and nothing is listed. */
  readonly errorText: string;
  /** Shown when the listing is complete and nothing is listed. */
  readonly emptyText: string;
  /** False while the host shows no listing; turning it on starts a fresh one. */
  readonly enabled?: boolean;
  /** An empty listing offers the way to the catalogue beside "Обновить" (bookmarks, a category). */
  readonly toCatalogue?: boolean;
}

/** A row the listing adds to the host's list. */
export type GridRow = GridRowSpec & { readonly key: string; readonly grid: true };

/** A row of the host page's own. */
export interface HostRow {
  readonly key: string;
  readonly grid?: false;
  render(): ReactElement | null;
}

export type PageRow = GridRow | HostRow;

/** Props the host spreads into its FlatList so the listing sees the scrolling. */
export interface GridListProps {
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onLayout(event: LayoutChangeEvent): void;
  onContentSizeChange(width: number, height: number): void;
  readonly scrollEventThrottle: number;
  readonly windowSize: number;
  readonly initialNumToRender: number;
  readonly maxToRenderPerBatch: number;
}

export interface PagedGrid {
  readonly rows: readonly GridRow[];
  renderRow(row: GridRow): ReactElement;
  readonly listProps: GridListProps;
  /** Loads the first page again; completes at once when no listing is shown. */
  reload(): Promise<void>;
  /** The listing's state, for tests and hosts that need to know. */
  readonly state: GridState;
}

/** The FlatList `renderItem` of a page made of host rows and listing rows. */
export function renderPageRow(grid: PagedGrid): (info: { item: PageRow }) => ReactElement | null {
  return ({ item }) => (item.grid === true ? grid.renderRow(item) : item.render());
}

function rowKey(spec: GridRowSpec): string {
  return spec.kind === 'products' ? `grid-row-${spec.index}` : `grid-${spec.kind}`;
}

interface Layout {
  attached: boolean;
  viewport: number;
  content: number;
  offset: number;
}

export function usePagedProductGrid(props: PagedProductGridProps): PagedGrid {
  const { errorText, emptyText, query, categoryId, fetchPage, isVisible, visibilitySource } = props;
  const toCatalogue = props.toCatalogue ?? false;
  const enabled = props.enabled ?? true;
  const { api } = AppDeps.of();
  const theme = useAppTheme();
  const { width, fontScale } = useWindowDimensions();

  const columns = gridColumns(width);
  const tileWidth = gridTileWidth(contentWidthOf(width) - 2 * GRID_INSET, columns);
  const tileHeight = cardHeightFor(tileWidth, fontScale);

  const layout = useRef<Layout>({ attached: false, viewport: 0, content: 0, offset: 0 });
  const rowHeight = useRef({ height: tileHeight, columns });
  useEffect(() => {
    rowHeight.current = { height: tileHeight, columns };
  }, [tileHeight, columns]);

  const inputs: GridInputs = { query, categoryId, fetchPage };
  const source: ProductsSource = {
    productsPage: (category, offset, words) => productsPage(api, category, offset, words),
  };
  const paged = usePagedLoad((offset) => fetchProductsPage(source, inputs, offset), {
    enabled,
    key: gridKey(inputs),
    isVisible,
    visibilitySource,
    moreFailedText: MORE_FAILED_TEXT,
    sessionEnd: 'leave',
    metrics: (shown): ScrollMetrics => {
      const l = layout.current;
      // The rows as laid out by rule are a floor for a measurement that lags.
      const rows = Math.ceil(shown.visible.length / rowHeight.current.columns);
      const content = Math.max(l.content, rows * (rowHeight.current.height + GRID_ROW_GAP));
      return { attached: l.attached, offset: l.offset, maxExtent: Math.max(0, content - l.viewport) };
    },
  });
  const { state, reload, loadMore, onScroll, sizeChanged } = paged;

  const rows = useMemo<GridRow[]>(
    () =>
      enabled
        ? gridRowsOf(state, query, columns).map((spec) => ({ ...spec, key: rowKey(spec), grid: true as const }))
        : [],
    [enabled, state, query, columns],
  );

  const listProps = useMemo<GridListProps>(
    () => ({
      onScroll: (event) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        const l = layout.current;
        l.attached = true;
        l.offset = contentOffset.y;
        l.content = contentSize.height;
        l.viewport = layoutMeasurement.height;
        onScroll({ attached: l.attached, offset: l.offset, maxExtent: Math.max(0, l.content - l.viewport) });
      },
      onLayout: (event) => {
        layout.current.attached = true;
        layout.current.viewport = event.nativeEvent.layout.height;
        sizeChanged();
      },
      onContentSizeChange: (_width, height) => {
        layout.current.content = height;
        sizeChanged();
      },
      scrollEventThrottle: 16,
      windowSize: 7,
      initialNumToRender: 6,
      maxToRenderPerBatch: 6,
    }),
    [onScroll, sizeChanged],
  );

  const renderRow = useCallback(
    (row: GridRow): ReactElement => {
      switch (row.kind) {
        case 'loading':
          // The grid's shape is known: card-sized placeholders stand where the cards will be.
          return (
            <View testID="catalog-loading" accessibilityRole="progressbar" accessibilityLabel="Загрузка">
              {Array.from({ length: SKELETON_ROWS }, (_, r) => (
                <View key={r} style={[styles.productRow, { height: tileHeight }]}>
                  {Array.from({ length: columns }, (_, c) => (
                    <View
                      key={c}
                      style={[
                        styles.skeleton,
                        { width: tileWidth, height: tileHeight, backgroundColor: theme.colors.surfaceContainerHighest },
                      ]}
                    />
                  ))}
                </View>
              ))}
            </View>
          );
        case 'failed':
          return (
            <View style={styles.centre}>
              <LoadFailure text={errorText} retryTestID="catalog-retry" onRetry={() => void reload()} />
            </View>
          );
        case 'empty':
          return (
            <View style={styles.centre}>
              {row.showText && (
                <Text style={styles.message} testID="catalog-empty">
                  {emptyText}
                </Text>
              )}
              <View style={styles.gap} />
              {row.control === 'progress' && <Progress />}
              {row.control === 'more' && <LoadMoreButton onPress={loadMore} />}
              {row.control === 'refresh' && (
                <View style={styles.emptyButtons}>
                  {toCatalogue && <ToCatalogueButton />}
                  <Button
                    {...outlinedButtonProps(theme)}
                    testID="catalog-refresh"
                    accessibilityLabel="Обновить"
                    onPress={() => void reload()}
                  >
                    Обновить
                  </Button>
                </View>
              )}
            </View>
          );
        case 'products':
          return <ProductRow products={row.products} tileWidth={tileWidth} tileHeight={tileHeight} />;
        case 'footer':
          return (
            <View style={styles.footer}>
              {row.control === 'progress' ? <Progress /> : <LoadMoreButton onPress={loadMore} />}
            </View>
          );
      }
    },
    [theme, errorText, emptyText, reload, loadMore, tileWidth, tileHeight, columns, toCatalogue],
  );

  return useMemo(() => ({ rows, renderRow, listProps, reload, state }), [rows, renderRow, listProps, reload, state]);
}

function Progress() {
  const theme = useAppTheme();
  return (
    <View style={styles.progress}>
      <ActivityIndicator color={progressColor(theme)} accessibilityLabel="Загрузка" testID="catalog-loading-more" />
    </View>
  );
}

function LoadMoreButton({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  const button = textButtonProps(theme);
  return (
    <Button
      {...button}
      style={[button.style, styles.loadMore]}
      testID="catalog-load-more"
      accessibilityLabel="Загрузить ещё"
      onPress={onPress}
    >
      Загрузить ещё
    </Button>
  );
}

interface ProductRowProps {
  readonly products: readonly Product[];
  readonly tileWidth: number;
  readonly tileHeight: number;
}

function sameRow(a: ProductRowProps, b: ProductRowProps): boolean {
  return (
    a.tileWidth === b.tileWidth &&
    a.tileHeight === b.tileHeight &&
    a.products.length === b.products.length &&
    a.products.every((product, i) => product === b.products[i])
  );
}

// Rebuilt only when its own products or the tile size change, so a new page
// leaves the rows above it alone.
const ProductRow = memo(function ProductRow({ products, tileWidth, tileHeight }: ProductRowProps) {
  const seen = new Set<number>();
  return (
    <View style={[styles.productRow, { height: tileHeight }]}>
      {products.map((product, i) => {
        // The listing keeps repeats the server sends; their tiles still need their own keys.
        const key = seen.has(product.id) ? `${product.id}-${i}` : String(product.id);
        seen.add(product.id);
        return (
          <View key={key} style={[styles.tile, { width: tileWidth, height: tileHeight }]}>
            <CardSlot product={product} width={tileWidth} height={tileHeight} />
          </View>
        );
      })}
    </View>
  );
}, sameRow);

/** Rows of placeholders while the first page is on its way. */
const SKELETON_ROWS = 2;

const styles = StyleSheet.create({
  skeleton: { borderRadius: CORNER_RADIUS },
  emptyButtons: { alignItems: 'center', rowGap: Space.md },
  centre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: Space.xl, paddingVertical: Space.xxxl },
  message: { textAlign: 'center' },
  gap: { height: Space.md },
  progress: { minHeight: 48, justifyContent: 'center' },
  footer: { alignItems: 'center', paddingHorizontal: GRID_INSET, paddingBottom: Space.sm },
  loadMore: { minWidth: 120, minHeight: 48 },
  productRow: {
    flexDirection: 'row',
    columnGap: GRID_COLUMN_GAP,
    paddingHorizontal: GRID_INSET,
    marginBottom: GRID_ROW_GAP,
  },
  // A card taller than its slot is cut at the slot's bottom.
  tile: { overflow: 'hidden' },
});
