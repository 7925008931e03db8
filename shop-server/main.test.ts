import { spawn } from 'node:child_process';
import { join } from 'node:path';

test('npm run shop-server with PORT=0 prints the address it really listens on', async () => {
  const root = join(__dirname, '..');
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['shop-server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', SHOP_DB: ':memory:', SHOP_DEV: '1', SHOP_WEB_DIR: '/nonexistent' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`no listening line in: ${out}`)), 20000);
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        const m = /listening on (http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
    });
    expect(url).not.toContain(':0/');
    const res = await fetch(`${url}userapp/frontend/get_categories`, { method: 'POST' });
    expect((await res.json()).status).toBe(1);
    expect((await fetch(`${url}dev/outbox`)).status).toBe(200);
  } finally {
    child.kill('SIGTERM');
  }
});
