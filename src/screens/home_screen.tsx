/*
 * Shows the store's first tab from two independent loads, the feed and the categories. HomeContent
 * draws both and asks for an error row through the `failure` callback, whose section name decides
 * which of the two a retry reloads, while pulling the page down reloads them together. The first
 * settled feed, filled or failed, also sends a one-time signal to the screen's owner.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppDeps } from '../deps';
import { useLoad } from '../lib/use_load';
import type { CategoryItem } from '../models/models';
import { HOME_BODY_STYLE, HomeContent } from '../views/home_content';
import { CardSlot } from '../views/listing_slots';
import { RetryButton } from '../views/load_failure';
import { Page } from '../views/page';

import type { CategoryNavigation } from './catalog_screen';

export { SEARCH_HINT } from '../views/home_content';

/**
 * The first tab: banner, search button, new products, hits and categories.
 * `onContentShown` runs once the first answer of the feed (or its failure) is shown.
 */
export function HomeScreen({ onSearch, onContentShown }: { onSearch: () => void; onContentShown?: () => void }) {
  const { api } = AppDeps.of();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<CategoryNavigation>();

  // Both start at mount; neither waits for the other.
  const feed = useLoad(() => api.home());
  const categories = useLoad(() => api.categories());
  const _loadFeed = feed.load;
  const _loadCategories = categories.load;
  // Resolves only when both loads have finished, so the promise given to the pull gesture covers
  // the slower one.
  const _loadAll = () => Promise.all([_loadFeed(), _loadCategories()]);

  // Categories don't count here, so a slow category list can't hold back the signal.
  const feedSettled = feed.value !== null || feed.failed;
  // The ref keeps the callback from the first render; a different one passed later is not picked
  // up.
  const contentShown = useRef(onContentShown);
  useEffect(() => {
    if (!feedSettled) return;
    contentShown.current?.();
    // Clearing the ref makes the call one-time: if a retry turns `feedSettled` false and then true
    // again, the effect reruns but finds nothing to call.
    contentShown.current = undefined;
  }, [feedSettled]);

  // `push` adds a new page even when a category page is already on the stack.
  const _openCategory = (category: CategoryItem): void => navigation.push('Category', { categoryId: category.id });

  return (
    <Page testID="home-screen" scroll onRefresh={_loadAll} contentContainerStyle={styles.content}>
      <StatusBar style="light" />
      <HomeContent
        feed={feed}
        categories={categories}
        topInset={insets.top}
        onSearch={onSearch}
        onOpenCategory={_openCategory}
        card={(product, width, height) => <CardSlot product={product} width={width} height={height} />}
        failure={(text, testID, section) => (
          <SectionError
            text={text}
            testID={testID}
            onRetry={() => void (section === 'feed' ? _loadFeed() : _loadCategories())}
          />
        )}
      />
    </Page>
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

const styles = StyleSheet.create({
  content: HOME_BODY_STYLE,
  errorRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, columnGap: 12 },
  errorText: { flex: 1 },
});
