/*
 * Holds the app and the shop server to import graphs without circles, and tests the graph code
 * itself on small made-up sources. Source text is read from disk once per tree, turned into a
 * graph for each platform, and searched for loops. The platforms are checked separately because
 * the same specifier can name different files on each. The fixture tests matter as much as the
 * real ones: a finder that missed loops would let the real checks pass.
 */
import path from 'path';
import { circles, graphOf, importsOf, readSources, type Platform } from './importGraph';

const PLATFORMS: Platform[] = ['ios', 'android', 'web', 'types'];

describe("the app's imports", () => {
  const sources = readSources(path.resolve(__dirname, '../..'), 'src');

  test('the walk sees the whole app', () => {
    // A walk that read nothing would find no circle either.
    expect(sources.has('src/app/AppRoot.tsx')).toBe(true);
    expect(sources.has('src/ui/WebPage.native.tsx')).toBe(true);
    // One import in Root.tsx lands on different files: ios tries `.ios`, then `.native`, before
    // the plain name, while web tries `.web` first. This shows that the suffix order is applied to
    // the real tree.
    expect(graphOf(sources, 'ios').get('src/app/Root.tsx')).toContain('src/platform/index.native.ts');
    expect(graphOf(sources, 'web').get('src/app/Root.tsx')).toContain('src/platform/index.web.ts');
  });

  test.each(PLATFORMS)('run in no circle as the %s build resolves them', (platform) => {
    // Comparing with an empty list, not a count, makes a failure print the files of each loop.
    expect(circles(graphOf(sources, platform))).toEqual([]);
  });

  // The lowest floor: the device services reach nothing of the app's own, not even by a require,
  // a lazy import or a type (their test files may use the shared doubles of src/test).
  test.each(PLATFORMS)(
    'from the device services reach nothing above them as the %s build resolves them',
    (platform) => {
      // Each edge that leaves `src/platform/` becomes a "from -> to" string, so a failure names
      // the import to remove. Type imports count too, since `importsOf` matches them like any
      // other. Packages and assets never show up, because the graph keeps just the specifiers that
      // resolve to a file it has read.
      const upward = [...graphOf(sources, platform)]
        .filter(([from]) => from.startsWith('src/platform/') && !/\.test\.tsx?$/.test(from))
        .flatMap(([from, tos]) => tos.filter((to) => !to.startsWith('src/platform/')).map((to) => `${from} -> ${to}`));
      expect(upward).toEqual([]);
    },
  );
});

test("the shop server's imports run in no circle", () => {
  const server = readSources(path.resolve(__dirname, '../..'), 'shop-server');
  // As with the app, an empty read would have no circles, so one known file must be present first.
  expect(server.has('shop-server/app.ts')).toBe(true);
  expect(circles(graphOf(server, 'types'))).toEqual([]);
});

describe('the circle finder', () => {
  const fixture = (files: Record<string, string>) => new Map(Object.entries(files));

  // In the first case `./Page` in helper.ts decides the result. On ios and android it is
  // Page.native.tsx, which imports helper back: a loop of two. On web it is Page.web.tsx, which
  // imports nothing. For types it is Page.tsx, which leads through Page.native.tsx to helper
  // again: a loop of three.
  test.each<[string, Record<string, string>, Partial<Record<Platform, string[][]>>]>([
    [
      'a circle through a phone-only file is found on the phone builds alone',
      {
        'src/a/Page.tsx': "export { Page } from './Page.native';",
        'src/a/Page.native.tsx': "import { helper } from './helper';",
        'src/a/Page.web.tsx': 'export const Page = 1;',
        'src/a/helper.ts': "import type { Props } from './Page';",
      },
      {
        ios: [['src/a/Page.native.tsx', 'src/a/helper.ts']],
        android: [['src/a/Page.native.tsx', 'src/a/helper.ts']],
        web: [],
        types: [['src/a/Page.native.tsx', 'src/a/Page.tsx', 'src/a/helper.ts']],
      },
    ],
    [
      'a circle of three through a folder index',
      {
        'src/a/index.ts': "export * from './one';",
        'src/a/one.ts': "import { two } from '../b/two';",
        'src/b/two.ts': "const a = require('../a');",
      },
      { web: [['src/a/index.ts', 'src/a/one.ts', 'src/b/two.ts']] },
    ],
    ['a file that imports itself', { 'src/a/self.ts': "void import('./self');" }, { types: [['src/a/self.ts']] }],
    [
      'imports that only run one way make no circle',
      {
        'src/a/top.ts': "import { low } from './low';\nimport logo from './logo.png';",
        'src/a/low.ts': "import { x } from 'react-native';",
      },
      { ios: [], web: [], types: [] },
    ],
  ])('%s', (_name, files, expected) => {
    // A case is checked on the platforms it lists; one it leaves out is not checked at all.
    for (const [platform, found] of Object.entries(expected)) {
      expect([platform, circles(graphOf(fixture(files), platform as Platform))]).toEqual([platform, found]);
    }
  });

  test('every way of naming another module counts as an import', () => {
    const source = [
      "import React from 'react';",
      "import type { A } from './types';",
      'import {',
      '  b,',
      '  type C,',
      "} from '../b/module';",
      "import './sideEffect';",
      "export { d } from './d';",
      "export * from './e';",
      "const f = require('./f');",
      "const g = () => import('./g');",
      "jest.mock('./notAnImport');",
      "const text = 'from ./nowhere';",
    ].join('\n');
    // 'react' is missing because a specifier must start with a dot, and the `jest.mock` path and
    // the plain string because neither has an import form.
    expect(importsOf(source).sort()).toEqual(['../b/module', './d', './e', './f', './g', './sideEffect', './types']);
  });
});
