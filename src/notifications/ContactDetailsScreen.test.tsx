/*
 * Opens the contact page on a test device with one chosen answer, then presses its buttons or
 * looks for its rows. What the buttons do is read from the device's record of opened links,
 * clipboard text and system toasts.
 */
import { ActivityIndicator } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices } from '../test/testServices';
import { ContactDetailsScreen } from './ContactDetailsScreen';

const GET = 'userapp/frontend/get_contact_details';
const DETAILS = {
  status: 1,
  phone1: '+91 98470 12345',
  phone2: '0484 2345678',
  email: 'help@shop.test',
  address: '12 Lake Road, Kochi',
};

/**
 * The text 'no answer' makes the request fail; any other value is sent back as the shop's answer.
 * The system toast is available unless a test passes android: false.
 */
function open(answer: unknown, opts: { android?: boolean } = {}) {
  const device = createTestDevice();
  device.systemToast.available = opts.android ?? true;
  if (answer === 'no answer') device.shop.fail(GET);
  else device.shop.on(GET, answer);
  return renderScreen(ContactDetailsScreen, { route: 'aboutus', services: createTestServices(device) });
}

test('every row acts on its own value; the second number has no chat', async () => {
  const r = open(DETAILS);
  await screen.findByText('help@shop.test');
  expect(r.device.shop.requestsTo(GET)[0].method).toBe('GET');
  fireEvent.press(screen.getByLabelText('Call'));
  fireEvent.press(screen.getByLabelText('WhatsApp'));
  fireEvent.press(screen.getByLabelText('Call second number'));
  fireEvent.press(screen.getByLabelText('Send e-mail'));
  // The chat link has its number percent-encoded, "+" as %2B and a space as %20, while the tel
  // links keep the number as the shop wrote it.
  await waitFor(() =>
    expect(r.device.links.opened).toEqual([
      'tel:+91 98470 12345',
      'whatsapp://send?phone=%2B91%2098470%2012345',
      'tel:0484 2345678',
      'mailto:help@shop.test',
    ]),
  );
  // The second number's chat icon carries no label, so only the first number's button matches.
  expect(screen.getAllByLabelText(/WhatsApp/)).toHaveLength(1);
  expect(screen.getByText('12 Lake Road, Kochi')).toBeTruthy();
});

// Each case pairs whether the system toast is available with the toasts expected; the clipboard
// must be filled in both.
test.each([
  [true, ['Copied to Clipboard !']],
  [false, []],
])('copying the e-mail (Android %p) puts it on the clipboard', async (android, toasts) => {
  const r = open(DETAILS, { android });
  fireEvent.press(await screen.findByLabelText('Copy e-mail address'));
  await waitFor(() => expect(r.device.clipboard.text).toBe('help@shop.test'));
  expect(r.device.systemToast.shown).toEqual(toasts);
});

test('empty values leave their rows out', async () => {
  open({ ...DETAILS, phone2: '', address: '' });
  await screen.findByText('+91 98470 12345');
  expect(screen.queryByText('0484 2345678')).toBeNull();
  expect(screen.queryByLabelText('Call second number')).toBeNull();
  expect(screen.getByText('help@shop.test')).toBeTruthy();
});

// The value is not empty, so its row and buttons are drawn as usual; it is the link that must not
// be opened.
test('a number that carries its own scheme opens nothing', async () => {
  const r = open({ ...DETAILS, phone1: 'javascript:alert(1)' });
  fireEvent.press(await screen.findByLabelText('Call'));
  fireEvent.press(screen.getByLabelText('WhatsApp'));
  expect(r.device.links.opened).toEqual([]);
});

// Status 0 leaves the values at their empty start, so both cases must end in the same page.
test.each([
  ['status 0', { status: 0 }],
  ['all values empty', { status: 1, phone1: '', phone2: '', email: '', address: '' }],
])('%s: an empty page under the header', async (_what, answer) => {
  const r = open(answer);
  await waitFor(() => expect(r.device.shop.requestsTo(GET)).toHaveLength(1));
  await waitFor(() => expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull());
  expect(screen.getByText('CONTACT US')).toBeTruthy();
  expect(screen.queryByText('help@shop.test')).toBeNull();
});

test('no answer: the indicator stays', async () => {
  const r = open('no answer');
  await waitFor(() => expect(r.device.shop.requestsTo(GET)).toHaveLength(1));
  // Gives the failure time to reach the screen; without this wait the indicator could be found
  // merely because the request was still running.
  await new Promise((res) => setTimeout(res, 20));
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
});
