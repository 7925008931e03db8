import { execFileSync } from 'node:child_process';
import path from 'node:path';

// ESLint runs in a plain node child (jest's sandbox refuses the config's dynamic import).
const root = path.resolve(__dirname, '../..');
const runner = `
const { ESLint } = require('eslint');
let input = '';
process.stdin.on('data', (c) => (input += c)).on('end', async () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const out = [];
  for (const { text, filePath } of JSON.parse(input)) {
    const [result] = await eslint.lintText(text, { filePath });
    out.push(result.messages.map((m) => ({ rule: m.ruleId ?? 'fatal: ' + m.message, line: m.line, message: m.message })));
  }
  process.stdout.write(JSON.stringify(out));
});
`;

const prelude = `
import React from 'react';
declare const Icon: (p: { color?: string; size?: number }) => null;
declare const c: { surface: string; text: string };
`;

// Linted as the text of real files, which the type-aware parse finds in the project.
const SCREEN = 'src/cart/CartScreen.tsx';

type Found = { rule: string; line: number; message: string };

/** The lines (0-based, after the prelude) the colour rule refuses, for each file. */
function refusedLines(files: { lines: string[]; filePath: string }[]): number[][] {
  const input = files.map(({ lines, filePath }) => ({ filePath, text: prelude + lines.join('\n') + '\n' }));
  const out = execFileSync(process.execPath, ['-e', runner], {
    cwd: root,
    input: JSON.stringify(input),
    encoding: 'utf8',
    timeout: 120000,
  });
  const first = prelude.split('\n').length;
  return (JSON.parse(out) as Found[][]).map((messages) => {
    const fatal = messages.find((m) => m.rule.startsWith('fatal'));
    if (fatal) throw new Error(fatal.rule);
    const colour = messages.filter((m) => m.rule === 'no-restricted-syntax' && /theme/.test(m.message));
    return [...new Set(colour.map((m) => m.line - first))];
  });
}

const refused = [
  "const a = { color: '#333' };",
  "const b = { backgroundColor: '#F2F2F2' };",
  "const d = { borderColor: 'rgba(0, 0, 0, 0.4)' };",
  "const e = { shadowColor: 'black' };",
  'const f = <Icon color="#fff" size={3} />;',
  'const g = <Icon color="grey" />;',
  "const h = (x = '#2a592a') => x;",
  'const i = `rgba(0, 0, 0, ${0.5})`;',
  "const j = { tintColor: 'hsl(120, 40%, 30%)' };",
  "const k = { color: '#00000040' };",
];

const allowed = [
  'const l = { color: c.text, backgroundColor: c.surface };',
  "const m = { backgroundColor: 'transparent' };",
  "const n = { label: 'red', name: '#tag' };",
  "const o = { href: '#top', title: 'Black Friday' };",
  'const p = <Icon color={c.text} />;',
  "const q = '#12';",
];

test('every colour written out in a screen is refused, one finding per line', () => {
  const [found] = refusedLines([{ lines: refused, filePath: SCREEN }]);
  expect(found.sort((a, b) => a - b)).toEqual(refused.map((_, i) => i));
});

test("theme colours, names that are not colours' values and non-colour strings pass", () => {
  expect(refusedLines([{ lines: allowed, filePath: SCREEN }])).toEqual([[]]);
});

test('the palette itself and tests may write colours; the shell and the ground floors may not', () => {
  const line = ["const a = { color: '#333' };"];
  const where = [
    'src/ui/theme/palette.ts',
    'src/cart/CartScreen.test.tsx',
    'src/ui/Icon.tsx',
    'src/shell/HeaderBar.tsx',
  ];
  expect(refusedLines(where.map((filePath) => ({ lines: line, filePath })))).toEqual([[], [], [0], [0]]);
});
