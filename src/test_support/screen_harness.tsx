// Renders one page inside what the app puts around it: the services over the
// scripted transport, the theme, the message host and a tab stack whose first
// page is the page under test, with the pushed pages of every tab.

import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppDeps } from '../deps';
import { MessageHost, Messenger } from '../lib/messages';
import { TAB_PAGES } from '../navigation/tab_pages';
import { buildServices, type Services } from '../services';
import { ThemeRoot } from '../theme/theme_root';
import type { PaymentLauncher } from '../util/payment_launcher';
import { MemorySecureStore } from './fake_secure_store';
import { FakeTransport } from './fake_transport';

export interface Harness {
  readonly http: FakeTransport;
  readonly services: Services;
  readonly messenger: Messenger;
}

type Stack = Record<string, object | undefined>;
const StackNav = createNativeStackNavigator<Stack>();

/** Stands for the product page, which is not part of these tests. */
function ProductPageStub() {
  const route = useRoute();
  const params = route.params as { productId?: number } | undefined;
  return <Text testID="product-page">{String(params?.productId)}</Text>;
}

const noLauncher = {} as PaymentLauncher;

export async function buildHarness(http: FakeTransport = new FakeTransport()): Promise<Harness> {
  const services = await buildServices({
    store: new MemorySecureStore(),
    api: { baseUrl: http.baseUrl, transport: http.transport },
  });
  return { http, services, messenger: new Messenger() };
}

/** Renders `page` as the first page of a tab stack, with `params` as its route parameters. */
export function renderPage(harness: Harness, page: ComponentType<object>, params?: object): void {
  const pages = TAB_PAGES.filter((p) => p.name !== ('Product' as string));
  render(
    <SafeAreaProvider>
      <AppDeps.Provider deps={{ ...harness.services, paymentLauncher: noLauncher, requireLogin: async () => false }}>
        <ThemeRoot>
          {(theme) => (
            <MessageHost messenger={harness.messenger}>
              <NavigationContainer theme={theme}>
                <StackNav.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                  <StackNav.Screen name="TabRoot" component={page} initialParams={params} />
                  {pages.map((p) => (
                    <StackNav.Screen key={p.name} name={p.name} component={p.component} />
                  ))}
                  <StackNav.Screen name="Product" component={ProductPageStub} />
                </StackNav.Navigator>
              </NavigationContainer>
            </MessageHost>
          )}
        </ThemeRoot>
      </AppDeps.Provider>
    </SafeAreaProvider>,
  );
}
