import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';

import type { ApiClient } from '../../api/api_client';
import { SessionExpired } from '../../api/errors';
import { AppDeps } from '../../app/deps';
import { useMessenger, type Messenger } from '../../lib/messages';
import { useMountedRef } from '../../lib/use_mounted';
import { useObservableSelector } from '../../lib/use_observable';
import { loadBookmarks, type BookmarkResult, type BookmarksStore } from '../../state/bookmarks_store';
import { Space } from '../../theme/spacing';
import { useAppTheme } from '../../theme/theme_hooks';
import { BookmarkFace } from '../../ui/round_icon_button';

export const BOOKMARKS_FULL_TEXT = 'В закладках не больше 1000 фильмов';
export const BOOKMARK_FAILED_TEXT = 'Не удалось изменить закладки';

/** Receives the outcome of a toggle: a message, or null to clear an earlier one. */
export type BookmarkNotice = (message: string | null) => void;

/** What a toggle needs from the view that started it. */
export interface BookmarkToggleContext {
  readonly api: Pick<ApiClient, 'signedIn'>;
  /** The sign-in step: completes with whether the user signed in. */
  readonly requireLogin: () => Promise<boolean>;
  /** Whether the calling view is still shown. */
  readonly mounted: () => boolean;
  /** The message-bar host, when one is reachable. */
  readonly messenger: Messenger | null;
}

function messageFor(result: BookmarkResult): string | null {
  switch (result) {
    case 'full':
      return BOOKMARKS_FULL_TEXT;
    case 'network':
      return BOOKMARK_FAILED_TEXT;
    case 'ok':
    case 'busy':
      return null;
  }
}

/**
 * Flips a product's bookmark from the interface. A guest signs in first; the
 * new account's bookmarks are loaded, and the toggle is sent only if the
 * product is not already in the state the tap asked for.
 */
export async function toggleBookmark(
  context: BookmarkToggleContext,
  store: BookmarksStore,
  productId: number,
  notice?: BookmarkNotice,
): Promise<void> {
  const want = !store.contains(productId);
  if (!context.api.signedIn.value) {
    const signedIn = await context.requireLogin();
    if (!signedIn || !context.mounted()) return;
    await loadBookmarks({ api: context.api, bookmarks: store });
    if (!context.mounted() || store.contains(productId) === want) return;
  }
  let result: BookmarkResult;
  try {
    result = await store.toggle(productId);
  } catch (error) {
    // The root tells the user about an ended session.
    if (error instanceof SessionExpired) return;
    throw error;
  }
  const message = messageFor(result);
  if (notice !== undefined) {
    // The notice belongs to the calling view.
    if (context.mounted()) notice(message);
    return;
  }
  // The message bar is the root's, so a failure is told even when the tapped card has left the
  // screen meanwhile: un-bookmarking on the bookmarks page takes the card out of the grid at once,
  // and it comes back when the request fails.
  if (message !== null) context.messenger?.show(message);
}

/**
 * The toggle as the calling view runs it: with the shared services, the
 * message host and the view's own shown flag. Null without the services.
 */
export function useBookmarkToggle(): ((productId: number, notice?: BookmarkNotice) => void) | null {
  const deps = AppDeps.maybeOf();
  const messenger = useMessenger();
  const mountedRef = useMountedRef();
  const api = deps?.api ?? null;
  const bookmarks = deps?.bookmarks ?? null;
  const requireLogin = deps?.requireLogin ?? null;
  const toggle = useCallback(
    (productId: number, notice?: BookmarkNotice) => {
      if (api === null || bookmarks === null || requireLogin === null) return;
      const context: BookmarkToggleContext = {
        api,
        requireLogin: () => requireLogin(),
        mounted: () => mountedRef.current,
        messenger: messenger.hasHost ? messenger : null,
      };
      void toggleBookmark(context, bookmarks, productId, notice);
    },
    [api, bookmarks, requireLogin, messenger, mountedRef],
  );
  return deps === null ? null : toggle;
}

/** Builds its child from one product's bookmark state; other products' changes do not rebuild it. */
function BookmarkSelector({
  store,
  productId,
  builder,
}: {
  store: BookmarksStore;
  productId: number;
  builder: (saved: boolean) => ReactNode;
}) {
  const saved = useObservableSelector(store, (s) => s.contains(productId));
  return <>{builder(saved)}</>;
}

export interface BookmarkButtonProps {
  readonly productId: number;
  /** The side of the square it takes; every caller gives 48. */
  readonly size?: number;
  /** Receives the toggle's message instead of the message bar. */
  readonly notice?: BookmarkNotice;
}

/** The round bookmark toggle on cards and the product page; never disabled, the store answers a repeat with busy. */
export function BookmarkButton({ productId, size = 48, notice }: BookmarkButtonProps) {
  const { bookmarks } = AppDeps.of();
  const toggle = useBookmarkToggle();
  return (
    <BookmarkSelector
      store={bookmarks}
      productId={productId}
      builder={(saved) => (
        <BookmarkFace productId={productId} size={size} saved={saved} onPress={() => toggle?.(productId, notice)} />
      )}
    />
  );
}

/** The live number of bookmarks, for the profile's bookmarks row. */
export function BookmarkCount({ store }: { store: BookmarksStore }) {
  const theme = useAppTheme();
  const count = useObservableSelector(store, (s) => s.ids.size);
  return (
    <View style={styles.count}>
      <Text testID="profile-bookmarks-count" style={{ color: theme.colors.onSurfaceVariant }}>
        {String(count)}
      </Text>
      <View style={styles.countGap} />
      <MaterialCommunityIcons name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
    </View>
  );
}

const styles = StyleSheet.create({
  count: { flexDirection: 'row', alignItems: 'center' },
  countGap: { width: Space.xs },
});
