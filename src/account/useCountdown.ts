import { useCallback, useEffect, useRef, useState } from 'react';
import { createCountdown, INITIAL_COUNTER, type Countdown, type CounterValue } from './countdown';

/** The countdown as screen state: starts when the screen is first shown and stops when it goes. */
export function useCountdown(): { counter: CounterValue; start: () => void } {
  const [counter, setCounter] = useState<CounterValue>(INITIAL_COUNTER);
  const countdown = useRef<Countdown | null>(null);
  if (countdown.current === null) countdown.current = createCountdown(setCounter);
  useEffect(() => {
    const c = countdown.current;
    c?.start();
    return () => c?.stop();
  }, []);
  const start = useCallback(() => countdown.current?.start(), []);
  return { counter, start };
}
