import { useEffect, useRef } from 'react';

/**
 * Answers often arrive after their screen has gone; a handler checks `mounted.current` before it
 * touches screen state (its store writes and restarts still happen).
 */
export function useMounted(): React.RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
