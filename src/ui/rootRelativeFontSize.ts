/**
 * The web's text follows the shopper's own font size. react-native-web writes every number in a
 * style as px, so a browser set to larger text (its root font size) changed nothing. The web build
 * puts this in place of react-native-web's value normaliser (see metro.config.js): font sizes and
 * line heights become rem against the browser's default 16 px root, so at that root every text is
 * drawn exactly as before, and at 32 px every text is twice as large. Everything else (boxes,
 * padding, letter spacing) keeps react-native-web's own px.
 */
type Normalise = (value: unknown, property?: string) => unknown;
// The CommonJS build exports it as `default` beside `__esModule`; some transforms hand the function
// itself back from require.
const required = require('react-native-web/dist/cjs/exports/StyleSheet/compiler/normalizeValueWithProperty');
const original: Normalise = typeof required === 'function' ? required : required.default;

/** The browser's default root font size: what the app's px sizes were drawn against. */
const DEFAULT_ROOT_PX = 16;

const ROOT_RELATIVE = new Set(['fontSize', 'lineHeight']);

export default function normalizeValueWithProperty(value: unknown, property?: string): unknown {
  if (typeof value === 'number' && property !== undefined && ROOT_RELATIVE.has(property)) {
    return `${value / DEFAULT_ROOT_PX}rem`;
  }
  return original(value, property);
}
