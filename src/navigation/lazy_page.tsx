import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { pageStyle, progressColor } from '../theme/components';
import { useAppTheme } from '../theme/theme_hooks';

/** A page's progress indicator while its code is on its way. */
export function PageLoading() {
  const theme = useAppTheme();
  return (
    <View style={[pageStyle(theme), styles.centre]} testID="page-loading">
      <ActivityIndicator color={progressColor(theme)} accessibilityLabel="Загрузка" />
    </View>
  );
}

/**
 * A page whose code is fetched the first time it is shown, so the web build's
 * first screen does not wait for pages it does not show. Until the code is
 * there the page shows a progress indicator.
 */
export function lazyPage(load: () => Promise<ComponentType<object>>): ComponentType<object> {
  const Page = lazy(async () => ({ default: await load() }));
  function LazyPage(props: object) {
    return (
      <Suspense fallback={<PageLoading />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });
