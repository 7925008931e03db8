/*
 * Creates an owner account from the command line. It checks the arguments, obtains the password,
 * builds the shop server without listening for requests, and uses its database to store the
 * account. Exit codes are 0 for success, 1 for a refusal or an error and 2 for wrong usage.
 */
import { createInterface } from 'node:readline';
import { buildShopServer } from '../app';
import { ConfigError, loadConfig } from '../ops/config';
import { createStaff } from './staff/accounts';

const USAGE = 'usage: npm run shop-admin -- create-owner EMAIL   (the password is asked for, or read from stdin)';

/** One line from a pipe, or typed at a terminal without echo. */
async function readPassword(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    const rl = createInterface({ input, terminal: false });
    for await (const line of rl) {
      // The first line is the password; further input is ignored, and an empty pipe gives an empty
      // password.
      rl.close();
      return line;
    }
    return '';
  }
  process.stderr.write(prompt);
  // Raw mode stops the terminal's echo and delivers keys at once, so line ends, backspace and
  // Ctrl-C have to be handled below.
  input.setRawMode(true);
  input.resume();
  input.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    const onData = (chunk: string) => {
      for (const c of chunk) {
        if (c === '\r' || c === '\n') {
          input.setRawMode(false);
          input.pause();
          // Without this the first prompt's listener would still be collecting keys during the
          // second.
          input.off('data', onData);
          process.stderr.write('\n');
          resolve(typed);
          return;
        }
        // In raw mode Ctrl-C arrives as a character and raises no signal; the rejection ends the
        // program with code 1.
        if (c === '\u0003') {
          input.setRawMode(false);
          reject(new Error('cancelled'));
          return;
        }
        if (c === '\u007f') typed = typed.slice(0, -1);
        else typed += c;
      }
    };
    input.on('data', onData);
  });
}

/** `create-owner EMAIL`: the shop's first owner (or another), on the database the environment names. */
async function main(args: string[]): Promise<number> {
  const [command, email, ...rest] = args;
  if (command !== 'create-owner' || !email || rest.length > 0) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  const password = await readPassword(`Password for ${email}: `);
  // Asked twice only at a terminal, where a typing slip cannot be seen. Both checks come before
  // the database is opened.
  if (process.stdin.isTTY && (await readPassword('Again: ')) !== password) {
    process.stderr.write('The passwords differ; nothing was changed.\n');
    return 1;
  }
  const config = { ...loadConfig(process.env), dev: false };
  const server = await buildShopServer({ ...config, paymentProvider: null, log: () => {} });
  try {
    const made = await createStaff(
      server.shop.db.k,
      { email, name: email.split('@')[0], role: 'owner', password },
      server.shop.now(),
    );
    if (!made.ok) {
      process.stderr.write(`${made.message}\n`);
      return 1;
    }
    process.stdout.write(`Owner ${email.trim().toLowerCase()} created; sign in at /admin/.\n`);
    return 0;
  } finally {
    // Runs on refusals and errors too, before the exit code reaches process.exit.
    await server.close();
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e: unknown) => {
      process.stderr.write(`${e instanceof ConfigError || e instanceof Error ? e.message : String(e)}\n`);
      process.exit(1);
    },
  );
}
