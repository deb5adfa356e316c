// The files the app downloads: the catalogue XML files and the blank character sheet.
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { makeSheet, SHEET_FILE } from '../sheet.ts';
import { anyOrigin } from './answers.ts';
import { FileAssets, makeAsset, sendAsset } from './assets.ts';

/**
 * Six base names times three languages make 18 file names, such as `codex_ita.xml`. The same set
 * decides which requests are answered and fills the route's description.
 */
const CATALOGUE_FILES = new Set(
  ['abilita', 'abilita_apg', 'tratti_mostruosi', 'abilita_card', 'codex', 'siege_expert'].flatMap((base) =>
    ['eng', 'ita', 'swe'].map((lang) => `${base}_${lang}.xml`),
  ),
);

export async function fileRoutes(app: FastifyInstance, { catalogueDir }: { catalogueDir: string }) {
  const xml = new FileAssets('application/xml; charset=utf-8');
  app.get<{ Params: { file: string } }>(
    '/:file',
    {
      compress: false,
      schema: {
        summary: 'A catalogue file',
        description: `One of ${[...CATALOGUE_FILES].join(', ')} (application/xml); 404 with an empty body for any other name.`,
        params: { type: 'object', properties: { file: { type: 'string', description: 'the file name' } } },
      },
    },
    async (request, reply) => {
      const { file } = request.params;
      // Only the known names; the folder is never searched with what a client sent.
      if (!CATALOGUE_FILES.has(file)) return reply.callNotFound();
      const asset = await xml.get(path.join(catalogueDir, file));
      // A listed name can still give no asset, and then gets the same answer as an unlisted one:
      // the not-found handler's 404 with an empty body.
      if (!asset) return reply.callNotFound();
      return sendAsset(request, anyOrigin(reply), asset);
    },
  );

  // Built once while the plugin registers, so every request shares the same bytes and the same
  // date, that of the start. If making the sheet fails, the registration fails with it.
  const sheet = makeAsset(Buffer.from(await makeSheet()), 'application/pdf', new Date());
  app.get(
    `/${SHEET_FILE}`,
    { compress: false, schema: { summary: 'The blank two-page character sheet (application/pdf)' } },
    async (request, reply) => sendAsset(request, anyOrigin(reply), sheet),
  );
}
