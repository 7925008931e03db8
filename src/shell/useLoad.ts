import { startTransition, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { useServices } from './Services';
import { statusOf, type ApiAnswer, type ApiResult } from '../server/ShopApi';

/**
 * How a screen loads what it shows. One hook owns the request's life: the loading phase, a
 * reload ("Try Again"), a refresh (pull to refresh), cancellation when the screen goes, and the
 * failure policy, so a screen only says what each answer means for its own state.
 *
 * The failure policy, the same for every screen:
 * - a request that brings no answer (no connection, a body that is not JSON, or a request that
 *   threw) ends the loading: the phase becomes 'failed' and never waits on it;
 * - a refresh that fails keeps what already shows (a refresh that took over the first load
 *   fails like it);
 * - only the latest run of a screen changes it: a reload or refresh supersedes a run under way,
 *   and nothing arrives once the screen has gone (its request's own side effects, such as store
 *   writes made by `request`, still happen);
 * - an answer of a status the screen does not name reaches `apply` like any other: the screen
 *   leaves its state alone for it.
 */
export type LoadPhase = 'loading' | 'answered' | 'failed';

/** When the first request goes: once when the screen is first shown, or every time it gains focus. */
export type LoadWhen = 'first-showing' | 'each-focus';

export interface StoredCopy<S> {
  /** Reads the copy kept from an earlier answer; null or undefined when there is none. */
  read(): Promise<S | null | undefined>;
  /** Shows it; called only while no answer of the same run has replaced what shows. */
  show(copy: S): void;
  /** A failure leaves the stored copy welcome (it is what an offline shopper can still see). */
  showsAfterFailure?: boolean;
}

export interface LoadOptions<S> {
  request(): Promise<ApiResult>;
  /**
   * Applies an answer to the screen's state. Returning false says the answer changed nothing
   * shown (an unknown status), so a stored copy read meanwhile may still show.
   */
  apply(answer: ApiAnswer, status: number | undefined): boolean | void;
  when?: LoadWhen;
  /** A change of this value (a new product id) loads afresh. */
  key?: unknown;
  stored?: StoredCopy<S>;
}

export interface Load {
  phase: LoadPhase;
  /** A refresh is under way (what shows stays until its answer). */
  refreshing: boolean;
  /** Starts the first-showing request again, back in the 'loading' phase. */
  reload(): Promise<void>;
  /** Asks again while what shows stays; the phase is left as it is. */
  refresh(): Promise<void>;
  /** Drops the run under way: its answer will change nothing (the screen is about to change what it shows). */
  cancel(): void;
}

/**
 * For a screen's own actions (a submit, a cancel): `shown()` tells whether the screen is still
 * there once an answer arrives, so a flash or a navigation meant for it is left out when it is
 * gone. Store writes and restarts do not ask.
 */
export function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/**
 * Runs that supersede each other: `begin()` starts a run and returns its check, true while the
 * run is the latest and the screen is still there. For loaders that keep their own state (a
 * paged list); `useLoad` is built on it.
 */
export function useLatestRun(): { begin(): () => boolean; cancel(): void } {
  const latest = useRef(0);
  const shown = useShown();
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );
  return useMemo(
    () => ({
      begin() {
        const id = ++latest.current;
        return () => shown() && latest.current === id;
      },
      cancel() {
        latest.current += 1;
      },
    }),
    [shown],
  );
}

const NO_ANSWER: ApiResult = { ok: false, failure: 'network' };

export function useLoad<S = never>(options: LoadOptions<S>): Load {
  const { log } = useServices();
  const when = options.when ?? 'first-showing';
  // The newest closures answer: a run started before a re-render applies through today's state setters.
  const latest = useRef(options);
  latest.current = options;
  const runs = useLatestRun();
  const [phase, setPhase] = useState<LoadPhase>('loading');
  const [refreshing, setRefreshing] = useState(false);

  const start = useCallback(
    async (kind: 'load' | 'refresh') => {
      const isCurrent = runs.begin();
      let replaced = false;
      setRefreshing(kind === 'refresh');
      if (kind === 'load') setPhase('loading');
      const stored = latest.current.stored;
      if (stored) {
        stored.read().then(
          (copy) => {
            if (copy !== null && copy !== undefined && isCurrent() && !replaced) latest.current.stored?.show(copy);
          },
          (e: unknown) => log.error('reading a stored copy failed', e),
        );
      }
      let result: ApiResult;
      try {
        result = await latest.current.request();
      } catch (e) {
        log.error('request failed', e);
        result = NO_ANSWER;
      }
      if (!isCurrent()) return;
      setRefreshing(false);
      if (!result.ok) {
        if (!stored?.showsAfterFailure) replaced = true;
        // A refresh keeps what shows, unless it took over a first load that had shown nothing yet.
        setPhase((was) => (kind === 'load' || was === 'loading' ? 'failed' : was));
        return;
      }
      // An answer redraws a screen, at times a long one: as a transition React draws it in slices
      // between which the page still answers a tap, rather than in one long task.
      startTransition(() => {
        if (latest.current.apply(result.answer, statusOf(result)) !== false) replaced = true;
        setPhase('answered');
      });
    },
    [runs, log],
  );

  const reload = useCallback(() => start('load'), [start]);
  const refresh = useCallback(() => start('refresh'), [start]);
  const cancel = useCallback(() => {
    runs.cancel();
    setRefreshing(false);
  }, [runs]);

  const navigation = useContext(NavigationContext);
  const { key } = options;
  useEffect(() => {
    if (when !== 'first-showing') return;
    void start('load');
  }, [when, start, key]);

  // Once per focus. The first focus may come before this part exists (a screen that creates its
  // parts once its content shows) or just after it mounted; either way one load.
  useEffect(() => {
    if (when !== 'each-focus' || !navigation) return;
    let loadedThisFocus = false;
    const load = () => {
      loadedThisFocus = true;
      void start('load');
    };
    const offFocus = navigation.addListener('focus', () => {
      if (!loadedThisFocus) load();
    });
    const offBlur = navigation.addListener('blur', () => {
      loadedThisFocus = false;
    });
    if (navigation.isFocused()) load();
    return () => {
      offFocus();
      offBlur();
    };
  }, [when, navigation, start, key]);

  return { phase, refreshing, reload, refresh, cancel };
}
