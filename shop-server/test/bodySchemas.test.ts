/*
 * Checks that POST routes declare a body schema and that unusual field values get the expected
 * answer in JSON and form bodies. The first test registers the routes on a bare Fastify instance
 * only to list them, while the others post raw bodies to one shop shared by the file.
 */
import Fastify, { type RouteOptions } from 'fastify';
import { shopperRoutes } from '../app';
import { createShopper, startTestShop, type TestShop } from './testShop';

let t: TestShop;
beforeAll(async () => {
  t = await startTestShop();
});
afterAll(() => t.close());

test('every POST route of the shopper and development endpoints declares its body', async () => {
  const app = Fastify();
  const posts: RouteOptions[] = [];
  // The hook must be added before the routes are registered, as Fastify calls it for each route
  // while it is being added.
  app.addHook('onRoute', (route) => {
    // A route's method may be one string or a list; wrapping and flattening handles both.
    if ([route.method].flat().includes('POST')) posts.push(route);
  });
  for (const routes of shopperRoutes(true)) await app.register(routes, { shop: t.shop });
  await app.ready();
  const urls = posts.map((r) => r.url);
  // The walk reaches every area, the payment provider's unparsed scope included.
  expect(urls).toEqual(
    expect.arrayContaining([
      '/userapp/auth/user_login',
      '/userapp/frontend/get_product_details/:id',
      '/userapp/shoppingcart/process_checkout',
      '/userapp/shoppingcart/payment_callback',
      '/userapp/user/update_user_address',
      '/dev/push',
    ]),
  );
  // Compares addresses rather than a count, so a failure names the routes without a schema. An
  // empty list of routes would pass here, which the check above rules out.
  expect(posts.filter((r) => !r.schema?.body).map((r) => r.url)).toEqual([]);
  await app.close();
});

const json = async (path: string, body: string) => (await t.postRaw(path, body, 'application/json')).json();

describe('a body field is taken as the readers take it', () => {
  test.each([
    // A value no reader takes is refused by the field's name, before the handler.
    ['a JSON true', 'userapp/frontend/insert_contact_message', '{"name": true}', { status: 0, msg: 'Invalid name' }],
    ['a JSON list', 'userapp/auth/user_login', '{"username": ["a", "b"]}', { status: 0, msg: 'Invalid username' }],
    ['a JSON object', 'userapp/auth/forgot_password', '{"username": {"a": 1}}', { status: 0, msg: 'Invalid username' }],
  ])('%s', async (_name, path, body, answer) => {
    expect(await json(path, body)).toEqual(answer);
  });

  test('a form key sent twice is refused, as one of either value would be a guess', async () => {
    const res = await t.postRaw('userapp/auth/user_login', 'username=a%40b.in&username=c%40d.in&password=x');
    expect(await res.json()).toEqual({ status: 0, msg: 'Invalid username' });
  });

  test.each([
    // Numbers, nulls and bodies that are no object read as they always have, never converted.
    ['a number is its text', 'userapp/frontend/get_products_by_search', '{"search": 12}', 'search=12'],
    ['null is no value', 'userapp/auth/user_login', '{"username": null}', ''],
    ['a JSON list body holds no fields', 'userapp/auth/user_login', '[1, 2]', ''],
    ['a JSON text body holds no fields', 'userapp/frontend/insert_contact_message', '"hello"', ''],
  ])('%s', async (_name, path, body, sameAsForm) => {
    // The expected answer is whatever the equivalent form gets: {"search": 12} must be answered
    // like search=12. An empty form stands for a body without fields.
    const asForm = await (await t.postRaw(path, sameAsForm)).json();
    expect(asForm.status).toBeDefined();
    expect(await json(path, body)).toEqual(asForm);
  });

  test("the session's token is the session's to judge: an odd one is an expired session", async () => {
    const { ID_user } = await createShopper(t.shop, 1);
    // Other fields answer "Invalid" and their name for a JSON true, but the token gets status 2,
    // so the app can treat it as an ended session.
    expect(await json('userapp/user/get_user_details', JSON.stringify({ ID_user, accesstoken: true }))).toEqual({
      status: 2,
      statusmsg: 'Your session has expired. Please sign in again.',
    });
  });
});
