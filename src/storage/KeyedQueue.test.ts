/*
 * Checks the order in which queued tasks run, within one queue and between two queues that share
 * fake tabs, and who hears of a change. Tasks log a mark on entry and another on exit, with a
 * delay between, so any overlap shows up as interleaved marks. The tab tests build one queue per
 * fake tab, whose shared lock and change events stand between them.
 */
import { createKeyedQueue } from './KeyedQueue';
import { FakeTabs } from '../platform/tabs/testing';

const later = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('KeyedQueue', () => {
  it('runs tasks of one key one after another, in order, and other keys alongside', async () => {
    const q = createKeyedQueue();
    const log: string[] = [];
    const task = (name: string, ms: number) => async () => {
      log.push(`${name}>`);
      await later(ms);
      log.push(`<${name}`);
      return name;
    };
    const results = await Promise.all([
      q.run('CART', task('a', 20)),
      q.run('CART', task('b', 1)),
      q.run('WISHLIST', task('w', 5)),
    ]);
    expect(results).toEqual(['a', 'b', 'w']);
    // 'w' starts while 'a' is still waiting because its key differs; 'b', though much shorter,
    // starts after 'a' has ended.
    expect(log).toEqual(['a>', 'w>', '<w', '<a', 'b>', '<b']);
  });

  it('a failing task reaches its caller and does not stop the queue', async () => {
    const q = createKeyedQueue();
    const failed = q.run('CART', async () => {
      throw new Error('boom');
    });
    // Queued before the first task has failed, so it is already chained behind the rejection and
    // must run regardless.
    const next = q.run('CART', async () => 'still runs');
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe('still runs');
  });
});

describe('KeyedQueue across tabs', () => {
  it('two tabs never interleave their tasks on one key', async () => {
    const tabs = new FakeTabs();
    const a = createKeyedQueue(tabs.tab());
    const b = createKeyedQueue(tabs.tab());
    const log: string[] = [];
    const task = (name: string, ms: number) => async () => {
      log.push(`${name}>`);
      await later(ms);
      log.push(`<${name}`);
    };
    await Promise.all([a.run('CART', task('a1', 15)), b.run('CART', task('b1', 1)), a.run('CART', task('a2', 1))]);
    // 'a2' waits behind 'a1' in its own tab's queue and asks for the lock after 'a1' settles; by
    // then 'b1' is already in line, so it goes first.
    expect(log).toEqual(['a1>', '<a1', 'b1>', '<b1', 'a2>', '<a2']);
  });

  it('watchers hear this tab’s changes and other tabs’ changes of their key only', () => {
    const tabs = new FakeTabs();
    const tabA = tabs.tab();
    const tabB = tabs.tab();
    const a = createKeyedQueue(tabA);
    createKeyedQueue(tabB);
    const heard: string[] = [];
    a.watch('CART', () => heard.push('cart'));
    const stop = a.watch('WISHLIST', () => heard.push('wishlist'));
    // Throws on every 'CART' change; the error must not escape `notify` or the tab event, or the
    // steps below would not run.
    a.watch('CART', () => {
      throw new Error('a broken reader');
    });
    a.notify('CART');
    tabs.changed(tabB, 'WISHLIST');
    tabs.changed(tabA, 'CART'); // its own write is no news to itself
    tabs.changed(tabB, 'user_ID');
    tabs.changed(tabB, null); // the whole store cleared
    stop();
    tabs.changed(tabB, 'WISHLIST');
    // In order: the local notify, the other tab's 'WISHLIST' write, then both watched keys for the
    // cleared store. 'user_ID' has no watcher, and the last 'WISHLIST' change comes after
    // `stop()`.
    expect(heard).toEqual(['cart', 'wishlist', 'cart', 'wishlist']);
  });
});
