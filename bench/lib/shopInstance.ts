/**
 * One shop server instance for a benchmark, as its own process: the settings from the environment
 * (SHOP_DB …), a free port. Prints `listening on <url>` once it accepts requests. Without
 * BENCH_LOG_FILE no line is written (as before the JSON lines); with it every line goes to that file,
 * as a production instance writes them (set SHOP_METRICS_TOKEN as well to measure with metrics on).
 */
import pino from 'pino';
import { buildShopServer } from '../../shop-server/app';
import { loadConfig } from '../../shop-server/ops/config';

async function main() {
  const config = loadConfig(process.env);
  const logFile = process.env.BENCH_LOG_FILE;
  const destination = logFile ? pino.destination({ dest: logFile, sync: false }) : null;
  const server = await buildShopServer({
    ...config,
    port: 0,
    seedDemo: true,
    log: destination ? (line) => destination.write(`${line}\n`) : () => {},
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as { port: number };
  process.stdout.write(`listening on http://127.0.0.1:${port}/\n`);
  process.once('SIGTERM', () => {
    server.close().then(
      () => {
        destination?.flushSync();
        process.exit(0);
      },
      () => process.exit(1),
    );
  });
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
