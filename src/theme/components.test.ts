/*
 * Builds the real light and dark Paper themes, passes them to the style helpers and checks the
 * returned values without rendering a component. One block runs once per theme for rules both must
 * keep, chiefly contrast. The rest pin exact message bar colours, the tab bar's layout by window
 * width and the choice of title face.
 */
import { AppTheme } from './app_theme';
import {
  appBarOptions,
  checkboxProps,
  outlinedButtonProps,
  progressColor,
  snackbarProps,
  tabBarOptions,
  textButtonProps,
  textFieldProps,
  titleFaceFits,
} from './components';
import { contrastRatio } from './contrast';

describe.each([
  ['light', AppTheme.light().paper],
  ['dark', AppTheme.dark().paper],
] as const)('component styles, %s', (_name, theme) => {
  const page = theme.colors.surface;

  it('keeps every branded foreground readable on its background', () => {
    const bar = appBarOptions(theme);
    const tabs = tabBarOptions(theme);
    const tabBackground = (tabs.tabBarStyle as { backgroundColor: string }).backgroundColor;
    const snackbar = snackbarProps(theme);
    // Text pairs must reach 4.5, the WCAG minimum for normal text; indicators, box fills and field
    // outlines need 3. Colours are typed as possibly undefined because the navigator and Paper
    // option types make them optional.
    const pairs: [string, string | undefined, string | undefined, number][] = [
      ['app bar', bar.headerTintColor, (bar.headerStyle as { backgroundColor: string }).backgroundColor, 4.5],
      ['chosen tab', tabs.tabBarActiveTintColor, tabBackground, 4.5],
      ['other tab', tabs.tabBarInactiveTintColor, tabBackground, 4.5],
      ['message bar', snackbar.theme.colors?.inverseOnSurface, snackbar.style.backgroundColor as string, 4.5],
      ['text button', textButtonProps(theme).textColor, page, 4.5],
      ['outlined button', outlinedButtonProps(theme).textColor, page, 4.5],
      ['progress', progressColor(theme), page, 3],
      ['ticked box', checkboxProps(theme).color, page, 3],
      ['focused field', textFieldProps(theme).activeOutlineColor, theme.colors.surfaceContainerLowest, 3],
      ['disabled button', theme.colors.onSurfaceDisabled, theme.colors.surfaceDisabled, 4.5],
    ];
    for (const [what, fg, bg, minimum] of pairs) {
      // Comparing the name together with the result makes a failure say which pair fell short. The
      // undefined checks come first, so a missing colour fails the pair before contrastRatio is
      // called.
      expect([what, fg !== undefined && bg !== undefined && contrastRatio(fg, bg) >= minimum]).toEqual([what, true]);
    }
  });

  it('draws the app bar gold on primary, flat', () => {
    const bar = appBarOptions(theme);
    expect(bar.headerTintColor).toBe('#EBC964');
    expect(bar.headerStyle).toEqual({ backgroundColor: theme.colors.primary });
    expect(bar.headerShadowVisible).toBe(false);
  });

  it('keeps a visible border on a disabled field', () => {
    expect(textFieldProps(theme, { disabled: true }).outlineStyle).toEqual({
      borderColor: theme.brand.disabledBackground,
    });
    // An enabled field leaves the outlineStyle key out, so Paper's own outline colours apply.
    expect(textFieldProps(theme).outlineStyle).toBeUndefined();
  });
});

// The light colours are literals inside snackbarProps, while the dark ones are read from the
// theme, so a changed dark scheme shows up here.
it('colours the message bar maroon and gold in light, the top container in dark', () => {
  expect(snackbarProps(AppTheme.light().paper).style.backgroundColor).toBe('#6B1A14');
  expect(snackbarProps(AppTheme.light().paper).theme.colors?.inverseOnSurface).toBe('#EBC964');
  expect(snackbarProps(AppTheme.dark().paper).style.backgroundColor).toBe('#432A23');
  expect(snackbarProps(AppTheme.dark().paper).theme.colors?.inverseOnSurface).toBe('#F3E7C4');
});

describe('tabBarOptions by window width', () => {
  const theme = AppTheme.light().paper;

  it.each([
    [390, 'bottom'],
    [1023, 'bottom'],
    [1024, 'top'],
    [1920, 'top'],
  ] as const)('a window %i px wide has the tabs at the %s', (width, position) => {
    // Below desktop width tabBarOptions returns no tabBarPosition, and the fallback stands for the
    // navigator's default. At 1023 only the label placement differs from a phone.
    expect(tabBarOptions(theme, width).tabBarPosition ?? 'bottom').toBe(position);
  });

  it('keeps the top bar items within the centred content column', () => {
    const style = tabBarOptions(theme, 1920).tabBarStyle as { paddingHorizontal: number };
    // The content column stops at 1200, so 1920 leaves (1920 - 1200) / 2 = 360 on each side. At
    // 1100 the column fills the window and the inset is 0.
    expect(style.paddingHorizontal).toBe(360);
    expect((tabBarOptions(theme, 1100).tabBarStyle as { paddingHorizontal: number }).paddingHorizontal).toBe(0);
  });
});

describe('titleFaceFits', () => {
  // Only two adjacent capitals from A to Z rule the face out, as in "QR" and "DVD". Cyrillic
  // capitals don't count, and "Qwerty" has a single Latin one.
  it.each([
    ['Оплата по QR-коду', false],
    ['Формат DVD-Video', false],
    ['Корзина', true],
    ['Заказ №12', true],
    ['О фильме «Qwerty»', true],
  ])('%s: %s', (text, fits) => {
    expect(titleFaceFits(text)).toBe(fits);
  });
});
