import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { formatCents, parseAmountToCents } from '../../domain/money';
import type { AdminProduct, ProductFields } from '../../repos/adminProducts';
import { productErrors } from './productRules';

/**
 * Products as CSV, one line per product keyed by its SKU. Prices are rupees with two decimals
 * (1299.00); the category and brand are given by name (a sub-category whose name is not unique
 * as "Main > Sub") or by id. An unknown category or brand refuses the line: a typing slip must
 * not make a new category in the shop. On a line for an existing SKU an empty cell, or a column
 * the file does not have, leaves that field as it is.
 */
export const CSV_COLUMNS = [
  'sku',
  'title',
  'brand',
  'category',
  'price',
  'actual_price',
  'stock',
  'listed',
  'premium',
  'short_descr',
  'description',
  'variant_group',
  'variant_position',
] as const;
type Column = (typeof CSV_COLUMNS)[number];

/** Lines a file may hold; a longer one is refused whole. */
export const CSV_MAX_LINES = 50_000;

export interface NamedCategory {
  id: number;
  name: string;
  parent_name: string | null;
}
export interface NamedBrand {
  id: number;
  title: string;
}

/** What the import checks a file against: the shop's categories, brands and products by SKU. */
export interface ImportContext {
  categories: NamedCategory[];
  brands: NamedBrand[];
  productsBySku: Map<string, AdminProduct>;
}

export interface ImportPlan {
  added: Array<{ line: number; sku: string; title: string; fields: ProductFields }>;
  changed: Array<{ line: number; sku: string; id: number; fields: string[]; changes: Partial<ProductFields> }>;
  refused: Array<{ line: number; sku: string; reason: string }>;
  /** Lines that name an existing product and change nothing. */
  unchanged: number;
}

const key = (s: string) => s.trim().toLowerCase();

/** How a category is written in the file: its name, or where the name repeats "Main > Sub" (a main one its id). */
export function categoryLabels(categories: NamedCategory[]): Map<number, string> {
  const seen = new Map<string, number>();
  for (const c of categories) seen.set(key(c.name), (seen.get(key(c.name)) ?? 0) + 1);
  return new Map(
    categories.map((c) => [
      c.id,
      (seen.get(key(c.name)) ?? 0) > 1
        ? c.parent_name !== null
          ? `${c.parent_name} > ${c.name}`
          : String(c.id)
        : c.name,
    ]),
  );
}

function resolver<T extends { id: number }>(items: T[], names: (item: T) => string[], what: string) {
  const byName = new Map<string, T[]>();
  const byId = new Map(items.map((item) => [item.id, item]));
  for (const item of items)
    for (const name of names(item)) byName.set(key(name), [...(byName.get(key(name)) ?? []), item]);
  return (text: string): { id: number } | { error: string } => {
    const t = text.trim();
    if (/^\d{1,9}$/.test(t)) {
      const item = byId.get(Number(t));
      return item ? { id: item.id } : { error: `no ${what} with id ${t}` };
    }
    const found = byName.get(key(t)) ?? [];
    if (found.length === 1) return { id: found[0].id };
    if (found.length > 1) return { error: `the ${what} "${t}" is not unique: write it as "Main > Sub"` };
    return { error: `unknown ${what} "${t}"` };
  };
}

const FLAG = new Map([
  ['1', 1],
  ['0', 0],
  ['yes', 1],
  ['no', 0],
  ['true', 1],
  ['false', 0],
]);

interface Cells {
  get(column: Column): string | undefined;
}

/** The fields one line gives, or why it is refused. Blank cells are left out. */
type Resolve = ReturnType<typeof resolver>;

function readFields(
  cells: Cells,
  category: Resolve,
  brand: Resolve,
): { fields: Partial<ProductFields> } | { error: string } {
  const fields: Partial<ProductFields> = {};
  const present = (column: Column) => {
    const v = cells.get(column);
    return v === undefined || v.trim() === '' ? undefined : v;
  };
  for (const column of ['title', 'short_descr', 'description'] as const) {
    const v = present(column);
    if (v !== undefined) fields[column] = column === 'title' ? v.trim() : v;
  }
  for (const [column, field] of [
    ['price', 'price_cents'],
    ['actual_price', 'actual_price_cents'],
  ] as const) {
    const v = present(column);
    if (v === undefined) continue;
    const cents = parseAmountToCents(v);
    if (cents === null) return { error: `${column} "${v.trim()}" is not an amount in rupees like 1299.00` };
    fields[field] = cents;
  }
  for (const column of ['stock', 'variant_group', 'variant_position'] as const) {
    const v = present(column);
    if (v === undefined) continue;
    if (!/^\d{1,9}$/.test(v.trim())) return { error: `${column} "${v.trim()}" is not a whole number` };
    fields[column] = Number(v.trim());
  }
  for (const column of ['listed', 'premium'] as const) {
    const v = present(column);
    if (v === undefined) continue;
    const flag = FLAG.get(key(v));
    if (flag === undefined) return { error: `${column} "${v.trim()}" is not 1 or 0` };
    fields[column] = flag;
  }
  const c = present('category');
  if (c !== undefined) {
    const r = category(c);
    if ('error' in r) return r;
    fields.category_id = r.id;
  }
  const b = present('brand');
  if (b !== undefined) {
    const r = brand(b);
    if ('error' in r) return r;
    fields.brand_id = r.id;
  }
  return { fields };
}

const describe = (errors: Record<string, string>) =>
  Object.entries(errors)
    .map(([field, text]) => `${field}: ${text}`)
    .join('; ');

