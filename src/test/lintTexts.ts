import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** One message ESLint gave a linted text. */
export interface LintMessage {
  /** The rule's id; null where the text did not parse. */
  ruleId: string | null;
  line: number;
  message: string;
}

// ESLint loads eslint.config.mjs with a dynamic import, which jest's module sandbox refuses;
// a plain node child runs the ESLint class with the repository's own configuration instead.
const root = path.resolve(__dirname, '../..');
const runner = `
const { ESLint } = require('eslint');
let input = '';
process.stdin.on('data', (c) => (input += c)).on('end', async () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const out = [];
  for (const { text, filePath } of JSON.parse(input)) {
    const [result] = await eslint.lintText(text, { filePath });
    out.push(result.messages.map((m) => ({ ruleId: m.ruleId, line: m.line, message: m.message })));
  }
  process.stdout.write(JSON.stringify(out));
});
`;

/**
 * Lints each text as the file at `filePath` (a path in the project, which the type-aware parse
 * needs) with the repository's own rules; the messages of each, in order. A text that does not
 * parse throws, so a broken fixture never passes for a refused one.
 */
export function lintTexts(files: ReadonlyArray<{ text: string; filePath: string }>): LintMessage[][] {
  const out = execFileSync(process.execPath, ['-e', runner], {
    cwd: root,
    input: JSON.stringify(files),
    encoding: 'utf8',
    timeout: 120000,
  });
  const results = JSON.parse(out) as LintMessage[][];
  const fatal = results.flat().find((m) => m.ruleId === null);
  if (fatal) throw new Error(`fixture did not parse: ${fatal.message}`);
  return results;
}
