import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { ActivityIndicator } from 'react-native-paper';

import { pageStyle, progressColor } from '../../theme/components';
import { useAppTheme } from '../../theme/theme_hooks';
import { useAppBar } from '../../ui/page';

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
 * The progress indicator under the page's app bar, so opening a page never
 * blanks the screen: the title its address carries, else `title`.
 */
function PageLoadingWithAppBar({ title }: { title: string }) {
  const params = useRoute().params as { title?: unknown } | undefined;
  useAppBar(typeof params?.title === 'string' ? params.title : title);
  return <PageLoading />;
}

/**
 * A page whose code is fetched the first time it is shown, so the web build's
 * first screen does not wait for pages it does not show. Until the code is
 * there the page shows a progress indicator, under its app bar when it has
 * one (`appBarTitle`; the route's `title` parameter wins).
 */
export function lazyPage(load: () => Promise<ComponentType<object>>, appBarTitle?: string): ComponentType<object> {
  const Page = lazy(async () => ({ default: await load() }));
  const fallback = appBarTitle === undefined ? <PageLoading /> : <PageLoadingWithAppBar title={appBarTitle} />;
  function LazyPage(props: object) {
    return (
      <Suspense fallback={fallback}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });
