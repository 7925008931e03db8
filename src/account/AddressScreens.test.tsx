/*
 * Drives the address book, add and edit screens against a fake shop and checks what the shopper
 * sees, what is sent and where navigation ends. A screen test signs in a fresh device, registers
 * answers on its shop, renders one screen above the routes named in `beneath`, and acts through
 * labels, placeholders and buttons. The device is the shared state: its shop records requests, its
 * feedback collects toasts, flashes and dialogs, and its restarter counts restarts. An answer
 * needed on opening has to be registered before rendering, a later one before the press that asks
 * for it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { createTestDevice, createTestServices, signIn, type TestDevice } from '../test/testServices';
import type { RecordedDialog } from '../ui/feedback/testing';
import { readAddressEntries } from './AddressEntry';
import { AddressBookScreen } from './AddressBookScreen';
import { AddAddressScreen } from './AddAddressScreen';
import { EditAddressScreen } from './EditAddressScreen';

/**
 * The paths serve twice, to register the fake shop's answer and to look up the requests recorded
 * for it, so a renamed endpoint has to be renamed here too.
 */
const LIST = 'userapp/user/get_user_addresses';
const DELETE = 'userapp/user/delete_user_address';
const PINCODE = 'userapp/user/check_pincode_available';
const SAVE = 'userapp/user/update_user_address';
const SINGLE = 'userapp/user/get_single_address_details';
const WENT_WRONG = { preset: 'wentWrong', message: 'Something went wrong. Please try again!' };

// Each test runs on its own fake clock; the real one is put back afterwards so that faked timers
// do not carry over.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Signs in before any screen is rendered, so the first request already carries the session; the
 * tests below expect `ID_user` '7' in it.
 */
async function shopper() {
  const device = createTestDevice();
  await signIn(device);
  return device;
}

/**
 * `address_line` is built from the name, so 'Ravi' gives 'Ravi street, Kochi' and a single pattern
 * finds every row. `ID` may be a number or a string, since the reader has to accept both.
 */
const entry = (ID: number | string, name: string) => ({
  ID,
  address_name: name,
  mobile: '98765',
  address_line: `${name} street, Kochi`,
  pincode: '682001',
});

test('address entries keep the served order and drop those without an ID', () => {
  // Four items go in and two come out: the number 3 becomes '3', the record without an `ID` and
  // the bare string are dropped, and '1' stays behind '3', which proves that nothing sorts by
  // `ID`.
  expect(readAddressEntries([entry(3, 'B'), { address_name: 'no id' }, 'junk', entry('1', 'A')])).toEqual([
    { ID: '3', address_name: 'B', mobile: '98765', address_line: 'B street, Kochi', pincode: '682001' },
    { ID: '1', address_name: 'A', mobile: '98765', address_line: 'A street, Kochi', pincode: '682001' },
  ]);
  // An answer that lacks `addresses` altogether has to give an empty list, not throw.
  expect(readAddressEntries(undefined)).toEqual([]);
});

