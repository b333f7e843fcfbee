import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type MutableRefObject,
  type ReactElement,
} from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createBottomTabNavigator, type BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { StackActions, useIsFocused, type NavigationState, type PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, useTheme } from 'react-native-paper';

import { FocusHandle } from '../../lib/focus_handle';
import { markMilestone } from '../../lib/milestones';
import { useMountedRef } from '../../lib/use_mounted';
import { useObservableSelector } from '../../lib/use_observable';
import { loadBookmarks } from '../../state/bookmarks_store';
import { tabBarOptions } from '../../theme/components';
import { Space } from '../../theme/spacing';
import { useAppTheme } from '../../theme/theme_hooks';
import { AppDeps } from '../deps';
import { TAB_NAMES, type TabName, type TabParamList, type TabStackParamList } from '../navigation/routes';
import { TAB_PAGES } from '../navigation/tab_pages';

import { ShellContext, type ShellHandles } from './shell_context';
import { TAB_FACES, type TabFace, type TabIconName } from './tab_faces';
import { CartTabRoot, CatalogTabRoot, HomeTabRoot, preloadTabRoots, ProfileTabRoot, SearchTabRoot } from './tab_roots';

type IconName = TabIconName;

interface TabSpec extends TabFace {
  readonly root: ComponentType<object>;
}

const TAB_ROOTS: Record<TabName, ComponentType<object>> = {
  HomeTab: HomeTabRoot,
  CatalogTab: CatalogTabRoot,
  SearchTab: SearchTabRoot,
  CartTab: CartTabRoot,
  ProfileTab: ProfileTabRoot,
};

export const TABS: readonly TabSpec[] = TAB_FACES.map((face) => ({ ...face, root: TAB_ROOTS[face.name] }));

export const PROFILE_TAB = 4;
export const SEARCH_TAB = 2;

/** The badge text for a cart of `count` lines; null hides the badge. */
export function cartBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count < 10 ? String(count) : '9+';
}

/** What a screen reader says of a tab: the cart tab also tells its badge. */
export function tabAccessibilityLabel(spec: TabSpec, cartCount: number): string {
  const badge = spec.name === 'CartTab' ? cartBadgeText(cartCount) : null;
  return badge === null ? spec.label : `${spec.label}, в корзине: ${badge}`;
}

type ShellNavigation = BottomTabNavigationProp<TabParamList>;

const Tab = createBottomTabNavigator<TabParamList>();
const Stack = createNativeStackNavigator<TabStackParamList>();

// The tab navigator's own navigation object, for `_select`. Every tab stack
// reports it once mounted.
const ShellNavigationRef = createContext<MutableRefObject<ShellNavigation | null> | null>(null);

/**
 * On the web, drawing all five tabs before the first one held its first
 * product card back by a third: the tabs not shown at start are drawn once
 * the home screen's content is on screen, or after `HIDDEN_TABS_LATEST_MS`
 * at the latest, all in one pass and then kept as the others. A tab selected
 * before then is drawn at once. Native builds draw all five at the start.
 */
const DRAW_HIDDEN_TABS_LATER = Platform.OS === 'web';
const HIDDEN_TABS_LATEST_MS = 2000;
const AllTabsDrawn = createContext(true);

/**
 * On the web the tab stacks lie on one another as ordinary elements, so a
 * hidden one would stay in the focus order and the accessibility tree. `inert`
 * takes it out of both while it keeps its pages and scroll positions
 * (`display: none` would lose the scroll). Native builds detach hidden tabs.
 */
function TabScene({ name, children }: { name: TabName; children: ReactElement }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  const hidden = Platform.OS === 'web' && !focused;
  useLayoutEffect(() => {
    // On the web a view's ref is its element.
    const node = ref.current as unknown as HTMLElement | null;
    node?.toggleAttribute?.('inert', hidden);
  }, [hidden]);
  return (
    <View ref={ref} style={styles.shell} testID={`tab-scene-${name}`} aria-hidden={hidden}>
      {children}
    </View>
  );
}

