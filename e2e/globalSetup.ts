import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWeb } from '../scripts/build-web';
import { buildAdmin } from '../scripts/build-admin';

/**
 * Builds the web app once per run into a fresh temporary directory (never dist/, which a running
 * shop server may be serving), unless E2E_WEB_DIR names a build to reuse. The workers read the
 * directory from E2E_WEB_DIR, and the back office's from E2E_ADMIN_DIR.
 */
export default async function globalSetup(): Promise<(() => void) | undefined> {
  const removeAdmin = setUpAdminBuild();
  let removeWeb: (() => void) | undefined;
  try {
    removeWeb = await setUpWebBuild();
  } catch (e) {
    removeAdmin?.();
    throw e;
  }
  return () => {
    removeWeb?.();
    removeAdmin?.();
  };
}

/** The back office, built likewise into a temporary directory (a few seconds) unless E2E_ADMIN_DIR names one. */
function setUpAdminBuild(): (() => void) | undefined {
  const given = process.env.E2E_ADMIN_DIR;
  if (given) {
    if (!existsSync(join(given, 'index.html')))
      throw new Error(`E2E_ADMIN_DIR=${given} holds no index.html; build it or unset E2E_ADMIN_DIR.`);
    return undefined;
  }
  const tmp = mkdtempSync(join(tmpdir(), 'tamvoro-e2e-admin-'));
  const build = buildAdmin(join(tmp, 'admin-dist'));
  if (!build.ok) {
    rmSync(tmp, { recursive: true, force: true });
    throw new Error(`The back office build failed:\n${build.output}`);
  }
  process.env.E2E_ADMIN_DIR = join(tmp, 'admin-dist');
  return () => rmSync(tmp, { recursive: true, force: true });
}

async function setUpWebBuild(): Promise<(() => void) | undefined> {
  const given = process.env.E2E_WEB_DIR;
  if (given) {
    if (!existsSync(join(given, 'index.html')))
      throw new Error(`E2E_WEB_DIR=${given} holds no index.html; build it or unset E2E_WEB_DIR.`);
    return undefined;
  }
  const tmp = mkdtempSync(join(tmpdir(), 'tamvoro-e2e-'));
  const out = join(tmp, 'e2e-dist');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // The web build talks to the origin that serves it, which is the shop server of each test.
  delete env.EXPO_PUBLIC_BASE_URL;
  const started = Date.now();
  const build = await buildWeb(out, { env });
  if (!build.ok) {
    rmSync(tmp, { recursive: true, force: true });
    throw new Error(`The web build failed:\n${build.output}`);
  }
  process.stdout.write(`web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  process.env.E2E_WEB_DIR = out;
  return () => rmSync(tmp, { recursive: true, force: true });
}
