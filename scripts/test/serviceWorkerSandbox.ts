import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

/**
 * Runs a generated sw.js as a browser would host it, with the network and the Cache Storage
 * played by the test: the worker's own rules decide what it answers and from where.
 */

export const ORIGIN = 'http://shop.test';

interface Ask {
  mode?: 'navigate' | 'cors' | 'no-cors' | 'same-origin';
  destination?: string;
  method?: string;
}

export interface Answer {
  /** Whether the worker answered the request itself (else the browser goes to the network as usual). */
  handled: boolean;
  status?: number;
  body?: string;
  /** Addresses the worker asked the network for. */
  fetched: string[];
  /** Caches the worker looked in or wrote to. */
  caches: string[];
}

type Listener = (event: unknown) => void;

export class WorkerSandbox {
  /** What the network answers: a status and body per address, or a failure when offline. */
  online = true;
  readonly network = new Map<string, { status: number; body: string; date?: Date }>();
  readonly cacheStorage = new Map<string, Map<string, Response>>();
  private readonly listeners = new Map<string, Listener[]>();
  private readonly fetched: string[] = [];
  private readonly touched = new Set<string>();
  private readonly context: Record<string, unknown>;

  constructor(private readonly buildDir: string) {
    this.context = this.globals();
    vm.createContext(this.context);
    vm.runInContext(readFileSync(join(buildDir, 'sw.js'), 'utf8'), this.context);
  }

  private respond(url: string): Response {
    if (!this.online) throw new TypeError('Failed to fetch');
    const given = this.network.get(url);
    if (given)
      return new Response(given.body, {
        status: given.status,
        headers: { date: (given.date ?? new Date()).toUTCString() },
      });
    // The build's own files, as the server sends them.
    const file = join(this.buildDir, decodeURIComponent(new URL(url).pathname));
    if (new URL(url).origin === ORIGIN && existsSync(file) && statSync(file).isFile())
      return new Response(readFileSync(file), { status: 200, headers: { date: new Date().toUTCString() } });
    return new Response('not found', { status: 404 });
  }

  private cache(name: string) {
    this.touched.add(name);
    let entries = this.cacheStorage.get(name);
    if (!entries) this.cacheStorage.set(name, (entries = new Map()));
    const key = (r: Request | string) => (typeof r === 'string' ? new URL(r, ORIGIN).href : r.url);
    const store = entries;
    return {
      match: async (r: Request | string) => store.get(key(r))?.clone(),
      put: async (r: Request | string, res: Response) => void store.set(key(r), res),
      delete: async (r: Request | string) => store.delete(key(r)),
      keys: async () => [...store.keys()].map((u) => new Request(u)),
    };
  }

  private globals() {
    const caches = {
      open: async (name: string) => this.cache(name),
      match: async (r: Request | string, opts?: { cacheName?: string }) => {
        const names = opts?.cacheName ? [opts.cacheName] : [...this.cacheStorage.keys()];
        for (const name of names) {
          const hit = await this.cache(name).match(r);
          if (hit) return hit;
        }
        return undefined;
      },
      has: async (name: string) => this.cacheStorage.has(name),
      delete: async (name: string) => this.cacheStorage.delete(name),
      keys: async () => [...this.cacheStorage.keys()],
    };
    const self: Record<string, unknown> = {
      location: new URL(`${ORIGIN}/sw.js`),
      registration: { scope: `${ORIGIN}/`, navigationPreload: { enable: async () => undefined } },
      clients: { claim: async () => undefined },
      skipWaiting: () => undefined,
      addEventListener: (type: string, fn: Listener) =>
        this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]),
      caches,
      fetch: async (r: Request | string) => {
        const url = typeof r === 'string' ? new URL(r, ORIGIN).href : r.url;
        this.fetched.push(url);
        return this.respond(url);
      },
      // Workbox tells events apart by their class.
      FetchEvent: class FetchEvent {},
      ExtendableEvent: class ExtendableEvent {},
      Request,
      Response,
      Headers,
      URL,
      console: { ...console, log: () => undefined, debug: () => undefined, warn: () => undefined },
      setTimeout,
      clearTimeout,
    };
    // The pictures' expiry keeps its timestamps in IndexedDB, which this host does not have: its
    // requests stay pending, so the timestamps are never read (expiry by age still reads the
    // answer's Date, which is what the tests check).
    class IDBRequest {
      addEventListener() {}
      removeEventListener() {}
    }
    Object.assign(self, {
      IDBRequest,
      IDBDatabase: class {},
      IDBObjectStore: class {},
      IDBIndex: class {},
      IDBCursor: class {},
      IDBTransaction: class {},
      indexedDB: { open: () => new IDBRequest(), deleteDatabase: () => new IDBRequest() },
    });
    self.self = self;
    return self;
  }

  private async dispatch(type: string, fields: Record<string, unknown>, proto?: object) {
    const pending: Array<Promise<unknown>> = [];
    let answer: Promise<Response> | null = null;
    const event = Object.assign(Object.create(proto ?? null), {
      type,
      ...fields,
      waitUntil: (p: Promise<unknown>) => pending.push(p.catch(() => undefined)),
      respondWith: (p: Promise<Response>) => (answer = p),
    });
    for (const l of this.listeners.get(type) ?? []) l(event);
    return { answer: answer as Promise<Response> | null, pending };
  }

  /** The install step: the worker fills its precache from the network. */
  async install() {
    const { pending } = await this.dispatch('install', {});
    await Promise.all(pending);
  }

  /** One request from the page, as the worker answers it. */
  async ask(path: string, init: Ask = {}): Promise<Answer> {
    const url = new URL(path, ORIGIN).href;
    const request = new Request(url, { method: init.method ?? 'GET' });
    Object.defineProperty(request, 'mode', { value: init.mode ?? 'cors' });
    Object.defineProperty(request, 'destination', { value: init.destination ?? '' });
    this.fetched.length = 0;
    this.touched.clear();
    const { answer, pending } = await this.dispatch(
      'fetch',
      { request, preloadResponse: Promise.resolve(undefined) },
      (this.context.FetchEvent as { prototype: object }).prototype,
    );
    if (!answer) return { handled: false, fetched: [...this.fetched], caches: [...this.touched] };
    const res = await (answer as Promise<Response>).catch(() => null);
    // What the worker does after answering (cache writes) has a moment to land; the expiry's
    // bookkeeping never finishes here (see above).
    await Promise.race([Promise.all(pending), new Promise((done) => setTimeout(done, 50))]);
    return {
      handled: true,
      status: res?.status,
      body: res ? await res.text() : undefined,
      fetched: [...this.fetched],
      caches: [...this.touched],
    };
  }
}
