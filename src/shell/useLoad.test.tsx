/*
 * Drives `useLoad` through a small probe component and a scripted shop, checking which runs may
 * change the screen and which phase each one ends in. The probe folds phase, refreshing flag and
 * title into one line of text, so a single string comparison covers all three. A test scripts the
 * answer for one path, often pauses that path so the request hangs, presses a button, then
 * releases and waits for the line to change. Pausing has to come before the press or mount it
 * concerns, since an answer could otherwise land before the intermediate state is seen.
 */
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ServicesProvider, useServices } from './Services';
import { readText } from '../server/read';
import { createTestDevice, createTestServices, type TestDevice } from '../test/testServices';
import { renderScreen } from '../test/renderScreen';
import { useLoad, type StoredCopy } from './useLoad';

const BRANDS = 'userapp/frontend/get_brands';

/** Shows the phase and the last applied title; buttons for reload and refresh. */
function Probe({ stored, onApply }: { stored?: StoredCopy<string>; onApply?: () => void }) {
  const { api } = useServices();
  const [title, setTitle] = useState('none');
  const load = useLoad({
    request: () => api.getBrands(),
    apply: (answer, status) => {
      // Runs ahead of the status check, so it counts every answer that reaches `apply`, including
      // those that change nothing.
      onApply?.();
      // False tells `useLoad` that nothing shown was replaced, so a stored copy may still appear;
      // the phase becomes 'answered' all the same. The path below returns undefined, which counts
      // as replaced.
      if (status !== 1) return false;
      setTitle(readText(answer.listing_title) ?? '');
    },
    stored: stored && { ...stored, show: (copy) => setTitle(`stored ${copy}`) },
  });
  return (
    <>
      <Text testID="state">{`${load.phase} ${load.refreshing ? 'refreshing' : 'still'} ${title}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => void load.reload()}>
        <Text>reload</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void load.refresh()}>
        <Text>refresh</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => load.cancel()}>
        <Text>cancel</Text>
      </Pressable>
    </>
  );
}

let probeServices: ReturnType<typeof createTestServices>;

/**
 * Keeps the services in `probeServices`. A test that must alter them before the first render
 * builds and renders them itself instead.
 */
function mount(device: TestDevice, ui: React.ReactElement = <Probe />) {
  probeServices = createTestServices(device);
  return render(<ServicesProvider services={probeServices}>{ui}</ServicesProvider>);
}
/**
 * The probe renders one template string, so `children` is a plain string such as 'answered
 * refreshing First': phase, then 'refreshing' or 'still', then title.
 */
const state = () => screen.getByTestId('state').props.children as string;

test.each([
  ['no connection', (d: TestDevice) => d.shop.fail(BRANDS)],
  ['a body that is not JSON', (d: TestDevice) => d.shop.raw(BRANDS, '<html>')],
])('%s ends the loading as failed; "reload" goes back to loading and then shows the answer', async (_c, breakShop) => {
  const device = createTestDevice();
  breakShop(device);
  mount(device);
  // Read without waiting: the hook's initial phase is already 'loading', before any request has
  // settled.
  expect(state()).toBe('loading still none');
  await waitFor(() => expect(state()).toBe('failed still none'));
  device.shop.on(BRANDS, { status: 1, listing_title: 'Brands' });
  // Holds the answer so that the step from 'failed' back to 'loading' can be observed before
  // 'answered' replaces it.
  const held = device.shop.pause(BRANDS);
  fireEvent.press(screen.getByText('reload'));
  await waitFor(() => expect(state()).toBe('loading still none'));
  act(() => held.release());
  await waitFor(() => expect(state()).toBe('answered still Brands'));
});

test('a request that throws counts as no answer, and is logged', async () => {
  const device = createTestDevice();
  probeServices = createTestServices(device);
  // Replaced before rendering because the first load starts in an effect on mount. The rejection
  // lands in the hook's catch, which logs it and carries on as if no answer had come.
  probeServices.api.getBrands = () => Promise.reject(new Error('boom'));
  const errors = jest.spyOn(probeServices.log, 'error').mockImplementation(() => undefined);
  render(
    <ServicesProvider services={probeServices}>
      <Probe />
    </ServicesProvider>,
  );
  await waitFor(() => expect(state()).toBe('failed still none'));
  expect(errors).toHaveBeenCalled();
});

test('a refresh keeps what shows: failing, it stays answered; answering, it replaces the value', async () => {
  const device = createTestDevice();
  device.shop.on(BRANDS, { status: 1, listing_title: 'First' });
  mount(device);
  await waitFor(() => expect(state()).toBe('answered still First'));
  device.shop.fail(BRANDS);
  const held = device.shop.pause(BRANDS);
  fireEvent.press(screen.getByText('refresh'));
  // The title stays 'First' and the phase 'answered' while the request hangs; the flag alone
  // changes.
  await waitFor(() => expect(state()).toBe('answered refreshing First'));
  act(() => held.release());
  await waitFor(() => expect(state()).toBe('answered still First'));
  device.shop.on(BRANDS, { status: 1, listing_title: 'Second' });
  fireEvent.press(screen.getByText('refresh'));
  await waitFor(() => expect(state()).toBe('answered still Second'));
  // One request for the first load, one for the failed refresh and one for the refresh that
  // brought 'Second'.
  expect(device.shop.requestsTo(BRANDS)).toHaveLength(3);
});

// The refresh begins a newer run, so the first load's failure is ignored and the refresh has to
// end the loading. It finds the phase still 'loading' and sets 'failed'; keeping the phase, as a
// refresh does over shown content, would leave the screen loading for good.
test('a refresh that takes over the first load and fails ends the loading as failed', async () => {
  const device = createTestDevice();
  device.shop.fail(BRANDS);
  const held = device.shop.pause(BRANDS);
  mount(device);
  fireEvent.press(screen.getByText('refresh'));
  // Both requests must be hanging before the release, or the refresh might not yet have taken over
  // when the first failure arrives.
  await waitFor(() => expect(held.waiting).toBe(2));
  act(() => held.release());
  await waitFor(() => expect(state()).toBe('failed still none'));
});

test('an answer arriving after the screen has gone changes nothing', async () => {
  const device = createTestDevice();
  device.shop.on(BRANDS, { status: 1, listing_title: 'Late' });
  const held = device.shop.pause(BRANDS);
  const onApply = jest.fn();
  const r = mount(device, <Probe onApply={onApply} />);
  r.unmount();
  // The async `act` lets the pending promise callbacks run, so an answer wrongly applied after
  // unmounting would be caught by the check that follows.
  await act(async () => held.release());
  expect(onApply).not.toHaveBeenCalled();
});

test('a reload supersedes the run under way: the older answer is dropped', async () => {
  const device = createTestDevice();
  let n = 0;
  // Numbers the answers as they are produced, so the title tells which request's answer was
  // applied.
  device.shop.on(BRANDS, () => ({ status: 1, listing_title: `answer ${++n}` }));
  const held = device.shop.pause(BRANDS);
  const onApply = jest.fn();
  mount(device, <Probe onApply={onApply} />);
  fireEvent.press(screen.getByText('reload'));
  await waitFor(() => expect(held.waiting).toBe(2));
  act(() => held.release());
  await waitFor(() => expect(state()).toBe('answered still answer 2'));
  // Both requests were answered, so the single `onApply` call shows that the older answer arrived
  // and was dropped, not that it was never sent.
  expect(n).toBe(2);
  expect(onApply).toHaveBeenCalledTimes(1);
});

test('a cancelled run changes nothing when its answer comes; the next reload applies again', async () => {
  const device = createTestDevice();
  device.shop.on(BRANDS, { status: 1, listing_title: 'Stale' });
  const held = device.shop.pause(BRANDS);
  const onApply = jest.fn();
  mount(device, <Probe onApply={onApply} />);
  fireEvent.press(screen.getByText('cancel'));
  await act(async () => held.release());
  expect(onApply).not.toHaveBeenCalled();
  // Cancelling does not touch the phase: it stays 'loading' until a later run ends it.
  expect(state()).toBe('loading still none');
  device.shop.on(BRANDS, { status: 1, listing_title: 'Fresh' });
  fireEvent.press(screen.getByText('reload'));
  await act(async () => held.release());
  await waitFor(() => expect(state()).toBe('answered still Fresh'));
});

// The copy always arrives after the request has ended, so each row depends on whether that end
// counted as replacing what shows. Status 7 makes `apply` return false, so the copy still appears
// under 'answered'. A plain failure blocks the copy, unless `showsAfterFailure` is set.
test.each([
  // [answer, failure, stored copy shows after it?]
  ['status 1 first', { status: 1, listing_title: 'Fresh' }, false, 'answered still Fresh'],
  ['an unknown status first', { status: 7 }, false, 'answered still stored copy'],
  ['a failure first', null, false, 'failed still none'],
  ['a failure first, where the copy outlives failures', null, true, 'failed still stored copy'],
])('a stored copy read after %s', async (_c, answer, showsAfterFailure, expected) => {
  const device = createTestDevice();
  if (answer) device.shop.on(BRANDS, answer);
  else device.shop.fail(BRANDS);
  // Takes the resolver of the pending read, letting the test decide when the copy arrives.
  let readCopy: (v: string) => void = () => undefined;
  const stored = {
    read: () => new Promise<string>((res) => (readCopy = res)),
    // Satisfies the type; the probe spreads this object first and then puts its own `show` over
    // it.
    show: () => undefined,
    showsAfterFailure,
  };
  mount(device, <Probe stored={stored} />);
  // Leaving 'loading' means the request has been dealt with, which fixes the order: answer or
  // failure first, copy second.
  await waitFor(() => expect(state()).not.toMatch(/^loading/));
  await act(async () => readCopy('copy'));
  expect(state()).toBe(expected);
});

function FocusProbe() {
  const { api } = useServices();
  const load = useLoad({ request: () => api.getBrands(), apply: () => undefined, when: 'each-focus' });
  return <Text>{load.phase}</Text>;
}

test('"each-focus" asks once per focus, not again while the screen stays focused', async () => {
  const device = createTestDevice();
  device.shop.on(BRANDS, { status: 1 });
  probeServices = createTestServices(device);
  const r = renderScreen(FocusProbe, { route: 'ShopbyBrands', services: probeServices });
  await screen.findByText('answered');
  // On mount the hook both checks `isFocused()` and listens for 'focus'; a count of one shows the
  // two do not each start a load.
  expect(device.shop.requestsTo(BRANDS)).toHaveLength(1);
  // Moving to another screen blurs this one, which clears the hook's once-per-focus flag, so
  // coming back asks a second time.
  await act(async () => r.navigation.current?.navigate('search'));
  await act(async () => r.navigation.current?.goBack());
  await waitFor(() => expect(device.shop.requestsTo(BRANDS)).toHaveLength(2));
});
