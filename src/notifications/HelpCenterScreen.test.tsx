/*
 * Fills and sends the contact form on a test device, checking when Send is enabled, what goes to
 * the shop and what the shopper is told. Success must lead back to the screen beneath; a refusal
 * or a failure must leave the form open and ready for another try.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices } from '../test/testServices';
import { HelpCenterScreen } from './HelpCenterScreen';

const SEND = 'userapp/frontend/insert_contact_message';
/**
 * The keys are the fields' placeholders, by which fill finds them. The values hold "&", "=", "+"
 * and "%", which form encoding treats specially, so text sent without proper encoding would arrive
 * changed.
 */
const FORM = {
  'Your name': 'Asha K',
  'Your email address': 'asha@shop.test',
  Phone: '9847012345',
  Subject: 'Refund & return',
  Message: 'a=b + 100% sure',
};

/**
 * Home lies beneath the form, so going back after a successful send has a screen to land on that
 * the tests can name.
 */
function open() {
  const device = createTestDevice();
  return renderScreen(HelpCenterScreen, { route: 'contact', beneath: ['home'], services: createTestServices(device) });
}

/**
 * Changes only the fields it is given; the others keep their text, which lets a later call correct
 * a single value.
 */
function fill(values: Partial<Record<keyof typeof FORM, string>> = FORM) {
  for (const [label, text] of Object.entries(values)) fireEvent.changeText(screen.getByPlaceholderText(label), text);
}

/**
 * Looked up anew on each call, so a check sees the button as it is now.
 */
const sendButton = () => screen.getByRole('button', { name: 'Send' });

test.each(Object.keys(FORM))('with "%s" empty, Send is disabled', (empty) => {
  const r = open();
  fill({ ...FORM, [empty]: '' });
  expect(sendButton()).toBeDisabled();
  // Pressed although disabled, to show that no request leaves.
  fireEvent.press(sendButton());
  expect(r.device.shop.requestsTo(SEND)).toHaveLength(0);
});

test('the phone takes at most 12 characters', () => {
  open();
  // 13 digits go in and 12 stay: the final 8 is cut off.
  fireEvent.changeText(screen.getByPlaceholderText('Phone'), '9847012345678');
  expect(screen.getByPlaceholderText('Phone').props.value).toBe('984701234567');
});

test('a successful send shows the server text in the middle and goes back; the text goes whole', async () => {
  const r = open();
  r.device.shop.on(SEND, { status: 1, msg: 'Thank you, we will call you' });
  fill();
  expect(sendButton()).toBeEnabled();
  fireEvent.press(sendButton());
  await waitFor(() => expect(r.currentRoute()?.name).toBe('home'));
  expect(r.device.feedback.flashes).toEqual([{ preset: 'messageSent', message: 'Thank you, we will call you' }]);
  const req = r.device.shop.requestsTo(SEND)[0];
  // The order of the fields is checked as well as their values, since comparing objects ignores
  // order.
  expect(req.fieldOrder).toEqual(['name', 'email', 'phone', 'subject', 'message']);
  expect(req.fields).toEqual({
    name: 'Asha K',
    email: 'asha@shop.test',
    phone: '9847012345',
    subject: 'Refund & return',
    message: 'a=b + 100% sure',
  });
});

/**
 * The table below passes the device to two functions per case: the first sets the shop's answer,
 * the second checks what the shopper was told.
 */
type Device = ReturnType<typeof open>['device'];

// A refusal or a failure is told, and the form is given back: the shopper corrects and sends again.
test.each<[string, (d: Device) => void, (d: Device) => void]>([
  [
    "the server's refusal",
    (d) => d.shop.on(SEND, { status: 0, msg: 'Please enter a valid email address' }),
    (d) => expect(d.feedback.toasts).toEqual([{ preset: 'serverRefused', text: 'Please enter a valid email address' }]),
  ],
  [
    'a refusal without a text',
    (d) => d.shop.on(SEND, { status: 0 }),
    (d) => expect(d.feedback.toasts).toEqual([{ preset: 'serverRefused', text: expect.stringMatching(/try again/) }]),
  ],
  [
    'no answer',
    (d) => d.shop.fail(SEND),
    (d) =>
      expect(d.feedback.lastFlash).toEqual({ preset: 'wentWrong', message: 'Something went wrong. Please try again!' }),
  ],
])('after %s the shopper is told and can send again', async (_kind, arrange, told) => {
  const r = open();
  arrange(r.device);
  // "asha@" gets past the form, which only asks that a field is not empty, so the answer decides
  // what follows.
  fill({ ...FORM, 'Your email address': 'asha@' });
  fireEvent.press(sendButton());
  // While the message is on its way a second press sends nothing.
  expect(sendButton()).toBeDisabled();
  fireEvent.press(sendButton());
  // Send becomes enabled again only once the result has been handled, so the checks below see the
  // final state.
  await waitFor(() => expect(sendButton()).toBeEnabled());
  expect(screen.queryByText('Sending...')).toBeNull();
  told(r.device);
  expect(r.currentRoute()?.name).toBe('contact');

  // Replaces the first answer for the same path, so the second attempt succeeds.
  r.device.shop.on(SEND, { status: 1, msg: 'Thank you' });
  fill({ 'Your email address': 'asha@shop.test' });
  fireEvent.press(sendButton());
  // The earlier attempt's toast goes as the new one starts.
  expect(r.device.feedback.visibleToast).toBeUndefined();
  await waitFor(() => expect(r.currentRoute()?.name).toBe('home'));
  const sent = r.device.shop.requestsTo(SEND);
  // Exactly two requests: the press made while the first was on its way added none.
  expect(sent.map((q) => q.fields.email)).toEqual(['asha@', 'asha@shop.test']);
});
