/*
 * Draws two screens: one category with its path and subcategories or products, and the flat list
 * of all products of a category. Both turn their content into `PageRow` entries for
 * `PagedGridList`, so headings, tiles and products scroll as one list. The category screen loads
 * its detail first, and that answer decides whether the product grid is switched on. Its tiles
 * push either another category screen or the flat list, which gets its id and title from the
 * route.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';

import { useLoadOnce, useMountedRef } from '../lib/use_mounted';
import { isAppException, SessionExpired } from '../api/errors';
import { AppDeps } from '../deps';
import type { CategoryDetail, CategoryItem } from '../models/models';
import type { TabStackParamList } from '../navigation/routes';
import { pageStyle, progressColor } from '../theme/components';
import { useAppTheme, useBrandColors } from '../theme/theme_hooks';
import { allTileName, breadcrumbText, hasOwnProducts, isEmptySection } from '../views/category_rules';
import { AllTileSlot, TileSlot } from '../views/listing_slots';
import { usePagedProductGrid, type PageRow } from '../views/paged_product_grid';
import { useRefresh } from '../views/use_refresh';
import { useAppBar } from './app_bar';
import type { CategoryNavigation } from './catalog_screen';
import { LoadFailure } from '../views/load_failure';
import { PagedGridList } from '../views/paged_grid_list';

const LISTING_FAILED = 'Не удалось загрузить каталог';

/**
 * `detail` is null until the first successful load. `children` is set in the same update, so the
 * two belong to the same answer.
 */
interface CategoryState {
  readonly detail: CategoryDetail | null;
  readonly children: readonly CategoryItem[];
  readonly loading: boolean;
  readonly failed: boolean;
}