function TabStack({ spec, navigation }: { spec: TabSpec; navigation: ShellNavigation }) {
  const shellNavigation = useContext(ShellNavigationRef);
  const allDrawn = useContext(AllTabsDrawn);
  const focused = useIsFocused();
  // Once drawn, a tab stays drawn.
  const [drawn, setDrawn] = useState(allDrawn || focused);
  if (!drawn && (allDrawn || focused)) setDrawn(true);
  useEffect(() => {
    if (shellNavigation !== null) shellNavigation.current = navigation;
  }, [navigation, shellNavigation]);
  if (!drawn) {
    return (
      <TabScene name={spec.name}>
        <View style={styles.shell} />
      </TabScene>
    );
  }
  return (
    <TabScene name={spec.name}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="TabRoot" component={spec.root} />
        {TAB_PAGES.map((page) => (
          <Stack.Screen
            key={page.name}
            name={page.name}
            component={page.component}
            options={{ title: page.title, ...page.options }}
          />
        ))}
      </Stack.Navigator>
    </TabScene>
  );
}

// One component per tab, made once, so React Navigation sees stable screens.
type TabStackComponent = (props: { navigation: ShellNavigation }) => ReactElement;

const TAB_STACKS = new Map<TabName, TabStackComponent>(
  TABS.map((spec) => {
    const Component = ({ navigation }: { navigation: ShellNavigation }) => (
      <TabStack spec={spec} navigation={navigation} />
    );
    Component.displayName = `${spec.name}Stack`;
    return [spec.name, Component];
  }),
);

function tabStack(name: TabName): TabStackComponent {
  const component = TAB_STACKS.get(name);
  if (component === undefined) throw new Error(`no stack for ${name}`);
  return component;
}

function CartIcon({ icon, color, size }: { icon: IconName; color: string; size: number }) {
  const { cart } = AppDeps.of();
  const count = useObservableSelector(cart, (c) => c.count);
  const theme = useTheme();
  const badge = cartBadgeText(count);
  return (
    <View>
      <MaterialCommunityIcons name={icon} color={color} size={size} />
      {badge !== null && (
        <View
          testID="cart-badge"
          style={[styles.badge, { backgroundColor: theme.colors.error }]}
          accessibilityLabel={`В корзине: ${badge}`}
        >
          <Text style={[styles.badgeText, { color: theme.colors.onError }]}>{badge}</Text>
        </View>
      )}
    </View>
  );
}

