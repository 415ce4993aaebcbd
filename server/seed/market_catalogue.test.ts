/*
 * Runs the catalogue seeding on an in-memory Firestore with the shipped file itself, so an entry
 * the entities cannot read fails here. Each test makes its own database and starts from empty
 * collections.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../src/platform/engine';
import { AttributeTemplateEntity } from '../../src/features/attributes/domain/entities/attribute_entity';
import {
  MarketCategoryEntity,
  marketCategoryOptions,
} from '../../src/features/category/domain/entities/market_category_entity';
import { readMarketCatalogue, seedMarketCatalogue } from './market_catalogue';

describe('seedMarketCatalogue', () => {
  it('fills empty catalogues once, with documents the application can read', async () => {
    const db = createMemoryFirestore();
    const file = readMarketCatalogue();
    const written = await seedMarketCatalogue(db);
    expect(written).toBe(file.marketCategories.length + file.attributeTemplates.length);
    // The second run finds both collections non-empty and skips them, hence 0.
    expect(await seedMarketCatalogue(db)).toBe(0);
    const cats = (await db.collection('market_categories').where('isActive', '==', true).get()).docs.map((d) =>
      MarketCategoryEntity.fromDocument(d.id, d.data()),
    );
    // The query above keeps active categories only, so an entry shipped without `isActive: true`
    // would make this count fall short.
    expect(marketCategoryOptions(cats)).toHaveLength(file.marketCategories.length);
    const templates = (await db.collection('attribute_templates').get()).docs.map((d) =>
      AttributeTemplateEntity.tryFromJson(d.id, d.data()),
    );
    expect(templates.every((t) => t !== undefined)).toBe(true);
    // A template may link only to categories that were seeded and are active.
    const ids = new Set(cats.map((c) => c.id));
    for (const t of file.attributeTemplates)
      for (const id of t.marketCategoryIds as string[]) expect(ids.has(id)).toBe(true);
  });

  it('leaves a catalogue that operators already filled', async () => {
    const db = createMemoryFirestore();
    await db.doc('market_categories/own').set({ name: { ru: 'Своя' }, isActive: true });
    await seedMarketCatalogue(db);
    // Emptiness is judged per collection: the one stored category keeps the shipped ones out,
    // while the untouched templates collection is still filled.
    expect((await db.collection('market_categories').get()).size).toBe(1);
    expect((await db.collection('attribute_templates').get()).size).toBeGreaterThan(0);
  });
});
