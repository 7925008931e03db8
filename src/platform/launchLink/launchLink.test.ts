import { MemoryStore } from '../keyValueStore/testing';
import { createLaunchLink } from './launchLink';

/**
 * One phone process: its store outlives JS starts, the system keeps reporting the link it was
 * launched with, and expo-updates counts the app's own restarts.
 */
function phone(store = new MemoryStore()) {
  let link: string | null = null;
  let restarts = 0;
  const start = () =>
    createLaunchLink({
      initialUrl: async () => link,
      isFirstStartOfProcess: () => restarts === 0,
      store,
    });
  return {
    store,
    launch(url: string | null) {
      link = url;
      restarts = 0;
      return start();
    },
    restart() {
      restarts++;
      return start();
    },
  };
}

test('the launch link opens once: not again when the navigator is made anew, nor after restarts', async () => {
  const p = phone();
  const first = p.launch('tamvoro://product/5');
  expect(await first.take()).toBe('tamvoro://product/5');
  // Back online: a new navigator in the same JS start.
  expect(await first.take()).toBeNull();
  // Sign-in, sign-out, "Try Again !": the JS starts again, the system still reports the link.
  expect(await p.restart().take()).toBeNull();
  expect(await p.restart().take()).toBeNull();
});

test('a new launch of the app with the same link opens it again', async () => {
  const p = phone();
  expect(await p.launch('tamvoro://product/5').take()).toBe('tamvoro://product/5');
  expect(await p.restart().take()).toBeNull();
  // The process ended; the shopper taps the same link again.
  expect(await p.launch('tamvoro://product/5').take()).toBe('tamvoro://product/5');
});

test('a launch link never opened before a restart (the app started offline) opens after it', async () => {
  const p = phone();
  p.launch('tamvoro://product/5');
  expect(await p.restart().take()).toBe('tamvoro://product/5');
  expect(await p.restart().take()).toBeNull();
});

test('a link taken by an earlier process does not silence a restart of this one', async () => {
  const p = phone();
  expect(await p.launch('tamvoro://product/5').take()).toBe('tamvoro://product/5');
  // Launched again with the same link, offline, so no navigator asks before "Try Again !".
  p.launch('tamvoro://product/5');
  expect(await p.restart().take()).toBe('tamvoro://product/5');
});

test('two navigators asking at once get the link once', async () => {
  const link = phone().launch('tamvoro://cart');
  const answers = await Promise.all([link.take(), link.take()]);
  expect(answers.sort()).toEqual([null, 'tamvoro://cart'].sort());
});

test('without a launch link nothing opens and a broken store does not stop the app', async () => {
  const broken = new MemoryStore();
  broken.getItem = () => Promise.reject(new Error('disk'));
  broken.setItem = () => Promise.reject(new Error('disk'));
  broken.removeItem = () => Promise.reject(new Error('disk'));
  const p = phone(broken);
  expect(await p.launch(null).take()).toBeNull();
  expect(await p.launch('tamvoro://cart').take()).toBe('tamvoro://cart');
});
