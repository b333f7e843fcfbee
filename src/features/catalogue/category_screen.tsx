/*
 * Builds the page of a single category and the page listing all products of one. The category page
 * loads the detail first and then, if it has subcategories, the children; from these it makes rows
 * for the path, the all-products tile, the child tiles or an empty notice. Product rows from the
 * paged grid follow in the same list, and the grid is enabled just for a leaf. A section's own
 * products are reached through its tile, which pushes the second page with the id and title it
 * needs.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Text } from 'react-native-paper';

import { AppDeps } from '../../app/deps';
import type { TabStackParamList } from '../../app/navigation/routes';
import { useLoad } from '../../lib/use_load';
import type { CategoryDetail, CategoryItem } from '../../models/models';
import { TEXT_MAX_WIDTH } from '../../theme/breakpoints';
import { Space } from '../../theme/spacing';
import { useBrandColors } from '../../theme/theme_hooks';
import { LoadStatus, ToCatalogueButton } from '../../ui/load_failure';
import { Page } from '../../ui/page';
import { useRefresh } from '../../ui/use_refresh';

import { categoryChildren, categoryDetail } from './api';
import type { CategoryNavigation } from './catalog_screen';
import { allTileName, breadcrumbText, hasOwnProducts, isEmptySection } from './category_rules';
import { AllTileSlot, TileSlot } from './listing_slots';
import { PagedGridList } from './paged_grid_list';
import { usePagedProductGrid, type PageRow } from './paged_product_grid';

const LISTING_FAILED = 'Не удалось загрузить каталог';
/**
 * One shared array keeps `children` the same object between renders while nothing is loaded. A
 * fresh [] each time would make the row memo below recompute on every render.
 */
const NO_CHILDREN: readonly CategoryItem[] = [];

/**
 * Both parts arrive together, so the page never shows a section whose children are still on their
 * way. A leaf has an empty list.
 */
interface CategoryContent {
  readonly detail: CategoryDetail;
  readonly children: readonly CategoryItem[];
}

