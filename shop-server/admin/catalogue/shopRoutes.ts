/*
 * Reads and changes the delivery pincodes and the settings form over HTTP. Each change runs in one
 * transaction that reads the present state, writes, and hands the states before and after to the
 * audit log, so an error at one step undoes the others too. Pincode lists are fetched first and
 * then narrowed by id, sorted and cut in memory by the shared list helper. Settings cross a
 * mapping in both directions: the routes handle typed form fields, while the store holds strings
 * under its own keys.
 */
import type { Static } from 'typebox';
import { Type } from 'typebox';
import {
  deletePincode,
  getPincode,
  listPincodes,
  readSettings,
  upsertPincode,
  writeSettings,
} from '../../repos/storefront';
import type { Shop } from '../../services/shop';
import { AdminError, type AdminArea } from '../errors';
import { ListQuery, filterText } from './listQuery';
import { settingsFromStore, settingsToStore, type ShopSettings } from './shopSettings';
import {
  PincodeBody,
  PincodeChange,
  PincodeParams,
  PincodeRecord,
  SettingsChange,
  SettingsRecord,
} from './storefrontSchemas';
import { audit, filterOf, one, page, schema } from './shortLists';

/** The pincodes delivered to, and the shop's settings (the owner's to change). */
export const shopRoutes: AdminArea = async (app, { shop }: { shop: Shop }) => {
  const { k } = shop.db;

  // A pincode is its own record id, so '560001' goes out with both id and pincode set to '560001'.
  const pincodeOut = <T extends { pincode: string }>(p: T) => ({ id: p.pincode, ...p });
  app.get('/pincodes', schema(Type.Array(PincodeRecord), { querystring: ListQuery }), async (req, reply) => {
    const query = req.query as Static<typeof ListQuery>;
    const rows = await listPincodes(k, { q: filterText(filterOf(query), 'q') });
    // Ids in the filter are matched against the pincode, because the rows get their id only in the
    // map after paging.
    return page(reply, 'pincodes', rows, query, (p) => p.pincode).map(pincodeOut);
  });
  app.get('/pincodes/:id', schema(PincodeRecord, { params: PincodeParams }), async (req) =>
    pincodeOut(one(await getPincode(k, (req.params as Static<typeof PincodeParams>).id), 'pincode')),
  );
  app.post('/pincodes', { schema: { body: PincodeBody, response: { 201: PincodeRecord } } }, async (req, reply) => {
    const body = req.body as Static<typeof PincodeBody>;
    const row = await k.transaction().execute(async (trx) => {
      // The write below is the same upsert that the PUT route uses for changes, so without this
      // check a repeated POST would go through as an edit instead of a 409.
      if (await getPincode(trx, body.pincode))
        throw new AdminError(409, 'This pincode is in the list already.', { pincode: 'already listed' });
      const created = await upsertPincode(trx, {
        pincode: body.pincode,
        city: body.city?.trim() ?? '',
        state: body.state?.trim() ?? '',
      });
      await audit(trx, req, 'create', 'pincode', body.pincode, null, created);
      return created;
    });
    reply.code(201);
    return pincodeOut(row);
  });
  app.put('/pincodes/:id', schema(PincodeRecord, { params: PincodeParams, body: PincodeChange }), async (req) => {
    const { id } = req.params as Static<typeof PincodeParams>;
    const body = req.body as Static<typeof PincodeChange>;
    return k.transaction().execute(async (trx) => {
      const before = one(await getPincode(trx, id), 'pincode');
      // Fields left out of the body keep their stored values: a body with only a city leaves the
      // state as it was.
      const after = await upsertPincode(trx, { ...before, ...body });
      await audit(trx, req, 'update', 'pincode', id, before, after);
      return pincodeOut(after);
    });
  });
  app.delete('/pincodes/:id', schema(PincodeRecord, { params: PincodeParams }), async (req) => {
    const { id } = req.params as Static<typeof PincodeParams>;
    return k.transaction().execute(async (trx) => {
      const before = one(await getPincode(trx, id), 'pincode');
      // The row is read before it is deleted: a missing one ends in a 404, and the audit line and
      // the answer both need its old content.
      await deletePincode(trx, id);
      await audit(trx, req, 'delete', 'pincode', id, before, null);
      return pincodeOut(before);
    });
  });

  app.get('/settings', schema(SettingsRecord), async () => settingsFromStore(await readSettings(k)));
  app.put(
    '/settings',
    { config: { role: 'owner' }, ...schema(SettingsRecord, { body: SettingsChange }) },
    async (req) => {
      const body = req.body as Partial<ShopSettings>;
      return k.transaction().execute(async (trx) => {
        const before = settingsFromStore(await readSettings(trx));
        await writeSettings(trx, settingsToStore(body));
        // Read back instead of echoing the body, so the answer and the audit show what the store
        // now yields, such as trimmed text or a GST of 18 that was stored as '1800'.
        const after = settingsFromStore(await readSettings(trx));
        // The settings are strings, numbers and booleans, so a plain comparison is enough. Fields
        // sent with their old value drop out, and a save that alters nothing leaves no audit line.
        const changed = (Object.keys(body) as Array<keyof ShopSettings>).filter((f) => before[f] !== after[f]);
        if (changed.length > 0)
          await audit(
            trx,
            req,
            'update',
            'settings',
            'shop',
            Object.fromEntries(changed.map((f) => [f, before[f]])),
            Object.fromEntries(changed.map((f) => [f, after[f]])),
          );
        return after;
      });
    },
  );
};
