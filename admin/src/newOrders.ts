/**
 * Watching for new orders while the back office is open: the title's count of orders waiting to
 * be confirmed, and one alert per arrival.
 */

export interface NewOrdersAnswer {
  count: number;
  newest_id: number | null;
}

export interface WatchState {
  /** The newest order seen by the last poll; null before the first. */
  newestSeen: number | null;
}

/** What one poll's answer means: an alert only for orders newer than every one seen before. */
export function watchStep(state: WatchState, answer: NewOrdersAnswer): { state: WatchState; alert: boolean } {
  // A shop without orders yet has seen "order 0": its first order is news.
  const newest = answer.newest_id ?? 0;
  if (state.newestSeen === null) return { state: { newestSeen: newest }, alert: false };
  return { state: { newestSeen: Math.max(state.newestSeen, newest) }, alert: newest > state.newestSeen };
}

/** The page title with the count of new orders in front. */
export function titleWithCount(base: string, count: number): string {
  return count > 0 ? `(${count}) ${base}` : base;
}

/** A short two-tone chime, made on the spot (no sound file to fetch). */
export function chime(): void {
  try {
    const audio = new AudioContext();
    const tone = (freq: number, start: number) => {
      const osc = audio.createOscillator();
      const gain = audio.createGain();
      osc.frequency.value = freq;
      gain.gain.setValueAtTime(0.2, audio.currentTime + start);
      gain.gain.exponentialRampToValueAtTime(0.001, audio.currentTime + start + 0.25);
      osc.connect(gain).connect(audio.destination);
      osc.start(audio.currentTime + start);
      osc.stop(audio.currentTime + start + 0.25);
    };
    tone(880, 0);
    tone(1320, 0.18);
    setTimeout(() => void audio.close(), 800);
  } catch {
    // no sound where the browser offers none
  }
}
