/**
 * One shop server instance for a benchmark, as its own process: the settings from the environment
 * (SHOP_DB …), no request log, a free port. Prints `listening on <url>` once it accepts requests.
 */
import { buildShopServer } from '../../shop-server/app';
import { loadConfig } from '../../shop-server/config';

async function main() {
  const config = loadConfig(process.env);
  const server = await buildShopServer({ ...config, port: 0, log: () => {} });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as { port: number };
  process.stdout.write(`listening on http://127.0.0.1:${port}/\n`);
  process.once('SIGTERM', () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
