import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { requireLogin } from '../features/account/login_request';
import { UrlLauncherPaymentLauncher } from '../features/checkout/payment_launcher';
import { MessageHost, Messenger } from '../lib/messages';
import { appLinks } from '../platform/app_links';
import { GestureRoot } from '../platform/gesture_root';
import { progressColor } from '../theme/components';
import { useAppTheme } from '../theme/theme_hooks';
import { ThemeRoot } from '../theme/theme_root';
import { paymentResultOrderId, webAddressToAppLink } from '../util/deep_link';

import { AppDeps } from './deps';
import { webLinking } from './navigation/linking';
import { rootNavigation } from './navigation/root_navigation';
import { ROOT_PAGES } from './navigation/root_pages';
import type { RootStackParamList } from './navigation/routes';
import type { Services } from './services';
import { HomeShell } from './shell/home_shell';

export const SESSION_EXPIRED_TEXT = 'Сессия истекла, войдите снова';

const RootStack = createNativeStackNavigator<RootStackParamList>();

/** The link as the payment-result rule expects it; on the web the page address is mapped first. */
function normaliseLink(link: string | null): string | null {
  if (link === null || Platform.OS !== 'web') return link;
  return webAddressToAppLink(link, globalThis.location.origin);
}

/** Reads the stored session once, then gives way to the shell for good. */
export function StartupGate() {
  const { api } = AppDeps.of();
  const theme = useAppTheme();
  const [ready, setReady] = useState(false);

  // The services live as long as the process, so this runs once; an unreadable store starts signed out.
  useEffect(() => {
    const open = (): void => setReady(true);
    api.restoreSession().then(open, open);
  }, [api]);

  if (!ready) {
    return (
      <View style={styles.centre} testID="startup-gate">
        <ActivityIndicator color={progressColor(theme)} accessibilityLabel="Загрузка" />
      </View>
    );
  }
  return <HomeShell />;
}

/** The root view: services above every screen, the root stack and the message host. */
export function VestrelApp({ services }: { services: Services }) {
  const deps = useMemo<AppDeps>(
    () => ({
      ...services,
      paymentLauncher: new UrlLauncherPaymentLauncher(),
      requireLogin: (register) => requireLogin(register),
    }),
    [services],
  );
  const rootNavigatorKey = rootNavigation;
  // Made once for the root's whole life: state, not a memo React may drop.
  const [messengerKey] = useState(() => new Messenger());
  const pendingOrder = useRef<number | null>(null);
  // On the web the address follows the pages; native links stay the root's own.
  const [linking] = useState(() => {
    // Tests of the web shell draw it without a page address.
    const origin = globalThis.location?.origin;
    return Platform.OS === 'web' && typeof origin === 'string' ? webLinking(origin) : undefined;
  });

  const openPaymentResult = (orderId: number): void => {
    if (!rootNavigatorKey.isReady()) return;
    // Aimed at the root stack: the container hands an action to the focused navigator first, and
    // every tab's stack has an order page too, so an untargeted push would land inside the tab.
    rootNavigatorKey.dispatch({
      type: 'PUSH',
      payload: { name: 'OrderDetail', params: { orderId } },
      target: rootNavigatorKey.getRootState()?.key,
    });
  };

  useEffect(() => {
    const { api, prefs, bookmarks } = services;
    const onSignedIn = (): void => {
      if (api.signedIn.value) return;
      void prefs.clear();
      bookmarks.clear();
    };
    const onSessionExpired = (): void => {
      messengerKey.show(SESSION_EXPIRED_TEXT);
    };
    api.signedIn.addListener(onSignedIn);
    api.onSessionExpired = onSessionExpired;

    const unsubscribe = appLinks.subscribe((url) => {
      const orderId = paymentResultOrderId(normaliseLink(url));
      if (orderId !== null) openPaymentResult(orderId);
    });

    let alive = true;
    void appLinks
      .initial()
      .catch(() => null)
      .then((link) => {
        const orderId = paymentResultOrderId(normaliseLink(link));
        if (orderId === null || !alive) return;
        if (rootNavigatorKey.isReady()) {
          requestAnimationFrame(() => openPaymentResult(orderId));
        } else {
          pendingOrder.current = orderId;
        }
      });

    return () => {
      alive = false;
      unsubscribe();
      api.signedIn.removeListener(onSignedIn);
      if (api.onSessionExpired === onSessionExpired) api.onSessionExpired = null;
    };
    // The services live as long as the process; this runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [services]);

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <AppDeps.Provider deps={deps}>
          <ThemeRoot>
            {(navigationTheme) => (
              <MessageHost messenger={messengerKey}>
                <NavigationContainer
                  ref={rootNavigatorKey}
                  linking={linking}
                  theme={navigationTheme}
                  documentTitle={{ formatter: () => 'Вестрел' }}
                  onReady={() => {
                    const orderId = pendingOrder.current;
                    pendingOrder.current = null;
                    if (orderId !== null) requestAnimationFrame(() => openPaymentResult(orderId));
                  }}
                >
                  <RootStack.Navigator screenOptions={{ headerShown: false }}>
                    <RootStack.Screen name="Startup" component={StartupGate} />
                    {ROOT_PAGES.map((page) => (
                      <RootStack.Screen
                        key={page.name}
                        name={page.name}
                        component={page.component}
                        options={page.options}
                      />
                    ))}
                  </RootStack.Navigator>
                </NavigationContainer>
              </MessageHost>
            )}
          </ThemeRoot>
        </AppDeps.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