/** One category: its path, its subcategories or, for a leaf, its products. */
export function CategoryScreen() {
  const route = useRoute<RouteProp<TabStackParamList, 'Category'>>();
  const id = route.params.categoryId;
  const { api } = AppDeps.of();
  const brand = useBrandColors();
  const navigation = useNavigation<CategoryNavigation>();

  // The requests run in sequence because the detail decides whether children are asked for. If
  // either one rejects, the whole load fails.
  const category = useLoad(async (): Promise<CategoryContent> => {
    const detail = await categoryDetail(api, id);
    const children = detail.hasChildren ? await categoryChildren(api, id) : [];
    return { detail, children };
  });
  const load = category.load;
  const detail = category.value?.detail ?? null;
  const children = category.value?.children ?? NO_CHILDREN;

  // The hook runs on every render, as hooks must, but stays disabled until the detail is known to
  // be a leaf.
  const grid = usePagedProductGrid({
    enabled: detail !== null && !detail.hasChildren,
    categoryId: id,
    emptyText: 'В этом разделе пока нет товаров',
    errorText: LISTING_FAILED,
    toCatalogue: true,
  });

  // Both reloads start at once, and the combined promise resolves when the two are done.
  const reloadAll = useCallback(() => Promise.all([load(), grid.reload()]), [load, grid]);
  const refresh = useRefresh(reloadAll);

  // `push` adds another screen of the same route, so going back from a subcategory returns to its
  // parent.
  const onOpenCategory = useCallback(
    (item: CategoryItem) => navigation.push('Category', { categoryId: item.id }),
    [navigation],
  );
  // The title is the name as received, not the replacement that the tile may show.
  const onOpenAll = useCallback(
    (shown: CategoryDetail) => navigation.push('AllProducts', { categoryId: shown.id, title: shown.name }),
    [navigation],
  );

  // Row order here is screen order. For a one-step path, count 5 and children 10 and 11, the keys
  // are `all`, `child-10`, `child-11`.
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
    // A leaf with count 5 gets no such tile, since its products are listed directly below.
    if (hasOwnProducts(detail)) {
      rows.push({
        key: 'all',
        render: () => (
          <View style={styles.tileRow}>
            <AllTileSlot name={allTileName(detail.name)} onTap={() => onOpenAll(detail)} />
          </View>
        ),
      });
    }
    for (const child of children) {
      rows.push({
        key: `child-${child.id}`,
        render: () => (
          <View style={styles.tileRow} testID={`category-${child.id}`}>
            <TileSlot name={child.name} logo={child.logo} parentId={detail.id} onTap={() => onOpenCategory(child)} />
          </View>
        ),
      });
    }
    // A section with no children but count 2 skips this notice, because the all-products tile
    // above already gives it content.
    if (isEmptySection(detail, children)) {
      rows.push({
        key: 'empty',
        render: () => (
          <View style={styles.emptySection}>
            <Text style={styles.message} testID="category-empty">
              В этом разделе пока пусто
            </Text>
            <ToCatalogueButton />
          </View>
        ),
      });
    }
    return rows;
  }, [detail, children, brand.mutedText, onOpenAll, onOpenCategory]);

  // The last row is a spacer that keeps a gap below the content whichever kind of row comes last.
  const data = useMemo<PageRow[]>(
    () => [...hostRows, ...grid.rows, { key: 'end', render: () => <View style={styles.end} /> }],
    [hostRows, grid.rows],
  );

  // This covers loading and failure before the first success; a later failed refresh keeps the old
  // value and does not come here. The return must stay below all the hooks so that their order is
  // the same on each render.
  if (detail === null) {
    return (
      <Page testID="category-screen" title="" centre style={styles.centre}>
        <LoadStatus
          load={category}
          failedText="Не удалось загрузить раздел"
          retryTestID="category-retry"
          textStyle={styles.message}
        />
      </Page>
    );
  }

  return (
    <Page testID="category-screen" title={detail.name}>
      <PagedGridList
        grid={grid}
        rows={data}
        refresh={refresh}
        testID="category-list"
        contentContainerStyle={styles.content}
      />
    </Page>
  );
}

/** Every product of one category, under the category's name. */
export function AllProductsScreen() {
  const route = useRoute<RouteProp<TabStackParamList, 'AllProducts'>>();
  const { categoryId, title } = route.params;

  // The route params carry all this page needs, so the grid starts without loading the category
  // detail.
  const grid = usePagedProductGrid({ categoryId, emptyText: 'Каталог пока пуст', errorText: LISTING_FAILED });
  const refresh = useRefresh(grid.reload);
  // The spacer row stands in for the top padding that the category page sets on its list content.
  const data = useMemo<PageRow[]>(
    () => [{ key: 'top', render: () => <View style={styles.end} /> }, ...grid.rows],
    [grid.rows],
  );

  return (
    <Page testID="all-products-screen" title={title}>
      <PagedGridList grid={grid} rows={data} refresh={refresh} testID="all-products-list" />
    </Page>
  );
}

/**
 * `flexGrow` lets short content fill the height of the list, and `maxWidth` with `alignSelf` keeps
 * tiles centred on wide screens.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingTop: Space.lg },
  centre: { alignItems: 'center', justifyContent: 'center', padding: Space.xl },
  breadcrumb: { paddingHorizontal: Space.lg, paddingBottom: Space.md },
  tileRow: {
    paddingHorizontal: Space.lg,
    paddingBottom: Space.md,
    width: '100%',
    maxWidth: TEXT_MAX_WIDTH,
    alignSelf: 'center',
  },
  message: { textAlign: 'center', paddingHorizontal: Space.lg, paddingVertical: Space.xl },
  end: { height: Space.lg },
  emptySection: { alignItems: 'center' },
});
