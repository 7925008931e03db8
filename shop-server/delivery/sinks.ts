import { createServer as createHttpServer, type IncomingHttpHeaders } from 'node:http';
import { createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

/** Local stand-ins for a mail server and an SMS gateway, for tests: they keep what they are given. */

export interface ReceivedMail {
  from: string;
  to: string[];
  /** The message as sent, soft line breaks of quoted-printable joined. */
  data: string;
  auth: { user: string; pass: string } | null;
}

export interface SmtpSink {
  port: number;
  mails: ReceivedMail[];
  close(): Promise<void>;
}

/** Enough of SMTP (EHLO, AUTH PLAIN and LOGIN, MAIL, RCPT, DATA) for one client to send mail to 127.0.0.1. */
export async function startSmtpSink(opts: { auth?: { user: string; pass: string } } = {}): Promise<SmtpSink> {
  const mails: ReceivedMail[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.setEncoding('utf8');
    const say = (line: string) => socket.write(`${line}\r\n`);
    let buffer = '';
    let mode: 'command' | 'data' | 'login-user' | 'login-pass' | 'plain' = 'command';
    let mail: ReceivedMail = { from: '', to: [], data: '', auth: null };
    let auth: ReceivedMail['auth'] = null;
    let loginUser = '';
    const authorise = (user: string, pass: string) => {
      auth = { user, pass };
      const ok = !opts.auth || (opts.auth.user === user && opts.auth.pass === pass);
      say(ok ? '235 2.7.0 Authentication successful' : '535 5.7.8 Authentication failed');
    };
    const plain = (b64: string) => {
      const [, user = '', pass = ''] = Buffer.from(b64, 'base64').toString('utf8').split('\0');
      authorise(user, pass);
    };
    const command = (line: string) => {
      const verb = line.slice(0, 4).toUpperCase();
      if (mode === 'plain') return ((mode = 'command'), plain(line));
      if (mode === 'login-user') {
        loginUser = Buffer.from(line, 'base64').toString('utf8');
        mode = 'login-pass';
        return say('334 UGFzc3dvcmQ6');
      }
      if (mode === 'login-pass') {
        mode = 'command';
        return authorise(loginUser, Buffer.from(line, 'base64').toString('utf8'));
      }
      if (verb === 'EHLO' || verb === 'HELO') {
        return say(opts.auth ? '250-sink\r\n250-AUTH PLAIN LOGIN\r\n250 8BITMIME' : '250-sink\r\n250 8BITMIME');
      }
      if (verb === 'AUTH') {
        const [, method, initial] = line.split(' ');
        if (method?.toUpperCase() === 'PLAIN') return initial ? plain(initial) : ((mode = 'plain'), say('334 '));
        mode = 'login-user';
        return say('334 VXNlcm5hbWU6');
      }
      if (verb === 'MAIL') {
        mail = { from: /<([^>]*)>/.exec(line)?.[1] ?? '', to: [], data: '', auth };
        return say('250 2.1.0 OK');
      }
      if (verb === 'RCPT') {
        mail.to.push(/<([^>]*)>/.exec(line)?.[1] ?? '');
        return say('250 2.1.5 OK');
      }
      if (verb === 'DATA') {
        mode = 'data';
        return say('354 End data with <CR><LF>.<CR><LF>');
      }
      if (verb === 'QUIT') {
        say('221 2.0.0 Bye');
        return socket.end();
      }
      return say('250 OK');
    };
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      for (;;) {
        if (mode === 'data') {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end === -1) return;
          mail.data = buffer.slice(0, end).replace(/=\r\n/g, '');
          buffer = buffer.slice(end + 5);
          mails.push(mail);
          mode = 'command';
          say('250 2.0.0 Queued');
          continue;
        }
        const nl = buffer.indexOf('\r\n');
        if (nl === -1) return;
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 2);
        command(line);
      }
    });
    say('220 sink ESMTP');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    mails,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

export interface WebhookSink {
  url: string;
  requests: Array<{ method: string; path: string; headers: IncomingHttpHeaders; body: string }>;
  /** The HTTP status the next requests get (200 by default). */
  answerWith: number;
  close(): Promise<void>;
}

export async function startWebhookSink(path = '/sms'): Promise<WebhookSink> {
  const sink: WebhookSink = {
    url: '',
    requests: [],
    answerWith: 200,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  const server = createHttpServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      sink.requests.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      res.writeHead(sink.answerWith, { 'Content-Type': 'application/json', Connection: 'close' });
      res.end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  sink.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}${path}`;
  return sink;
}
