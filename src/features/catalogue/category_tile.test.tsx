/*
 * Checks category tiles, their marks and the brand banner in isolation: what is drawn, what a
 * screen reader reaches, and how pictures fall back. Image events are fired by calling the
 * `onLoad` and `onError` props by hand, so every picture state is reached without a network.
 * Because tile contents are hidden from accessibility, the tests query the same text in two ways,
 * as drawn and as readable.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppTheme } from '../../theme/app_theme';
import { viewThemeFor, ViewThemeContext } from '../../theme/view_theme';
import { Svg } from '../../ui/vector';

import { AllInCategoryTile, BrandBanner, CategoryTile, CountryFlag, CountryFlagPainter } from './category_tile';

const LOGO = 'https://localhost/wa-data/public/shop/categories/7/logo.png';

/**
 * Both providers get the same theme, so colours read through Paper and through the view theme
 * agree in light and dark alike.
 */
function show(ui: ReactElement, theme = AppTheme.light()) {
  return render(
    <PaperProvider theme={theme.paper}>
      <ViewThemeContext.Provider value={viewThemeFor(theme.dark ? 'dark' : 'light')}>{ui}</ViewThemeContext.Provider>
    </PaperProvider>,
  );
}

/** The nearest element, from `start` up, whose style sets `key`; its flattened style. */
function styleAbove(start: ReactTestInstance | null | undefined, key: string): Record<string, unknown> {
  // The search includes `start` itself and climbs through parents. Style arrays are flattened
  // first, so a key set in any entry counts.
  for (let node = start; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
    if (style && key in style) return style;
  }
  // Throwing names the missing key at once, where an undefined result would fail later and less
  // clearly.
  throw new Error(`no element sets ${key}`);
}

/** Texts a screen reader would reach (hidden content left out). */
const readable = (text: string) => screen.queryByText(text, { includeHiddenElements: false });
/** Texts on screen, read or not. */
const drawn = (text: string) => screen.queryByText(text, { includeHiddenElements: true });

