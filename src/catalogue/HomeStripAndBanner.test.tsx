/*
 * Renders the home category strip and the banner carousel over a test device and checks what the
 * shopper sees as answers arrive, fail or are held back. Each test sets the device's answers
 * before rendering, since the requests go out once the component is on screen. The strip tests
 * share one stored copy and hold the request to separate the stored view from the answered one.
 * The banner tests follow the placeholder until it gives way to slides or to nothing, and the last
 * runs on fake time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { useShopNavigation } from '../shell/useShopNavigation';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices } from '../test/testServices';
import { BannerCarousel } from './BannerCarousel';
import { HomeCategoryStrip } from './HomeCategoryStrip';

const CATS = 'userapp/frontend/get_categories';
const BANNERS = 'userapp/frontend/get_banner_images';

/**
 * The strip takes its navigation as a prop and that value comes from a hook, so a component is
 * needed to call it.
 */
function Strip() {
  return <HomeCategoryStrip navigation={useShopNavigation()} />;
}
/**
 * The list sits inside an outer array, [[...]], while the title is plain text and not JSON. The
 * first test expects the strip to write both back in these same forms.
 */
const stored = {
  Local_CATEGORIES: JSON.stringify([[{ id: 1, name_lang1: 'Old tea', cat_image: 'o.png' }]]),
  CATEGORIES_Title: 'Yesterday',
};

test('category strip: the stored copy at once, then the answer, stored in its wrapped form', async () => {
  const device = createTestDevice({ store: stored });
  // Holding the request keeps the answer from replacing "Old tea" before the test has seen it.
  const held = device.shop.pause(CATS);
  const fresh = [{ id: 2, name_lang1: 'Coffee', cat_image: 'c.png' }];
  device.shop.on(CATS, { status: 1, listing_title: 'Shop by category', catagories: fresh });
  const r = renderScreen(Strip, { route: 'home', services: createTestServices(device) });
  expect(await screen.findByText('Old tea')).toBeTruthy();
  act(() => held.release());
  const coffee = await screen.findByRole('button', { name: 'Coffee' });
  expect(screen.getByText('Shop by category')).toBeTruthy();
  expect(screen.queryByText('Old tea')).toBeNull();
  fireEvent.press(coffee);
  await waitFor(() => expect(r.currentRoute()?.params).toEqual({ id: 2, title: 'Coffee' }));
  // The answer carried the bare list; the store must hold it wrapped once more, matching the shape
  // the strip reads at the next start.
  expect(device.store.get('Local_CATEGORIES')).toBe(JSON.stringify([fresh]));
  expect(device.store.get('CATEGORIES_Title')).toBe('Shop by category');
});

test('category strip: a failure hides the strip even where the stored copy showed', async () => {
  const device = createTestDevice({ store: stored });
  const held = device.shop.pause(CATS);
  device.shop.fail(CATS);
  renderScreen(Strip, { route: 'home', services: createTestServices(device) });
  // Seeing the stored copy first proves that the failure took away a strip that was on screen, not
  // one that had yet to be drawn.
  await screen.findByText('Old tea');
  act(() => held.release());
  await waitFor(() => expect(screen.queryByTestId('home-category-strip')).toBeNull());
});

test.each([
  ['status 0', { status: 0 }],
  ['status 1 with no pictures', { status: 1, images: [] }],
])('banner: %s gives way to nothing', async (_c, answer) => {
  const device = createTestDevice();
  device.shop.on(BANNERS, answer);
  renderScreen(BannerCarousel, { route: 'home', services: createTestServices(device) });
  // Checked before the wait, so that the later absence means the placeholder went away, not that
  // it was missing from the start.
  expect(screen.getByTestId('banner-skeleton')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('banner-skeleton')).toBeNull());
  expect(screen.queryByTestId('banner-carousel')).toBeNull();
});

test('banner: an unknown status keeps the placeholder; a failure hides it', async () => {
  const device = createTestDevice();
  device.shop.on(BANNERS, { status: 4 });
  const r = renderScreen(BannerCarousel, { route: 'home', services: createTestServices(device) });
  await waitFor(() => expect(device.shop.requests).toHaveLength(1));
  // The wait above proves that the request was made, not that its answer was handled. This empty
  // act lets pending promise work finish, so the placeholder is checked after the answer.
  await act(async () => undefined);
  expect(screen.getByTestId('banner-skeleton')).toBeTruthy();
  r.unmount();
  device.shop.fail(BANNERS);
  renderScreen(BannerCarousel, { route: 'home', services: createTestServices(device) });
  await waitFor(() => expect(screen.queryByTestId('banner-skeleton')).toBeNull());
});

test('banner: the slides turn every 3 seconds, and one banner has one dot', async () => {
  // Switched on before rendering, so that the carousel's timer is set on the fake clock.
  jest.useFakeTimers();
  try {
    const device = createTestDevice();
    device.shop.on(BANNERS, {
      status: 1,
      images: [{ image: 'http://cdn.test/a.jpg' }, { image: 'http://cdn.test/b.jpg' }],
    });
    const r = renderScreen(BannerCarousel, { route: 'home', services: createTestServices(device) });
    // Ten milliseconds let the answer arrive and the first slide show. Two steps of 3000 then go
    // from 1 to 2 and back to 1, which also covers the wrap after the last slide.
    await act(async () => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByLabelText('Banner 1 of 2')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByLabelText('Banner 2 of 2')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByLabelText('Banner 1 of 2')).toBeTruthy();
    r.unmount();
    device.shop.on(BANNERS, { status: 1, images: [{ image: 'http://cdn.test/a.jpg' }] });
    renderScreen(BannerCarousel, { route: 'home', services: createTestServices(device) });
    await act(async () => jest.advanceTimersByTimeAsync(10));
    expect(screen.getAllByTestId(/^banner-dot/)).toHaveLength(1);
  } finally {
    // In a finally block, so a failed expectation does not leave later tests on the fake clock.
    jest.useRealTimers();
  }
});
