import type { TestShop } from '../test/testShop';
import type { StaffRole } from './auth/sessions';
import { createStaff } from './staff/accounts';

/** The password of every account `signInStaff` makes. */
export const TEST_STAFF_PASSWORD = 'correct horse battery 7';

export interface StaffClient {
  staffId: number;
  email: string;
  cookie: string;
  csrfToken: string;
  /** Headers of a signed-in request; a change (`forChange`) also carries the origin and CSRF token. */
  headers(forChange?: boolean): Record<string, string>;
  /** A JSON request to the back office's API (`path` under /admin/api/) as this member of staff. */
  call(method: string, path: string, body?: unknown): Promise<{ status: number; body: any; headers: Headers }>;
}

/** The headers a page of the shop itself sends with a change (its origin, as a browser would). */
export const sameOrigin = (t: TestShop) => ({ origin: new URL(t.url).origin });

let made = 0;

/** Makes a staff account of `role` on the test shop (or uses `email`'s) and signs it in. */
export async function signInStaff(t: TestShop, role: StaffRole = 'staff', email?: string): Promise<StaffClient> {
  let address = email;
  if (address === undefined) {
    address = `${role}${++made}@staff.test`;
    const created = await createStaff(
      t.shop.db.k,
      { email: address, name: `Test ${role}`, role, password: TEST_STAFF_PASSWORD },
      t.shop.now(),
    );
    if (!created.ok) throw new Error(created.message);
  }
  const res = await t.fetch('/admin/api/session', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...sameOrigin(t) },
    body: JSON.stringify({ email: address, password: TEST_STAFF_PASSWORD }),
  });
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}: ${await res.text()}`);
  const answer = (await res.json()) as { staff: { id: number }; csrfToken: string };
  const setCookie = res.headers.get('set-cookie') ?? '';
  const cookie = setCookie.split(';')[0];
  const client: StaffClient = {
    staffId: answer.staff.id,
    email: address,
    cookie,
    csrfToken: answer.csrfToken,
    headers: (forChange = false) => ({
      cookie,
      ...(forChange ? { ...sameOrigin(t), 'x-csrf-token': answer.csrfToken } : {}),
    }),
    async call(method, path, body) {
      const change = method !== 'GET' && method !== 'HEAD';
      const r = await t.fetch(`/admin/api/${path.replace(/^\//, '')}`, {
        method,
        headers: {
          ...client.headers(change),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await r.text();
      const type = r.headers.get('content-type') ?? '';
      return { status: r.status, body: type.includes('json') && text ? JSON.parse(text) : text, headers: r.headers };
    },
  };
  return client;
}
