import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

/** The smallest touch target a finger can hit reliably (width and height, CSS pixels). */
export const MIN_TARGET = 44;

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe over what the page shows now, plus the checks axe leaves out on a phone screen:
 * touchables without a role or a spoken name, and touch targets under 44 by 44. Returns one line
 * per problem (empty when the screen passes); the full axe result is attached to the test.
 */
export async function scanAccessibility(page: Page, testInfo: TestInfo, name: string): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  await testInfo.attach(`axe ${name}.json`, {
    body: JSON.stringify(result.violations, null, 2),
    contentType: 'application/json',
  });
  const found: string[] = [];
  for (const v of result.violations) {
    if (!BLOCKING.has(v.impact ?? '')) continue;
    for (const node of v.nodes) {
      // The element's text (or its tag when it has none) says more than a generated class name.
      const shownText = node.html
        .replace(/<[^>]*>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 50);
      const what = shownText ? `"${shownText}"` : node.html.replace(/\s+/g, ' ').slice(0, 100);
      const why = (node.failureSummary ?? '')
        .replace(/\s+/g, ' ')
        .replace(/^Fix (any|all) of the following: /, '')
        .slice(0, 160);
      found.push(`${name}: ${v.id} (${v.impact}) ${what} — ${why}`);
    }
  }
  found.push(...(await touchables(page)).map((t) => `${name}: ${t}`));
  return countRepeats(found);
}

/** Visible touchables that lack a role, a name, or a 44 by 44 target. */
async function touchables(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const problems: string[] = [];
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      if (r.right <= 0 || r.bottom <= 0 || r.left >= window.innerWidth || r.top >= window.innerHeight) return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || e.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    const describe = (el: Element) => {
      const label = el.getAttribute('aria-label');
      const text = (el.textContent ?? '')
        .replace(/[\uE000-\uF8FF]/g, '')
        .replace(/\s+/g, ' ')
        .trim();
      return `<${el.tagName.toLowerCase()}${el.getAttribute('role') ? ` role=${el.getAttribute('role')}` : ''}> "${(label ?? text).slice(0, 40)}"`;
    };
    // react-native-web makes every pressable focusable; an element in the tab order is a touchable.
    const candidates = document.querySelectorAll(
      '[tabindex="0"], button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"]',
    );
    for (const el of candidates) {
      if (!visible(el)) continue;
      // A focusable scroller lets the keyboard scroll it; it is not a touchable.
      const st = getComputedStyle(el);
      if (/(auto|scroll)/.test(st.overflowX + st.overflowY) && !el.getAttribute('role')) continue;
      const role =
        el.getAttribute('role') ??
        (
          { BUTTON: 'button', A: 'link', INPUT: 'input', SELECT: 'combobox', TEXTAREA: 'textbox' } as Record<
            string,
            string
          >
        )[el.tagName];
      if (!role) {
        problems.push(`touchable without a role ${describe(el)}`);
        continue;
      }
      if (['input', 'combobox', 'textbox'].includes(role) || ['INPUT', 'SELECT', 'TEXTAREA'].includes(el.tagName))
        continue;
      if (
        ['dialog', 'presentation', 'none', 'main', 'navigation', 'region', 'list', 'group', 'scrollbar'].includes(role)
      )
        continue;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
      const labelledBy = el.getAttribute('aria-labelledby');
      if (!name && !labelledBy) problems.push(`touchable without a spoken name ${describe(el)}`);
      const r = el.getBoundingClientRect();
      if (r.width < min - 0.5 || r.height < min - 0.5) {
        problems.push(
          `touch target ${Math.round(r.width)}x${Math.round(r.height)} under ${min}x${min} ${describe(el)}`,
        );
      }
    }
    return problems;
  }, MIN_TARGET);
}

/** One line per distinct problem, with how often it occurs (a grid repeats the same tile). */
function countRepeats(lines: string[]): string[] {
  const counts = new Map<string, number>();
  for (const l of lines) counts.set(l, (counts.get(l) ?? 0) + 1);
  return [...counts].map(([l, n]) => (n > 1 ? `${l} (x${n})` : l));
}
