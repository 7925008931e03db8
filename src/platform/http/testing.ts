import type { HttpClient, HttpRequest, HttpResult } from './types';

export const TEST_BASE_URL = 'http://shop.test/';

export interface SeenRequest {
  path: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  /** The body's fields, decoded. */
  fields: Record<string, string>;
  /** The body's field names in the order sent. */
  fieldOrder: string[];
}

type Answer = unknown;
type Handler = Answer | ((req: SeenRequest) => Answer | Promise<Answer>);
type Rule = { match: string | RegExp; handler: Handler | { fail: true } | { raw: string } };

/**
 * A fake shop server behind the HTTP seam. Answers are JSON-encoded as a real server would send
 * them; `fail` gives a network failure, `raw` an arbitrary body (an HTML error page), and `pause`
 * holds answers until released, for tests about answers that arrive late or out of order.
 * Unmatched paths fail like a dropped connection.
 */
export class FakeShop implements HttpClient {
  readonly requests: SeenRequest[] = [];
  private rules: Rule[] = [];
  private paused: Array<{ match: string | RegExp; waiting: Array<() => void> }> = [];

  constructor(readonly baseurl = TEST_BASE_URL) {}

  /** Answers requests whose path equals `match` (or matches the RegExp). Later rules win. */
  on(match: string | RegExp, handler: Handler): this {
    this.rules.unshift({ match, handler });
    return this;
  }
  fail(match: string | RegExp): this {
    this.rules.unshift({ match, handler: { fail: true } });
    return this;
  }
  raw(match: string | RegExp, body: string): this {
    this.rules.unshift({ match, handler: { raw: body } });
    return this;
  }
  /** Holds every answer to matching paths until `release` (which lets the held ones go in order). */
  pause(match: string | RegExp): { release(): void; readonly waiting: number } {
    const entry = { match, waiting: [] as Array<() => void> };
    this.paused.push(entry);
    return {
      release: () => {
        this.paused = this.paused.filter((p) => p !== entry);
        for (const go of entry.waiting.splice(0)) go();
      },
      get waiting() {
        return entry.waiting.length;
      },
    };
  }
  requestsTo(match: string | RegExp): SeenRequest[] {
    return this.requests.filter((r) => matches(match, r.path));
  }

  async send(request: HttpRequest): Promise<HttpResult> {
    const path = request.url.startsWith(this.baseurl) ? request.url.slice(this.baseurl.length) : request.url;
    const params = new URLSearchParams(request.body ?? '');
    const seen: SeenRequest = {
      path,
      method: request.method,
      headers: request.headers,
      body: request.body,
      fields: Object.fromEntries(params.entries()),
      fieldOrder: [...params.keys()],
    };
    this.requests.push(seen);
    const hold = this.paused.find((p) => matches(p.match, path));
    if (hold) await new Promise<void>((resolve) => hold.waiting.push(resolve));
    const rule = this.rules.find((r) => matches(r.match, path));
    if (!rule) return { ok: false, error: 'network' };
    const h = rule.handler;
    if (isObj(h) && 'fail' in h) return { ok: false, error: 'network' };
    if (isObj(h) && 'raw' in h && typeof h.raw === 'string') return { ok: true, status: 200, bodyText: h.raw };
    const answer = typeof h === 'function' ? await (h as (r: SeenRequest) => Answer)(seen) : h;
    return { ok: true, status: 200, bodyText: JSON.stringify(answer) };
  }
}

function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}
function matches(m: string | RegExp, path: string) {
  return typeof m === 'string' ? m === path : m.test(path);
}