/**
 * Checks every line of a file against the shop: what would be added, changed (and which fields),
 * and refused with the reason. Changes nothing; the caller applies the plan only when nothing is
 * refused. A file that cannot be read as CSV is refused as a whole, at the line where it breaks.
 */
export function planImport(text: string, context: ImportContext): ImportPlan {
  const plan: ImportPlan = { added: [], changed: [], refused: [], unchanged: 0 };
  let records: Array<{ record: Record<string, string>; info: { lines: number } }>;
  try {
    records = parse(text, {
      columns: (header: string[]) => header.map((h) => key(h)),
      bom: true,
      info: true,
      skip_empty_lines: true,
      relax_column_count: false,
    });
  } catch (e) {
    const err = e as { lines?: number; message?: string };
    plan.refused.push({ line: err.lines ?? 1, sku: '', reason: `the file is not readable CSV: ${err.message ?? ''}` });
    return plan;
  }
  if (records.length > CSV_MAX_LINES) {
    plan.refused.push({ line: CSV_MAX_LINES + 2, sku: '', reason: `a file holds at most ${CSV_MAX_LINES} products` });
    return plan;
  }
  const header = records.length > 0 ? Object.keys(records[0].record) : [];
  const unknown = header.filter((h) => !(CSV_COLUMNS as readonly string[]).includes(h));
  if (records.length > 0 && (!header.includes('sku') || unknown.length > 0)) {
    const reason = !header.includes('sku')
      ? 'the first line must name the columns, sku among them'
      : `unknown columns: ${unknown.join(', ')}`;
    plan.refused.push({ line: 1, sku: '', reason });
    return plan;
  }
  const category = resolver(
    context.categories,
    (c) => (c.parent_name === null ? [c.name] : [c.name, `${c.parent_name} > ${c.name}`]),
    'category',
  );
  const brand = resolver(context.brands, (b) => [b.title], 'brand');
  const seen = new Map<string, number>();
  for (const { record, info } of records) {
    const line = info.lines;
    const sku = (record.sku ?? '').trim();
    const refuse = (reason: string) => plan.refused.push({ line, sku, reason });
    if (sku === '') {
      refuse('no sku');
      continue;
    }
    const earlier = seen.get(sku.toLowerCase());
    if (earlier !== undefined) {
      refuse(`the sku is on line ${earlier} already`);
      continue;
    }
    seen.set(sku.toLowerCase(), line);
    const read = readFields({ get: (column) => record[column] }, category, brand);
    if ('error' in read) {
      refuse(read.error);
      continue;
    }
    const existing = context.productsBySku.get(sku);
    if (existing) {
      const { id: _, ...current } = existing;
      const next: ProductFields = { ...current, ...read.fields };
      // A new selling price above the kept struck-through one, without one of its own, ends the offer.
      if (read.fields.actual_price_cents === undefined && next.actual_price_cents < next.price_cents)
        next.actual_price_cents = next.price_cents;
      const errors = productErrors(next);
      if (Object.keys(errors).length > 0) {
        refuse(describe(errors));
        continue;
      }
      const changes = Object.fromEntries(
        (Object.keys(next) as Array<keyof ProductFields>)
          .filter((f) => next[f] !== current[f])
          .map((f) => [f, next[f]]),
      ) as Partial<ProductFields>;
      const fields = Object.keys(changes);
      if (fields.length === 0) plan.unchanged++;
      else plan.changed.push({ line, sku, id: existing.id, fields, changes });
      continue;
    }
    const missing = (['title', 'brand_id', 'category_id', 'price_cents'] as const).filter(
      (f) => read.fields[f] === undefined,
    );
    if (missing.length > 0) {
      refuse(
        `a new product needs ${missing.map((f) => ({ title: 'title', brand_id: 'brand', category_id: 'category', price_cents: 'price' })[f]).join(', ')}`,
      );
      continue;
    }
    const f = read.fields;
    const fields: ProductFields = {
      sku,
      title: f.title!,
      short_descr: f.short_descr ?? '',
      description: f.description ?? '',
      category_id: f.category_id!,
      brand_id: f.brand_id!,
      price_cents: f.price_cents!,
      actual_price_cents: f.actual_price_cents ?? f.price_cents!,
      stock: f.stock ?? 0,
      listed: f.listed ?? 1,
      premium: f.premium ?? 0,
      variant_group: f.variant_group ?? null,
      variant_position: f.variant_position ?? 0,
    };
    const errors = productErrors(fields);
    if (Object.keys(errors).length > 0) refuse(describe(errors));
    else plan.added.push({ line, sku, title: fields.title, fields });
  }
  return plan;
}

/** Every product as the import reads it back: the same file imports as "nothing changed". */
export function productsCsv(products: AdminProduct[], categories: NamedCategory[], brands: NamedBrand[]): string {
  const categoryLabel = categoryLabels(categories);
  const brandTitle = new Map(brands.map((b) => [b.id, b.title]));
  const rows = products.map((p) => ({
    sku: p.sku,
    title: p.title,
    brand: brandTitle.get(p.brand_id) ?? String(p.brand_id),
    category: categoryLabel.get(p.category_id) ?? String(p.category_id),
    price: formatCents(p.price_cents),
    actual_price: formatCents(p.actual_price_cents),
    stock: p.stock,
    listed: p.listed,
    premium: p.premium,
    short_descr: p.short_descr,
    description: p.description,
    variant_group: p.variant_group ?? '',
    variant_position: p.variant_position,
  }));
  return stringify(rows, { header: true, columns: [...CSV_COLUMNS] });
}
