/*
 * Checks the embedded page in three layers: the pure navigation rules, the phone component that
 * acts on them, and the web component with its iframe. The phone tests call the handlers found on
 * the rendered view and watch `Linking.openURL`, the `source` prop and the callbacks. The web
 * tests replace `fetch`, let the first check settle, then look for an iframe. No real page or app
 * is opened, so the order of events is driven by hand.
 */
import React from 'react';
import { Linking } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { WebPage } from './WebPage';
import { WebPage as WebFramePage } from './WebPage.web';
import { decideNavigation, isOnOrigin, originOf, type Frame } from './WebPageOrigin';

const SHOP = 'http://shop.test/';
const PAGE = 'http://shop.test/userapp/shoppingcart/request/42';

describe('what the payment page may do with a navigation', () => {
  const load = { action: 'load' };
  const refuse = { action: 'refuse' };
  // Builds the expected decision with a `fallback` key only when one is given, the same shape
  // `decideNavigation` returns.
  const system = (url: string, fallback?: string) =>
    fallback ? { action: 'system', url, fallback } : { action: 'system', url };
  const UPI = 'upi://pay?pa=shop@okbank&pn=Tamvoro&am=120.00&cu=INR';
  const FALLBACK = 'https://gateway.example/upi/qr?o=42';
  const intent = (extras: string) => `intent://pay?pa=shop@okbank&am=120.00#Intent;${extras};end`;

  // The frame column matters as much as the address: the same UPI link leaves the view from `top`
  // or `unknown` but is refused from `sub`. For `unknown`, a scheme outside the payment set is
  // refused unless the link carries a web fallback, so the `market` link becomes a redirect to
  // that page while plain `whatsapp:` gets nothing. The line-break case is refused before its
  // origin is read.
  test.each<[string, string, Frame, object]>([
    ['a page of the shop', 'http://shop.test/userapp/shoppingcart/paid/42', 'top', load],
    ['the provider, reached by the shop redirecting', 'https://checkout.gateway.example/v1/pay?o=42', 'unknown', load],
    ['the provider, reached by a form sent from the shop', 'https://api.gateway.example/v1/payments', 'top', load],
    ["the card issuer's check in a frame", 'https://acs.bank.example/3ds', 'sub', load],
    ['a blank frame', 'about:blank', 'sub', load],
    ['a UPI app from the top page', UPI, 'top', system(UPI)],
    ['a UPI app on Android, which names no frame', UPI, 'unknown', system(UPI)],
    ['a UPI app from an embedded frame', UPI, 'sub', refuse],
    [
      'an intent link to a UPI app',
      intent('scheme=upi;package=com.phonepe.app'),
      'unknown',
      system('upi://pay?pa=shop@okbank&am=120.00'),
    ],
    [
      'an intent link with a web fallback',
      intent(`scheme=upi;S.browser_fallback_url=${encodeURIComponent(FALLBACK)}`),
      'unknown',
      system('upi://pay?pa=shop@okbank&am=120.00', FALLBACK),
    ],
    [
      'an intent link to a web page',
      'intent://gateway.example/pay#Intent;scheme=https;end',
      'top',
      { action: 'redirect', url: 'https://gateway.example/pay' },
    ],
    ['an intent link naming no scheme', intent('package=com.phonepe.app'), 'top', refuse],
    ['an intent link from an embedded frame', intent('scheme=upi'), 'sub', refuse],
    ['an intent link to a script', intent('scheme=javascript'), 'top', refuse],
    [
      'an unknown frame asking for another app, with a fallback',
      intent(`scheme=market;S.browser_fallback_url=${encodeURIComponent(FALLBACK)}`),
      'unknown',
      { action: 'redirect', url: FALLBACK },
    ],
    ['an unknown frame asking for another app', 'whatsapp://send?text=hi', 'unknown', refuse],
    ['the top page asking for another app', 'whatsapp://send?text=hi', 'top', system('whatsapp://send?text=hi')],
    ['the dialler', 'tel:+911234567890', 'unknown', system('tel:+911234567890')],
    ['mail', 'mailto:help@shop.test', 'unknown', system('mailto:help@shop.test')],
    ["the app's own link", 'tamvoro://orderdetails/42', 'unknown', { action: 'app', url: 'tamvoro://orderdetails/42' }],
    ["the app's own link from an embedded frame", 'tamvoro://orderdetails/42', 'sub', refuse],
    ['a script', 'javascript:alert(document.cookie)', 'top', refuse],
    ['inline data', 'data:text/html,<script>alert(1)</script>', 'top', refuse],
    ['a file of the phone', 'file:///data/data/com.tamvoro.shop/shared_prefs/x.xml', 'top', refuse],
    ['an address with a line break', 'https://shop.test\n.evil/', 'top', refuse],
  ])('%s', (_name, url, frame, decision) => {
    expect(decideNavigation(url, frame)).toEqual(decision);
  });

  // 443 is the default for https and is dropped, while 3000 is kept. The brackets stay part of the
  // host, so the colons inside them are not taken for a port.
  test('reads bracketed hosts and drops default ports', () => {
    expect(originOf('https://[::1]:443/x')).toBe('https://[::1]');
    expect(originOf('http://127.0.0.1:3000/')).toBe('http://127.0.0.1:3000');
  });

  test.each([
    ['http://shop.test/userapp/x', true],
    ['HTTP://SHOP.TEST:80/other', true],
    ['https://shop.test/x', false],
    ['http://shop.test:8080/x', false],
    ['http://shop.test@evil.example/', false],
    ['http://evil.example\\@shop.test/', false],
    ['http://shop.test.evil.example/', false],
  ])('%s is on the shop origin: %s', (url, on) => {
    expect(isOnOrigin(url, SHOP)).toBe(on);
  });
});

