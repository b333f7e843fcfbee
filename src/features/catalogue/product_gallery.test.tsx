/*
 * Renders the product gallery with a fake image loader and checks the sizes of the photo box and
 * its frame, the empty state and the thumbnails. Layout and downloads do not happen by themselves
 * here: the render helper fires the layout event, and a test that needs the downloaded shape sets
 * the size before rendering and then waits for it to arrive.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ProductPhoto } from '../../models/models';
import { renderWithApp } from '../../test_support/render_with_app';

import { ProductGallery } from './product_gallery';

// Each picture "downloads" 10 ms after it is asked for, with this size.
let mockDownloadSize: { width: number; height: number } | null = null;
// Jest lifts this call above the imports, so the factory loads React and View itself and may refer
// to the outer size only because its name starts with "mock".
jest.mock('expo-image', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // The image is null at first, as during a real load, so the gallery shows its placeholder until
  // the timer fires.
  function useImage() {
    const [image, setImage] = React.useState(null);
    React.useEffect(() => {
      const timer = setTimeout(() => setImage(mockDownloadSize), 10);
      // Clearing the timer keeps an unmounted picture from setting state in a later test.
      return () => clearTimeout(timer);
    }, []);
    return image;
  }
  return { Image: View, useImage };
});

async function renderGallery(photos: ProductPhoto[]) {
  await renderWithApp(<ProductGallery photos={photos} />);
  // The test renderer measures nothing, so this event supplies the 360 width that the expected
  // sizes are worked out from.
  fireEvent(screen.getByTestId('product-gallery'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 400 } },
  });
}

function photoBox(index: number): { width: number; height: number } {
  const style = StyleSheet.flatten(screen.getByTestId(`gallery-photo-${index}`).props.style);
  return { width: style.width, height: style.height };
}

const frameHeight = () => StyleSheet.flatten(screen.getByTestId('gallery-frame').props.style).height;

/** The downloads land, then the frame after them, where the page reports the shape. */
async function downloadsArrive(): Promise<void> {
  // The first wait outlasts the 10 ms download; the second lets the requestAnimationFrame callback
  // that reports the ratio run and render.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 40)));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 40)));
}

afterEach(() => {
  // With null a download never yields an image, so tests that set no size see only the server's
  // shape.
  mockDownloadSize = null;
});

describe('ProductGallery', () => {
  it('sizes a portrait photo by the server, then by the downloaded shape, in a frame that stays put', async () => {
    mockDownloadSize = { width: 900, height: 600 };
    await renderGallery([new ProductPhoto('https://localhost/wa-data/p.jpg', null, 600, 900)]);
    // 360 wide: held to 80 % of the width (288 high), two thirds of that wide.
    expect(photoBox(0).height).toBeCloseTo(288);
    expect(photoBox(0).width).toBeCloseTo(192);
    expect(frameHeight()).toBeCloseTo(288);
    await downloadsArrive();
    // The downloaded ratio is 900 / 600 = 1.5, so the full 360 width gives 240 of height, which
    // fits in the 288 frame.
    expect(photoBox(0).height).toBeCloseTo(240);
    expect(photoBox(0).width).toBeCloseTo(360);
    // The page below does not move when the true shape turns up.
    expect(frameHeight()).toBeCloseTo(288);
  });

  it('keeps one frame, the tallest photo’s, from photo to photo', async () => {
    const photos = [
      new ProductPhoto('https://localhost/wa-data/wide.jpg', null, 1600, 900),
      new ProductPhoto('https://localhost/wa-data/tall.jpg', null, 600, 900),
    ];
    await renderGallery(photos);
    expect(frameHeight()).toBeCloseTo(288);
    // Fixed sizes before and after the turn show that the frame depends on the whole set of
    // photos, not on the current one.
    fireEvent.press(screen.getByTestId('gallery-thumb-1'));
    expect(frameHeight()).toBeCloseTo(288);
    // The wide photo sits in the middle of the frame at its own shape.
    expect(photoBox(0)).toEqual({ width: 360, height: 202.5 });
  });

  it('ignores a download without a size', async () => {
    // A width of 0 would give a ratio of 0 and a box height of 0 / 0, so the page must drop it and
    // keep the server's 2:1, 360 / 2 = 180.
    mockDownloadSize = { width: 0, height: 600 };
    await renderGallery([new ProductPhoto('https://localhost/wa-data/p.jpg', null, 800, 400)]);
    await downloadsArrive();
    expect(photoBox(0).height).toBeCloseTo(180);
  });

  it('shows the placeholder in a 4:3 frame without dots or thumbnails when there are no photos', async () => {
    await renderGallery([]);
    expect(frameHeight()).toBeCloseTo(270);
    expect(screen.getByTestId('gallery-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('gallery-pages')).toBeNull();
    // The dots are hidden from screen readers, so hidden elements are included; otherwise null
    // could mean merely hidden.
    expect(screen.queryByTestId('gallery-dots', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('gallery-thumbs')).toBeNull();
  });

  it('moves the current thumbnail with a tap', async () => {
    const photos = [1, 2, 3].map((n) => new ProductPhoto(`https://localhost/wa-data/${n}.jpg`, null, null, null));
    await renderGallery(photos);
    expect(screen.getByTestId('gallery-thumb-0')).toBeSelected();
    // The tap sets the current photo directly, so the selection moves without any scroll event
    // from the pager.
    fireEvent.press(screen.getByTestId('gallery-thumb-2'));
    expect(screen.getByTestId('gallery-thumb-2')).toBeSelected();
    expect(screen.getByTestId('gallery-thumb-0')).not.toBeSelected();
  });
});
