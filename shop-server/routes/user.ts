/*
 * Registers the POST routes through which a shopper manages addresses, profile, password, reviews
 * and notifications. Handlers take the request fields through bodyOf and mostly resolve the
 * session with requireShopper first; the user id it returns is what the later queries are keyed
 * on. Logout and notifications differ, since they also have to answer a device with no usable
 * session. Expected refusals come back as an ordinary reply with status 0 and a msg, while a
 * malformed address mobile is thrown as a FieldError. Writes that must stand or fall together,
 * such as a new password and the revoking of tokens, share one transaction.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import {
  ADDRESS_FIELDS,
  MAX_ADDRESSES,
  addressLine,
  countAddresses,
  deleteAddress,
  findAddress,
  hasAddress,
  insertAddress,
  shopperAddresses,
  updateAddress,
  type AddressFields,
} from '../repos/addresses';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { checkToken, revokeAllTokens, revokeToken } from '../auth/tokens';
import { maskPhone, sendToShopper } from '../services/outbox';
import { FieldError, bodyOf, id, optionalUserId, text, type Body } from '../http/fields';
import { formatDateTime, requireShopper, type Shop } from '../services/shop';
import { saveReview } from '../repos/catalogue';
import { notificationsFor } from '../repos/notifications';
import { findUser, phoneTaken, setPasswordHash, updateProfile } from '../repos/users';
import { MAX_PASSWORD, MIN_PASSWORD, PHONE } from '../domain/accounts';
import { authLimit } from '../http/limits';
import { body, SESSION, Text } from '../http/schemas';

const pincodeOf = (b: Body) => text(b, 'pincode', { max: 20, allowEmpty: true, label: 'Pincode' }).trim();

/**
 * Reads the fields named in ADDRESS_FIELDS, trimmed, and throws on a bad mobile, so callers never
 * have to check for a partial result. The pincode is not part of it: callers that need it read it
 * with pincodeOf.
 */
function addressFields(b: Body): AddressFields {
  const labels: Record<string, string> = {
    address_name: 'Name',
    mobile: 'Mobile No',
    house_no: 'House No',
    house_name: 'House Name',
    street: 'Street',
    location: 'Location',
    city: 'City',
    landmark: 'Landmark',
  };
  // The cast holds only once the loop below has filled in every field, so nothing may read `out`
  // before then.
  const out = {} as AddressFields;
  for (const f of ADDRESS_FIELDS) out[f] = text(b, f, { max: 120, label: labels[f] }).trim();
  // An optional plus and 6 to 15 digits, nothing else: "+919876543210" passes, while "98765 43210"
  // fails on its inner space, because trimming removes only the outer ones.
  if (!/^\+?\d{6,15}$/.test(out.mobile)) throw new FieldError('Please enter a valid mobile number');
  return out;
}

/** The address fields `addressFields` reads. */
const ADDRESS_BODY = Object.fromEntries(ADDRESS_FIELDS.map((f) => [f, Text]));

const NOTIFICATIONS_MAX = 50;

export const PASSWORD_FOR_CONTACT = 'Please enter your current password to change your phone number.';

/** Told to the old phone (and e-mail) when the phone of an account changes. */
const phoneChangedText = (phone: string) =>
  `The phone number of your tamvoro account was changed to ${maskPhone(phone)}. If this was not you, reset your password and contact us.`;
