import nodemailer from 'nodemailer';
import { DeliveryError, type Channel } from './channel';

const TIMEOUT_MS = 15_000;

/** E-mail through an SMTP server given as smtp://user:password@host:port (smtps:// for TLS from the start). */
export function smtpChannel(url: string, from: string): Channel {
  const parsed = new URL(url);
  const transport = nodemailer.createTransport(url, {
    connectionTimeout: TIMEOUT_MS,
    greetingTimeout: TIMEOUT_MS,
    socketTimeout: TIMEOUT_MS,
  });
  return {
    kind: 'email',
    description: `e-mail through SMTP at ${parsed.hostname}:${parsed.port || (parsed.protocol === 'smtps:' ? 465 : 587)}`,
    async send(to, subject, text) {
      try {
        await transport.sendMail({ from, to, subject, text });
      } catch (e) {
        // nodemailer's messages can quote the server's reply, which may hold the address: keep the codes only.
        const err = e as { code?: string; responseCode?: number };
        throw new DeliveryError(`SMTP ${err.code ?? 'error'}${err.responseCode ? ` ${err.responseCode}` : ''}`.trim());
      }
    },
    close: () => transport.close(),
  };
}
