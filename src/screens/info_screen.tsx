import { PlaceholderScreen } from './placeholder_screen';

/** Stands for the page until it is built. */
export function InfoPage() {
  return <PlaceholderScreen title="Информация" testID="info-screen" />;
}
