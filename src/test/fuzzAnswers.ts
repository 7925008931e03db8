import type React from 'react';
import fc from 'fast-check';
import { act, cleanupAsync } from '@testing-library/react-native';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import type { RootStackParamList, RouteKey } from '../shell/routes';
import { HOME_SECTION_KEYS } from '../storage/keys';
import type { FakeShop } from '../platform/http/testing';
import { renderScreen } from './renderScreen';
import { SAMPLE_ANSWERS } from './fuzzSamples';
import { createTestDevice, createTestServices, signIn, type TestDevice } from './testServices';

/** What the fake shop does with one endpoint during a run. */
export type AnswerPlan = { kind: 'drop' } | { kind: 'html' } | { kind: 'json'; body: unknown };

const MISSING = Symbol('missing');
const HUGE = 600;

/** Values of the wrong type (and the usual suspects) to put where a field was. */
function wrongFor(v: unknown): fc.Arbitrary<unknown> {
  const swaps: unknown[] = [null, '', 'abc', 0, -1, 1e12, true, {}, [], 'null', '<b>x</b>'];
  if (typeof v === 'number') swaps.push(String(v), `${v}.5x`);
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) swaps.push(Number(v));
  if (typeof v === 'string') swaps.push(v.repeat(50), { text: v });
  return fc.constantFrom(...swaps);
}

/** A well-formed value bent out of shape: fields missing or of the wrong type, lists empty or huge. */
export function mutated(v: unknown, depth = 0): fc.Arbitrary<unknown> {
  if (depth > 4) return fc.constant(v);
  if (Array.isArray(v)) {
    const first = v[0];
    const options: Array<fc.Arbitrary<unknown>> = [fc.constant(v), fc.constant([]), wrongFor(v)];
    if (first !== undefined) {
      options.push(fc.array(mutated(first, depth + 1), { maxLength: 4 }));
      options.push(fc.constant(Array.from({ length: HUGE }, (_, i) => withIndex(first, i))));
    }
    return fc.oneof(...options);
  }
  if (typeof v === 'object' && v !== null) {
    const fields = Object.entries(v as Record<string, unknown>).map(
      ([k, x]) =>
        [
          k,
          fc.oneof(
            { weight: 5, arbitrary: fc.constant(x) },
            { weight: 1, arbitrary: fc.constant<unknown>(MISSING) },
            { weight: 2, arbitrary: mutated(x, depth + 1) },
          ),
        ] as const,
    );
    const record = fc
      .record(Object.fromEntries(fields) as Record<string, fc.Arbitrary<unknown>>)
      .map((r) => Object.fromEntries(Object.entries(r).filter(([, x]) => x !== MISSING)));
    return depth === 0 ? record : fc.oneof({ weight: 4, arbitrary: record }, { weight: 1, arbitrary: wrongFor(v) });
  }
  return fc.oneof({ weight: 2, arbitrary: fc.constant(v) }, { weight: 1, arbitrary: wrongFor(v) });
}

/** Copies of a list entry that differ in their id, so keys stay distinct in a huge list. */
function withIndex(entry: unknown, i: number): unknown {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return entry;
  const e = { ...(entry as Record<string, unknown>) };
  for (const k of ['id', 'ID']) if (k in e) e[k] = 1000 + i;
  return e;
}

/** An answer for an endpoint: mostly its sample bent out of shape, sometimes no JSON object at all. */
export function answerFor(path: string): fc.Arbitrary<AnswerPlan> {
  const sample = SAMPLE_ANSWERS[path];
  if (!sample) throw new Error(`no sample answer for ${path}`);
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant<AnswerPlan>({ kind: 'drop' }) },
    { weight: 1, arbitrary: fc.constant<AnswerPlan>({ kind: 'html' }) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).map((body): AnswerPlan => ({ kind: 'json', body })) },
    { weight: 7, arbitrary: mutated(sample).map((body): AnswerPlan => ({ kind: 'json', body })) },
  );
}

export function install(shop: FakeShop, path: string | RegExp, plan: AnswerPlan) {
  if (plan.kind === 'drop') shop.fail(path);
  else if (plan.kind === 'html') shop.raw(path, '<html><body><h1>502 Bad Gateway</h1></body></html>');
  else shop.on(path, plan.body);
}

const JSON_LISTS = new Set<string>([
  'CART',
  'WISHLIST',
  'LocalNotifications',
  'Local_CATEGORIES',
  ...HOME_SECTION_KEYS,
]);
const RECORD_LISTS = new Set(['CART', 'WISHLIST']);

