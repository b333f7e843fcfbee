import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import type { FocusHandle, Focusable } from '../../lib/focus_handle';
import { useMountedRef } from '../../lib/use_mounted';
import { searchText } from '../../models/models';
import { columnStyle, useWidthClass } from '../../theme/breakpoints';
import { textFieldProps } from '../../theme/components';
import { Space } from '../../theme/spacing';
import { useAppTheme } from '../../theme/theme_hooks';
import { Page } from '../../ui/page';
import { useRefresh } from '../../ui/use_refresh';

import { SEARCH_HINT } from './home_screen';
import { PagedGridList } from './paged_grid_list';
import { usePagedProductGrid } from './paged_product_grid';

/** How long typing must pause before the words are searched. */
export const SEARCH_DEBOUNCE_MS = 400;
const MAX_INPUT = 100;

/** The search tab: one field, and the products its words find. */
export function SearchScreen({
  focus,
  initialQuery = '',
  onQuery,
}: {
  focus: FocusHandle;
  /** Words to show and search at once (from the page's address). */
  initialQuery?: string;
  /** Told the words each time a search starts. */
  onQuery?: (query: string) => void;
}) {
  const theme = useAppTheme();
  const [text, setText] = useState(initialQuery.slice(0, MAX_INPUT));
  const [query, setQuery] = useState(() => searchText(initialQuery.slice(0, MAX_INPUT)));
  const latestText = useRef(initialQuery.slice(0, MAX_INPUT));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mountedRef = useMountedRef();

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const onQueryChanged = useCallback(
    (next: string) => {
      latestText.current = next;
      setText(next);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        if (!mountedRef.current) return;
        // Only the words count: edits of surrounding spaces search nothing new.
        setQuery(searchText(latestText.current));
      }, SEARCH_DEBOUNCE_MS);
    },
    [mountedRef],
  );

  useEffect(() => onQuery?.(query), [onQuery, query]);

  const grid = usePagedProductGrid({
    enabled: query !== '',
    query,
    emptyText: 'Ничего не найдено',
    errorText: 'Не удалось загрузить каталог',
  });
  const refresh = useRefresh(grid.reload);

  // The shell owns the handle; the field only reports itself to it.
  const attachField = useCallback((target: Focusable | null) => focus.attach(target), [focus]);
  const field = textFieldProps(theme);
  const widthClass = useWidthClass();
  return (
    <Page testID="search-screen" title="Поиск">
      <View style={[columnStyle(widthClass), styles.field]}>
        <TextInput
          {...field}
          ref={attachField}
          testID="catalog-search"
          accessibilityLabel={SEARCH_HINT}
          placeholder={SEARCH_HINT}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          value={text}
          onChangeText={onQueryChanged}
          maxLength={MAX_INPUT}
          numberOfLines={1}
          returnKeyType="search"
          autoCorrect={false}
          // A picture beside the field, not a control of its own.
          left={<TextInput.Icon icon="magnify" aria-hidden focusable={false} />}
          contentStyle={styles.input}
        />
      </View>
      {query === '' ? (
        <View style={styles.idle}>
          {/* Typed words wait a moment before the search starts: say it is coming, not what to type. */}
          {searchText(text) === '' ? (
            <Text style={styles.idleText} testID="search-idle">
              Введите название, имя актёра или режиссёра
            </Text>
          ) : (
            <Text style={styles.idleText} testID="search-pending" accessibilityLiveRegion="polite">
              Ищем…
            </Text>
          )}
        </View>
      ) : (
        <PagedGridList grid={grid} rows={grid.rows} refresh={refresh} testID="search-list" keyboardAware />
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  field: { padding: Space.lg },
  input: { fontSize: 14 },
  idle: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xl },
  idleText: { textAlign: 'center' },
});
