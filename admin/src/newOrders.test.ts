/*
 * Replays sequences of poll answers through watchStep to pin when an arrival alerts, and checks
 * the title's count.
 */
import { titleWithCount, watchStep, type NewOrdersAnswer, type WatchState } from './newOrders';

/** The alerts a sequence of poll answers raises. */
function alertsFor(answers: NewOrdersAnswer[]): boolean[] {
  // Starts as a freshly opened page does and carries the state from answer to answer, as the real
  // poll does.
  let state: WatchState = { newestSeen: null };
  return answers.map((answer) => {
    const step = watchStep(state, answer);
    state = step.state;
    return step.alert;
  });
}

const seen = (newest_id: number | null, count = 0): NewOrdersAnswer => ({ newest_id, count });

// In the last case the highest id, 41, is kept when 40 comes back, so the second 41 is not news.
test.each([
  ['orders placed before the page opened never alert', [seen(40, 3), seen(40, 3)], [false, false]],
  ['an order arriving while open alerts once', [seen(40), seen(41, 1), seen(41, 1)], [false, true, false]],
  ['two arriving between polls alert once', [seen(40), seen(42, 2)], [false, true]],
  ['the first order of a shop without any alerts', [seen(null), seen(null), seen(1, 1)], [false, false, true]],
  [
    'an older answer after a newer one does not alert again',
    [seen(40), seen(41), seen(40), seen(41)],
    [false, true, false, false],
  ],
])('%s', (_what, answers, alerts) => {
  expect(alertsFor(answers)).toEqual(alerts);
});

test.each([
  [0, 'Back office'],
  [3, '(3) Back office'],
])('with %p new orders the title is %p', (count, title) => {
  expect(titleWithCount('Back office', count)).toBe(title);
});
