/*
 * Defines the shapes of the product routes' requests and answers, and derives the answer's
 * TypeScript type from its schema. The create and update bodies draw on one shared set of field
 * schemas, so a limit changed there reaches both. These schemas judge fields one at a time; rules
 * that compare fields or need the database are left to the route and the product rules.
 */
import { Type, type Static } from 'typebox';

/** A product's record as the back office reads it, and the bodies of its edits. */
export const Picture = Type.Object({ id: Type.Integer(), url: Type.String(), position: Type.Integer() });

export const ProductRecord = Type.Object({
  id: Type.Integer(),
  sku: Type.String(),
  title: Type.String(),
  short_descr: Type.String(),
  description: Type.String(),
  category_id: Type.Integer(),
  brand_id: Type.Integer(),
  price_cents: Type.Integer(),
  actual_price_cents: Type.Integer(),
  stock: Type.Integer(),
  listed: Type.Integer(),
  premium: Type.Integer(),
  variant_group: Type.Union([Type.Integer(), Type.Null()]),
  variant_position: Type.Integer(),
  /** Sent back with an edit: a product changed since it was read answers 409. */
  revision: Type.String(),
  pictures: Type.Array(Picture),
  /** The first picture as the app's lists show it (drawn until one is uploaded). */
  thumb_url: Type.String(),
});
/**
 * Derived from the schema, so a field added there must also be supplied by withPictures before the
 * code compiles.
 */
export type ProductAnswer = Static<typeof ProductRecord>;

/**
 * Numbers rather than booleans, matching the 0 and 1 that productErrors accepts.
 */
export const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);
/**
 * Has no upper bound of its own; the maximum price is enforced by productErrors and applyBulk.
 */
export const Cents = Type.Integer({ minimum: 1 });
/**
 * The text limits repeat those in the product rules and should be changed together with them. An
 * empty sku passes here on purpose of creation, where it means one is to be made.
 */
export const writable = {
  sku: Type.String({ maxLength: 40 }),
  title: Type.String({ minLength: 1, maxLength: 200 }),
  short_descr: Type.String({ maxLength: 500 }),
  description: Type.String({ maxLength: 20000 }),
  category_id: Type.Integer({ minimum: 1 }),
  brand_id: Type.Integer({ minimum: 1 }),
  price_cents: Cents,
  actual_price_cents: Cents,
  stock: Type.Integer({ minimum: 0 }),
  listed: Flag,
  premium: Flag,
  variant_group: Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]),
  variant_position: Type.Integer({ minimum: 0 }),
};
/**
 * Separates the four fields a new product must have from those the create route fills with
 * defaults.
 */
export const { title, category_id, brand_id, price_cents, ...optional } = writable;
export const ProductCreate = Type.Object({
  title,
  category_id,
  brand_id,
  price_cents,
  sku: Type.Optional(optional.sku),
  short_descr: Type.Optional(optional.short_descr),
  description: Type.Optional(optional.description),
  actual_price_cents: Type.Optional(optional.actual_price_cents),
  stock: Type.Optional(optional.stock),
  listed: Type.Optional(optional.listed),
  premium: Type.Optional(optional.premium),
  variant_group: Type.Optional(optional.variant_group),
  variant_position: Type.Optional(optional.variant_position),
});
/**
 * Everything is optional, so a caller may send a single field. Leaving out revision skips the
 * check for a product changed since it was read.
 */
export const ProductUpdate = Type.Object({
  revision: Type.Optional(Type.String({ maxLength: 40 })),
  sku: Type.Optional(writable.sku),
  title: Type.Optional(writable.title),
  short_descr: Type.Optional(writable.short_descr),
  description: Type.Optional(writable.description),
  category_id: Type.Optional(writable.category_id),
  brand_id: Type.Optional(writable.brand_id),
  price_cents: Type.Optional(writable.price_cents),
  actual_price_cents: Type.Optional(writable.actual_price_cents),
  stock: Type.Optional(writable.stock),
  listed: Type.Optional(writable.listed),
  premium: Type.Optional(writable.premium),
  variant_group: Type.Optional(writable.variant_group),
  variant_position: Type.Optional(writable.variant_position),
});

/**
 * A price with a percentage, or a stock with a delta, passes this schema and is refused by the
 * route. Even within these limits a result can be out of range: 4 cents at -90 percent rounds to
 * 0, which applyBulk refuses.
 */
export const BulkBody = Type.Object({
  ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 5000 }),
  price_cents: Type.Optional(Cents),
  price_percent: Type.Optional(Type.Number({ minimum: -90, maximum: 1000 })),
  stock: Type.Optional(Type.Integer({ minimum: 0 })),
  stock_delta: Type.Optional(Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 })),
  listed: Type.Optional(Flag),
});
export const BulkAnswer = Type.Object({ updated: Type.Integer(), data: Type.Array(ProductRecord) });
