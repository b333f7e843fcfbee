/*
 * Shows the top-level categories as one column of tiles and pushes the tapped category's id to the
 * navigator. A single load handle feeds the rows, the status view with its retry, and
 * pull-to-refresh, so all of them act on the same value.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Text } from 'react-native-paper';

import { AppDeps } from '../../app/deps';
import { useLoad } from '../../lib/use_load';
import { columnStyle, TEXT_MAX_WIDTH, useWidthClass } from '../../theme/breakpoints';
import { Space } from '../../theme/spacing';
import { LoadStatus } from '../../ui/load_failure';
import { Page, usePageRefreshControl } from '../../ui/page';

import { topCategories } from './api';
import { TileSlot } from './listing_slots';

/**
 * Describes just the pushes needed here instead of the navigator's full type; this screen uses the
 * Category one.
 */
export interface CategoryNavigation {
  push(name: 'Category', params: { categoryId: number }): void;
  push(name: 'AllProducts', params: { categoryId: number; title: string }): void;
}

/** The catalogue tab: the top-level categories. */
export function CatalogScreen() {
  const { api } = AppDeps.of();
  const navigation = useNavigation<CategoryNavigation>();
  const categories = useLoad(() => topCategories(api));
  const loadCategories = categories.load;
  const refreshControl = usePageRefreshControl(loadCategories);
  const widthClass = useWidthClass();

  // A null value means there is no list yet, which LoadStatus covers; an empty array is a
  // successful answer without categories. FlatList shows this element only when it has no rows,
  // and null counts as none through the fallback to [].
  const empty =
    categories.value === null ? (
      <LoadStatus
        load={categories}
        failedText="Не удалось загрузить категории"
        retryTestID="catalog-categories-retry"
      />
    ) : (
      <Text style={styles.message}>Разделов пока нет</Text>
    );

  return (
    <Page testID="catalog-screen" title="Каталог">
      <FlatList
        data={categories.value ?? []}
        keyExtractor={(item) => String(item.id)}
        // A list of wide tiles reads best at the width of a line of text.
        contentContainerStyle={[columnStyle(widthClass, TEXT_MAX_WIDTH), styles.content]}
        alwaysBounceVertical
        refreshControl={refreshControl}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={<View style={styles.centre}>{empty}</View>}
        renderItem={({ item }) => (
          <View testID={`category-${item.id}`}>
            <TileSlot
              name={item.name}
              logo={item.logo}
              onTap={() => navigation.push('Category', { categoryId: item.id })}
            />
          </View>
        )}
      />
    </Page>
  );
}

/**
 * Kept at module level so its identity stays the same between renders; an inline component would
 * be remounted each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * flexGrow lets short content fill the list's height, which gives centre room to place its message
 * in the middle.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: Space.lg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: Space.xxxl },
  message: { textAlign: 'center' },
  gap: { height: Space.md },
});
