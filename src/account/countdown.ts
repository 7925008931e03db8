/** The one-time-password countdown shared by account activation and the password reset. */
export const OTP_COUNTDOWN_SECONDS = 120;

/** The countdown text, or the number 0 once it has ended and the Resend button takes its place. */
export type CounterValue = string | 0;

export const INITIAL_COUNTER: CounterValue = '02:00';

const two = (n: number) => String(n).padStart(2, '0');

export function formatCounter(seconds: number): string {
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

export interface Countdown {
  /** Starts (or starts again) from the full length; the first tick comes one second later. */
  start(): void;
  stop(): void;
}

/**
 * One tick a second. Each tick shows the remaining count and then lowers it; the tick after the
 * one that showed 00:00 ends the countdown. So the text reads 02:00 at 1 s, 01:59 at 2 s, 00:00 at
 * 121 s, and the countdown ends at 122 s.
 */
export function createCountdown(onChange: (counter: CounterValue) => void, seconds = OTP_COUNTDOWN_SECONDS): Countdown {
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  return {
    start() {
      stop();
      let remaining = seconds;
      let lastShown: number | null = null;
      timer = setInterval(() => {
        if (lastShown === 0) {
          stop();
          onChange(0);
          return;
        }
        onChange(formatCounter(remaining));
        lastShown = remaining;
        remaining -= 1;
      }, 1000);
    },
    stop,
  };
}
