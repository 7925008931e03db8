/*
 * Runs the repository's lint rules over made-up lines to pin down where a written-out colour is
 * refused. Each fixture is a list of single-line statements placed after a shared prelude, and
 * findings come back as indexes into that list. A test can therefore compare them directly with
 * the positions it expects.
 */
import { lintTexts } from './lintTexts';

const prelude = `
import React from 'react';
declare const Icon: (p: { color?: string; size?: number }) => null;
declare const c: { surface: string; text: string };
`;

// Linted as the text of real files, which the type-aware parse finds in the project.
const SCREEN = 'src/cart/CartScreen.tsx';

/** The lines (0-based, after the prelude) the colour rule refuses, for each file. */
function refusedLines(files: { lines: string[]; filePath: string }[]): number[][] {
  const input = files.map(({ lines, filePath }) => ({ filePath, text: prelude + lines.join('\n') + '\n' }));
  const first = prelude.split('\n').length;
  return lintTexts(input).map((messages) => {
    // Other bans may share the `no-restricted-syntax` id, so the word "theme" in the message picks
    // out the colour rule.
    const colour = messages.filter((m) => m.ruleId === 'no-restricted-syntax' && /theme/.test(m.message));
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

/**
 * These sit close to the refused forms: a colour word under `label`, hash strings that are no
 * colour, and '#12', which has too few digits for a hex colour.
 */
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
