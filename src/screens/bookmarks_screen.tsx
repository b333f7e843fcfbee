import { PlaceholderScreen } from './placeholder_screen';

/** Stands for the page until it is built. */
export function BookmarksPage() {
  return <PlaceholderScreen title="Закладки" testID="bookmarks-screen" />;
}
