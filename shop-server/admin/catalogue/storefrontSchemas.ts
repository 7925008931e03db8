/*
 * Describes what the storefront routes accept and answer, as schemas that also give the handlers
 * their static types. Editable records mostly follow one pattern: a Record for answers, a Body for
 * creation with its required fields, and a Change for edits in which each field may be left out.
 * Limits sit on the input side, while the answers state little more than types. Shared pieces such
 * as the name, position, pincode and money limits keep creation and editing in step.
 */
import { Type } from 'typebox';
import { GSTIN_PATTERN } from './shopSettings';

/** The bodies and answers of the storefront's records. */
export const Name = Type.String({ minLength: 1, maxLength: 80 });
export const Position = Type.Integer({ minimum: 0, maximum: 100_000 });

export const CategoryRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  parent_id: Type.Union([Type.Integer(), Type.Null()]),
  position: Type.Integer(),
  picture_url: Type.String(),
});
/**
 * A null parent is allowed as well as a missing one, so a client can state outright that a
 * category has no parent.
 */
export const CategoryBody = Type.Object({
  name: Name,
  parent_id: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])),
  position: Type.Optional(Position),
});
/**
 * Here a missing parent_id and a null one differ: the first is no statement about the parent, the
 * second names none.
 */
export const CategoryChange = Type.Object({
  name: Type.Optional(Name),
  parent_id: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])),
  position: Type.Optional(Position),
});

export const BrandRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  position: Type.Integer(),
  picture_url: Type.String(),
});
export const BrandBody = Type.Object({ title: Name, position: Type.Optional(Position) });
export const BrandChange = Type.Object({ title: Type.Optional(Name), position: Type.Optional(Position) });

/**
 * Null is a choice of its own, so an edit can send a banner without a target.
 */
export const TargetKind = Type.Union([
  Type.Literal('offers'),
  Type.Literal('product'),
  Type.Literal('category'),
  Type.Literal('brand'),
  Type.Null(),
]);
export const BannerRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  position: Type.Integer(),
  target_kind: Type.Union([Type.String(), Type.Null()]),
  target_id: Type.Union([Type.Integer(), Type.Null()]),
  picture_url: Type.String(),
});
/**
 * The schema checks the kind and the id separately. That the two fit together, and that the target
 * exists, is beyond it and is checked elsewhere: an unknown product passes here and is still
 * answered with a 400.
 */
export const BannerBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 120 }),
  position: Type.Optional(Position),
  target_kind: Type.Optional(TargetKind),
  target_id: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])),
});
export const BannerChange = Type.Object({
  title: Type.Optional(Type.String({ minLength: 1, maxLength: 120 })),
  position: Type.Optional(Position),
  target_kind: Type.Optional(TargetKind),
  target_id: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])),
});

export const Rule = Type.Union([
  Type.Literal('offer'),
  Type.Literal('latest'),
  Type.Literal('premium'),
  Type.Literal('manual'),
]);
export const HomeSectionRecord = Type.Object({
  id: Type.String(),
  key: Type.String(),
  listing_title: Type.String(),
  rule: Rule,
  product_ids: Type.Array(Type.Integer()),
});
/**
 * At most 50 products, each once. The array's order carries meaning, as a manual section shows its
 * products in that order.
 */
export const HomeSectionChange = Type.Object({
  listing_title: Type.Optional(Type.String({ minLength: 1, maxLength: 80 })),
  rule: Type.Optional(Rule),
  product_ids: Type.Optional(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 50, uniqueItems: true })),
});
/**
 * Sections are addressed by a text key such as get_custom_products1, not by a number, so they need
 * their own path schema.
 */
export const KeyParams = Type.Object({ id: Type.String({ pattern: '^[a-z0-9_]{1,40}$' }) });

export const PincodeRecord = Type.Object({
  id: Type.String(),
  pincode: Type.String(),
  city: Type.String(),
  state: Type.String(),
});
/**
 * Six digits with no leading zero: '560001' passes, '012345' and '12345' do not. The anchors
 * matter, since a JSON Schema pattern may otherwise match just a part of the text.
 */
export const PINCODE = '^[1-9][0-9]{5}$';
export const PincodeBody = Type.Object({
  pincode: Type.String({ pattern: PINCODE }),
  city: Type.Optional(Type.String({ maxLength: 80 })),
  state: Type.Optional(Type.String({ maxLength: 80 })),
});
/**
 * No pincode field: it is the record's id, so moving to another pincode means deleting one and
 * creating the other.
 */
export const PincodeChange = Type.Object({
  city: Type.Optional(Type.String({ maxLength: 80 })),
  state: Type.Optional(Type.String({ maxLength: 80 })),
});
export const PincodeParams = Type.Object({ id: Type.String({ pattern: PINCODE }) });

/**
 * 100_000_000 cents is 1,000,000.00. Whole numbers only, so amounts carry no fractions of a cent.
 */
export const Cents = Type.Integer({ minimum: 0, maximum: 100_000_000 });
export const SettingsRecord = Type.Object({
  shop_name: Type.String(),
  contact_email: Type.String(),
  contact_phone: Type.String(),
  contact_phone2: Type.String(),
  contact_address: Type.String(),
  gstin: Type.String(),
  gst_percent: Type.Number(),
  cod_enabled: Type.Boolean(),
  delivery_fee_cents: Type.Integer(),
  free_delivery_threshold_cents: Type.Integer(),
  low_stock_threshold: Type.Integer(),
});
/**
 * Each field is optional, and those left out are not written. The e-mail, phone and GSTIN patterns
 * also match an empty text, which is how a field is cleared, while shop_name needs at least one
 * character. GST takes steps of 0.01 because it is stored in whole basis points: 5.25 becomes 525,
 * and 5.125 is refused.
 */
export const SettingsChange = Type.Object({
  shop_name: Type.Optional(Type.String({ minLength: 1, maxLength: 80 })),
  contact_email: Type.Optional(Type.String({ maxLength: 120, pattern: '^([^@\\s]+@[^@\\s]+\\.[^@\\s]+)?$' })),
  contact_phone: Type.Optional(Type.String({ maxLength: 20, pattern: '^[+0-9 -]*$' })),
  contact_phone2: Type.Optional(Type.String({ maxLength: 20, pattern: '^[+0-9 -]*$' })),
  contact_address: Type.Optional(Type.String({ maxLength: 300 })),
  gstin: Type.Optional(Type.String({ pattern: GSTIN_PATTERN })),
  gst_percent: Type.Optional(Type.Number({ minimum: 0, maximum: 28, multipleOf: 0.01 })),
  cod_enabled: Type.Optional(Type.Boolean()),
  delivery_fee_cents: Type.Optional(Cents),
  free_delivery_threshold_cents: Type.Optional(Cents),
  low_stock_threshold: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
});
