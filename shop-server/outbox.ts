import type { Shop } from './shop';

export interface Recipient {
  email: string | null;
  phone: string;
}

export function maskEmail(email: string): string {
  const [local, domain] = email.split('@');
  return `${local.slice(0, 1)}***@${domain}`;
}

export const maskPhone = (phone: string) => `${'*'.repeat(Math.max(0, phone.length - 4))}${phone.slice(-4)}`;

/**
 * What the shop would send by SMS and e-mail goes to the outbox table; in development the outbox
 * page shows it. Returns the shopper-facing text saying where the message went.
 */
export function sendToShopper(shop: Shop, to: Recipient, body: string): string {
  const ins = shop.db.prepare('INSERT INTO outbox (created_at, channel, recipient, body) VALUES (?, ?, ?, ?)');
  ins.run(shop.now(), 'sms', to.phone, body);
  if (to.email) ins.run(shop.now(), 'email', to.email, body);
  return to.email ? `${maskPhone(to.phone)} and ${maskEmail(to.email)}` : maskPhone(to.phone);
}

export const otpText = (code: string, purpose: 'activation' | 'reset') =>
  purpose === 'activation'
    ? `${code} is your tamvoro verification code. It is valid for 10 minutes. Do not share it with anyone.`
    : `${code} is your tamvoro password reset code. It is valid for 10 minutes. If you did not ask for it, ignore this message.`;
