/*
 * Renders the theme root with a controllable system colour scheme and fake timers, and reads back
 * the colours its descendants receive. A probe reports the brand and Paper colours, and a second
 * text reports the navigation background. Each test renders, changes the scheme, rerenders and
 * then advances the clock, because the rerender is what starts the blend and the timers drive its
 * frames.
 */
import { Text } from 'react-native';
import * as ReactNative from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { AppTheme } from './app_theme';
import { BrandColors } from './brand_colors';
import { parseHex } from './color';
import { useAppTheme, useBrandColors } from './theme_hooks';
import { THEME_CHANGE_MS, ThemeRoot } from './theme_root';

// The font loads in the background; its own update is not what these tests watch.
jest.mock('expo-font', () => ({ useFonts: () => [false, null] }));

/**
 * The largest gap in any one channel, so gaps of 10, 20 and 5 give 20.
 */
function distance(a: string, b: string): number {
  const x = parseHex(a);
  const y = parseHex(b);
  if (x === null || y === null) throw new Error('not a colour');
  return Math.max(Math.abs(x.r - y.r), Math.abs(x.g - y.g), Math.abs(x.b - y.b));
}

/**
 * Joins both colours with one space; the tests split on it, so neither colour may contain a space.
 */
function Probe() {
  const brand = useBrandColors();
  const theme = useAppTheme();
  return <Text testID="probe">{`${brand.refreshColor} ${theme.colors.surface}`}</Text>;
}

describe('ThemeRoot', () => {
  let scheme: 'light' | 'dark' = 'light';
  beforeEach(() => {
    jest.useFakeTimers();
    scheme = 'light';
    // The mock reads `scheme` at every call, so a test switches the system setting by assigning it
    // and rerendering.
    jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() => scheme);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // Builds a new element per call; React could skip rendering again if given the same one.
  const tree = () => (
    <ThemeRoot>
      {(navigation) => (
        <>
          <Text testID="nav">{navigation.colors.background}</Text>
          <Probe />
        </>
      )}
    </ThemeRoot>
  );
  const shown = () => screen.getByTestId('probe').props.children as string;

  it('follows the system setting, blending brand and Paper colours on a change', () => {
    render(tree());
    const light = AppTheme.light();
    const dark = AppTheme.dark();
    expect(shown()).toBe(`${light.brand.refreshColor} ${light.paper.colors.surface}`);
    expect(screen.getByTestId('nav').props.children).toBe(light.paper.colors.surface);

    scheme = 'dark';
    screen.rerender(tree());
    act(() => jest.advanceTimersByTime(THEME_CHANGE_MS / 2));
    const [brandMid, surfaceMid] = shown().split(' ');
    expect([light.brand.refreshColor, dark.brand.refreshColor]).not.toContain(brandMid);
    expect([light.paper.colors.surface, dark.paper.colors.surface]).not.toContain(surfaceMid);

    // Half plus a whole duration has now passed, which leaves room for the clock starting only at
    // the blend's first frame.
    act(() => jest.advanceTimersByTime(THEME_CHANGE_MS));
    expect(shown()).toBe(`${dark.brand.refreshColor} ${dark.paper.colors.surface}`);
    expect(screen.getByTestId('nav').props.children).toBe(dark.paper.colors.surface);
  });

  it('turns back from the middle of a change without a jump', () => {
    render(tree());
    scheme = 'dark';
    screen.rerender(tree());
    act(() => jest.advanceTimersByTime(THEME_CHANGE_MS / 2));
    const middle = shown().split(' ')[0] ?? '';
    scheme = 'light';
    screen.rerender(tree());
    // The first frame of the return blend only records its start time, so its progress is 0 and it
    // shows the middle colour again.
    act(() => jest.advanceTimersByTime(20));
    const next = shown().split(' ')[0] ?? '';
    // #6B1A14 ↔ #EBC964 differ by 175 in the red channel; one frame moves a little.
    expect(distance(middle, next)).toBeLessThan(30);
    act(() => jest.advanceTimersByTime(THEME_CHANGE_MS * 2));
    expect(shown().split(' ')[0]).toBe(BrandColors.light.refreshColor);
  });
});
