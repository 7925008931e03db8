import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const START_TIMEOUT_MS = 30_000;

export interface RunningShop {
  /** The server's address, ending in "/"; the web build is served at it. */
  url: string;
  /** Every line the server printed (one per request, never a body). */
  readonly logLines: string[];
  stop(): Promise<void>;
}

/**
 * Starts the reference shop server as a process of its own, with a fresh in-memory shop on a
 * free loopback port, serving `webDir` at / beside the API.
 */
export function startShopServer(opts: { webDir: string; env?: Record<string, string> }): Promise<RunningShop> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'shop-server/main.ts'], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      HOST: '127.0.0.1',
      PORT: '0',
      SHOP_DB: ':memory:',
      SHOP_DEV: '1',
      SHOP_WEB_DIR: opts.webDir,
      // The back office the journeys' set-up built, served at /admin/.
      ...(process.env.E2E_ADMIN_DIR ? { SHOP_ADMIN_DIR: process.env.E2E_ADMIN_DIR } : {}),
      SHOP_AUTH_RATE_LIMIT: '0',
      // Journeys make an account and ask for its next code at once; the wait between codes is the
      // server tests' to check.
      SHOP_OTP_RESEND_WAIT_S: '0',
      ...opts.env,
    } as unknown as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const logLines: string[] = [];
  const errLines: string[] = [];
  const exited = new Promise<void>((done) => child.once('exit', () => done()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(forced);
    }
  };

  return new Promise<RunningShop>((resolveStart, rejectStart) => {
    let settled = false;
    const fail = (why: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void stop().then(() => rejectStart(new Error(`${why}\n${errLines.slice(-30).join('\n')}`)));
    };
    const timer = setTimeout(
      () => fail(`The shop server did not print its address within ${START_TIMEOUT_MS} ms`),
      START_TIMEOUT_MS,
    );

    const lines = (stream: NodeJS.ReadableStream, into: string[], onLine?: (l: string) => void) => {
      let rest = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => {
        rest += chunk;
        const parts = rest.split('\n');
        rest = parts.pop() ?? '';
        for (const l of parts) {
          into.push(l);
          onLine?.(l);
        }
      });
    };
    lines(child.stdout!, logLines, (l) => {
      const m = /^listening on (http:\/\/\S+\/)$/.exec(l.trim());
      if (m && !settled) {
        settled = true;
        clearTimeout(timer);
        resolveStart({ url: m[1], logLines, stop });
      }
    });
    lines(child.stderr!, errLines);
    child.once('exit', (code, signal) =>
      fail(`The shop server exited before it listened (code ${code}, signal ${signal})`),
    );
    child.once('error', (e) => fail(`The shop server could not be started: ${e.message}`));
  });
}