describe('phone web view', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => open.mockRestore());

  // Looks the handler up at the time of the call, so it comes from the latest render.
  const gateOf = () => screen.getByTestId('webview').props.onShouldStartLoadWithRequest;

  test('runs scripts without file access or a bridge', () => {
    render(<WebPage uri={PAGE} allowedOrigin={SHOP} onLoadError={jest.fn()} />);
    const view = screen.getByTestId('webview');
    expect(view.props).toMatchObject({
      source: { uri: PAGE },
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
    // `toMatchObject` ignores extra props, so the absence of a bridge or injected script needs
    // checks of its own.
    expect(view.props.onMessage).toBeUndefined();
    expect(view.props.injectedJavaScript).toBeUndefined();
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });

  test('answers each navigation at once, loads web pages, and hands a UPI link to the system', () => {
    render(<WebPage uri={PAGE} allowedOrigin={SHOP} onLoadError={jest.fn()} />);
    // The requests below carry no `isTopFrame`, which the component reads as the `unknown` frame,
    // as on Android.
    const gate = gateOf();
    // Android loads the address if no answer came within 250 ms: the answer is a plain boolean.
    expect(gate({ url: 'https://checkout.gateway.example/pay' })).toBe(true);
    expect(gate({ url: 'upi://pay?pa=shop@okbank' })).toBe(false);
    expect(gate({ url: 'javascript:alert(1)' })).toBe(false);
    // Android names no frame: only what a payment needs leaves the view.
    expect(gate({ url: 'whatsapp://send?text=x' })).toBe(false);
    // Comparing the whole list also proves that the script and the `whatsapp:` link were not
    // handed to the system.
    expect(open.mock.calls).toEqual([['upi://pay?pa=shop@okbank']]);
  });

  test('a frame the view names as embedded opens no other app', () => {
    render(<WebPage uri={PAGE} allowedOrigin={SHOP} onLoadError={jest.fn()} />);
    const gate = gateOf();
    // `isTopFrame: false` becomes the `sub` frame, which may load web pages but start no other
    // app, whether the link is direct or wrapped in an intent.
    expect(gate({ url: 'upi://pay?pa=x', isTopFrame: false })).toBe(false);
    expect(gate({ url: 'intent://pay#Intent;scheme=upi;end', isTopFrame: false })).toBe(false);
    expect(gate({ url: 'https://ads.example/frame', isTopFrame: false })).toBe(true);
    expect(open).not.toHaveBeenCalled();
  });

  test('an intent link whose app is missing shows its fallback page instead', async () => {
    // Rejecting is how the system reports that no app took the address; the component's `catch`
    // then shows the fallback.
    open.mockRejectedValue(new Error('No Activity found to handle Intent'));
    render(<WebPage uri={PAGE} allowedOrigin={SHOP} onLoadError={jest.fn()} />);
    const fallback = 'https://gateway.example/upi/qr?o=42';
    const link = `intent://pay?pa=x#Intent;scheme=upi;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
    let answer: boolean | undefined;
    // The async `act` lets the rejection and the state update it causes finish before `source` is
    // read. The gate itself has already answered false by then.
    await act(async () => {
      answer = gateOf()({ url: link });
    });
    expect(answer).toBe(false);
    expect(open.mock.calls).toEqual([['upi://pay?pa=x']]);
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: fallback });
  });

  test("the app's own links go to the app's navigation, never to the system", () => {
    const onAppLink = jest.fn();
    render(<WebPage uri={PAGE} allowedOrigin={SHOP} onLoadError={jest.fn()} onAppLink={onAppLink} />);
    expect(gateOf()({ url: 'tamvoro://orderdetails/42' })).toBe(false);
    // A new window takes another handler than a plain navigation, yet must reach the same
    // callback, so both routes are tried.
    void act(() =>
      screen.getByTestId('webview').props.onOpenWindow({ nativeEvent: { targetUrl: 'tamvoro://myorders' } }),
    );
    expect(onAppLink.mock.calls).toEqual([['tamvoro://orderdetails/42'], ['tamvoro://myorders']]);
    expect(open).not.toHaveBeenCalled();
  });

  test('a new window passes the same gate: a web page replaces the one shown, scripts and files nowhere', () => {
    render(<WebPage uri={PAGE} allowedOrigin={SHOP} onLoadError={jest.fn()} />);
    const openWindow = (targetUrl: string) => {
      void act(() => screen.getByTestId('webview').props.onOpenWindow({ nativeEvent: { targetUrl } }));
    };

    // The refused addresses go first, so the unchanged `source` shows that none of them replaced
    // the page.
    ['file:///sdcard/x', 'javascript:alert(1)', 'whatsapp://send?text=x'].forEach(openWindow);
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: PAGE });

    // The gate answers `load` here, and for a new window that means setting the address as the
    // view's own source.
    openWindow('https://bank.example/netbanking');
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: 'https://bank.example/netbanking' });
    openWindow('tel:123');
    // One entry in the list means the bank page was loaded in the view and not also sent to the
    // system.
    expect(open.mock.calls).toEqual([['tel:123']]);
  });

  test('a failed load is reported once', () => {
    const onLoadError = jest.fn();
    render(<WebPage uri={PAGE} allowedOrigin={SHOP} onLoadError={onLoadError} />);
    const view = screen.getByTestId('webview');
    // Both events arrive for one load; the component's `reported` ref lets the first through and
    // drops the second.
    act(() => {
      view.props.onHttpError({ nativeEvent: { statusCode: 500 } });
      view.props.onError({ nativeEvent: { description: 'net::ERR_FAILED' } });
    });
    expect(onLoadError).toHaveBeenCalledTimes(1);
  });

  test('a first address of another site never loads', () => {
    const onLoadError = jest.fn();
    // The failure is reported from an effect after an empty placeholder is rendered, so no web
    // view ever receives the address.
    render(<WebPage uri="https://evil.example/pay" allowedOrigin={SHOP} onLoadError={onLoadError} />);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(onLoadError).toHaveBeenCalledTimes(1);
  });
});

describe('web build frame', () => {
  // `fetch` is assigned directly on the global, not spied on, so it has to be put back by hand.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });
  // `url` is the address after redirects. The component compares its origin with the requested
  // one, so a 200 from elsewhere still fails.
  const answer = (status: number, url = PAGE) =>
    jest.fn().mockResolvedValue({ status, ok: status >= 200 && status < 300, url });

  // The iframe carries no test ID, so it is found by its element type.
  const frameOf = () => screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'iframe');

  test('shows a sandboxed frame of the page once the page answers', async () => {
    global.fetch = answer(200) as unknown as typeof fetch;
    const onLoadError = jest.fn();
    render(<WebFramePage uri={PAGE} allowedOrigin={SHOP} onLoadError={onLoadError} />);
    // The frame is made only after the HEAD request resolves; this empty async `act` lets that
    // promise chain run.
    await act(async () => undefined);
    const [frame] = frameOf();
    // The exact `sandbox` string is pinned, so adding or removing a permission fails here.
    expect(frame.props).toMatchObject({
      src: PAGE,
      sandbox: 'allow-scripts allow-forms allow-same-origin allow-popups allow-top-navigation-by-user-activation',
    });
    expect((global.fetch as jest.Mock).mock.calls[0][1]).toMatchObject({ method: 'HEAD' });
    expect(onLoadError).not.toHaveBeenCalled();
  });

  // These cover the ways the first check says no: a rejected request, a failing status, and a
  // success from another origin. 404 and 500 count as failures, unlike 405 and 501, which the
  // component accepts as a server that does not answer HEAD.
  test.each([
    ['no connection', jest.fn().mockRejectedValue(new TypeError('Failed to fetch'))],
    ['a server error', answer(500)],
    ['a missing page', answer(404)],
    ['a redirect to another site', answer(200, 'https://evil.example/')],
  ])('%s is a load error and no frame is made', async (_name, fetchImpl) => {
    global.fetch = fetchImpl as unknown as typeof fetch;
    const onLoadError = jest.fn();
    render(<WebFramePage uri={PAGE} allowedOrigin={SHOP} onLoadError={onLoadError} />);
    await act(async () => undefined);
    expect(onLoadError).toHaveBeenCalledTimes(1);
    expect(frameOf()).toHaveLength(0);
  });

  test('a frame that wanders to another site is closed as a load error', async () => {
    global.fetch = answer(200) as unknown as typeof fetch;
    const onLoadError = jest.fn();
    render(<WebFramePage uri={PAGE} allowedOrigin={SHOP} onLoadError={onLoadError} />);
    await act(async () => undefined);
    const [frame] = frameOf();
    // What the browser gives for a frame of another origin: reading its address throws.
    const crossOrigin = {
      // Getters make the throw happen when `location` is read, inside the component's `try`, which
      // takes it as having left the origin.
      get contentWindow() {
        return {
          get location(): Location {
            throw new DOMException('blocked');
          },
        };
      },
    };
    act(() => {
      // The ref must be filled before `onLoad` runs, because a null frame counts as still on its
      // origin and the test would then see no error.
      frame.props.ref.current = crossOrigin;
      frame.props.onLoad();
    });
    expect(onLoadError).toHaveBeenCalledTimes(1);
    // The failed phase renders no iframe, which is what closes the page.
    expect(frameOf()).toHaveLength(0);
  });
});
