import { readdirSync } from 'node:fs';
import { join } from 'node:path';

test('the top of shop-server holds only the server that assembles the layers and its start', () => {
  // A new module goes to its layer (see the README's "Inside"), not beside app.ts.
  const files = readdirSync(join(__dirname, '..')).filter((name) => /\.[cm]?[jt]sx?$/.test(name));
  expect(files.sort()).toEqual(['app.ts', 'main.test.ts', 'main.ts']);
});
