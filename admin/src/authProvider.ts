import { type AuthProvider, HttpError } from 'ra-core';
import { API, httpClient, setCsrfToken } from './api';

export type Role = 'owner' | 'staff';

export interface Staff {
  id: number;
  email: string;
  name: string;
  role: Role;
}

interface SessionAnswer {
  staff: Staff;
  csrfToken: string;
}

let current: Staff | null = null;

function take(answer: SessionAnswer): Staff {
  current = answer.staff;
  setCsrfToken(answer.csrfToken);
  return answer.staff;
}

function forget(): void {
  current = null;
  setCsrfToken(null);
}

/** The signed-in member of staff, asking the server once per page load. */
async function session(): Promise<Staff> {
  if (current) return current;
  const { json } = await httpClient<SessionAnswer>(`${API}/session`);
  return take(json);
}

export const authProvider: AuthProvider = {
  async login({ email, password }: { email: string; password: string }) {
    const { json } = await httpClient<SessionAnswer>(`${API}/session`, {
      method: 'POST',
      body: JSON.stringify({ email, password }),
    });
    take(json);
  },
  async logout() {
    if (current) {
      try {
        await httpClient(`${API}/session`, { method: 'DELETE' });
      } catch {
        // the session is gone already
      }
    }
    forget();
  },
  async checkAuth() {
    try {
      await session();
    } catch (e) {
      forget();
      throw e;
    }
  },
  async checkError(error: unknown) {
    // 403 is a refusal of one step (a role, a forged request), not the end of the session.
    if (error instanceof HttpError && error.status === 401) {
      forget();
      throw error;
    }
  },
  async getIdentity() {
    const staff = await session();
    return { id: staff.id, fullName: staff.name || staff.email, email: staff.email, role: staff.role };
  },
  async getPermissions() {
    try {
      return (await session()).role;
    } catch {
      return undefined;
    }
  },
};

/** Changes the password; the server ends every other session. */
export async function changePassword(currentPassword: string, next: string): Promise<void> {
  await httpClient(`${API}/session/password`, {
    method: 'POST',
    body: JSON.stringify({ current: currentPassword, next }),
  });
}