/** The five tabs, each with its own stack kept alive. */
export function HomeShell() {
  const deps = AppDeps.of();
  const { api, shellTab } = deps;
  const cartCount = useObservableSelector(deps.cart, (c) => c.count);
  const navigationRef = useRef<ShellNavigation | null>(null);
  const mountedRef = useMountedRef();
  const [allTabsDrawn, setAllTabsDrawn] = useState(!DRAW_HIDDEN_TABS_LATER);

  const handles = useMemo<
    ShellHandles & {
      select: (index: number) => void;
      drawAllTabs: () => void;
    }
  >(() => {
    const searchFocus = new FocusHandle();

    const tabStackKey = (state: NavigationState | PartialState<NavigationState>, index: number): string | undefined => {
      const route = state.routes[index];
      const nested = route?.state;
      return nested !== undefined && (nested.index ?? 0) > 0 ? nested.key : undefined;
    };

    // The navigator's state is the one truth of which tab is shown: a press
    // compares with it.
    const select = (index: number): void => {
      const navigation = navigationRef.current;
      const name = TAB_NAMES[index];
      if (navigation === null || name === undefined) return;
      const state = navigation.getState();
      if (index === state.index) {
        const key = tabStackKey(state, index);
        if (key !== undefined) navigation.dispatch({ ...StackActions.popToTop(), target: key });
        return;
      }
      navigation.navigate(name);
      if (index === PROFILE_TAB) retryBookmarks();
    };

    const retryBookmarks = (): void => {
      if (deps.bookmarks.loadFailed && !deps.bookmarks.isLoading && api.signedIn.value) {
        void loadBookmarks(deps);
      }
    };

    const openSearch = (): void => {
      select(SEARCH_TAB);
      requestAnimationFrame(() => {
        if (mountedRef.current) searchFocus.requestFocus();
      });
    };

    let drawAllStarted = false;
    const drawAllTabs = (): void => {
      if (drawAllStarted) return;
      drawAllStarted = true;
      // Their code first, so that all four are drawn in one pass; a failed
      // fetch leaves each to fetch its own.
      const draw = (): void => {
        if (mountedRef.current) setAllTabsDrawn(true);
      };
      preloadTabRoots().then(draw, draw);
    };

    // After the frame that shows the content, not before it.
    const contentShown = (): void => {
      requestAnimationFrame(() => setTimeout(drawAllTabs, 0));
    };

    return { searchFocus, openSearch, select, contentShown, drawAllTabs };
  }, [api, deps, mountedRef]);

  // Until every tab is drawn, a tab drawn later reuses the public reads the
  // first one made (the catalogue shares the home screen's categories). A
  // layout effect, so that it is in place before any tab's first load.
  useLayoutEffect(() => {
    api.shareStartupReads();
    return () => api.endStartupReads();
  }, [api]);

  // This runs after the effects of the tabs drawn in the same pass, so their first loads have shared.
  useEffect(() => {
    if (allTabsDrawn) {
      api.endStartupReads();
      return;
    }
    const latest = setTimeout(handles.drawAllTabs, HIDDEN_TABS_LATEST_MS);
    return () => clearTimeout(latest);
  }, [api, allTabsDrawn, handles]);

  useEffect(() => markMilestone('shell'), []);

  // Signed in: load the bookmarks, now and on every later sign-in (the load itself skips a signed-out state).
  useEffect(() => {
    const onSignedIn = (): void => void loadBookmarks(deps);
    api.signedIn.addListener(onSignedIn);
    onSignedIn();
    return () => api.signedIn.removeListener(onSignedIn);
  }, [api, deps]);

  // Tab requests from other screens; one made before the shell existed is
  // honoured after the first frame.
  useEffect(() => {
    const onShellTab = (): void => {
      const index = shellTab.value;
      if (index === null) return;
      shellTab.value = null;
      handles.select(index);
    };
    shellTab.addListener(onShellTab);
    let frame: number | undefined;
    if (shellTab.value !== null) {
      // Cancelled below if the shell goes first.
      frame = requestAnimationFrame(onShellTab);
    }
    return () => {
      shellTab.removeListener(onShellTab);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [shellTab, handles]);

  const theme = useAppTheme();
  const { width } = useWindowDimensions();

  return (
    <ShellNavigationRef.Provider value={navigationRef}>
      <AllTabsDrawn.Provider value={allTabsDrawn}>
        <ShellContext.Provider value={handles}>
          <View style={styles.shell} testID="home-shell">
            <Tab.Navigator
              backBehavior="firstRoute"
              screenOptions={{
                headerShown: false,
                lazy: false,
                ...tabBarOptions(theme, width),
              }}
              screenListeners={({ route }) => ({
                tabPress: (event) => {
                  event.preventDefault();
                  handles.select(TAB_NAMES.indexOf(route.name as TabName));
                },
              })}
            >
              {TABS.map((spec) => (
                <Tab.Screen
                  key={spec.name}
                  name={spec.name}
                  component={tabStack(spec.name)}
                  options={{
                    title: spec.label,
                    tabBarLabel: spec.label,
                    tabBarButtonTestID: spec.testID,
                    tabBarAccessibilityLabel: tabAccessibilityLabel(spec, cartCount),
                    tabBarIcon: ({ focused, color, size }) =>
                      spec.name === 'CartTab' ? (
                        <CartIcon icon={focused ? spec.selectedIcon : spec.icon} color={color} size={size} />
                      ) : (
                        <MaterialCommunityIcons
                          name={focused ? spec.selectedIcon : spec.icon}
                          color={color}
                          size={size}
                        />
                      ),
                  }}
                />
              ))}
            </Tab.Navigator>
          </View>
        </ShellContext.Provider>
      </AllTabsDrawn.Provider>
    </ShellNavigationRef.Provider>
  );
}

// The cart's count badge: a circle for one digit, a pill for more.
const BADGE_HEIGHT = 18;

const styles = StyleSheet.create({
  shell: { flex: 1 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: BADGE_HEIGHT,
    height: BADGE_HEIGHT,
    borderRadius: BADGE_HEIGHT / 2,
    paddingHorizontal: Space.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '700', lineHeight: 14 },
});
