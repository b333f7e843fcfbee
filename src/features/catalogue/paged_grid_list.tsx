import { FlatList, RefreshControl, type StyleProp, type ViewStyle } from 'react-native';

import { columnStyle, useWidthClass } from '../../theme/breakpoints';
import { refreshControlColors } from '../../theme/components';
import { useAppTheme } from '../../theme/theme_hooks';

import { renderPageRow, type PagedGrid, type PageRow } from './paged_product_grid';

/**
 * The host page's single list for a page that shows a paged listing: its own
 * rows and the listing's, pull-to-refresh in the brand colours (when given), and the
 * listing's scroll handlers.
 */
export function PagedGridList({
  grid,
  rows,
  refresh,
  testID,
  contentContainerStyle,
  keyboardAware = false,
}: {
  grid: PagedGrid;
  rows: readonly PageRow[];
  /** Pull-to-refresh; a page without it leaves it out. */
  refresh?: { refreshing: boolean; onRefresh: () => void };
  testID: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Taps reach the rows while the keyboard is up, and dragging hides it (search). */
  keyboardAware?: boolean;
}) {
  const theme = useAppTheme();
  const widthClass = useWidthClass();
  return (
    <FlatList<PageRow>
      testID={testID}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderPageRow(grid)}
      // The rows keep to the content column; the list itself, and its scroll bar, span the window.
      contentContainerStyle={[columnStyle(widthClass), contentContainerStyle]}
      alwaysBounceVertical
      keyboardShouldPersistTaps={keyboardAware ? 'handled' : undefined}
      keyboardDismissMode={keyboardAware ? 'on-drag' : undefined}
      refreshControl={
        refresh === undefined ? undefined : (
          <RefreshControl
            refreshing={refresh.refreshing}
            onRefresh={refresh.onRefresh}
            {...refreshControlColors(theme)}
          />
        )
      }
      {...grid.listProps}
    />
  );
}
