/*
 * Checks that the palette's text colours stay legible in both schemes. Lists of text, ground and
 * fill names are expanded into pairs, each pair is measured with contrastRatio, and those under
 * 4.5:1 come back as strings, so a failed run prints the offending pairs. Two further tests
 * compare the schemes' names and colour formats, and pin a few values of each look.
 */
import { PALETTES, type ColourName, type Scheme } from './index';
import { contrastRatio } from './readableOn';

// The text the app draws and what it draws it on: [text, ground].
const PAGE_TEXTS: ColourName[] = [
  'textStrong',
  'text',
  'textDeep',
  'textBody',
  'textSoft',
  'textSofter',
  'textSoftest',
  'textQuiet',
  'textMuted',
  'textMutedDeep',
  'textFaint',
  'textFainter',
  'primaryColor',
  'link',
  'good',
  'inStock',
  'inStockWord',
  'error',
  'errorStrong',
  'errorDeep',
  'errorText',
  'outOfStockText',
  'accountRedText',
  'stateAwaitingPayment',
  'statePlaced',
  'stateConfirmed',
  'statePacked',
  'stateShipped',
  'stateDelivered',
  'stateCancelled',
  'stateUnknown',
];
const GROUNDS: ColourName[] = ['surface', 'surfaceMuted', 'surfaceSubtle'];
const FILLS: ColourName[] = [
  'primaryFill',
  'navbarBackgroundColor',
  'dangerFill',
  'dangerFillDeep',
  'dangerFillDark',
  'dangerFillStrong',
  'addFill',
];

/**
 * A name added to PAGE_TEXTS is checked on all three GROUNDS; a text with a single special ground
 * gets its own row here.
 */
const PAIRS: [ColourName, ColourName][] = [
  ...PAGE_TEXTS.flatMap((text) => GROUNDS.map((ground): [ColourName, ColourName] => [text, ground])),
  ...FILLS.map((fill): [ColourName, ColourName] => ['onFill', fill]),
  ['primaryBgText', 'primaryFill'],
  ['error', 'outOfStockFill'],
  ['toastText', 'toastSurface'],
  ['textBody', 'surfaceRaised'],
  ['primaryColor', 'surfacePressed'],
];

// Pairs of the shop's long-standing light look that fall short; the light scheme keeps them as
// they are, the dark one may not.
const LIGHT_AS_OF_OLD = new Set([
  'link/surface',
  'link/surfaceMuted',
  'link/surfaceSubtle',
  'outOfStockText/surfaceMuted',
  'accountRedText/surfaceMuted',
  'accountRedText/surfaceSubtle',
  'error/outOfStockFill',
]);

function shortfalls(scheme: Scheme): string[] {
  const palette = PALETTES[scheme];
  return PAIRS.flatMap(([text, ground]) => {
    const ratio = contrastRatio(palette[text], palette[ground]);
    // Translucent colours have no ratio of their own, so a pair naming one stops the test, even if
    // it is exempt below.
    if (ratio === undefined) throw new Error(`${text} or ${ground} is not an opaque colour`);
    const name = `${text}/${ground}`;
    if (scheme === 'light' && LIGHT_AS_OF_OLD.has(name)) return [];
    // The unrounded ratio decides: 4.496 is reported, though it prints as 4.50.
    return ratio >= 4.5 ? [] : [`${name} ${ratio.toFixed(2)}`];
  });
}

test.each<Scheme>(['dark', 'light'])('every text of the %s scheme reads at 4.5:1 on its ground', (scheme) => {
  expect(shortfalls(scheme)).toEqual([]);
});

test('both schemes name the same colours, each opaque one readable by the contrast check', () => {
  expect(Object.keys(PALETTES.dark)).toEqual(Object.keys(PALETTES.light));
  // Values starting with rgba( and eight-digit hex are skipped, since contrastRatio gives
  // undefined for them. Carrying the name in both arrays makes a failure show which colour was
  // unreadable.
  for (const scheme of ['light', 'dark'] as const)
    for (const [name, value] of Object.entries(PALETTES[scheme]))
      if (!/^rgba\(|^#[0-9a-f]{8}$/i.test(value))
        expect([name, contrastRatio(value, '#000')]).not.toEqual([name, undefined]);
});

test('the light scheme is the shop look of old, the dark one draws a dark ground', () => {
  expect(PALETTES.light).toMatchObject({ primaryColor: '#2a592a', surface: '#fff', text: '#222' });
  // Black against itself gives 1, and #121212 about 1.12, so 1.3 leaves room only for near-black
  // grounds.
  expect(contrastRatio(PALETTES.dark.surface, '#000')).toBeLessThan(1.3);
});
