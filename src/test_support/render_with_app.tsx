// Renders a screen or a view inside what the app puts around it: the shared
// services over the scripted transport and an in-memory secure store, the
// theme, the message host and a tab stack whose first page is the one under
// test, with the pages every tab can push.

import { isValidElement, type ComponentType, type ReactElement } from 'react';
import { Text } from 'react-native';
import { createNavigationContainerRef, NavigationContainer, StackActions, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { encodeSession } from '../api/token_store';
import { AppDeps, type RequireLogin } from '../app/deps';
import { TAB_PAGES } from '../app/navigation/tab_pages';
import { buildServices } from '../app/services';
import type { PaymentLauncher } from '../features/checkout/payment_launcher';
import { MessageHost, Messenger } from '../lib/messages';
import { ThemeRoot } from '../theme/theme_root';

import { MemorySecureStore } from './fake_secure_store';
import { FakeTransport } from './fake_transport';

export interface TestServicesOptions {
  /** The scripted transport; a fresh one when absent. Script it before the render for the first loads. */
  readonly http?: FakeTransport;
  /** A stored session (access, refresh), restored before the render unless `restore` is false. */
  readonly session?: readonly [string, string];
  readonly restore?: boolean;
  /** What the sign-in step answers; false (the user left the login page) when absent. */
  readonly requireLogin?: RequireLogin;
  readonly paymentLauncher?: PaymentLauncher;
}

/** The app's services as tests see them: `AppDeps` plus the fakes under them. */
export interface TestServices extends AppDeps {
  readonly http: FakeTransport;
  readonly store: MemorySecureStore;
  /** Records each sign-in request. */
  readonly requireLogin: jest.MockedFunction<RequireLogin>;
}

/** Builds the real services (cart loaded) over the fakes, for a test that fills them before the render. */
export async function testServices(options: TestServicesOptions = {}): Promise<TestServices> {
  const http = options.http ?? new FakeTransport();
  const store = new MemorySecureStore();
  if (options.session !== undefined) store.entries.set('session', encodeSession(...options.session));
  const services = await buildServices({ store, api: { baseUrl: http.baseUrl, transport: http.transport } });
  if (options.session !== undefined && options.restore !== false) await services.api.restoreSession();
  const requireLogin = jest.fn<Promise<boolean>, [register?: boolean]>(options.requireLogin ?? (async () => false));
  const paymentLauncher: PaymentLauncher = options.paymentLauncher ?? { open: async () => false };
  return { ...services, http, store, requireLogin, paymentLauncher };
}

export interface RenderWithAppOptions extends TestServicesOptions {
  /** Services built (and filled) beforehand; the building options above are then ignored. */
  readonly services?: TestServices;
  /** The route parameters of the page under test. */
  readonly params?: object;
  /** Pages to put in place of the pushed pages of that name (the product page is a stub unless given here). */
  readonly pages?: Readonly<Record<string, ComponentType<object>>>;
}

export interface AppRender {
  readonly services: TestServices;
  readonly http: FakeTransport;
  readonly messenger: Messenger;
  readonly requireLogin: jest.MockedFunction<RequireLogin>;
  /** Pushes a page onto the stack under test. */
  push(name: string, params?: object): void;
  goBack(): void;
  /** The page shown now, or undefined before the navigator is ready. */
  route(): { readonly name: string; readonly params: object | undefined } | undefined;
  unmount(): void;
}

/** Stands for the product page in tests of other pages; shows the product id it was opened with. */
function ProductPageStub() {
  const params = useRoute().params as { productId?: number } | undefined;
  return <Text testID="product-page">{String(params?.productId)}</Text>;
}

type Stack = Record<string, object | undefined>;
const StackNav = createNativeStackNavigator<Stack>();

/**
 * Renders `ui` (a page component, given the route `params`, or an element) as
 * the first page of a tab stack, inside the services, theme and message host.
 *
 *     const http = new FakeTransport().on('GET', '/categories', jsonResponse(200, { items: [] }));
 *     const app = await renderWithApp(CatalogScreen, { http });
 *     await renderWithApp(ProductPage, { services, params: { productId: 5 } });
 *     await renderWithApp(<BookmarkButton productId={7} />, { session: ['access', 'refresh'] });
 */
export async function renderWithApp(
  ui: ReactElement | ComponentType<object>,
  options: RenderWithAppOptions = {},
): Promise<AppRender> {
  const services = options.services ?? (await testServices(options));
  const messenger = new Messenger();
  const navigation = createNavigationContainerRef<Stack>();
  const element = isValidElement(ui) ? ui : null;
  const Root: ComponentType<object> = element === null ? (ui as ComponentType<object>) : () => element;
  const replaced: Record<string, ComponentType<object>> = { Product: ProductPageStub, ...options.pages };
  const pages = TAB_PAGES.map((page) => ({ name: page.name as string, component: page.component })).map((page) => ({
    ...page,
    component: replaced[page.name] ?? page.component,
  }));

  const result = render(
    <SafeAreaProvider>
      <AppDeps.Provider deps={services}>
        <ThemeRoot>
          {(theme) => (
            <MessageHost messenger={messenger}>
              <NavigationContainer ref={navigation} theme={theme}>
                <StackNav.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                  <StackNav.Screen name="TabRoot" component={Root} initialParams={options.params} />
                  {pages.map((page) => (
                    <StackNav.Screen key={page.name} name={page.name} component={page.component} />
                  ))}
                </StackNav.Navigator>
              </NavigationContainer>
            </MessageHost>
          )}
        </ThemeRoot>
      </AppDeps.Provider>
    </SafeAreaProvider>,
  );

  return {
    services,
    http: services.http,
    messenger,
    requireLogin: services.requireLogin,
    push: (name, params) => navigation.dispatch(StackActions.push(name, params)),
    goBack: () => navigation.goBack(),
    route: () => {
      if (!navigation.isReady()) return undefined;
      const current = navigation.getCurrentRoute();
      return current === undefined ? undefined : { name: current.name, params: current.params };
    },
    unmount: result.unmount,
  };
}
