#!/usr/bin/env node
/**
 * Runs before `npm start` and `npm test`: installs the dependencies when node_modules is missing or
 * no longer matches package-lock.json, so a bare clone needs no third command. Plain JavaScript on
 * purpose: it runs before anything from node_modules can.
 *
 * npm keeps a record of what it installed in node_modules/.package-lock.json; every package the
 * lockfile names must be there at the same version (optional packages for other platforms may be
 * absent).
 */
const { spawnSync } = require('node:child_process');
const { readFileSync } = require('node:fs');
const { join, resolve } = require('node:path');

const root = resolve(__dirname, '..');

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Why the installed tree differs from the lockfile, or undefined when it matches. */
function installDrift(projectRoot) {
  const lock = readJson(join(projectRoot, 'package-lock.json'));
  if (!lock || !lock.packages) return undefined; // nothing to compare against
  const installed = readJson(join(projectRoot, 'node_modules', '.package-lock.json'));
  if (!installed || !installed.packages) return 'node_modules is missing';
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (path === '' || !path.includes('node_modules/')) continue;
    const have = installed.packages[path];
    if (!have) {
      if (entry.optional || entry.devOptional || entry.peer) continue;
      return `${path.slice(path.lastIndexOf('node_modules/') + 13)} is not installed`;
    }
    if (entry.link || have.link) continue;
    if (entry.version !== have.version) {
      return `${path.slice(path.lastIndexOf('node_modules/') + 13)} is ${have.version}, the lockfile says ${entry.version}`;
    }
  }
  return undefined;
}

function main() {
  const drift = installDrift(root);
  if (!drift) return 0;
  process.stdout.write(`Installing dependencies with npm ci (${drift})...\n`);
  const run = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  if (run.status !== 0) {
    process.stderr.write('npm ci failed; see the output above.\n');
    return run.status || 1;
  }
  return 0;
}

module.exports = { installDrift };

if (require.main === module) process.exit(main());
