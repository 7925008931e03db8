import React from 'react';
import { Linking } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { WebPage } from './WebPage';
import { WebPage as WebFramePage } from './WebPage.web';
import { decideNavigation, originOf } from './WebPageOrigin';

const SHOP = 'http://shop.test/';
const PAGE = 'http://shop.test/userapp/shoppingcart/request/42';

describe('which addresses the page may load', () => {
  test.each([
    ['http://shop.test/userapp/x', 'load'],
    ['HTTP://SHOP.TEST:80/other', 'load'],
    ['about:blank', 'load'],
    ['https://shop.test/x', 'external'],
    ['http://shop.test:8080/x', 'external'],
    ['https://gateway.example/pay', 'external'],
    ['http://shop.test@evil.example/', 'external'],
    ['http://evil.example\\@shop.test/', 'external'],
    ['http://shop.test.evil.example/', 'external'],
    ['file:///data/data/app/secret', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['http://shop.test\n.evil/', 'refuse'],
  ])('%s: %s', (url, decision) => {
    expect(decideNavigation(url, SHOP)).toBe(decision);
  });

  test('a frame embedded from another site is refused rather than opened', () => {
    expect(decideNavigation('https://ads.example/frame', SHOP, false)).toBe('refuse');
  });

  test('reads bracketed hosts and drops default ports', () => {
    expect(originOf('https://[::1]:443/x')).toBe('https://[::1]');
    expect(originOf('http://127.0.0.1:3000/')).toBe('http://127.0.0.1:3000');
  });
});

describe('phone web view', () => {
  test('runs scripts without file access or a bridge, and keeps to the shop', () => {
    const onLoadError = jest.fn();
    render(<WebPage uri={PAGE} allowedOrigin={SHOP} onLoadError={onLoadError} />);
    const view = screen.getByTestId('webview');
    expect(view.props).toMatchObject({
      source: { uri: PAGE },
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
    expect(view.props.onMessage).toBeUndefined();
    expect(view.props.injectedJavaScript).toBeUndefined();
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();

    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const gate = view.props.onShouldStartLoadWithRequest;
    expect(gate({ url: 'http://shop.test/userapp/shoppingcart/paid/42' })).toBe(true);
    expect(gate({ url: 'https://gateway.example/pay' })).toBe(false);
    expect(gate({ url: 'file:///etc/hosts' })).toBe(false);
    expect(open.mock.calls).toEqual([['https://gateway.example/pay']]);
    open.mockRestore();
  });

  test('a new window passes the same gate: the shop replaces the page, other sites go to the browser, other schemes nowhere', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<WebPage uri={PAGE} allowedOrigin={SHOP} onLoadError={jest.fn()} />);
    const openWindow = (targetUrl: string) =>
      act(() => screen.getByTestId('webview').props.onOpenWindow({ nativeEvent: { targetUrl } }));

    ['intent://pay#Intent;scheme=upi;end', 'file:///sdcard/x', 'javascript:alert(1)', 'tel:123'].forEach(openWindow);
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: PAGE });

    void openWindow('https://gateway.example/pay');
    expect(open.mock.calls).toEqual([['https://gateway.example/pay']]);

    void openWindow('http://shop.test/userapp/shoppingcart/paid/42');
    expect(screen.getByTestId('webview').props.source).toEqual({
      uri: 'http://shop.test/userapp/shoppingcart/paid/42',
    });
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });

  test('a failed load is reported once', () => {
    const onLoadError = jest.fn();
    render(<WebPage uri={PAGE} allowedOrigin={SHOP} onLoadError={onLoadError} />);
    const view = screen.getByTestId('webview');
    act(() => {
      view.props.onHttpError({ nativeEvent: { statusCode: 500 } });
      view.props.onError({ nativeEvent: { description: 'net::ERR_FAILED' } });
    });
    expect(onLoadError).toHaveBeenCalledTimes(1);
  });

  test('an address of another site never loads', () => {
    const onLoadError = jest.fn();
    render(<WebPage uri="https://evil.example/pay" allowedOrigin={SHOP} onLoadError={onLoadError} />);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(onLoadError).toHaveBeenCalledTimes(1);
  });
});

describe('web build frame', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });
  const answer = (status: number, url = PAGE) =>
    jest.fn().mockResolvedValue({ status, ok: status >= 200 && status < 300, url });

  const frameOf = () => screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'iframe');

  test('shows a sandboxed frame of the page once the page answers', async () => {
    global.fetch = answer(200) as unknown as typeof fetch;
    const onLoadError = jest.fn();
    render(<WebFramePage uri={PAGE} allowedOrigin={SHOP} onLoadError={onLoadError} />);
    await act(async () => undefined);
    const [frame] = frameOf();
    expect(frame.props).toMatchObject({ src: PAGE, sandbox: 'allow-scripts allow-forms allow-same-origin' });
    expect((global.fetch as jest.Mock).mock.calls[0][1]).toMatchObject({ method: 'HEAD' });
    expect(onLoadError).not.toHaveBeenCalled();
  });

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
      get contentWindow() {
        return {
          get location(): Location {
            throw new DOMException('blocked');
          },
        };
      },
    };
    act(() => {
      frame.props.ref.current = crossOrigin;
      frame.props.onLoad();
    });
    expect(onLoadError).toHaveBeenCalledTimes(1);
    expect(frameOf()).toHaveLength(0);
  });
});
