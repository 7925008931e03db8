/*
 * Compares the icon fonts with the glyph table the app draws from. The bundled subsets must cover
 * the table, and a fresh run of the subsetting step, written to a temporary directory, must hold
 * those glyphs and no others. Code points are read from the font files themselves, so the step's
 * own report is not relied on for this.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fontCodePoints } from '../fontCodePoints';
import { SUBSET_FONTS, VENDOR_FONTS, subsetGlyphFonts } from '../subset-fonts';
import { glyphSets, type GlyphFamily } from '../../src/ui/glyphs';

const families = Object.keys(glyphSets) as GlyphFamily[];
const codesOf = (file: string) => fontCodePoints(readFileSync(file));

let out: string;
beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'subset-fonts-'));
});
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('fonts bundled with the app', () => {
  test.each(families)('%s holds every glyph the app draws', (family) => {
    const codes = codesOf(join(SUBSET_FONTS, `${family}.ttf`));
    // Keeps the name with the code, so a failure says which glyph is absent.
    const missing = Object.entries(glyphSets[family]).filter(([, code]) => !codes.has(code));
    expect(missing).toEqual([]);
  });
});

describe('the subsetting step', () => {
  test('keeps exactly the glyphs in use, each family far smaller than its font', async () => {
    const results = await subsetGlyphFonts(out);
    expect(results.map((r) => r.family).sort()).toEqual([...families].sort());
    for (const r of results) {
      // Both sides use the default sort, which compares as text but does so alike. Two names
      // sharing one code within a family would fail here, as the font lists a code once.
      expect([r.family, [...codesOf(r.file)].sort()]).toEqual([r.family, Object.values(glyphSets[r.family]).sort()]);
      expect(statSync(r.file).size).toBe(r.subsetBytes);
      expect(r.subsetBytes).toBeLessThan(r.originalBytes / 5);
    }
  });

  test('refuses a glyph its family has no outline for, naming it', async () => {
    // 0xf55f exists in the font and 0xe000 does not, as the next test confirms, so the message
    // must name only the second glyph.
    await expect(
      subsetGlyphFonts(out, { Ionicons: { search: 0xf55f, 'not-a-glyph': 0xe000 } }, VENDOR_FONTS),
    ).rejects.toThrow('Ionicons: no glyph in its font for not-a-glyph (U+e000)');
  });

  test('reads the code points of the full fonts, both planes', () => {
    // 0xf0164 lies above 0xffff, so a reader limited to 16-bit codes would miss it.
    expect(codesOf(join(VENDOR_FONTS, 'MaterialCommunityIcons.ttf')).has(0xf0164)).toBe(true);
    expect(codesOf(join(VENDOR_FONTS, 'Ionicons.ttf')).has(0xf55f)).toBe(true);
    expect(codesOf(join(VENDOR_FONTS, 'Ionicons.ttf')).has(0xe000)).toBe(false);
  });
});