describe('address book', () => {
  function open(device: TestDevice) {
    return renderScreen(AddressBookScreen, {
      route: 'address',
      services: createTestServices(device),
      beneath: ['home'],
    });
  }

  test('lists the addresses as served and reloads on every focus', async () => {
    const device = await shopper();
    // The handler below reads this variable at the time of a request, so assigning a new array
    // later changes what the next load receives.
    let served = [entry(3, 'Ravi'), entry(1, 'Asha')];
    device.shop.on(LIST, () => ({ status: 1, addresses: served }));
    const r = open(device);
    expect(await screen.findByText('Ravi')).toBeTruthy();
    // Comparing the texts as an array checks the order as well: the address with `ID` 3 stays
    // above the one with 1.
    expect(screen.getAllByText(/street, Kochi/).map((t) => t.props.children)).toEqual([
      'Ravi street, Kochi',
      'Asha street, Kochi',
    ]);
    expect(device.shop.requestsTo(LIST)[0].fields).toEqual({ ID_user: '7', accesstoken: 'tok-7' });

    fireEvent.press(screen.getByRole('button', { name: 'Edit Asha' }));
    // The list was served with the number 1, but the route gets the text '1', because the entry
    // reader has already converted it.
    await waitFor(() => expect(r.currentRoute()).toMatchObject({ name: 'editaddress', params: { Id: '1' } }));
    served = [entry(1, 'Asha Rao')];
    await act(async () => r.navigation.current?.goBack());
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    expect(screen.queryByText('Ravi')).toBeNull();
    // One request from opening and one from coming back; more would mean the screen also reloads
    // without regaining focus.
    expect(device.shop.requestsTo(LIST)).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'ADD NEW ADDRESS' }));
    await waitFor(() => expect(r.currentRoute()).toMatchObject({ name: 'addaddress' }));
  });

  // A null text marks the case where no message is expected, and then just the missing indicator
  // and the missing remove buttons are checked.
  test.each([
    ['status 0 shows its text', { status: 0, msg: 'No address found' }, 'No address found'],
    ['status 1 with none shows nothing', { status: 1, addresses: [] }, null],
  ])('%s', async (_l, answer, text) => {
    const device = await shopper();
    device.shop.on(LIST, answer);
    open(device);
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Remove/ })).toBeNull();
  });

  test('no answer keeps the indicator', async () => {
    const device = await shopper();
    device.shop.fail(LIST);
    open(device);
    await waitFor(() => expect(device.shop.requestsTo(LIST)).toHaveLength(1));
    // Lets pending promises settle after the failed request. Without this the indicator could be
    // seen simply because the screen had not yet reacted.
    await act(async () => undefined);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  test('status 2 ends the session', async () => {
    const device = await shopper();
    device.shop.on(LIST, { status: 2, statusmsg: 'Login again' });
    open(device);
    await waitFor(() => expect(device.restarter.count).toBe(1));
    // The restart alone is not enough: the stored user has to be gone too, or the app would come
    // back still signed in.
    expect(device.store.get('user_ID')).toBeUndefined();
  });

  // Opens the list, presses the remove button of 'Ravi' and returns the open dialog unanswered. No
  // answer for the removal is registered here, so a caller that presses 'Remove' has to arrange
  // one first.
  async function askRemove(device: TestDevice) {
    device.shop.on(LIST, { status: 1, addresses: [entry(3, 'Ravi')] });
    open(device);
    fireEvent.press(await screen.findByRole('button', { name: 'Remove Ravi' }));
    const dialog = device.feedback.lastDialog;
    expect(dialog).toMatchObject({ kind: 'confirm', title: 'Confirm...!', message: 'Confirm Address Remove' });
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Cancel', 'Remove']);
    return dialog;
  }

  test.each<[string, (d: RecordedDialog) => void]>([
    ['"Cancel"', (d) => d.press('Cancel')],
    ['a tap outside the dialog', (d) => d.tapOutside()],
  ])('%s closes it and sends nothing', async (_way, close) => {
    const device = await shopper();
    const dialog = await askRemove(device);
    close(dialog);
    expect(dialog.isOpen).toBe(false);
    // Gives a wrongly sent removal the chance to reach the shop before the requests are counted.
    await act(async () => undefined);
    expect(device.shop.requestsTo(DELETE)).toHaveLength(0);
    expect(screen.getByText('Ravi')).toBeTruthy();
  });

  test('"Remove" removes that address, says so and reloads the list', async () => {
    const device = await shopper();
    const dialog = await askRemove(device);
    device.shop.on(DELETE, { status: 1 });
    act(() => dialog.press('Remove'));
    await waitFor(() => expect(device.feedback.toasts).toHaveLength(1));
    // `fields` compared as an object would ignore the order of its keys, so the order sent is
    // checked on its own.
    expect(device.shop.requestsTo(DELETE)[0].fieldOrder).toEqual(['ID_user', 'accesstoken', 'ID_address']);
    expect(device.shop.requestsTo(DELETE)[0].fields.ID_address).toBe('3');
    expect(device.feedback.toasts[0]).toEqual({ preset: 'addressRemoved', text: 'Address Removed' });
    // The first request came from opening the screen, the second has to follow the removal.
    await waitFor(() => expect(device.shop.requestsTo(LIST)).toHaveLength(2));
  });

  test('a removal without an answer: the warning flash and the list reloaded', async () => {
    const device = await shopper();
    const dialog = await askRemove(device);
    device.shop.fail(DELETE);
    act(() => dialog.press('Remove'));
    await waitFor(() => expect(device.feedback.flashes).toHaveLength(1));
    expect(device.feedback.lastFlash).toEqual(WENT_WRONG);
    // Without an answer the phone cannot know whether the address is gone, so the list is asked
    // for again; the fake shop still serves 'Ravi', and the row has to be there.
    await waitFor(() => expect(device.shop.requestsTo(LIST)).toHaveLength(2));
    expect(await screen.findByText('Ravi')).toBeTruthy();
  });
});

