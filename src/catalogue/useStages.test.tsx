/*
 * Steps fake timers to check that the stage count waits for readiness, rises by one per task up to
 * its limit, and leaves no timer behind on unmount.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useStages } from './useStages';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the timers due within `ms` run, and what they change be drawn. */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('none before it is ready; the first once a frame is drawn, then one more per task, and they stay', () => {
  const { result, rerender } = renderHook(({ ready }: { ready: boolean }) => useStages(ready, 3), {
    initialProps: { ready: false },
  });
  wait(100);
  expect(result.current).toBe(0);
  rerender({ ready: true });
  wait(0);
  expect(result.current).toBe(0);
  const seen: number[] = [];
  // 16 ms covers the frame and the timer set from it, giving 1; two zero waits give 2 and 3; after
  // that nothing is scheduled.
  for (const ms of [16, 0, 0, 0, 100]) {
    wait(ms);
    seen.push(result.current);
  }
  expect(seen).toEqual([1, 2, 3, 3, 3]);
  rerender({ ready: false });
  expect(result.current).toBe(3);
});

test('leaving before the stages are all drawn schedules nothing more', () => {
  const { result, unmount } = renderHook(() => useStages(true, 4));
  wait(16);
  expect(result.current).toBe(1);
  unmount();
  // At stage 1 the timer for stage 2 was already pending; unmounting must clear it.
  expect(jest.getTimerCount()).toBe(0);
});