describe('CategoryTile', () => {
  // Both layouts, beside and stacked, must expose the same single button.
  it.each([false, true])('is one button labelled with the name (stacked: %p)', (stacked) => {
    const onTap = jest.fn();
    show(<CategoryTile name="Театр кукол" onTap={onTap} stacked={stacked} testID="tile" />);

    const button = screen.getByRole('button', { name: 'Театр кукол' });
    expect(button.props.accessibilityState).toEqual(expect.objectContaining({ disabled: false }));
    // The test id and the button role have to sit on the same element, so that finding a tile by
    // id also gives the thing to press.
    expect(screen.getByTestId('tile')).toBe(button);
    // The name and the mark are drawn but not read a second time.
    expect(drawn('Театр кукол')).not.toBeNull();
    expect(drawn('🪆')).not.toBeNull();
    expect(readable('Театр кукол')).toBeNull();
    expect(readable('🪆')).toBeNull();

    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The name stays Япония throughout and just the parent changes, which shows that a name alone
  // never earns a flag.
  it('shows the emoji flag only under the countries category', () => {
    const { rerender } = show(<CategoryTile name="Япония" onTap={() => {}} parentId={216} />);
    expect(drawn('🇯🇵')).not.toBeNull();
    expect(drawn('🎭')).toBeNull();

    rerender(
      <PaperProvider theme={AppTheme.light().paper}>
        <CategoryTile name="Япония" onTap={() => {}} parentId={5} />
      </PaperProvider>,
    );
    expect(drawn('🇯🇵')).toBeNull();
    expect(drawn('🎭')).not.toBeNull();
  });

  it('paints the flag of a former country under the countries category', () => {
    show(<CategoryTile name="Чехословакия" onTap={() => {}} parentId={216} logo={LOGO} />);
    // A width of 28 and a height of 20 is the size the tile hands to the flag painter, so these
    // props pick out the painted flag.
    expect(screen.UNSAFE_getByProps({ name: 'Чехословакия', width: 28, height: 20 })).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(Svg)).toHaveLength(1);
    // A logo was supplied too, yet no image is mounted: under this parent a flag wins over the
    // logo.
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  // The parent id is not enough either. A name without a flag goes down the ordinary route of logo
  // first, then emoji.
  it('gives a country without a flag its logo, even under the countries category', () => {
    show(<CategoryTile name="Бразилия" onTap={() => {}} parentId={216} logo={LOGO} />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: LOGO });
    expect(screen.UNSAFE_queryByType(Svg)).toBeNull();
  });

  it('offers the home grid a height for two title lines at the text scale', () => {
    // The height is a floating-point result, so it is compared with a tolerance, by default under
    // 0.005.
    expect(CategoryTile.gridHeight(1)).toBeCloseTo(131.2);
  });
});

describe('CategoryLogo in a tile', () => {
  const tile = (logo?: string) => (
    <PaperProvider theme={AppTheme.light().paper}>
      <CategoryTile name="Балет" onTap={() => {}} logo={logo} />
    </PaperProvider>
  );
  // The image is looked up anew on each call, because state changes mount and unmount it and a
  // stored element would go stale.
  const image = () => screen.UNSAFE_queryByType(Image);

  it('shows the emoji mark while the logo loads, then the logo alone', () => {
    render(tile(LOGO));
    expect(drawn('🩰')).not.toBeNull();
    // While loading, the image is mounted but its plate has opacity 0. It has to be mounted for
    // the load to happen at all.
    expect(styleAbove(image(), 'opacity').opacity).toBe(0);

    // This moves the state from loading to loaded, which removes the emoji and makes the plate
    // visible.
    act(() => image()?.props.onLoad({ source: { url: LOGO, width: 64, height: 64, mediaType: null } }));
    expect(drawn('🩰')).toBeNull();
    expect(image()).not.toBeNull();
  });

  it('falls back to the emoji mark when the logo fails, and tries a new link afresh', () => {
    const { rerender } = render(tile(LOGO));
    // A failure unmounts the image altogether and leaves the emoji as the only mark.
    act(() => image()?.props.onError({ error: 'HTTP 404' }));
    expect(drawn('🩰')).not.toBeNull();
    expect(image()).toBeNull();

    const other = 'https://localhost/wa-data/public/shop/categories/8/logo.png';
    // The link is the component's key, so a new one mounts fresh state. Without that key the
    // earlier failure would stick and the second logo would never be tried.
    rerender(tile(other));
    expect(image()?.props.source).toEqual({ uri: other });
  });

  it('shows the emoji mark on a circle in the primary colour without a logo', () => {
    render(tile(undefined));
    expect(image()).toBeNull();
    // The emoji text sets no background of its own, so the walk upwards ends at the circle. Its
    // radius of 20 is half the 40-point side.
    const circle = styleAbove(screen.getByText('🩰', { includeHiddenElements: true }), 'backgroundColor');
    expect(circle).toEqual(
      expect.objectContaining({ backgroundColor: AppTheme.light().paper.colors.primary, borderRadius: 20 }),
    );
  });
});

describe('AllInCategoryTile', () => {
  it('is one button that says what it opens', () => {
    const onTap = jest.fn();
    show(<AllInCategoryTile name="Вестрел без театра" onTap={onTap} />);
    // The spoken label is the name plus a fixed suffix, while the drawn text is the name alone and
    // is hidden from readers.
    const button = screen.getByRole('button', { name: 'Вестрел без театра, показать все товары раздела' });
    expect(screen.getByTestId('category-all-tile')).toBe(button);
    expect(readable('Вестрел без театра')).toBeNull();
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['light', AppTheme.light()],
    ['dark', AppTheme.dark()],
  ])('has the gold accent border in the %s theme', (_, theme) => {
    show(<AllInCategoryTile name="Опера" onTap={() => {}} />, theme);
    // The border belongs to the card around the pressable, not to the element with the test id,
    // hence the search upwards.
    const card = styleAbove(screen.getByTestId('category-all-tile'), 'borderColor');
    expect(card).toEqual(
      expect.objectContaining({ borderColor: theme.brand.accent, borderWidth: 2, borderRadius: 12 }),
    );
  });
});

describe('CountryFlag', () => {
  it('draws nothing for a country without a flag', () => {
    // No theme provider is needed, since the component returns null before anything themed is
    // rendered.
    render(<CountryFlag name="Бразилия" />);
    expect(screen.toJSON()).toBeNull();
  });

  // Япония does have an emoji flag, but the painter knows just the two former countries and
  // returns null for any other name.
  it.each(['Бразилия', 'Япония'])('paints nothing for %s', (name) => {
    render(<CountryFlagPainter name={name} width={28} height={20} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('BrandBanner', () => {
  it('is hidden from screen readers and falls back to the primary colour', () => {
    show(<BrandBanner radius={12} testID="banner" />);
    // The banner is hidden from accessibility, so it is found only when hidden elements are
    // included. The plain query below must miss it.
    const banner = screen.getByTestId('banner', { includeHiddenElements: true });
    expect(screen.queryByTestId('banner')).toBeNull();
    // The box carries the colour and the ratio itself, whatever the picture does. At a width of
    // 300 the ratio gives a height of 88.
    expect(StyleSheet.flatten(banner.props.style)).toEqual(
      expect.objectContaining({
        borderRadius: 12,
        aspectRatio: 75 / 22,
        backgroundColor: AppTheme.light().paper.colors.primary,
      }),
    );

    // The error removes the picture but not the box, so the layout keeps its size and shows the
    // plain colour.
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'missing' }));
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByTestId('banner', { includeHiddenElements: true })).toBeTruthy();
  });
});
