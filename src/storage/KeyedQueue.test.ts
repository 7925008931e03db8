import { createKeyedQueue } from './KeyedQueue';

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
    expect(log).toEqual(['a>', 'w>', '<w', '<a', 'b>', '<b']);
  });

  it('a failing task reaches its caller and does not stop the queue', async () => {
    const q = createKeyedQueue();
    const failed = q.run('CART', async () => {
      throw new Error('boom');
    });
    const next = q.run('CART', async () => 'still runs');
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe('still runs');
  });
});
