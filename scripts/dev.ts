/**
 * `npm run dev`: the shop server (development mode, demo shop) and Expo's development server with
 * hot reload, wired together: the development server hands the shop's paths to the shop server
 * (scripts/dev-proxy.js), so the app talks to its own page's origin as the built app does.
 * No browser is opened; both addresses are printed.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { startFromEnv } from '../shop-server/main';
import { welcomeLines } from '../shop-server/ops/welcome';

const root = resolve(__dirname, '..');
const devPort = process.env.DEV_PORT || '8081';

async function main() {
  const env: NodeJS.ProcessEnv = { ...process.env, SHOP_DEV: '1' };
  const { url: shopUrl } = await startFromEnv(env);
  const appEnv: NodeJS.ProcessEnv = { ...process.env, SHOP_DEV_PROXY: shopUrl, BROWSER: 'none' };
  // The app reaches the shop through its page's origin; a base URL of another origin would need CORS.
  delete appEnv.EXPO_PUBLIC_BASE_URL;
  delete appEnv.CI; // CI turns off watching, and with it hot reload
  const expo = spawn('npx', ['expo', 'start', '--web', '--port', devPort], {
    cwd: root,
    env: appEnv,
    stdio: 'inherit',
  });
  const appUrl = `http://localhost:${devPort}/`;
  process.stdout.write(`${welcomeLines({ shopUrl, appUrl, env }).join('\n')}\n\n`);
  expo.on('exit', (code) => process.exit(code ?? 0));
  const stop = () => expo.kill('SIGTERM');
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
