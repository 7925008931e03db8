import { ConfigError, loadConfig } from './ops/config';
import { buildShopServer, type ShopServer } from './app';
import { paymentProviderFor } from './payments/fromConfig';

/** Starts the server from the environment; resolves once it accepts requests. */
export async function startFromEnv(env: NodeJS.ProcessEnv): Promise<{ server: ShopServer; url: string }> {
  const config = loadConfig(env);
  const server = await buildShopServer({ ...config, paymentProvider: paymentProviderFor(config) });
  await server.app.listen({ host: config.host, port: config.port });
  const addr = server.app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const url = `http://${host}:${port}/`;
  process.stdout.write(`listening on ${url}\n`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return { server, url };
}

if (require.main === module) {
  startFromEnv(process.env).catch((e: unknown) => {
    process.stderr.write(`${e instanceof ConfigError ? e.message : e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
