import ts from 'typescript';

/** A text written into the source where the shopper would see it, instead of a catalogue lookup. */
export interface LiteralText {
  line: number;
  text: string;
  /**
   * Where it stands: 'jsx' (a child), 'prop' (a text-bearing prop), 'call' (a message handed to
   * feedback), 'field' (a text field of an object), 'words' (any other literal of two or more words).
   */
  where: 'jsx' | 'prop' | 'call' | 'field' | 'words';
  node: ts.Node;
}

/** Props whose value the toolkit draws or reads out. */
export const TEXT_PROPS = new Set([
  'title',
  'placeholder',
  'label',
  'text',
  'message',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'confirmText',
  'cancelText',
]);

/** Object fields that hold a drawn text (dialog options, alert buttons, menu entries, route titles). */
export const TEXT_FIELDS = new Set([
  'errorText',
  'title',
  'message',
  'text',
  'label',
  'placeholder',
  'confirmText',
  'cancelText',
]);

/** Calls whose first argument is drawn: flashes, toasts, dialogs, the loading overlay's caption. */
const TEXT_CALLS =
  /^(feedback\.(flash|toast)\.\w+|(deps\.)?feedback\.(flash|toast)\.\w+|feedback\.(alert|confirm)|showOverlay|set(LoadingText|ResProductMsg|ResCatMsg|NoResponseData|FetchStatus)|\w+\.systemToast\.showShort|systemToast\.showShort)$/;

const hasLetters = (s: string) => /[A-Za-z]/.test(s);

/** The text a JSX text node draws: lines trimmed and joined the way JSX joins them. */
export function jsxTextValue(raw: string): string {
  if (!raw.includes('\n')) return raw;
  const lines = raw.split(/\r?\n/);
  const kept: string[] = [];
  lines.forEach((line, i) => {
    let l = line.replace(/\t/g, ' ');
    if (i > 0) l = l.replace(/^ +/, '');
    if (i < lines.length - 1) l = l.replace(/ +$/, '');
    if (l !== '') kept.push(l);
  });
  return kept.join(' ');
}

/** The string literals an expression may evaluate to (its branches), not those it only compares. */
function resultStrings(e: ts.Expression): ts.StringLiteralLike[] {
  if (ts.isParenthesizedExpression(e)) return resultStrings(e.expression);
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e];
  if (ts.isConditionalExpression(e)) return [...resultStrings(e.whenTrue), ...resultStrings(e.whenFalse)];
  if (ts.isBinaryExpression(e)) {
    const op = e.operatorToken.kind;
    if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken) return resultStrings(e.right);
    if (op === ts.SyntaxKind.AmpersandAmpersandToken) return resultStrings(e.right);
  }
  return [];
}

function templateWithLetters(e: ts.Expression): ts.TemplateExpression | null {
  if (ts.isParenthesizedExpression(e)) return templateWithLetters(e.expression);
  if (ts.isTemplateExpression(e)) {
    const parts = [e.head.text, ...e.templateSpans.map((s) => s.literal.text)];
    return parts.some(hasLetters) ? e : null;
  }
  if (ts.isConditionalExpression(e)) return templateWithLetters(e.whenTrue) ?? templateWithLetters(e.whenFalse);
  return null;
}

const templateWords = (e: ts.TemplateExpression) =>
  [e.head.text, ...e.templateSpans.map((s) => s.literal.text)].join(' ');

/** Every drawn text literal in one source file. */
export function findLiteralTexts(fileName: string, source: string): LiteralText[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const found: LiteralText[] = [];
  const at = (node: ts.Node) => file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
  const reported = new Set<ts.Node>();
  const add = (node: ts.Node, text: string, where: LiteralText['where']) => {
    if (!hasLetters(text) || reported.has(node)) return;
    reported.add(node);
    found.push({ line: at(node), text, where, node });
  };
  const addExpression = (e: ts.Expression, where: LiteralText['where']) => {
    for (const s of resultStrings(e)) add(s, s.text, where);
    const tpl = templateWithLetters(e);
    if (tpl) add(tpl, tpl.getText(file), where);
  };

  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) {
      add(node, jsxTextValue(node.text).trim() === '' ? '' : jsxTextValue(node.text), 'jsx');
    } else if (ts.isJsxExpression(node) && node.expression && !ts.isJsxAttribute(node.parent)) {
      addExpression(node.expression, 'jsx');
    } else if (ts.isJsxAttribute(node) && node.initializer) {
      const name = node.name.getText(file);
      if (TEXT_PROPS.has(name)) {
        if (ts.isStringLiteral(node.initializer)) add(node.initializer, node.initializer.text, 'prop');
        else if (ts.isJsxExpression(node.initializer) && node.initializer.expression) {
          addExpression(node.initializer.expression, 'prop');
        }
      }
    } else if (ts.isCallExpression(node) && node.arguments.length > 0) {
      if (TEXT_CALLS.test(node.expression.getText(file).replace(/\s+/g, ''))) {
        for (const arg of node.arguments.slice(0, 2)) addExpression(arg, 'call');
      }
    } else if (ts.isPropertyAssignment(node) && TEXT_FIELDS.has(node.name.getText(file))) {
      addExpression(node.initializer, 'field');
    }
    ts.forEachChild(node, visit);
  };
  visit(file);

  // Any other literal reading as words ("Items total …") is a sentence for someone, unless it only
  // goes to the log or into an error.
  const words = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (ts.isCallExpression(node) && /(^|\.)(log|console)\??\.\w+$/.test(node.expression.getText(file))) return;
    if (ts.isNewExpression(node) && /Error$/.test(node.expression.getText(file))) return;
    let text: string | null = null;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) text = node.text;
    else if (ts.isTemplateExpression(node)) text = node.getText(file);
    if (text !== null && /[A-Za-z]{2,} [A-Za-z]{2,}/.test(ts.isTemplateExpression(node) ? templateWords(node) : text)) {
      add(node, text, 'words');
    }
    ts.forEachChild(node, words);
  };
  words(file);
  return found;
}
