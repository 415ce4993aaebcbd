import fs from 'node:fs';
import path from 'node:path';
import type { Firestore } from '../../src/platform/firestore/types';
import { chunksOf } from '../../src/core/utils/chunks';

/** The marketplace catalogue shipped with the embedded platform: categories and attribute templates. */
export interface MarketCatalogueFile {
  readonly version: number;
  readonly marketCategories: readonly ({ readonly id: string } & Record<string, unknown>)[];
  readonly attributeTemplates: readonly ({ readonly key: string } & Record<string, unknown>)[];
}

export const MARKET_CATALOGUE_FILE = path.join(import.meta.dirname ?? '', 'market_catalogue.json');

function templateDocId(key: string): string {
  return key.replace(/[^A-Za-z0-9_-]/g, '_');
}

export function readMarketCatalogue(file: string = MARKET_CATALOGUE_FILE): MarketCatalogueFile {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as MarketCatalogueFile;
  if (!Array.isArray(parsed.marketCategories) || !Array.isArray(parsed.attributeTemplates)) {
    throw new Error(`${file}: нет списков marketCategories и attributeTemplates`);
  }
  return parsed;
}

/**
 * Fills the read-only platform catalogues `market_categories` and `attribute_templates` from the shipped
 * file, each only while it is empty: a catalogue the operators have filled or changed is never touched.
 * Gives the number of documents written.
 */
export async function seedMarketCatalogue(db: Firestore, file: string = MARKET_CATALOGUE_FILE): Promise<number> {
  const catalogue = readMarketCatalogue(file);
  let written = 0;
  const fill = async (collection: string, docs: { id: string; data: Record<string, unknown> }[]) => {
    if (!(await db.collection(collection).limit(1).get()).empty) return;
    for (const part of chunksOf(docs, 400)) {
      const batch = db.batch();
      for (const d of part) batch.set(db.doc(`${collection}/${d.id}`), d.data);
      await batch.commit();
      written += part.length;
    }
  };
  await fill(
    'market_categories',
    catalogue.marketCategories.map(({ id, ...data }) => ({ id, data })),
  );
  await fill(
    'attribute_templates',
    catalogue.attributeTemplates.map((t) => ({ id: templateDocId(t.key), data: { ...t } })),
  );
  return written;
}