/** The store writes that break what a key may hold; empty when every write was sound. */
export function badWrites(device: TestDevice): string[] {
  const bad: string[] = [];
  for (const w of device.store.writes) {
    if (w.op !== 'set') continue;
    const v = w.value;
    if (typeof v !== 'string') {
      bad.push(`${w.key} written with a ${typeof v}`);
      continue;
    }
    if (v === 'undefined' || v.includes('[object Object]') || v === 'NaN') bad.push(`${w.key} = ${v.slice(0, 60)}`);
    if (JSON_LISTS.has(w.key)) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(v);
      } catch {
        bad.push(`${w.key} is not JSON: ${v.slice(0, 60)}`);
        continue;
      }
      if (!Array.isArray(parsed)) bad.push(`${w.key} is not a JSON list: ${v.slice(0, 60)}`);
      else if (RECORD_LISTS.has(w.key) && parsed.some((e) => typeof e !== 'object' || e === null || Array.isArray(e)))
        bad.push(`${w.key} holds an entry that is no record: ${v.slice(0, 80)}`);
    }
  }
  return bad;
}

export interface AnswerFuzzCase<K extends RouteKey = RouteKey> {
  screen: React.ComponentType<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  route: K;
  params?: RootStackParamList[K];
  /** The sample paths the screen calls (each gets a generated answer). */
  endpoints: string[];
  /** Other paths answered with their sample as it is, e.g. a second request the case needs to get to. */
  fixed?: Record<string, unknown>;
  signedIn?: boolean;
  store?: Record<string, string>;
  /** Taps after the screen has opened, for answers read after an action (a sign-in, a sync). */
  act?(r: ReturnType<typeof renderScreen>): void | Promise<void>;
  /** False where the screen leaves its overlay up on purpose (a restart follows). */
  overlayCloses?: boolean;
  numRuns?: number;
}

/** Lets every held-back callback and timer of the screen run (fake timers). */
async function settle(ms = 3000) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Opens a screen once per generated set of answers and checks it survives them: nothing thrown,
 * nothing logged as an uncaught error, its loading overlay closed again (unless a restart is on
 * its way), and every store key written only with what it may hold.
 */
export async function fuzzAnswers<K extends RouteKey>(c: AnswerFuzzCase<K>): Promise<void> {
  const plans = fc.tuple(...c.endpoints.map((e) => answerFor(e)));
  const asked = new Set<string>();
  // Fake timers stay on across the runs: switching between fake and real ones between runs
  // strands work React has scheduled on a fake timer, and a later render never commits.
  jest.useFakeTimers();
  try {
    await fc.assert(
      fc.asyncProperty(plans, async (answers) => {
        const uncaught: unknown[] = [];
        const onUnhandled = (e: unknown) => uncaught.push(e);
        process.on('unhandledRejection', onUnhandled);
        const consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
          const first = args[0];
          if (
            first instanceof Error ||
            (typeof first === 'string' && /uncaught|above error|error boundary/i.test(first))
          )
            uncaught.push(first);
        });
        try {
          const device = createTestDevice({ store: c.store });
          if (c.signedIn) await signIn(device);
          for (const [path, body] of Object.entries(c.fixed ?? {})) device.shop.on(path, body);
          answers.forEach((plan, i) => install(device.shop, c.endpoints[i], plan));
          const r = renderScreen(c.screen, {
            route: c.route,
            params: c.params,
            services: createTestServices(device),
            beneath: c.route === 'home' ? [] : ['home'],
          });
          await settle();
          if (c.act) {
            // fireEvent wraps each tap in act itself, so each sees the state the one before left.
            await c.act(r);
            await settle();
          }
          for (const q of device.shop.requests) asked.add(q.path);
          const overlayUp = r.UNSAFE_queryAllByType(LoadingOverlay).some((o) => o.props.loading === true);
          if ((c.overlayCloses ?? true) && device.restarter.count === 0 && overlayUp)
            throw new Error('the loading overlay is still up');
          const bad = badWrites(device);
          if (bad.length > 0) throw new Error(`bad store writes: ${bad.join('; ')}`);
          if (uncaught.length > 0) throw new Error(`uncaught: ${String(uncaught[0])}`);
        } finally {
          // Awaited, so the unmount's act scope ends before the next run's begins.
          await cleanupAsync();
          process.off('unhandledRejection', onUnhandled);
          consoleError.mockRestore();
          jest.clearAllTimers();
        }
      }),
      // FUZZ_RUNS=200 for a deeper search than the quick default.
      // A run that never settles (a timer loop, an answer awaited forever) fails as a hang.
      {
        numRuns: Number(process.env.FUZZ_RUNS) || c.numRuns || 20,
        timeout: 20_000,
        // FUZZ_SEED and FUZZ_PATH (from a failure's report) replay that run.
        ...(process.env.FUZZ_SEED ? { seed: Number(process.env.FUZZ_SEED), path: process.env.FUZZ_PATH } : {}),
      },
    );
  } finally {
    jest.useRealTimers();
  }
  // A path the screen never asks for would make the whole run pass without testing anything.
  const never = c.endpoints.filter((e) => !asked.has(e));
  if (never.length > 0 && !process.env.FUZZ_SEED) throw new Error(`never requested: ${never.join(', ')}`);
}
