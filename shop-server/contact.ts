import type { Database } from 'better-sqlite3';

export interface ContactMessage {
  name: string;
  email: string;
  phone: string;
  subject: string;
  message: string;
}

/** Keeps a message written to the shop through the contact form. */
export function insertContactMessage(db: Database, m: ContactMessage, now: number): void {
  db.prepare(
    'INSERT INTO contact_messages (name, email, phone, subject, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(m.name, m.email, m.phone, m.subject, m.message, now);
}