/** The signed-in shopper's addresses, profile, password, reviews and notifications. */
export const userRoutes: FastifyPluginAsync<{ shop: Shop }> = async (plain, { shop }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { k } = shop.db;
  // Built anew at each call, so a lookup goes by the configured list as it stands at that moment.
  const deliverable = () => new Set(shop.config.pincodes);

  app.post('/userapp/user/get_user_address_status', body(SESSION), async (req) => {
    const userId = await requireShopper(shop, bodyOf(req));
    return (await hasAddress(k, userId))
      ? { status: 1, msg: 'Delivery address found' }
      : { status: 0, msg: 'Delivery Address Not Added' };
  });

  app.post('/userapp/user/get_user_addresses', body(SESSION), async (req) => {
    const userId = await requireShopper(shop, bodyOf(req));
    const rows = await shopperAddresses(k, userId);
    if (rows.length === 0) return { status: 0, msg: 'No address found. Please add a delivery address.' };
    return {
      status: 1,
      addresses: rows.map((a) => ({
        ID: a.id,
        address_name: a.address_name,
        mobile: a.mobile,
        address_line: addressLine(a),
        pincode: a.pincode,
      })),
    };
  });

  app.post('/userapp/user/get_single_address_details', body({ ...SESSION, ID_address: Text }), async (req) => {
    const b = bodyOf(req);
    const userId = await requireShopper(shop, b);
    // The shopper's id goes into the lookup with the address id, so the id sent by the client is
    // not enough by itself to name an address.
    const a = await findAddress(k, userId, id(b, 'ID_address', 'address'));
    if (!a) return { status: 0, msg: 'Address not found' };
    // Gives the fields one by one, as an edit form needs them, where the address list joins them
    // into a single address_line.
    return {
      status: 1,
      details: { ID: a.id, ...Object.fromEntries(ADDRESS_FIELDS.map((f) => [f, a[f]])), pincode: a.pincode },
    };
  });

  app.post('/userapp/user/check_pincode_available', body({ ...SESSION, pincode: Text }), async (req) => {
    const b = bodyOf(req);
    // The returned id is not needed here; the call is awaited so that a rejected session ends the
    // request before the pincode is looked at.
    await requireShopper(shop, b);
    const pincode = pincodeOf(b);
    // Format comes before the list so that each failure gets its own message: "12345" is told to
    // enter six digits, while a six-digit code outside the list is told there is no delivery.
    if (!/^\d{6}$/.test(pincode)) return { status: 0, msg: 'Please enter a valid 6-digit pincode' };
    if (!deliverable().has(pincode)) return { status: 0, msg: `Sorry, we do not deliver to ${pincode} yet` };
    return { status: 1, msg: `Delivery is available to ${pincode}` };
  });

  app.post(
    '/userapp/user/update_user_address',
    body({ ...SESSION, ID_address: Text, pincode: Text, ...ADDRESS_BODY }),
    async (req) => {
      const b = bodyOf(req);
      const userId = await requireShopper(shop, b);
      // One route both adds and edits: a missing or empty ID_address means a new address, any
      // other value an edit of that one.
      const hasId = b.ID_address !== undefined && b.ID_address !== '';
      if (hasId) {
        const addressId = id(b, 'ID_address', 'address');
        const fields = addressFields(b);
        // An edit does not read the pincode: updateAddress gets only the fields from
        // addressFields, so a pincode sent along has no effect and is not checked for delivery.
        if (!(await updateAddress(k, userId, addressId, fields))) return { status: 0, msg: 'Address not found' };
        return { status: 1, msg: 'Address successfully updated', ID_address: addressId };
      }
      const pincode = pincodeOf(b);
      const fields = addressFields(b);
      if (!/^\d{6}$/.test(pincode) || !deliverable().has(pincode))
        return { status: 0, msg: 'Sorry, we do not deliver to this pincode' };
      // The limit is tested before the insert, hence >=: a shopper who already has MAX_ADDRESSES
      // is refused. Edits return earlier and are not limited by it.
      if ((await countAddresses(k, userId)) >= MAX_ADDRESSES) {
        return { status: 0, msg: `You can keep at most ${MAX_ADDRESSES} addresses` };
      }
      const newId = await insertAddress(k, userId, fields, pincode, shop.now());
      return { status: 1, msg: 'Address successfully added', ID_address: newId };
    },
  );

  app.post('/userapp/user/delete_user_address', body({ ...SESSION, ID_address: Text }), async (req) => {
    const b = bodyOf(req);
    const userId = await requireShopper(shop, b);
    return (await deleteAddress(k, userId, id(b, 'ID_address', 'address')))
      ? { status: 1, msg: 'Address Removed' }
      : { status: 0, msg: 'Address not found' };
  });

  app.post('/userapp/user/get_user_details', body(SESSION), async (req) => {
    const user = (await findUser(shop.db.k, await requireShopper(shop, bodyOf(req))))!;
    return { status: 1, details: { id: user.id, name: user.name, email: user.email ?? '', phone: user.phone } };
  });

  app.post(
    '/userapp/user/update_user_profile',
    { ...authLimit(shop), ...body({ ...SESSION, name: Text, phone: Text, password: Text }) },
    async (req) => {
      const b = bodyOf(req);
      const userId = await requireShopper(shop, b);
      const name = text(b, 'name', { max: 100, label: 'Name' }).trim();
      const phone = text(b, 'phone', { max: 20, label: 'Phone' }).trim();
      // May be left out, since a change of name alone needs no password; the empty string stands
      // for "not given" in the check below.
      const password = text(b, 'password', { max: MAX_PASSWORD, optional: true, allowEmpty: true, label: 'Password' });
      if (!PHONE.test(phone)) return { status: 0, msg: 'Please enter a valid phone number' };
      // Read before the update, because the notice further down must go to the old phone and
      // e-mail.
      const user = (await findUser(shop.db.k, userId))!;
      // The phone is where password resets go: a session alone (which may be stolen) cannot move it.
      const phoneChanged = phone !== user.phone;
      if (phoneChanged) {
        if (password === '') return { status: 0, msg: PASSWORD_FOR_CONTACT };
        if (!(await verifyPassword(password, user.password_hash)))
          return { status: 0, msg: 'Your password is incorrect' };
      }
      // Comes after the password check, so for a new number the reply that it is registered is
      // given only to someone who knows the password. It also runs when the phone is unchanged,
      // which is why userId is passed along.
      if (await phoneTaken(k, phone, userId)) {
        return { status: 0, msg: 'This phone number is already registered' };
      }
      await updateProfile(k, userId, name, phone);
      // `user` still holds the values from before the update, so this reaches the old number; the
      // new one appears in the text only masked.
      if (phoneChanged) await sendToShopper(shop, { phone: user.phone, email: user.email }, phoneChangedText(phone));
      return { status: 1, msg: 'Profile Updated' };
    },
  );

  app.post('/userapp/user/user_logout', body({ ID_user: Text, accesstoken: Text }), async (req) => {
    const b = bodyOf(req);
    const userId = optionalUserId(b);
    const token = text(b, 'accesstoken', { max: 200, optional: true, allowEmpty: true });
    // Whatever the token, the app has already let go of it: the answer is the same.
    if (userId !== null && token !== '' && (await checkToken(k, userId, token, 'session', shop.now()))) {
      // Reached only when the token checks out as a session of this very user, so a mismatched id
      // and token revoke nothing.
      await revokeToken(k, token);
    }
    return { status: 1, msg: 'You have been signed out.' };
  });

  app.post(
    '/userapp/user/change_user_login_password',
    { ...authLimit(shop), ...body({ ...SESSION, opassword: Text, npassword: Text }) },
    async (req) => {
      const b = bodyOf(req);
      const userId = await requireShopper(shop, b);
      const opassword = text(b, 'opassword', { max: MAX_PASSWORD, label: 'Old password' });
      // Empty is let through here so that it meets the length check below and gets the message
      // about the minimum.
      const npassword = text(b, 'npassword', { max: MAX_PASSWORD, allowEmpty: true, label: 'New password' });
      const user = (await findUser(shop.db.k, userId))!;
      if (!(await verifyPassword(opassword, user.password_hash)))
        return { status: 0, msg: 'Your old password is incorrect' };
      if (npassword.length < MIN_PASSWORD)
        return { status: 0, msg: `Passwords must contain at least ${MIN_PASSWORD} characters.` };
      // Hashed before the transaction opens, so the transaction is not held open during the slow
      // hashing.
      const hash = await hashPassword(npassword);
      // Both steps commit together: a new password never takes effect with the old sessions still
      // valid. The token of this request is revoked too, hence the request to sign in again.
      await k.transaction().execute(async (trx) => {
        await setPasswordHash(trx, userId, hash);
        await revokeAllTokens(trx, userId);
      });
      return { status: 1, msg: 'Your password has been changed. Please sign in again.' };
    },
  );

  app.post(
    '/userapp/user/update_product_review',
    body({ ...SESSION, ID_product: Text, rating: Text, review: Text }),
    async (req) => {
      const b = bodyOf(req);
      const userId = await requireShopper(shop, b);
      const productId = id(b, 'ID_product', 'product');
      const ratingText = text(b, 'rating', { max: 3, label: 'Rating' }).trim();
      // Whole stars only: "4" passes, while "0", "6" and "4.5" are refused, so Number(ratingText)
      // below is an integer from 1 to 5.
      if (!/^[1-5]$/.test(ratingText)) return { status: 0, msg: 'Please choose a rating from 1 to 5' };
      const review = text(b, 'review', { max: 1000, optional: true, allowEmpty: true, label: 'Review' }).trim();
      const product = await k.selectFrom('products').select('id').where('id', '=', productId).executeTakeFirst();
      if (!product) return { status: 0, msg: 'Product not found' };
      const values = { userId, productId, rating: Number(ratingText), review, now: shop.now() };
      // saveReview yields several statements; they run in order on one transaction, so a failure
      // in one leaves none of them applied.
      await k.transaction().execute(async (trx) => {
        for (const statement of saveReview(values)) await statement.execute(trx);
      });
      return { status: 1, msg: 'Thank you! Your review has been saved.' };
    },
  );

  app.post('/userapp/user/get_notifications', body({ ...SESSION, ID_device: Text }), async (req) => {
    const b = bodyOf(req);
    const deviceId = text(b, 'ID_device', { max: 200, optional: true, allowEmpty: true });
    // "null" for both means a signed-out device: it still gets the shop's own notices.
    const signedOut =
      optionalUserId(b) === null &&
      (b.ID_user === undefined || b.ID_user === 'null' || b.ID_user === '') &&
      (b.accesstoken === undefined || b.accesstoken === 'null' || b.accesstoken === '');
    // A half-filled pair, such as a real ID_user with accesstoken "null", does not count as signed
    // out and must pass requireShopper.
    const userId = signedOut ? null : await requireShopper(shop, b);
    // An empty device id becomes null, so the query sees "no device" and not a device whose id is
    // empty.
    const rows = await notificationsFor(k, userId, deviceId === '' ? null : deviceId, NOTIFICATIONS_MAX);
    if (rows.length === 0) return { status: 0, msg: 'No Notifications' };
    return {
      status: 1,
      notifications: rows.map((n) => ({
        id: n.id,
        title: n.title,
        message: n.message,
        datetime: formatDateTime(n.created_at),
        notif_type: n.notif_type,
        value: n.value ?? '',
        valuetitle: n.valuetitle,
      })),
    };
  });
};
