/*
 * Renders the gallery above a product page and checks the opening picture through its counter,
 * then the way back.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { ImageGalleryScreen } from './ImageGalleryScreen';

const images = ['a.jpg', 'b.jpg', 'c.jpg'];

// Positions count from zero and the counter from one: 2 shows "3 / 3", a missing position shows
// the first picture, and 9 is held to the last.
test.each([
  [{ images, position: 2 }, '3 / 3'],
  [{ images }, '1 / 3'],
  [{ images, position: 9 }, '3 / 3'],
])('opens %j on the picture asked for', async (params, shown) => {
  renderScreen(ImageGalleryScreen, { route: 'imageGallery', params, beneath: ['product'] });
  expect(await screen.findByText(shown)).toBeTruthy();
});

test('"Close" goes back to the product page', async () => {
  const r = renderScreen(ImageGalleryScreen, {
    route: 'imageGallery',
    params: { images, position: 1 },
    beneath: ['product'],
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
  await waitFor(() => expect(r.currentRoute()?.name).toBe('product'));
});
