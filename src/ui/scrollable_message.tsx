import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Space } from '../theme/spacing';

import { usePageRefreshControl } from './page';

/** A message that can be pulled down to refresh even though it does not fill the screen. */
export function ScrollableMessage({
  onRefresh,
  children,
  testID,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  testID?: string;
}) {
  const refreshControl = usePageRefreshControl(onRefresh);
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={refreshControl}
    >
      <View style={styles.gap} />
      <View style={styles.column}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: Space.xl },
  gap: { height: 80 },
  column: { alignItems: 'center', gap: Space.md },
});
