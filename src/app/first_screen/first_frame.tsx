// The light first screen at the web's home address: the home content and a
// still tab bar, drawn from plain primitives as soon as the page's early reads
// have answered, while the app's code is still on its way. Taps are kept for
// the app (hand_over.ts).
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useColorScheme, useWindowDimensions, View } from 'react-native';
import { PlayfairDisplay_500Medium_Italic } from '@expo-google-fonts/playfair-display/500Medium_Italic';

import type { FirstScreenHandOver } from '../../features/catalogue/hand_over';
import { HOME_BODY_STYLE, HomeContent, type HomeRead } from '../../features/catalogue/home_content';
import type { HomeSection } from '../../features/catalogue/home_rules';
import { ProductCardFace, TileCartFace } from '../../features/catalogue/product_card_face';
import { TILE_BUTTON_SIZE } from '../../features/catalogue/product_card_metrics';
import { offersCart } from '../../features/catalogue/product_card_rules';
import type { Product } from '../../models/models';
import { useFocusRing } from '../../platform/focus_ring';
import { useTitleFont } from '../../platform/title_font';
import { columnStyle, widthClassOf } from '../../theme/breakpoints';
import { TITLE_FONT_FAMILY } from '../../theme/schemes';
import { viewThemeFor, ViewThemeContext } from '../../theme/view_theme';
import { BookmarkFace } from '../../ui/round_icon_button';
import { TestIdPrefix } from '../../ui/test_ids';

import type { FirstReads, FirstRead } from './first_reads';
import { StillTabBar } from './still_tab_bar';

/** The prefix of the first screen's test ids. */
export const FIRST_SCREEN_IDS = 'first-';

const NOT_YET: HomeRead<never> = { value: null, failed: false };
const HITS: readonly HomeSection[] = ['hits'];
const LAST_STAGE = 2;

/** The longest the app's code waits for the first screen's cards. */
const APP_START_LATEST_MS = 500;

/** One read as the first screen shows it: loading until it settles; one that brought nothing stays loading. */
function useFirstRead<T>(read: FirstRead<T>): HomeRead<T> & { settled: boolean } {
  const [shown, setShown] = useState(() => ({ value: read.value, failed: false, settled: read.settled }));
  useEffect(() => {
    if (shown.settled) return;
    let mounted = true;
    void read.answer.then((value) => {
      if (mounted) setShown({ value, failed: false, settled: true });
    });
    return () => {
      mounted = false;
    };
  }, [read, shown.settled]);
  return shown;
}

/**
 * `onDrawn` runs once, after the frame that shows the feed's cards (or the
 * loading rows, when the page's read brought nothing): the app's code is
 * started then, so that it does not hold the first card back.
 */
export function FirstFrame({
  handOver,
  reads,
  onDrawn,
}: {
  handOver: FirstScreenHandOver;
  reads: FirstReads;
  onDrawn: () => void;
}) {
  const theme = viewThemeFor(useColorScheme());
  const window = useWindowDimensions();
  const widthClass = widthClassOf(window.width);
  const feed = useFirstRead(reads.feed);
  const categories = useFirstRead(reads.categories);
  // Drawn a frame apart once the feed is in, top to bottom: the first row, then
  // the hits below it, then the category grid, so that what lies lower does not
  // hold the first cards back.
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (!feed.settled || stage >= LAST_STAGE) return;
    const frame = requestAnimationFrame(() => setStage(stage + 1));
    return () => cancelAnimationFrame(frame);
  }, [feed.settled, stage]);
  useTitleFont(TITLE_FONT_FAMILY, PlayfairDisplay_500Medium_Italic);
  useFocusRing(theme.brand.focusRing);

  // The app's code runs once the cards are drawn, or a little later at the
  // latest, while the feed is still on its way.
  const drawn = useRef<(() => void) | null>(onDrawn);
  const runOnce = (): void => {
    const run = drawn.current;
    drawn.current = null;
    run?.();
  };
  useEffect(() => {
    const latest = setTimeout(runOnce, APP_START_LATEST_MS);
    return () => clearTimeout(latest);
  }, []);
  useEffect(() => {
    handOver.showsContent = feed.value !== null;
    if (feed.settled) requestAnimationFrame(() => setTimeout(runOnce, 0));
  }, [feed.settled, feed.value, handOver]);

  const card = (product: Product, width: number) => (
    <ProductCardFace
      product={product}
      width={width}
      onTap={() => handOver.record({ kind: 'product', productId: product.id })}
      bookmark={
        <BookmarkFace
          productId={product.id}
          size={TILE_BUTTON_SIZE}
          saved={false}
          onPress={() => handOver.record({ kind: 'bookmark', productId: product.id })}
        />
      }
      cartButton={
        offersCart(product) && product.skuId !== null ? (
          <TileCartFace
            productId={product.id}
            inCart={false}
            full={false}
            onPress={() => handOver.record({ kind: 'cart', product })}
          />
        ) : null
      }
    />
  );

  const bar = <StillTabBar windowWidth={window.width} onSelect={(index) => handOver.record({ kind: 'tab', index })} />;
  return (
    <ViewThemeContext.Provider value={theme}>
      <TestIdPrefix.Provider value={FIRST_SCREEN_IDS}>
        <View style={[styles.frame, { backgroundColor: theme.colors.surface }]} testID="first-screen">
          {widthClass === 'desktop' ? bar : null}
          <ScrollView
            style={[styles.body, { backgroundColor: theme.colors.surface }]}
            contentContainerStyle={[columnStyle(widthClass), HOME_BODY_STYLE]}
          >
            <HomeContent
              feed={feed}
              categories={stage >= LAST_STAGE ? categories : NOT_YET}
              heldRows={stage === 0 ? HITS : undefined}
              topInset={0}
              onSearch={() => handOver.record({ kind: 'search' })}
              onOpenCategory={(category) => handOver.record({ kind: 'category', categoryId: category.id })}
              card={card}
              // The first screen shows no failure: the app asks again and shows its own.
              failure={() => <View />}
            />
          </ScrollView>
          {widthClass === 'desktop' ? null : bar}
        </View>
      </TestIdPrefix.Provider>
    </ViewThemeContext.Provider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1 },
});
