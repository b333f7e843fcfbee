/*
 * Renders the web picture and inspects the plain `img` elements in the resulting tree. The asset
 * registry is mocked with one entry, so a numeric source goes through the table while strings and
 * `uri` objects bypass it. A source without an address must yield no `img`.
 */
import { render } from '@testing-library/react-native';

import { Picture } from './picture.web';

// The bundler's table, with one bundled picture in it.
const BANNER = 7;
jest.mock('@react-native/assets-registry/registry', () => ({
  // The literal 7 has to match `BANNER`, or the numbered source finds nothing.
  getAssetByID: (id: number) =>
    id === 7
      ? {
          httpServerLocation: '/assets/?unstable_path=.%2Fassets%2Fimages',
          name: 'banner',
          type: 'jpg',
          scales: [1],
          hash: 'h1',
        }
      : undefined,
}));

function imgOf(view: ReturnType<typeof render>) {
  return view.UNSAFE_root.findAll((node) => node.type === 'img');
}

/**
 * `find` throws unless exactly one node matches, so this also asserts that a single `img` was
 * drawn.
 */
function onlyImg(view: ReturnType<typeof render>) {
  return view.UNSAFE_root.find((node) => node.type === 'img');
}

describe('Picture on the web', () => {
  it('draws a network picture as a decorative img at its fit, passing on load and failure', () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    const view = render(
      <Picture
        testID="pic"
        source={{ uri: 'https://shop/p/1.jpg', width: 320, height: 427 }}
        fit="contain"
        onLoad={onLoad}
        onError={onError}
      />,
    );
    const img = onlyImg(view);
    expect(img.props).toEqual(
      expect.objectContaining({
        src: 'https://shop/p/1.jpg',
        alt: '',
        style: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' },
      }),
    );
    // No browser loads anything here, so the handlers are called by hand.
    img.props.onLoad();
    img.props.onError();
    expect([onLoad.mock.calls.length, onError.mock.calls.length]).toEqual([1, 1]);
    expect(view.getByTestId('pic')).toBeTruthy();
  });

  // For the numbered picture the folder already carries a query, so `/banner.jpg` extends the
  // `unstable_path` value and its slash is encoded as %2F; `platform` and `hash` are then
  // appended.
  it.each<[string, number | string, string]>([
    [
      "by its number in the bundler's table",
      BANNER,
      '/assets/?unstable_path=.%2Fassets%2Fimages%2Fbanner.jpg&platform=web&hash=h1',
    ],
    ['by the address the web build gives it', '/assets/images/banner.1f.jpg', '/assets/images/banner.1f.jpg'],
  ])('finds a bundled picture %s', (_, source, src) => {
    // The export's address is not among React Native's source types.
    const img = onlyImg(render(<Picture source={source as number} fit="cover" />));
    expect(img.props.src).toBe(src);
  });

  // 987654 is absent from the mocked table, and an array is refused whatever it holds; both give a
  // null address.
  it.each([
    ['an unknown bundled picture', 987654],
    ['an empty list of sources', []],
  ])('draws only its box for %s', (_, source) => {
    expect(imgOf(render(<Picture source={source} fit="cover" />))).toHaveLength(0);
  });
});
