import { useEffect, useState } from 'react';

/**
 * Runs `then` once the browser has drawn the next frame: a frame callback runs just before the
 * paint, and a timer set from it once the paint is done. Returns its cancellation.
 */
function afterDrawnFrame(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Runs `then` in a task of its own, once the browser has had its turn. Returns its cancellation. */
function afterYield(then: () => void): () => void {
  const timer = setTimeout(then, 0);
  return () => clearTimeout(timer);
}

/**
 * How many of `count` stages to draw: none until `ready`; the first once a frame has been drawn
 * after that, so what shows at once is painted first; then each of the others in a task of its
 * own after the one that drew the stage before, so that no task draws two stages. Once reached, a
 * stage stays.
 */
export function useStages(ready: boolean, count: number): number {
  const [reached, setReached] = useState(0);
  useEffect(() => {
    if (!ready || reached >= count) return;
    return (reached === 0 ? afterDrawnFrame : afterYield)(() => setReached(reached + 1));
  }, [ready, reached, count]);
  return Math.min(reached, count);
}
