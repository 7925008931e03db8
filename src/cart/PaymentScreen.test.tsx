import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../test/renderScreen';
import { PaymentScreen } from './PaymentScreen';

const PAGE = 'http://shop.test/userapp/shoppingcart/request/42';

test('shows the page of the url parameter; after a load error "Try Again" loads it afresh', async () => {
  renderScreen(PaymentScreen, { route: 'payment', params: { url: PAGE }, beneath: ['home'] });
  const page = screen.getByTestId('payment-page');
  expect(page.props.source).toEqual({ uri: PAGE });
  await act(async () => page.props.onError({ nativeEvent: {} }));
  expect(screen.getByText('Network Error..!')).toBeTruthy();
  expect(screen.queryByTestId('payment-page')).toBeNull();
  fireEvent.press(screen.getByText('Try Again'));
  expect(screen.getByTestId('payment-page').props.source).toEqual({ uri: PAGE });
});

test.each([['https://pay.example/checkout'], [undefined]])('url %p is not shown inside the app', (url) => {
  renderScreen(PaymentScreen, { route: 'payment', params: { url }, beneath: ['home'] });
  expect(screen.getByText('Network Error..!')).toBeTruthy();
  expect(screen.queryByTestId('payment-page')).toBeNull();
});
