/*
 * Drives the shop client through a fake device: a test scripts the shop's answer for a path, makes
 * a call, then inspects the recorded requests and the device's store, dialogs and restart count.
 * The first group covers how requests are built and answers decoded, the second where the
 * shopper's identity comes from, the third what a status 2 answer sets off. Expiry work runs on
 * after the call has resolved, so tests about it must settle before they check the restart or the
 * stored keys.
 */
import { createTestDevice, createTestServices, signIn, type TestDevice } from '../test/testServices';
import { createShopApi, msgOf, statusOf, type ApiResult } from './ShopApi';
import { Endpoints, type EndpointName } from './endpoints';
import type { HttpRequest } from '../platform/http/types';
import { setLanguage } from '../ui/i18n';

/**
 * A zero timer fires only after the pending promise callbacks have run. The API call does not
 * await its session-expiry callback, so tests wait here for that work to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Takes a ready device so that a test can fill its store or sign in before the services are built
 * on it.
 */
function start(device: TestDevice = createTestDevice()) {
  return { device, services: createTestServices(device) };
}

describe('the call', () => {
  it.each<[string, (d: TestDevice) => void, ApiResult]>([
    [
      'an HTML error page',
      (d) => d.shop.raw('userapp/frontend/get_brands', '<html><body>502 Bad Gateway</body></html>'),
      { ok: false, failure: 'bad-data' },
    ],
    ['a network error', (d) => d.shop.fail('userapp/frontend/get_brands'), { ok: false, failure: 'network' }],
    [
      'a JSON array',
      (d) => d.shop.on('userapp/frontend/get_brands', [{ status: 1 }]),
      { ok: false, failure: 'bad-data' },
    ],
    ['JSON null', (d) => d.shop.raw('userapp/frontend/get_brands', 'null'), { ok: false, failure: 'bad-data' }],
    ['an empty body', (d) => d.shop.raw('userapp/frontend/get_brands', ''), { ok: false, failure: 'bad-data' }],
    [
      'a JSON object',
      (d) => d.shop.on('userapp/frontend/get_brands', { status: 1, brands: [] }),
      { ok: true, answer: { status: 1, brands: [] } },
    ],
  ])('reads %s', async (_name, arrange, expected) => {
    const { device, services } = start();
    arrange(device);
    await expect(services.api.getBrands()).resolves.toEqual(expected);
    // Exactly one request is recorded even for the failures, so a failed call is not repeated.
    expect(device.shop.requestsTo('userapp/frontend/get_brands')).toHaveLength(1);
  });

  // A text status such as '1' gives undefined, because statusOf does not convert it, while msgOf
  // goes through readText and turns the number 5 into '5'. A missing msg becomes an empty string.
  it.each([
    [{ status: 1, msg: 'ok' }, 1, 'ok'],
    [{ status: '1', msg: 'text status' }, undefined, 'text status'],
    [{ msg: 5 }, undefined, '5'],
    [{ status: 0 }, 0, ''],
  ])('takes the status only as a JSON number: %j', async (answer, status, msg) => {
    const { device, services } = start();
    device.shop.on('userapp/frontend/get_brands', answer);
    const result = await services.api.getBrands();
    expect(statusOf(result)).toBe(status);
    expect(msgOf(result)).toBe(msg);
  });

  it('reads the answer whatever the HTTP status code', async () => {
    const sent: HttpRequest[] = [];
    // The comma expression records the request and then returns the reply. Here ok means that a
    // reply arrived: the call looks at ok and bodyText, so the 500 changes nothing and the body's
    // status 0 comes through.
    const api = createShopApi({
      baseurl: 'http://shop.test/',
      http: { send: async (r) => (sent.push(r), { ok: true, status: 500, bodyText: '{"status":0,"msg":"no"}' }) },
      readShopper: async () => ({ userId: null, accessToken: null }),
      onSessionExpired: () => undefined,
    });
    expect(statusOf(await api.getBrands())).toBe(0);
    expect(sent[0].url).toBe('http://shop.test/userapp/frontend/get_brands');
  });

  it('sends a call without fields as a POST with the content type and no body', async () => {
    const { device, services } = start();
    device.shop.on('userapp/frontend/get_banner_images', { status: 1 });
    await services.api.getBannerImages();
    const [req] = device.shop.requestsTo('userapp/frontend/get_banner_images');
    expect(req.method).toBe('POST');
    expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Language': 'en' });
    // This endpoint lists no fields, so FormBody returns undefined rather than an empty string;
    // the content type is sent all the same.
    expect(req.body).toBeUndefined();
  });

  it('asks for the shop’s messages in the language the app is drawn in', async () => {
    const { device, services } = start();
    device.shop.on('userapp/frontend/get_banner_images', { status: 1 });
    setLanguage('hi');
    try {
      await services.api.getBannerImages();
    } finally {
      // The language outlives this test, so it is put back even if the call throws. The second
      // call then shows that the header is worked out per request, not fixed when the services are
      // created.
      setLanguage('en');
    }
    await services.api.getBannerImages();
    const sent = device.shop.requestsTo('userapp/frontend/get_banner_images').map((r) => r.headers['Accept-Language']);
    expect(sent).toEqual(['hi', 'en']);
  });

  it('fetches the contact details as the one GET, with the header and no body', async () => {
    const { device, services } = start();
    device.shop.on('userapp/frontend/get_contact_details', { status: 1 });
    await services.api.getContactDetails();
    const [req] = device.shop.requests;
    expect(req).toMatchObject({ method: 'GET', path: 'userapp/frontend/get_contact_details', body: undefined });
    expect(req.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    // Searching the whole table makes this fail as soon as another endpoint becomes a GET.
    const gets = (Object.keys(Endpoints) as EndpointName[]).filter((n) => Endpoints[n].method === 'GET');
    expect(gets).toEqual(['getContactDetails']);
  });

  it('appends path segments and keeps the listed field order', async () => {
    const { device, services } = start();
    device.shop.on(/./, { status: 1 });
    await services.api.getCategoryProductsPage(12, 40);
    await services.api.getHomeSection('get_offer_products');
    // The fields are passed in reverse on purpose: the endpoint's own list decides the order sent,
    // not the order of the object's keys.
    await services.api.insertContactMessage({ message: 'a&b=c+d%', subject: 's', phone: '9', email: 'e@x', name: 'N' });
    const [page, section, contact] = device.shop.requests;
    expect(page.path).toBe('userapp/frontend/get_products_by_category_scroll/12/40');
    expect(section.path).toBe('userapp/frontend/get_offer_products');
    expect(contact.fieldOrder).toEqual(['name', 'email', 'phone', 'subject', 'message']);
    expect(contact.fields.message).toBe('a&b=c+d%');
  });

  it('a path segment from outside data stays one segment', async () => {
    const { device, services } = start();
    device.shop.on(/./, { status: 1 });
    // Encoding turns each "/" into %2F and "?" into %3F, so the text cannot climb out of the path
    // or start a query. The dots stay as they are, harmless without a bare slash beside them.
    await services.api.getProductDetails('../../admin?x=1');
    expect(device.shop.requests[0].path).toBe('userapp/frontend/get_product_details/..%2F..%2Fadmin%3Fx%3D1');
  });
});

describe('shopper fields', () => {
  it('are read from the store just before each request, "null" when absent', async () => {
    const { device, services } = start();
    device.shop.on('userapp/user/get_notifications', { status: 1 });
    await services.api.getNotifications({ ID_device: 'dev-1' });
    // Signing in between two calls on the same services shows that the identity is not cached when
    // the API is created: the first request carries "null" twice, the second the new values.
    await signIn(device, { user_ID: '31', accesstoken: 'tok-31', email: 'x@y.test', name: 'R' });
    await services.api.getNotifications({ ID_device: 'dev-1' });
    const [before, after] = device.shop.requestsTo('userapp/user/get_notifications');
    expect(before.fieldOrder).toEqual(['ID_user', 'accesstoken', 'ID_device']);
    expect(before.fields).toEqual({ ID_user: 'null', accesstoken: 'null', ID_device: 'dev-1' });
    expect(after.fields).toEqual({ ID_user: '31', accesstoken: 'tok-31', ID_device: 'dev-1' });
  });

  it('the password reset sends the reset token it is given, never the stored one', async () => {
    const { device, services } = start();
    await signIn(device);
    device.shop.on(/./, { status: 1 });
    await services.api.resetPassword({ user_id: '5', accesstoken: 'reset-tok', npassword: 'pw' });
    // The first field is user_id, not ID_user, so the endpoint does not count as a shopper call
    // and the stored token is never read, although the device is signed in.
    expect(device.shop.requests[0].fields).toEqual({ user_id: '5', accesstoken: 'reset-tok', npassword: 'pw' });
  });
});

describe('session expiry', () => {
  // Seeds keys that must outlive an expiry, such as the cart and the device flags, next to the
  // sign-in that must not.
  const signedInDevice = async () => {
    const device = createTestDevice({
      store: {
        CART: '[{"id":1}]',
        WISHLIST: '[]',
        LocalNotifications: '[{"n":1}]',
        fcmToken: 'fcm',
        storeDeviceId: 'true',
      },
    });
    await signIn(device);
    return device;
  };

  it('on status 2 of a flagged endpoint: alert with statusmsg, the four keys gone, then a restart', async () => {
    const device = await signedInDevice();
    const { services } = start(device);
    const atRestart: Array<{ keys: string[]; token: string | undefined }> = [];
    // The snapshot is taken inside the restart callback, so it proves the order: the token and the
    // sign-in keys are already gone, and the notice already written, when the restart happens.
    device.restarter.onRestart = () =>
      atRestart.push({ keys: [...device.store.data.keys()].sort(), token: device.credentials.data.get('accesstoken') });
    device.shop.on('userapp/shoppingcart/my_orders', { status: 2, statusmsg: 'Session expired, please login' });

    const result = await services.api.myOrders();
    expect(statusOf(result)).toBe(2);
    // Checked before settling: the alert is up by the time the call itself resolves.
    expect(device.feedback.dialogs.map((d) => [d.kind, d.title, d.buttons.map((b) => b.text)])).toEqual([
      ['alert', 'Session expired, please login', ['OK']],
    ]);
    await settle();
    expect(atRestart).toEqual([
      {
        keys: ['CART', 'LocalNotifications', 'WISHLIST', 'fcmToken', 'sessionExpiredNotice', 'storeDeviceId'],
        token: undefined,
      },
    ]);
    expect(device.store.get('CART')).toBe('[{"id":1}]');
  });

  it('restarts without waiting for the alert to be dismissed', async () => {
    const device = await signedInDevice();
    const { services } = start(device);
    device.shop.on('userapp/user/get_user_details', { status: 2, statusmsg: 'gone' });
    await services.api.getUserDetails();
    await settle();
    // No button of the alert is pressed in this test, so a restart that waited for one would leave
    // the count at 0.
    expect(device.restarter.count).toBe(1);
  });

  it.each([
    ['the keys', true],
    ['the expiry notice', false],
  ])('still restarts when the store cannot write %s, and logs no secret', async (_what, keepsAlerts) => {
    const device = await signedInDevice();
    // Where alerts outlive the restart no notice is written, so the failing write is the removal.
    device.restarter.keepsAlerts = keepsAlerts;
    const { services } = start(device);
    device.shop.on('userapp/shoppingcart/order_details', { status: 2, statusmsg: 'gone' });
    // Armed only after sign-in and just before the call, so that the failure hits the expiry
    // routine's write and not the setup.
    device.store.failNextWrite = true;
    await services.api.orderDetails({ ID_order: 3 });
    await settle();
    expect(device.restarter.count).toBe(1);
    expect(JSON.stringify(device.logs.map((l) => String(l.args)))).not.toContain('tok-7');
  });

  const expiring = (Object.keys(Endpoints) as EndpointName[]).filter((n) => Endpoints[n].expiresSession);
  it('is flagged on exactly the endpoints that end a session', () => {
    // Fixed paths ignore the arguments 1 and 2. In get_products_by_main_category/1/2 the 1 is the
    // argument, but the 2 is written into the path. Both sides are sorted, so table order does not
    // matter, yet duplicates do: two endpoints share update_user_address and two share
    // update_user_profile.
    expect(expiring.map((n) => Endpoints[n].path(1 as never, 2 as never)).sort()).toEqual(
      [
        'userapp/user/get_user_address_status',
        'userapp/user/get_user_addresses',
        'userapp/shoppingcart/process_checkout',
        'userapp/user/get_user_details',
        'userapp/user/update_user_profile',
        'userapp/user/update_user_profile', // with the current password, for a new phone number
        'userapp/user/change_user_login_password',
        'userapp/user/delete_user_address',
        'userapp/user/update_user_address',
        'userapp/user/update_user_address',
        'userapp/shoppingcart/my_orders',
        'userapp/shoppingcart/cancel_order',
        'userapp/shoppingcart/order_details',
        'userapp/frontend/get_products_by_main_category/1/2',
      ].sort(),
    );
  });

  // These endpoints are not flagged, so status 2 goes back to the caller as a plain answer. The
  // main-category path ending in /1 belongs here, while the one ending in /2 does end the session.
  it.each<[string, (s: ReturnType<typeof createTestServices>) => Promise<ApiResult>]>([
    ['get_notifications', (s) => s.api.getNotifications({ ID_device: 'd' })],
    ['get_product_reviews', (s) => s.api.getProductReviews({ ID_product: 3 })],
    ['update_product_review', (s) => s.api.updateProductReview({ ID_product: 3, rating: 4, review: 'ok' })],
    ['check_pincode_available', (s) => s.api.checkPincodeAvailable({ pincode: '560001' })],
    ['get_single_address_details', (s) => s.api.getSingleAddressDetails({ ID_address: 9 })],
    ['get_products_by_main_category/…/1', (s) => s.api.getMainCategoryProducts(4)],
  ])('does nothing on status 2 of %s', async (_name, call) => {
    const device = await signedInDevice();
    const { services } = start(device);
    device.shop.on(/./, { status: 2, statusmsg: 'gone' });
    expect(statusOf(await call(services))).toBe(2);
    await settle();
    expect(device.feedback.dialogs).toEqual([]);
    expect(device.restarter.count).toBe(0);
    expect(device.store.get('user_ID')).toBe('7');
    expect(device.credentials.data.get('accesstoken')).toBe('tok-7');
  });

  // The text '2' is the subtle case: statusOf gives undefined for it, which is not equal to 2, so
  // the session stays.
  it.each([{ status: 1 }, { status: 0 }, { status: '2', statusmsg: 'text' }])(
    'does nothing on %j of a flagged endpoint',
    async (answer) => {
      const device = await signedInDevice();
      const { services } = start(device);
      device.shop.on(/./, answer);
      await services.api.myOrders();
      await settle();
      expect(device.restarter.count).toBe(0);
      expect(device.store.get('user_ID')).toBe('7');
    },
  );
});
