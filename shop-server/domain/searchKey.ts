/**
 * How shoppers' words meet product names: case, hyphens, blanks and a plural ending do not
 * matter. A product's search text and a shopper's query are both brought to this form, so the
 * database compares plain substrings.
 */

/** Words that end like a plural but are not one (their stem would mislead a shorter query). */
const NOT_PLURAL = new Set(['series', 'species', 'news', 'gps', 'ios', 'sms']);

/** The singular of one lower-case word: phones → phone, batteries → battery, boxes → box; bass stays. */
export function singular(word: string): string {
  if (word.length <= 3 || NOT_PLURAL.has(word) || /\d/.test(word)) return word;
  if (word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (/(?:ss|x|z|ch|sh)es$/.test(word)) return word.slice(0, -2);
  if (/(?:ss|us|is)$/.test(word)) return word;
  if (word.endsWith('s')) return word.slice(0, -1);
  return word;
}

/** The words of a text: letters and digits, lower case, split at anything else, each singular. */
export function searchWords(text: string): string[] {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '')
    .map(singular);
}

/** What a product is found by: its title's and brand's words run together, then spaced, then as written. */
export function searchDocument(title: string, brand: string): string {
  const words = searchWords(`${title} ${brand}`);
  return `${words.join('')}\t ${words.join(' ')}\t${`${title} ${brand}`.toLowerCase()}`;
}

export interface SearchQuery {
  /** The query's words run together: a product matches when its search text holds this. */
  joined: string;
  /** The query's words spaced, after a blank: a product whose words start so ranks higher. */
  wordStart: string;
}

/** A shopper's query in the form search texts are held in; null when it has no letter or digit. */
export function searchQuery(text: string): SearchQuery | null {
  const words = searchWords(text);
  if (words.length === 0) return null;
  return { joined: words.join(''), wordStart: ` ${words.join(' ')}` };
}
