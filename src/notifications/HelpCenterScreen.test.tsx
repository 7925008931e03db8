import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices } from '../test/testServices';
import { HelpCenterScreen } from './HelpCenterScreen';

const SEND = 'userapp/frontend/insert_contact_message';
const FORM = {
  'Your name': 'Asha K',
  'Your email address': 'asha@shop.test',
  Phone: '9847012345',
  Subject: 'Refund & return',
  Message: 'a=b + 100% sure',
};

function open() {
  const device = createTestDevice();
  return renderScreen(HelpCenterScreen, { route: 'contact', beneath: ['home'], services: createTestServices(device) });
}

function fill(values: Partial<Record<keyof typeof FORM, string>> = FORM) {
  for (const [label, text] of Object.entries(values)) fireEvent.changeText(screen.getByPlaceholderText(label), text);
}

const sendButton = () => screen.getByRole('button', { name: 'Send' });

test.each(Object.keys(FORM))('with "%s" empty, Send is disabled', (empty) => {
  const r = open();
  fill({ ...FORM, [empty]: '' });
  expect(sendButton()).toBeDisabled();
  fireEvent.press(sendButton());
  expect(r.device.shop.requestsTo(SEND)).toHaveLength(0);
});

test('the phone takes at most 12 characters', () => {
  open();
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
  expect(req.fieldOrder).toEqual(['name', 'email', 'phone', 'subject', 'message']);
  expect(req.fields).toEqual({
    name: 'Asha K',
    email: 'asha@shop.test',
    phone: '9847012345',
    subject: 'Refund & return',
    message: 'a=b + 100% sure',
  });
});

test.each([
  ['refused', (d: ReturnType<typeof open>['device']) => d.shop.on(SEND, { status: 0, msg: 'No' })],
  ['failed', (d: ReturnType<typeof open>['device']) => d.shop.fail(SEND)],
])('a %s send closes the overlay, says nothing and leaves Send disabled', async (_kind, arrange) => {
  const r = open();
  arrange(r.device);
  fill();
  fireEvent.press(sendButton());
  expect(sendButton()).toBeDisabled();
  await waitFor(() => expect(r.device.shop.requestsTo(SEND)).toHaveLength(1));
  await act(async () => undefined);
  expect(screen.queryByText('Sending...')).toBeNull();
  expect(r.device.feedback.flashes).toEqual([]);
  expect(sendButton()).toBeDisabled();
  expect(r.currentRoute()?.name).toBe('contact');
});
