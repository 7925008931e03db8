/*
 * Builds one fake export, then runs its generated service worker in a sandbox to see which
 * requests it answers and from where. The build is shared because the tests only read it, while
 * each test installs its own worker and so starts with fresh caches and an online network. A
 * typical test sets the network's answers, asks once online, goes offline and asks again.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { postbuildWeb, SHELL_PAGE } from '../postbuild-web';
import { BUNDLE, fakeExport } from './fakeWebExport';
import { ORIGIN, WorkerSandbox } from './serviceWorkerSandbox';

/**
 * The generated service worker's rules, run: what it answers itself, from which cache, for how
 * long, and what it always leaves to the network.
 */

let dir: string;
let shell: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sw-rules-'));
  fakeExport(dir);
  await postbuildWeb(dir);
  shell = readFileSync(join(dir, SHELL_PAGE), 'utf8');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Install has to finish before the first request, as it fills the precache that the offline shell
 * and the bundle are served from.
 */
async function installed() {
  const sw = new WorkerSandbox(dir);
  await sw.install();
  return sw;
}

const PICTURE = '/uploads/products/p1-1.png';
const DAY = 24 * 3600 * 1000;

test.each([
  ['home', '/'],
  ['a product page', '/product/5?prop_title=Phone'],
  ['the cart', '/cart'],
])('a navigation to %s goes to the network, and offline gets the shell page', async (_name, path) => {
  const sw = await installed();
  // Keys are full addresses. Without this entry the sandbox would look for a file in the build,
  // find none for these paths and answer 404.
  sw.network.set(`${ORIGIN}${path}`, { status: 200, body: 'the page drawn by the server' });
  const online = await sw.ask(path, { mode: 'navigate', destination: 'document' });
  expect(online).toMatchObject({ handled: true, status: 200, body: 'the page drawn by the server' });
  expect(online.fetched).toEqual([`${ORIGIN}${path}`]);
  sw.online = false;
  const offline = await sw.ask(path, { mode: 'navigate', destination: 'document' });
  expect(offline).toMatchObject({ handled: true, status: 200 });
  // Compared as a boolean, so a failure prints true and false instead of two whole pages.
  expect(offline.body === shell).toBe(true);
});

test.each([
  [
    'the shop API, navigated to',
    '/userapp/frontend/get_contact_details',
    { mode: 'navigate', destination: 'document' },
  ],
  ['a payment page', '/userapp/shoppingcart/request/abc', { mode: 'navigate', destination: 'document' }],
  ['a picture opened as a page', PICTURE, { mode: 'navigate', destination: 'document' }],
  ['the development pages', '/dev/outbox', { mode: 'navigate', destination: 'document' }],
  ['an API call', '/userapp/frontend/get_banner_images', { method: 'POST' }],
  ['an API read', '/userapp/frontend/get_contact_details', {}],
  ['a picture of another site', 'http://cdn.other.test/uploads/products/p1-1.png', { destination: 'image' }],
  ['a picture outside /uploads/', '/icons/unknown.png', { destination: 'image' }],
] as const)('%s is never answered by the worker', async (_name, path, init) => {
  const sw = await installed();
  // Even with the network down the worker must not step in: handled is false only when no listener
  // called respondWith.
  sw.online = false;
  expect((await sw.ask(path, init)).handled).toBe(false);
});

test('the bundle comes from the precache, without the network', async () => {
  const sw = await installed();
  sw.online = false;
  const answer = await sw.ask(BUNDLE, { destination: 'script' });
  // The empty fetched list covers this request alone, since ask clears the record that install
  // left behind.
  expect(answer).toMatchObject({ handled: true, status: 200, body: 'globalThis.started = true;', fetched: [] });
});

test('a shop picture once seen shows offline, from the pictures cache; a failed one is not kept', async () => {
  const sw = await installed();
  sw.network.set(`${ORIGIN}${PICTURE}`, { status: 200, body: 'png' });
  sw.network.set(`${ORIGIN}/uploads/products/p2-1.png`, { status: 404, body: 'missing' });
  expect(await sw.ask(PICTURE, { destination: 'image' })).toMatchObject({ handled: true, status: 200 });
  await sw.ask('/uploads/products/p2-1.png', { destination: 'image' });
  // Both pictures were requested, but only the one answered with 200 may have an entry; the 404
  // must leave none.
  expect([...(sw.cacheStorage.get('tamvoro-pictures')?.keys() ?? [])]).toEqual([`${ORIGIN}${PICTURE}`]);
  sw.online = false;
  const offline = await sw.ask(PICTURE, { destination: 'image' });
  expect(offline).toMatchObject({ handled: true, status: 200, body: 'png', caches: ['tamvoro-pictures'] });
});

test.each([
  [29, true],
  [31, false],
])('a kept picture %i days old shows offline: %s (pictures are kept 30 days)', async (days, shown) => {
  const sw = await installed();
  // The sandbox sends this as the answer's Date header, which is what the age is read from. With a
  // limit of 30 days, 29 is still inside and 31 is past it.
  sw.network.set(`${ORIGIN}${PICTURE}`, { status: 200, body: 'png', date: new Date(Date.now() - days * DAY) });
  await sw.ask(PICTURE, { destination: 'image' });
  sw.online = false;
  const offline = await sw.ask(PICTURE, { destination: 'image' });
  // If the worker's answer fails, ask reports an undefined status, which counts as not shown.
  expect(offline.status === 200).toBe(shown);
});
