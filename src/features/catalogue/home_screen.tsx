/*
 * Draws the home tab from two independent loads, the feed and the top categories, and passes their
 * states to `HomeContent` with callbacks that draw a card or an error row. Pulling down reloads
 * both, while the retry in an error row reloads only the part it stands for. When the feed
 * settles, an effect reports that content is shown and, if `firstScreen` agrees, ends the first
 * screen two frames later. The taps which that returns are then carried out through actions kept
 * in a ref.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppDeps } from '../../app/deps';
import { useLoad } from '../../lib/use_load';
import type { CategoryItem } from '../../models/models';
import { Space } from '../../theme/spacing';
import { RetryButton } from '../../ui/load_failure';
import { Page } from '../../ui/page';

import { homeFeed, topCategories } from './api';
import { useBookmarkToggle } from './bookmark_button';
import type { CategoryNavigation } from './catalog_screen';
import { carryOut, type TapActions } from './first_taps';
import { firstScreen } from './hand_over';
import { HOME_BODY_STYLE, HomeContent } from './home_content';
import { CardSlot } from './listing_slots';
import { addTileToCart, openProduct, ProductCard, type ProductNavigation } from './product_card';
import { offersCart } from './product_card_rules';

export { SEARCH_HINT } from './home_content';

/**
 * The first tab: banner, search button, new products, hits and categories.
 * `onContentShown` runs once the first answer of the feed (or its failure) is shown.
 */
export function HomeScreen({ onSearch, onContentShown }: { onSearch: () => void; onContentShown?: () => void }) {
  const deps = AppDeps.of();
  const { api } = deps;
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<CategoryNavigation & ProductNavigation>();
  const toggleBookmark = useBookmarkToggle();

  // Both start at mount; neither waits for the other.
  const feed = useLoad(() => homeFeed(api));
  const categories = useLoad(() => topCategories(api));
  const loadFeed = feed.load;
  const loadCategories = categories.load;
  const onLoadAll = () => Promise.all([loadFeed(), loadCategories()]);

  const onOpenCategory = (category: CategoryItem): void => navigation.push('Category', { categoryId: category.id });

  // What a tap kept by the web's first screen does, once this screen has taken its place.
  const tapActions = useRef<TapActions | null>(null);
  // With no dependency list this runs after every commit, so the actions use the current
  // `onSearch` and `toggleBookmark`. Layout effects run before the effect below, so the ref is
  // filled before any frame callback reads it.
  useLayoutEffect(() => {
    tapActions.current = {
      openProduct: (productId) => openProduct(navigation, { id: productId }),
      openCategory: (categoryId) => navigation.push('Category', { categoryId }),
      openSearch: onSearch,
      // Index 0 is this tab, so only another index changes the shell's tab.
      selectTab: (index) => {
        if (index !== 0) deps.shellTab.value = index;
      },
      // Does nothing when there is no toggle to call.
      toggleBookmark: (productId) => toggleBookmark?.(productId),
      // The tap is checked again by `offersCart`, so a product that does not offer the cart is not
      // added.
      addToCart: (product) => {
        if (offersCart(product)) addTileToCart(deps.cart, product, ProductCard.announce);
      },
    };
  });

  // False only until the feed has a value or has failed; a failure counts as settled, so the first
  // screen does not wait for a success.
  const feedSettled = feed.value !== null || feed.failed;
  // Keeps the callback of the first render. Clearing it after the call limits it to one run, even
  // if `feedSettled` turns false and true again during a retry.
  const contentShown = useRef(onContentShown);
  useEffect(() => {
    if (feedSettled) {
      contentShown.current?.();
      contentShown.current = undefined;
    }
    if (!firstScreen.appMatches(feedSettled)) return;
    // The first screen goes after the frame that shows this page, so nothing blinks between.
    let frame = requestAnimationFrame(() => {
      // The first callback runs before its frame is painted; the second runs in the following
      // frame, when the page has had its chance to be drawn.
      frame = requestAnimationFrame(() => {
        const taps = firstScreen.finish();
        if (tapActions.current !== null) carryOut(taps, tapActions.current);
      });
    });
    // `frame` holds whichever request is pending, outer or inner, so one cancel covers both
    // stages.
    return () => cancelAnimationFrame(frame);
  }, [feedSettled]);

  return (
    <Page testID="home-screen" scroll onRefresh={onLoadAll} contentContainerStyle={styles.content}>
      <StatusBar style="light" />
      <HomeContent
        feed={feed}
        categories={categories}
        topInset={insets.top}
        onSearch={onSearch}
        onOpenCategory={onOpenCategory}
        card={(product, width, height) => <CardSlot product={product} width={width} height={height} />}
        failure={(text, testID, section) => (
          <SectionError
            text={text}
            testID={testID}
            onRetry={() => void (section === 'feed' ? loadFeed() : loadCategories())}
          />
        )}
      />
    </Page>
  );
}

/**
 * Serves the feed's carousels and the categories alike; the caller decides which load `onRetry`
 * starts.
 */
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
  errorRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Space.lg, columnGap: Space.md },
  errorText: { flex: 1 },
});
