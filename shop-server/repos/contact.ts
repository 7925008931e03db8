import type { Queries } from '../db/engine';

export interface ContactMessage {
  name: string;
  email: string;
  phone: string;
  subject: string;
  message: string;
}

/** Keeps a message written to the shop through the contact form. */
export async function insertContactMessage(q: Queries, m: ContactMessage, now: number): Promise<void> {
  await q
    .insertInto('contact_messages')
    .values({ ...m, created_at: now })
    .execute();
}
