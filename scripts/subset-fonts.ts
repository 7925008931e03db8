// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the declaration of an untyped package
/// <reference path="./subset-font.d.ts" />
/**
 * Cuts each icon family's font down to the glyphs the app draws (src/ui/glyphs.ts), so that a
 * screen waits for a few kilobytes of font instead of the whole family (Ionicons alone is 381 KiB,
 * MaterialCommunityIcons 1.28 MiB for one glyph). The cut fonts are written to src/ui/fonts/, which
 * the Icon component bundles; the web build runs this first, and a test checks that the fonts in
 * the tree hold every glyph in use.
 *
 *   tsx scripts/subset-fonts.ts [outDir]
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import { glyphSets, type GlyphFamily } from '../src/ui/glyphs';
import { fontCodePoints } from './fontCodePoints';

const ROOT = resolve(__dirname, '..');
export const VENDOR_FONTS = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');
export const SUBSET_FONTS = join(ROOT, 'src/ui/fonts');

export interface SubsetResult {
  family: GlyphFamily;
  file: string;
  originalBytes: number;
  subsetBytes: number;
}

/**
 * Writes `<Family>.ttf` holding exactly the codes of `sets` for each family. Fails, naming the
 * glyph, when a code is not in the family's font: a glyph missing from the subset would draw as
 * nothing, silently.
 */
export async function subsetGlyphFonts(
  outDir: string = SUBSET_FONTS,
  sets: Readonly<Record<string, Readonly<Record<string, number>>>> = glyphSets,
  sourceDir: string = VENDOR_FONTS,
): Promise<SubsetResult[]> {
  mkdirSync(outDir, { recursive: true });
  const results: SubsetResult[] = [];
  for (const [family, glyphs] of Object.entries(sets)) {
    const original = readFileSync(join(sourceDir, `${family}.ttf`));
    const available = fontCodePoints(original);
    const missing = Object.entries(glyphs).filter(([, code]) => !available.has(code));
    if (missing.length > 0)
      throw new Error(
        `${family}: no glyph in its font for ${missing.map(([name, code]) => `${name} (U+${code.toString(16)})`).join(', ')}`,
      );
    const text = Object.values(glyphs)
      .map((code) => String.fromCodePoint(code))
      .join('');
    const subset = await subsetFont(original, text, { targetFormat: 'truetype', noHinting: true });
    const file = join(outDir, `${family}.ttf`);
    // Unchanged fonts are left alone: a bundler may be reading them for another build.
    if (!existsSync(file) || !readFileSync(file).equals(subset)) writeFileSync(file, subset);
    results.push({ family: family as GlyphFamily, file, originalBytes: original.length, subsetBytes: subset.length });
  }
  return results;
}

if (require.main === module) {
  subsetGlyphFonts(process.argv[2] ? resolve(process.argv[2]) : SUBSET_FONTS).then(
    (results) => {
      for (const r of results)
        process.stdout.write(
          `${r.family}: ${(r.originalBytes / 1024).toFixed(0)} KiB -> ${(r.subsetBytes / 1024).toFixed(1)} KiB\n`,
        );
    },
    (e: unknown) => {
      process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
      process.exit(1);
    },
  );
}
