import { useEffect, useLayoutEffect, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import {
  Keyboard,
  Platform,
  RefreshControl,
  ScrollView,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { columnStyle, CONTENT_MAX_WIDTH, FORM_MAX_WIDTH, useWidthClass } from '../theme/breakpoints';
import { appBarOptions, pageStyle, plainTitleFace, refreshControlColors, titleFaceFits } from '../theme/components';
import { Space } from '../theme/spacing';
import { useAppTheme } from '../theme/theme_hooks';

import { useRefresh } from './use_refresh';

export const BACK_LABEL = 'Назад';

/** Shows the brand app bar above the page, with `title`. Needs a navigator above. */
export function useAppBar(title: string): void {
  const navigation = useNavigation();
  const theme = useAppTheme();
  useLayoutEffect(() => {
    const bar = appBarOptions(theme);
    navigation.setOptions({
      headerShown: true,
      ...bar,
      ...(titleFaceFits(title) ? {} : { headerTitleStyle: { ...bar.headerTitleStyle, ...plainTitleFace(theme) } }),
      title,
      // The web header's own back control is read as "Go back"; the phones keep
      // their system one.
      ...(Platform.OS === 'web'
        ? {
            headerLeft: ({ canGoBack, tintColor }: { canGoBack?: boolean; tintColor?: string }) =>
              canGoBack ? (
                <IconButton
                  icon="arrow-left"
                  iconColor={tintColor}
                  accessibilityLabel={BACK_LABEL}
                  testID="app-bar-back"
                  // Room for the focus ring inside the bar.
                  style={{ marginLeft: Space.sm }}
                  onPress={() => navigation.goBack()}
                />
              ) : null,
          }
        : {}),
    });
  }, [navigation, theme, title]);
}

/** The height of the on-screen keyboard; 0 while it is hidden. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setInset(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}

/**
 * A pull-to-refresh control in the brand colours that runs `action`, for a
 * page whose body is its own list: `<FlatList refreshControl={usePageRefreshControl(load)} />`.
 */
export function usePageRefreshControl(action: () => Promise<unknown>): ReactElement<RefreshControlProps> {
  const theme = useAppTheme();
  const refresh = useRefresh(action);
  return (
    <RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} {...refreshControlColors(theme)} />
  );
}

type Edge = 'top' | 'bottom';

export interface PageProps {
  readonly testID: string;
  /** The app bar's title. Leave it out for a page without an app bar (the home tab) or outside a navigator. */
  readonly title?: string;
  /** The body scrolls (a ScrollView). Otherwise the children lay themselves out, e.g. one FlatList. */
  readonly scroll?: boolean;
  /** Pull-to-refresh on the scrolling body; the control shows while the returned promise runs. */
  readonly onRefresh?: () => Promise<unknown>;
  /** Centres the children: a spinner, or a failure with nothing else shown yet. */
  readonly centre?: boolean;
  /** Edges the page pads by the safe area itself, where no app bar or tab bar does it. */
  readonly safeArea?: readonly Edge[];
  readonly style?: StyleProp<ViewStyle>;
  /** The scrolling body's content style. */
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly scrollRef?: Ref<ScrollView>;
  /** Taps reach the controls while the keyboard is up (forms). */
  readonly keyboardShouldPersistTaps?: 'handled';
  /**
   * Beyond phone width a scrolling body keeps to a centred column: the content
   * column (the default), the narrower one of a form, or none for a page that
   * lays out its own width.
   */
  readonly column?: 'content' | 'form' | 'none';
  readonly children?: ReactNode;
}

/**
 * The frame of every page: the background, the app bar, the safe area and,
 * for a scrolling body, pull-to-refresh.
 *
 *     <Page testID="catalog-screen" title="Каталог">
 *       <FlatList refreshControl={usePageRefreshControl(categories.load)} … />
 *     </Page>
 *     <Page testID="product-screen" title={title} scroll contentContainerStyle={styles.content}>…</Page>
 *     <Page testID="product-screen" title={title} centre><LoadStatus load={product} … /></Page>
 */
export function Page(props: PageProps) {
  return props.title === undefined ? <PageFrame {...props} /> : <PageWithAppBar {...props} title={props.title} />;
}

function PageWithAppBar(props: PageProps & { title: string }) {
  useAppBar(props.title);
  return <PageFrame {...props} />;
}

const NO_REFRESH = (): Promise<void> => Promise.resolve();

function PageFrame({
  testID,
  scroll = false,
  onRefresh,
  centre = false,
  safeArea = [],
  style,
  contentContainerStyle,
  scrollRef,
  keyboardShouldPersistTaps,
  column = 'content',
  children,
}: PageProps) {
  const theme = useAppTheme();
  const widthClass = useWidthClass();
  const insets = useSafeAreaInsets();
  const refreshControl = usePageRefreshControl(onRefresh ?? NO_REFRESH);
  const top = safeArea.includes('top') ? insets.top : 0;
  const bottom = safeArea.includes('bottom') ? insets.bottom : 0;

  if (!scroll) {
    return (
      <View
        style={[
          pageStyle(theme),
          centre ? CENTRE : null,
          style,
          top > 0 ? { paddingTop: top } : null,
          bottom > 0 ? { paddingBottom: bottom } : null,
        ]}
        testID={testID}
      >
        {children}
      </View>
    );
  }
  return (
    <ScrollView
      ref={scrollRef}
      testID={testID}
      style={[pageStyle(theme), style]}
      contentContainerStyle={[
        centre ? CENTRE_CONTENT : null,
        column === 'none' ? null : columnStyle(widthClass, column === 'form' ? FORM_MAX_WIDTH : CONTENT_MAX_WIDTH),
        contentContainerStyle,
      ]}
      alwaysBounceVertical={onRefresh !== undefined}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      refreshControl={onRefresh === undefined ? undefined : refreshControl}
    >
      {top > 0 ? <View style={{ height: top }} /> : null}
      {children}
      {bottom > 0 ? <View style={{ height: bottom }} /> : null}
    </ScrollView>
  );
}

const CENTRE: ViewStyle = { alignItems: 'center', justifyContent: 'center', padding: Space.lg };
const CENTRE_CONTENT: ViewStyle = { ...CENTRE, flexGrow: 1 };
