/*
 * Loads the top-level categories and lists them as tiles that push a category's own screen. The
 * first load, pull-to-refresh and the retry button all run the same `_loadCategories`, which
 * writes one state object. While there are no rows, the list shows a spinner, a failure with
 * retry, or a short message, chosen from that state.
 */
import { useCallback, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';

import { useLoadOnce, useMountedRef } from '../lib/use_mounted';
import { isAppException, SessionExpired } from '../api/errors';
import { AppDeps } from '../deps';
import type { CategoryItem } from '../models/models';
import { pageStyle, progressColor, refreshControlColors } from '../theme/components';
import { useAppTheme } from '../theme/theme_hooks';
import { TileSlot } from '../views/listing_slots';
import { useRefresh } from '../views/use_refresh';
import { useAppBar } from './app_bar';
import { LoadFailure } from '../views/load_failure';

export interface CategoryNavigation {
  push(name: 'Category', params: { categoryId: number }): void;
  push(name: 'AllProducts', params: { categoryId: number; title: string }): void;
}

/**
 * `categories` stays null until a load succeeds; an empty array means the load worked and there
 * are no sections.
 */
interface CatalogState {
  readonly categories: readonly CategoryItem[] | null;
  readonly loading: boolean;
  readonly failed: boolean;
}

/** The catalogue tab: the top-level categories. */
export function CatalogScreen() {
  const { api } = AppDeps.of();
  const theme = useAppTheme();
  const navigation = useNavigation<CategoryNavigation>();
  useAppBar('Каталог');

  const [state, setState] = useState<CatalogState>({ categories: null, loading: false, failed: false });
  // The number of the newest load. If a retry starts load 2 while load 1 is still waiting, the
  // late answer of 1 finds 1 !== 2 and is dropped, so it can't overwrite newer data.
  const generation = useRef(0);
  const mountedRef = useMountedRef();

  const _loadCategories = useCallback(async (): Promise<void> => {
    const current = ++generation.current;
    // Spreads the old state to keep the categories already shown on screen during a refresh.
    setState((s) => ({ ...s, loading: true, failed: false }));
    try {
      const categories = await api.categories();
      if (!mountedRef.current || current !== generation.current) return;
      setState({ categories, loading: false, failed: false });
    } catch (error) {
      // Tested before the general check, so an expired session neither shows the failure text nor
      // is rethrown.
      if (error instanceof SessionExpired) return;
      if (!isAppException(error)) throw error;
      if (!mountedRef.current || current !== generation.current) return;
      // The categories survive a failed refresh: the failure view needs `categories === null`, so
      // a loaded list simply stays.
      setState((s) => ({ ...s, loading: false, failed: true }));
    }
  }, [api, mountedRef]);

  useLoadOnce(_loadCategories);

  const refresh = useRefresh(_loadCategories);
  const { categories, loading, failed } = state;

  let empty;
  if (categories === null && loading) {
    empty = <ActivityIndicator size="large" color={progressColor(theme)} accessibilityLabel="Загрузка" />;
  } else if (categories === null && failed) {
    empty = (
      <LoadFailure
        text="Не удалось загрузить категории"
        retryTestID="catalog-categories-retry"
        onRetry={() => void _loadCategories()}
      />
    );
  } else {
    empty = <Text style={styles.message}>Разделов пока нет</Text>;
  }

  return (
    <View style={pageStyle(theme)} testID="catalog-screen">
      <FlatList
        data={categories ?? []}
        keyExtractor={(item) => String(item.id)}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refresh.refreshing}
            onRefresh={refresh.onRefresh}
            {...refreshControlColors(theme)}
          />
        }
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
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * `flexGrow: 1` stretches the content to the height of the list; without it `centre` would have no
 * spare height to centre the empty view in.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  message: { textAlign: 'center' },
  gap: { height: 12 },
});
