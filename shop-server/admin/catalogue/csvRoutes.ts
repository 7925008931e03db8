/*
 * Exports the products as a CSV file and imports such a file, either as a dry run or for real. An
 * import reads the catalogue, has planImport sort the lines into added, changed, unchanged and
 * refused, and writes only when it is an apply with no refused line. Both modes answer in the same
 * shape, so a client can show the dry run and the result alike.
 */
import { Type, type Static } from 'typebox';
import { catalogueForCsv, writeImport } from '../../repos/productImport';
import type { Shop } from '../../services/shop';
import { recordAudit } from '../audit';
import { AdminError, type AdminArea } from '../errors';
import { orConflict } from './conflicts';
import { planImport, productsCsv, type ImportPlan } from './productCsv';

/** A file of 10,000 products with long descriptions is a few megabytes. */
export const CSV_MAX_BYTES = 32 * 1024 * 1024;

/**
 * Either mode has to be named: a request without one fails validation rather than falling back to
 * an import.
 */
const ImportQuery = Type.Object({ mode: Type.Union([Type.Literal('dry-run'), Type.Literal('apply')]) });
/**
 * Serves the 200 and the 400 answer alike, so a refused file still comes back with its full
 * line-by-line report.
 */
const ImportAnswer = Type.Object({
  mode: Type.String(),
  applied: Type.Boolean(),
  message: Type.String(),
  added: Type.Array(Type.Object({ line: Type.Integer(), sku: Type.String(), title: Type.String() })),
  changed: Type.Array(Type.Object({ line: Type.Integer(), sku: Type.String(), fields: Type.Array(Type.String()) })),
  refused: Type.Array(Type.Object({ line: Type.Integer(), sku: Type.String(), reason: Type.String() })),
  unchanged: Type.Integer(),
});

/**
 * Refusals come first because they stop both modes, so a dry run and an apply of a bad file read
 * the same. With 3 added, 2 changed, 10 unchanged and 1 refused: "Nothing was imported: 1 line
 * refused (3 to add, 2 to change, 10 unchanged)."
 */
function summary(plan: ImportPlan, applied: boolean, dryRun: boolean): string {
  const counts = `${plan.added.length} to add, ${plan.changed.length} to change, ${plan.unchanged} unchanged`;
  if (plan.refused.length > 0)
    return `Nothing was imported: ${plan.refused.length} line${plan.refused.length === 1 ? '' : 's'} refused (${counts}).`;
  if (dryRun) return `Ready to import: ${counts}.`;
  return applied ? `Imported: ${plan.added.length} added, ${plan.changed.length} changed.` : 'Nothing was imported.';
}

/**
 * CSV export and import of products keyed by SKU. The check and the writes of an apply run in one
 * transaction, so the file is checked against the catalogue it changes, and nothing is written
 * unless every line is good.
 */
export const csvRoutes: AdminArea = async (app, { shop }: { shop: Shop }) => {
  const { k } = shop.db;
  // Hands the file to the handler as one unparsed string. The limit is set on the import route as
  // well.
  app.addContentTypeParser(
    ['text/csv', 'text/plain'],
    { parseAs: 'string', bodyLimit: CSV_MAX_BYTES },
    (_req, body, done) => done(null, body),
  );

  app.get('/products/export.csv', async (_req, reply) => {
    const { products, categories, brands } = await catalogueForCsv(k);
    reply.type('text/csv; charset=utf-8').header('Content-Disposition', 'attachment; filename="products.csv"');
    return productsCsv(products, categories, brands);
  });

  app.post(
    '/products/import',
    {
      bodyLimit: CSV_MAX_BYTES,
      schema: { querystring: ImportQuery, response: { 200: ImportAnswer, 400: ImportAnswer } },
    },
    async (req, reply) => {
      const { mode } = req.query as Static<typeof ImportQuery>;
      // A JSON body is parsed by Fastify itself and arrives as something other than a string, so
      // it is turned away here.
      if (typeof req.body !== 'string') throw new AdminError(415, 'Send the file as text/csv.');
      const text = req.body;
      const dryRun = mode === 'dry-run';
      // Kept as a function so that orConflict can run the whole transaction inside its try: when a
      // unique violation is caught there, the transaction has already been rolled back.
      const run = async () =>
        k.transaction().execute(async (trx) => {
          const { products, categories, brands } = await catalogueForCsv(trx);
          const plan = planImport(text, {
            categories,
            brands,
            productsBySku: new Map(products.map((p) => [p.sku, p])),
          });
          // Leaves before any write, so the transaction commits with nothing in it.
          if (dryRun || plan.refused.length > 0) return { plan, applied: false };
          // Built from the same rows the plan was checked against, so it gives each changed
          // product as it was before the write.
          const bySku = new Map(products.map((p) => [p.sku, p]));
          await writeImport(
            trx,
            plan.added.map((a) => a.fields),
            plan.changed.map((c) => ({ before: bySku.get(c.sku)!, changes: c.changes })),
          );
          await recordAudit(trx, req, {
            action: 'import',
            entity: 'product',
            before: plan.changed.map((c) => {
              // Records the old values of the changed fields only: a line that changes just the
              // title gives the SKU and the former title.
              const b = bySku.get(c.sku)!;
              return { sku: c.sku, ...Object.fromEntries(c.fields.map((f) => [f, b[f as keyof typeof b]])) };
            }),
            after: {
              added: plan.added.map((a) => a.fields),
              changed: plan.changed.map((c) => ({ sku: c.sku, ...c.changes })),
            },
          });
          return { plan, applied: true };
        });
      // Another import or edit that wrote one of the file's new SKUs first: check the file again.
      const { plan, applied } = await orConflict(
        run,
        'The catalogue changed while this file was imported: nothing was imported. Check the file again.',
      );
      if (plan.refused.length > 0) reply.code(400);
      // Picks out the fields of the answer; the full values in a.fields and c.changes stay on the
      // server.
      return {
        mode,
        applied,
        message: summary(plan, applied, dryRun),
        added: plan.added.map(({ line, sku, title }) => ({ line, sku, title })),
        changed: plan.changed.map(({ line, sku, fields }) => ({ line, sku, fields })),
        refused: plan.refused,
        unchanged: plan.unchanged,
      };
    },
  );
};