/** One category: its path, its subcategories or, for a leaf, its products. */
export function CategoryScreen() {
  const route = useRoute<RouteProp<TabStackParamList, 'Category'>>();
  const id = route.params.categoryId;
  const { api } = AppDeps.of();
  const theme = useAppTheme();
  const brand = useBrandColors();
  const navigation = useNavigation<CategoryNavigation>();

  const [state, setState] = useState<CategoryState>({ detail: null, children: [], loading: false, failed: false });
  // Numbers the loads: an answer whose number is no longer the newest is ignored, so a slow first
  // load can't replace the result of a later refresh.
  const generation = useRef(0);
  const mountedRef = useMountedRef();
  const { detail, children, loading, failed } = state;
  // The title is empty until the detail arrives, since the route carries just the id.
  useAppBar(detail?.name ?? '');

  const _load = useCallback(async (): Promise<void> => {
    const current = ++generation.current;
    setState((s) => ({ ...s, loading: true, failed: false }));
    try {
      const loaded = await api.category(id);
      // The children are asked for after the detail, because `hasChildren` decides whether they
      // are needed; a leaf costs one request. If this second request fails, the loaded detail is
      // dropped too, so no category appears without its subcategories.
      const kids = loaded.hasChildren ? await api.categoryChildren(id) : [];
      if (!mountedRef.current || current !== generation.current) return;
      setState({ detail: loaded, children: kids, loading: false, failed: false });
    } catch (error) {
      if (error instanceof SessionExpired) return;
      if (!isAppException(error)) throw error;
      if (!mountedRef.current || current !== generation.current) return;
      // Keeps `detail` and `children`: after a failed refresh the page stays as it was, as the
      // failure view is drawn only while `detail` is null.
      setState((s) => ({ ...s, loading: false, failed: true }));
    }
  }, [api, id, mountedRef]);

  useLoadOnce(_load);

  // Hooks can't be called conditionally, so the grid hook runs on each render and `enabled` holds
  // it back until the detail is known and has no children.
  const grid = usePagedProductGrid({
    enabled: detail !== null && !detail.hasChildren,
    categoryId: id,
    emptyText: 'В этом разделе пока нет товаров',
    errorText: LISTING_FAILED,
  });

  // Pull-to-refresh renews the category and its products at once; the promise resolves when the
  // slower of the two is done.
  const _refresh = useCallback(() => Promise.all([_load(), grid.reload()]), [_load, grid]);
  const refresh = useRefresh(_refresh);

  // `push` stacks another copy of this screen, so going back leads to the parent category.
  const _openCategory = useCallback(
    (item: CategoryItem) => navigation.push('Category', { categoryId: item.id }),
    [navigation],
  );
  const _openAll = useCallback(
    (shown: CategoryDetail) => navigation.push('AllProducts', { categoryId: shown.id, title: shown.name }),
    [navigation],
  );

  // The order of the pushes is the order on screen. With a path, own products and children 7 and
  // 9, the keys are breadcrumb, all, child-7, child-9; the prefix keeps child ids apart from the
  // fixed keys.
  const hostRows = useMemo<PageRow[]>(() => {
    if (detail === null) return [];
    const rows: PageRow[] = [];
    const path = breadcrumbText(detail);
    if (path !== null) {
      rows.push({
        key: 'breadcrumb',
        render: () => (
          <Text
            variant="bodySmall"
            style={[styles.breadcrumb, { color: brand.mutedText }]}
            testID="category-breadcrumb"
          >
            {path}
          </Text>
        ),
      });
    }
    // The grid above stays off for a category with children. This tile pushes `AllProducts`, whose
    // grid has no such condition.
    if (hasOwnProducts(detail)) {
      rows.push({
        key: 'all',
        render: () => (
          <View style={styles.tileRow}>
            <AllTileSlot name={allTileName(detail.name)} onTap={() => _openAll(detail)} />
          </View>
        ),
      });
    }
    for (const child of children) {
      rows.push({
        key: `child-${child.id}`,
        render: () => (
          <View style={styles.tileRow} testID={`category-${child.id}`}>
            <TileSlot name={child.name} logo={child.logo} parentId={detail.id} onTap={() => _openCategory(child)} />
          </View>
        ),
      });
    }
    if (isEmptySection(detail, children)) {
      rows.push({
        key: 'empty',
        render: () => (
          <Text style={styles.message} testID="category-empty">
            В этом разделе пока пусто
          </Text>
        ),
      });
    }
    return rows;
  }, [detail, children, brand.mutedText, _openAll, _openCategory]);

  // Kept apart from `hostRows`, so another page of products joins the arrays anew without
  // rebuilding the header rows. The last row is a 16-high spacer.
  const data = useMemo<PageRow[]>(
    () => [...hostRows, ...grid.rows, { key: 'end', render: () => <View style={styles.end} /> }],
    [hostRows, grid.rows],
  );

  // Reached only before the first success, since no load sets `detail` back to null.
  if (detail === null) {
    return (
      <View style={[pageStyle(theme), styles.centre]} testID="category-screen">
        {failed ? (
          <LoadFailure
            text="Не удалось загрузить раздел"
            retryTestID="category-retry"
            disabled={loading}
            onRetry={() => void _load()}
            textStyle={styles.message}
          />
        ) : (
          <ActivityIndicator size="large" color={progressColor(theme)} accessibilityLabel="Загрузка" />
        )}
      </View>
    );
  }

  return (
    <View style={pageStyle(theme)} testID="category-screen">
      <PagedGridList
        grid={grid}
        rows={data}
        refresh={refresh}
        testID="category-list"
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/** Every product of one category, under the category's name. */
export function AllProductsScreen() {
  const route = useRoute<RouteProp<TabStackParamList, 'AllProducts'>>();
  const { categoryId, title } = route.params;
  const theme = useAppTheme();
  useAppBar(title);

  // No `enabled` here: the id comes with the route, so the grid needn't wait for a category
  // detail.
  const grid = usePagedProductGrid({ categoryId, emptyText: 'Каталог пока пуст', errorText: LISTING_FAILED });
  const refresh = useRefresh(grid.reload);
  // The spacer row gives the 16 of room at the top that the category screen gets from its
  // `content` style, which isn't passed here.
  const data = useMemo<PageRow[]>(
    () => [{ key: 'top', render: () => <View style={styles.end} /> }, ...grid.rows],
    [grid.rows],
  );

  return (
    <View style={pageStyle(theme)} testID="all-products-screen">
      <PagedGridList grid={grid} rows={data} refresh={refresh} testID="all-products-list" />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingTop: 16 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  breadcrumb: { paddingHorizontal: 16, paddingBottom: 12 },
  tileRow: { paddingHorizontal: 16, paddingBottom: 12 },
  message: { textAlign: 'center', paddingHorizontal: 16, paddingVertical: 24 },
  end: { height: 16 },
});