/**
 * The keys are the placeholders on the screen, not the names of the fields sent. They have to
 * match the English texts of the eight inputs in `AddressForm`, or `fillForm` finds no input.
 */
const FORM: Record<string, string> = {
  Name: 'Ravi',
  'Mobile No': '9876543210',
  'House No / Office No': '12',
  'House Name / Office Name': 'Rose Villa',
  Street: 'MG Road',
  Location: 'Ernakulam',
  City: 'Kochi',
  Landmark: 'Near the park',
};
/**
 * Looks inputs up by placeholder because a filled input also has a label with the same text above
 * it. `over` replaces single values, so `{ Landmark: '' }` leaves exactly one of the eight empty.
 */
const fillForm = (over: Record<string, string> = {}) => {
  for (const [p, t] of Object.entries({ ...FORM, ...over })) fireEvent.changeText(screen.getByPlaceholderText(p), t);
};

describe('add address', () => {
  async function open() {
    const device = await shopper();
    return renderScreen(AddAddressScreen, {
      route: 'addaddress',
      services: createTestServices(device),
      beneath: ['home', 'address'],
    });
  }
  // Lets the callbacks in the `test.each` tables below be typed with what `open` resolves to.
  type R = Awaited<ReturnType<typeof open>>;
  const check = (pincode: string) => {
    fireEvent.changeText(screen.getByPlaceholderText('Pincode'), pincode);
    fireEvent.press(screen.getByRole('button', { name: 'Check Availability' }));
  };
  // Takes the screen past its first step: the address inputs appear once the pincode has been
  // accepted. Afterwards '682001' is the confirmed pincode that a save is expected to send.
  async function toForm(r: R) {
    r.device.shop.on(PINCODE, { status: 1, msg: '' });
    check('682001');
    expect(await screen.findByText('Shipping Address')).toBeTruthy();
  }

  test('a refused pincode shows the server text under the input and in a flash; the next check clears it first', async () => {
    const r = await open();
    r.device.shop.on(PINCODE, { status: 0, msg: 'Sorry, we do not deliver to 999999' });
    check('999999');
    expect(await screen.findByText('Sorry, we do not deliver to 999999')).toBeTruthy();
    expect(r.device.feedback.lastFlash).toEqual({
      preset: 'pincodeRefused',
      message: 'Sorry, we do not deliver to 999999',
    });
    expect(r.device.shop.requestsTo(PINCODE)[0].fields).toEqual({
      ID_user: '7',
      accesstoken: 'tok-7',
      pincode: '999999',
    });
    // Holds the second check open so that the old refusal can be seen to vanish before any answer
    // arrives. The accepting answer is registered while the request waits and is the one it
    // receives on release.
    const hold = r.device.shop.pause(PINCODE);
    check('682001');
    await waitFor(() => expect(screen.queryByText('Sorry, we do not deliver to 999999')).toBeNull());
    r.device.shop.on(PINCODE, { status: 1, msg: '' });
    await act(async () => hold.release());
    expect(await screen.findByText('Shipping Address')).toBeTruthy();
    // The placeholder now belongs to the read-only input at the end of `AddressForm`, which shows
    // the confirmed pincode.
    expect(screen.getByPlaceholderText('Pincode').props.value).toBe('682001');
    expect(screen.getByPlaceholderText('Pincode').props.editable).toBe(false);
  });

  test('an empty pincode goes to the server as typed', async () => {
    const r = await open();
    r.device.shop.on(PINCODE, { status: 0, msg: 'Enter a pincode' });
    // Pressed without typing: the request still goes out with '', so the refusal is left to the
    // server.
    fireEvent.press(screen.getByRole('button', { name: 'Check Availability' }));
    await waitFor(() => expect(r.device.shop.requestsTo(PINCODE)).toHaveLength(1));
    expect(r.device.shop.requestsTo(PINCODE)[0].fields.pincode).toBe('');
  });

  test('an empty input is refused on the phone; blanks count as filled', async () => {
    const r = await open();
    await toForm(r);
    r.device.shop.on(SAVE, { status: 1 });
    fillForm({ Landmark: '' });
    fireEvent.press(screen.getByRole('button', { name: 'SAVE ADDRESS' }));
    expect(r.device.feedback.toasts).toEqual([{ preset: 'fieldsMissing', text: 'All Fields are Required !' }]);
    expect(r.device.shop.requestsTo(SAVE)).toHaveLength(0);
    // A single blank differs from '', so `allFilled` accepts it. The save is triggered here by the
    // done key of the last input instead of the button, which covers `onDone` as well.
    fireEvent.changeText(screen.getByPlaceholderText('Landmark'), ' ');
    fireEvent(screen.getByPlaceholderText('Landmark'), 'submitEditing');
    await waitFor(() => expect(r.device.shop.requestsTo(SAVE)).toHaveLength(1));
  });

  test('saving sends the confirmed pincode and the eight fields in order, then goes back', async () => {
    const r = await open();
    await toForm(r);
    r.device.shop.on(SAVE, { status: 1, msg: 'ok' });
    fillForm();
    fireEvent.press(screen.getByRole('button', { name: 'SAVE ADDRESS' }));
    await waitFor(() => expect(r.currentRoute()?.name).toBe('address'));
    const req = r.device.shop.requestsTo(SAVE)[0];
    // Two session fields, the pincode and the eight names of `ADDRESS_FIELDS` make eleven;
    // reordering that array would change this list.
    expect(req.fieldOrder).toEqual([
      'ID_user',
      'accesstoken',
      'pincode',
      'address_name',
      'mobile',
      'house_no',
      'house_name',
      'street',
      'location',
      'city',
      'landmark',
    ]);
    expect(req.fields).toMatchObject({ pincode: '682001', address_name: 'Ravi', landmark: 'Near the park' });
    expect(r.device.feedback.lastFlash).toEqual({ preset: 'addressSaved', message: 'Address successfully Addedd' });
    expect(r.device.restarter.count).toBe(0);
  });

  // The third column tells whether the general warning is expected: a missing answer has to flash
  // it, while for status 0 the flash is not looked at.
  test.each([
    ['no answer', (r: R) => r.device.shop.fail(SAVE), true],
    ['another status', (r: R) => r.device.shop.on(SAVE, { status: 0 }), false],
  ])('saving with %s keeps the form as filled', async (_l, arrange, flashed) => {
    const r = await open();
    await toForm(r);
    arrange(r);
    fillForm();
    fireEvent.press(screen.getByRole('button', { name: 'SAVE ADDRESS' }));
    await waitFor(() => expect(r.device.shop.requestsTo(SAVE)).toHaveLength(1));
    // Waits for the overlay to close, so the form is examined after the answer was handled and not
    // while the save is running.
    await waitFor(() => expect(screen.queryByText('Adding...')).toBeNull());
    if (flashed) expect(r.device.feedback.lastFlash).toEqual(WENT_WRONG);
    expect(screen.getByPlaceholderText('Street').props.value).toBe('MG Road');
    expect(r.currentRoute()?.name).toBe('addaddress');
  });

  test('saving with status 2 ends the session', async () => {
    const r = await open();
    await toForm(r);
    r.device.shop.on(SAVE, { status: 2, statusmsg: 'Login again' });
    fillForm();
    fireEvent.press(screen.getByRole('button', { name: 'SAVE ADDRESS' }));
    await waitFor(() => expect(r.device.restarter.count).toBe(1));
    expect(r.device.store.get('user_ID')).toBeUndefined();
  });
});

