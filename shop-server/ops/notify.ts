import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from './config';
import { isPostgresUrl, openShopDb } from '../db/engine';
import { FcmSender, readServiceAccount } from '../services/fcm';
import { insertNotification } from '../repos/notifications';
import { PushHub, pushToDevices, type PushOutcome } from '../services/push';
import { deviceOfToken } from '../repos/users';

const USAGE = `usage: npx tsx shop-server/ops/notify.ts --title TEXT --body TEXT [--type 1-6] [--value ID] [--valuetitle TEXT] [--token DEVICE_TOKEN]
Stores a notification in the shop's database (SHOP_DB) and sends it to the registered phones through
FCM (SHOP_FCM_SERVICE_ACCOUNT). Types 4 to 6 need --value, the id the notification leads to.`;

/**
 * The shop's way to send a push message without development mode: the notification is stored for the
 * notifications list and pushed to every registered phone, or to the one with `--token`.
 */
export async function notify(
  argv: string[],
  env: NodeJS.ProcessEnv,
  log: (line: string) => void = (l) => process.stdout.write(`${l}\n`),
): Promise<{ id: number; outcome: PushOutcome }> {
  const { values } = parseArgs({
    args: argv,
    options: {
      title: { type: 'string' },
      body: { type: 'string' },
      type: { type: 'string', default: '3' },
      value: { type: 'string' },
      valuetitle: { type: 'string', default: '' },
      token: { type: 'string' },
    },
  });
  const title = values.title?.trim() ?? '';
  const body = values.body?.trim() ?? '';
  if (!title || !body) throw new ConfigError(USAGE);
  if (!/^[1-6]$/.test(values.type)) throw new ConfigError('--type must be 1 to 6');
  const notifType = Number(values.type);
  if (notifType >= 4 && !/^[1-9]\d{0,9}$/.test(values.value ?? ''))
    throw new ConfigError(`--type ${notifType} needs --value, the id it leads to`);
  const value = notifType >= 4 ? Number(values.value) : null;

  const config = loadConfig(env);
  const phones = config.fcmServiceAccount
    ? new FcmSender(readServiceAccount(config.fcmServiceAccount), {
        tokenUrl: config.fcmTokenUrl,
        apiUrl: config.fcmApiUrl,
        log,
      })
    : null;
  if (!phones) log('SHOP_FCM_SERVICE_ACCOUNT is not set: the notification is stored but reaches no phone');
  if (!isPostgresUrl(config.db) && !existsSync(config.db)) {
    throw new ConfigError(`No shop database at ${config.db} (SHOP_DB)`);
  }
  const db = openShopDb(config.db, { poolSize: 1 });
  const push = new PushHub();
  try {
    const deviceId = values.token ? await deviceOfToken(db.k, values.token) : null;
    if (values.token && deviceId === null) throw new ConfigError('No registered device has this token');
    const id = await insertNotification(
      db.k,
      { deviceId, title, message: body, notifType, value, valuetitle: values.valuetitle },
      Date.now(),
    );
    const outcome = await pushToDevices(
      { db, push, phones, log },
      {
        id: String(id),
        title,
        body,
        data: {
          notif_type: String(notifType),
          value: value === null ? '' : String(value),
          valuetitle: values.valuetitle,
        },
      },
      values.token,
    );
    log(`notification ${id} stored; ${outcome.phones} phone(s) reached, ${outcome.dropped} token(s) dropped`);
    return { id, outcome };
  } finally {
    push.close();
    await db.close();
  }
}

if (require.main === module) {
  notify(process.argv.slice(2), process.env).catch((e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
