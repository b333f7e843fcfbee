/*
 * Shows the bookmarked films in a paged grid and closes it with a notice when some bookmarks have
 * no film behind them. The grid hook calls fetchPage, which passes the page on and, on the side,
 * keeps the running count that decides the notice.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppDeps } from '../../app/deps';
import { ProductsPage, type Product } from '../../models/models';
import { Space } from '../../theme/spacing';
import { Page } from '../../ui/page';
import { PagedGridList } from '../catalogue';
import { usePagedProductGrid, type PageRow } from '../catalogue';

/** The bookmarked products, page by page; un-bookmarked ones leave the grid at once. */
export function BookmarksScreen() {
  const { bookmarks } = AppDeps.of();

  // A ref, because the sum is needed between fetches but never drawn, and changing it must not
  // rebuild fetchPage.
  const loaded = useRef(0);
  const [unavailable, setUnavailable] = useState(0);

  const fetchPage = useCallback(
    async (offset: number, limit: number): Promise<ProductsPage> => {
      const page = await bookmarks.page(offset, limit);
      // Offset 0 restarts the sum, so a reload does not add to the old one. With 12 ids and pages
      // of 10 and 1 films it reaches 11, leaving one unavailable.
      loaded.current = offset === 0 ? page.items.length : loaded.current + page.items.length;
      // Once the list is complete, ids without a product are films the shop no longer offers.
      setUnavailable(page.hasMore ? 0 : Math.max(0, page.ids.length - loaded.current));
      return new ProductsPage(page.items, page.hasMore, page.nextOffset);
    },
    [bookmarks],
  );
  // Hiding a film here leaves the loaded count alone, so removing a bookmark does not raise the
  // notice.
  const isVisible = useCallback((product: Product) => bookmarks.contains(product.id), [bookmarks]);

  const grid = usePagedProductGrid({
    fetchPage,
    isVisible,
    visibilitySource: bookmarks,
    errorText: 'Не удалось загрузить закладки',
    emptyText: 'Здесь появятся фильмы, которые вы отметили закладкой',
    toCatalogue: true,
  });

  const rows = useMemo<readonly PageRow[]>(
    () =>
      unavailable >= 1
        ? [
            ...grid.rows,
            {
              key: 'unavailable',
              render: () => (
                <Text testID="bookmarks-unavailable" variant="bodyMedium" style={styles.unavailable}>
                  Часть фильмов сейчас недоступна
                </Text>
              ),
            },
          ]
        : grid.rows,
    [grid.rows, unavailable],
  );

  return (
    <Page testID="bookmarks-screen" title="Закладки">
      <PagedGridList grid={grid} rows={rows} testID="bookmarks-list" contentContainerStyle={styles.content} />
    </Page>
  );
}

export const BookmarksPage = BookmarksScreen;

const styles = StyleSheet.create({
  content: { paddingTop: Space.sm, paddingBottom: Space.lg },
  unavailable: { textAlign: 'center', margin: Space.lg },
});