describe('edit address', () => {
  // The `ID` 77 differs from the route's 5 on purpose of telling the two apart in the save
  // request. The pincode is there to show that it is not sent back.
  const loaded = {
    status: 1,
    details: {
      ID: 77,
      address_name: 'Ravi',
      mobile: '98',
      house_no: '1',
      house_name: 'H',
      street: 'S',
      location: 'L',
      city: 'C',
      landmark: 'M',
      pincode: '682001',
    },
  };
  // `details` is the whole answer, status included, so a test can pass a refusal instead. It is
  // registered before rendering because the screen loads at once.
  async function open(details: unknown = loaded) {
    const device = await shopper();
    device.shop.on(SINGLE, details);
    return renderScreen(EditAddressScreen, {
      route: 'editaddress',
      params: { Id: 5 },
      services: createTestServices(device),
      beneath: ['home', 'address'],
    });
  }

  test('loads the address by the route’s Id and saves it under the loaded ID, without a pincode', async () => {
    const r = await open();
    r.device.shop.on(SAVE, { status: 1 });
    expect(await screen.findByDisplayValue('Ravi')).toBeTruthy();
    // The load uses the route's 5 as text; the save further down has to use 77 from the answer.
    expect(r.device.shop.requestsTo(SINGLE)[0].fields).toEqual({ ID_user: '7', accesstoken: 'tok-7', ID_address: '5' });
    expect(screen.queryByPlaceholderText('Pincode')).toBeNull();
    // One field is changed and the other seven go back as loaded, since the form is filled from
    // the answer.
    fireEvent.changeText(screen.getByPlaceholderText('Street'), 'New Street');
    fireEvent.press(screen.getByRole('button', { name: 'UPDATE ADDRESS' }));
    await waitFor(() => expect(r.currentRoute()?.name).toBe('address'));
    const req = r.device.shop.requestsTo(SAVE)[0];
    expect(req.fieldOrder).toEqual([
      'ID_user',
      'accesstoken',
      'ID_address',
      'address_name',
      'mobile',
      'house_no',
      'house_name',
      'street',
      'location',
      'city',
      'landmark',
    ]);
    expect(req.fields).toMatchObject({ ID_address: '77', street: 'New Street' });
    expect(r.device.feedback.lastFlash).toEqual({ preset: 'addressSaved', message: 'Address successfully updated' });
  });

  test.each([
    ['status 0', { status: 0 }],
    ['status 2', { status: 2, statusmsg: 'x' }],
  ])('loading with %s keeps the indicator under the title bar', async (_l, answer) => {
    const r = await open(answer);
    await waitFor(() => expect(r.device.shop.requestsTo(SINGLE)).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.getByText('ADDRESS')).toBeTruthy();
    // Even status 2 must not restart the app here, unlike a save on the add screen, where one
    // restart is expected.
    expect(r.device.restarter.count).toBe(0);
  });
});
