/*
 * Reads and writes a company's attributes, the attribute values held on its products, and the
 * marketplace templates, all in Firestore. List reads leave out documents that do not parse and
 * warn about them, while a single read or an edit refuses them with an exception. Changes that
 * depend on the stored attribute run in a transaction: read first, let the domain rules compute
 * the result, then update only the fields concerned. Bulk product writes meet in one private
 * helper that commits batch after batch. The class holds no state besides the Firestore handle, so
 * each call stands on what is stored at that moment.
 */
import { FieldValue } from '../../../platform/firestore';
import type { DocumentReference, Firestore, Unsubscribe } from '../../../platform/firestore/types';
import type { JsonMap } from '../../../core/utils/record_reader';
import {
  attributeFromTemplate,
  findOptionByName,
  mergeAttributeEdit,
  newOptionId,
  validateAttribute,
} from '../domain/attribute_rules';
import {
  AttributeEntity,
  AttributeException,
  AttributeOption,
  AttributeTemplateEntity,
  ProductSpecsEntity,
  isListType,
} from '../domain/entities/attribute_entity';
import type { AttributeDatasource } from '../domain/attribute_repo';
import { chunksOf } from '../../../core/utils/chunks';
import { writeChunksInTurn } from '../../../core/utils/products_partly_written';
import { freshDocumentRef } from '../../../core/utils/document_ids';
import { readStoredMaps } from '../../../core/utils/stored_records';

/**
 * Documents per commit: 1000 products go out as 450, 450 and 100. One batch lands whole or not at
 * all, but the batches are independent of each other.
 */
const BATCH = 450;
/**
 * Firestore takes at most 30 values in one `in` or `array-contains-any` filter, so longer lists
 * are queried in pieces and the results joined.
 */
const IN_LIMIT = 30;

/** The document id of an attribute made from a marketplace template. */
export function templateAttributeId(key: string): string {
  // Replacing the slash matters most, since it would split the document path: `a/b` gives
  // `tpl_a_b`. The same key gives the same id each time, which lets `applyTemplates` find a
  // document it created earlier.
  return `tpl_${key.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

/** A document of an unknown type is no attribute this version can show: it is left out like an unreadable one. */
function readAttribute(map: JsonMap): AttributeEntity {
  const attribute = AttributeEntity.tryFromJson(map);
  // `tryFromJson` answers undefined for an unknown type instead of throwing; the throw turns that
  // into a failed read, so the id ends up in the warning below.
  if (!attribute) throw new TypeError(`Неизвестный тип характеристики: ${String(map.type)}`);
  return attribute;
}

/** The attributes of the stored documents; one that cannot be read is left out and named, never hiding the others. */
function readAttributes(docs: readonly { id: string; data(): JsonMap }[]): AttributeEntity[] {
  const { items, unreadableIds } = readStoredMaps(
    docs.map((d) => ({ ...d.data(), id: d.id })),
    readAttribute,
  );
  if (unreadableIds.length > 0) console.warn(`Не прочитаны характеристики: ${unreadableIds.join(', ')}`);
  return items;
}

export const ATTRIBUTE_DELETED_ELSEWHERE = 'Характеристика удалена на другом устройстве.';
export const ATTRIBUTE_UNREADABLE =
  'Сохранённая характеристика записана в неверном виде и не читается: изменения не сохранены.';

/** The stored attribute, none for a missing document or one of an unknown type; one that fails to read is refused. */
function storedAttribute(id: string, data: JsonMap | undefined): AttributeEntity | undefined {
  if (!data) return undefined;
  try {
    // An unknown type leaves through this return as undefined; only a parse that throws reaches
    // the catch.
    return AttributeEntity.tryFromJson({ ...data, id });
  } catch {
    throw new AttributeException(ATTRIBUTE_UNREADABLE);
  }
}

/** As `storedAttribute`, with a document that fails to read taken as none. */
function readable(id: string, data: JsonMap | undefined): AttributeEntity | undefined {
  try {
    // Lets `addOption` answer an unreadable document exactly as it answers a missing one.
    return storedAttribute(id, data);
  } catch {
    return undefined;
  }
}

/** What the attribute form edits; the type, sort order and template stay as stored. */
const FORM_FIELDS = ['name', 'unit', 'options', 'categoryIds', 'inCard', 'inFilter', 'icon'] as const;

/** Attributes of a company, the attribute values of its products and the marketplace templates. */
export class FirebaseAttributeDatasource implements AttributeDatasource {
  constructor(private readonly db: Firestore) {}

  private attributes(companyId: string) {
    return this.db.collection(`companies/${companyId}/attributes`);
  }

  private products(companyId: string) {
    return this.db.collection(`companies/${companyId}/products`);
  }

  watchAll(companyId: string, next: (list: AttributeEntity[]) => void, error: (e: Error) => void): Unsubscribe {
    // Each snapshot delivers the full list again, not just the changes. `error` receives listener
    // failures, after which no more snapshots come; the caller ends the listening with the
    // returned function.
    return this.attributes(companyId).onSnapshot((snap) => next(readAttributes(snap.docs)), error);
  }

  async getAll(companyId: string): Promise<AttributeEntity[]> {
    // No order is requested from the query, so sorting is left to the caller.
    return readAttributes((await this.attributes(companyId).get()).docs);
  }

  /**
   * Undefined covers both a missing document and one of an unknown type; a document that fails to
   * parse rejects.
   */
  async getById(companyId: string, attributeId: string): Promise<AttributeEntity | undefined> {
    const snap = await this.attributes(companyId).doc(attributeId).get();
    return snap.exists ? storedAttribute(snap.id, snap.data()) : undefined;
  }

  /**
   * A new attribute (no `opened` copy) is created, never written over a stored one. An edit changes only the
   * form's fields of the attribute as stored now; one deleted meanwhile, or stored so that it cannot be read,
   * is refused rather than written anew.
   */
  async save(companyId: string, attribute: AttributeEntity, opened?: AttributeEntity): Promise<string> {
    // Without the opened copy there is nothing to merge against, so an attribute that already
    // carries an id is also treated as new and must not exist yet.
    if (!attribute.id || !opened) {
      const ref = attribute.id
        ? this.attributes(companyId).doc(attribute.id)
        : freshDocumentRef(this.attributes(companyId));
      await ref.create(attribute.toJson());
      return ref.id;
    }
    const ref = this.attributes(companyId).doc(attribute.id);
    // Firestore may run this callback again when the document changes before the commit, so the
    // merge is redone on fresh data. Keep side effects out of it.
    await this.db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) throw new AttributeException(ATTRIBUTE_DELETED_ELSEWHERE);
      const stored = storedAttribute(snap.id, snap.data());
      // The document exists here, so undefined can only mean an unknown type.
      if (!stored) throw new AttributeException(ATTRIBUTE_UNREADABLE);
      const merged = mergeAttributeEdit(attribute, opened, stored);
      // The merged result is checked, not the form's input, because merging can break a valid
      // edit: if the user kept only option `g` and another device removed `g`, no options remain
      // and the save is refused.
      const invalid = validateAttribute(merged);
      if (invalid) throw new AttributeException(invalid);
      const body = merged.toJson();
      tx.update(ref, Object.fromEntries(FORM_FIELDS.map((f) => [f, body[f]])));
    });
    return ref.id;
  }

  async delete(companyId: string, attributeId: string): Promise<void> {
    // Removes the attribute's document alone; values on products stay until `clearSpec` is called.
    await this.attributes(companyId).doc(attributeId).delete();
  }

  addOption(companyId: string, attributeId: string, name: string): Promise<AttributeOption> {
    const ref = this.attributes(companyId).doc(attributeId);
    return this.db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      const attribute = snap.exists ? readable(snap.id, snap.data()) : undefined;
      if (!attribute || !isListType(attribute.type)) throw new Error('Характеристика не найдена');
      const found = findOptionByName(attribute, name);
      // An option with the same name, ignoring case and outer spaces, is returned as it is. When
      // two devices add one name at once, the later transaction reruns and finds the first one's
      // option.
      if (found) return found;
      const option = new AttributeOption(
        newOptionId(
          name,
          attribute.options.map((o) => o.id),
        ),
        name.trim(),
      );
      // The whole array is rewritten, which is why it must be built from the copy read in this
      // transaction.
      tx.update(ref, { options: [...attribute.options, option].map((o) => o.toJson()) });
      return option;
    });
  }

  async updateSortOrders(companyId: string, changes: ReadonlyMap<string, number>): Promise<void> {
    // Chunks commit in turn, so a failure leaves earlier ones stored. An empty map commits
    // nothing.
    for (const chunk of chunksOf([...changes], BATCH)) {
      const batch = this.db.batch();
      for (const [id, sortOrder] of chunk) batch.update(this.attributes(companyId).doc(id), { sortOrder });
      await batch.commit();
    }
  }

  /**
   * Writes each product's fields, batch after batch; a failure after some batches landed names their
   * products (`ProductsPartlyWrittenException`), so the caller can say how many were cleaned.
   */
  private updateProducts(companyId: string, fieldsById: ReadonlyMap<string, JsonMap>): Promise<void> {
    return writeChunksInTurn(chunksOf([...fieldsById.keys()], BATCH), (chunk) => {
      const batch = this.db.batch();
      // `update` fails for a missing product and takes its whole batch down with it. The `!` holds
      // because the chunk's ids are keys of this same map.
      for (const id of chunk) batch.update(this.products(companyId).doc(id), fieldsById.get(id)!);
      return batch.commit();
    });
  }

  clearSpec(companyId: string, productIds: readonly string[], attributeId: string): Promise<void> {
    // The dotted path addresses one entry of `specs`; writing a `specs` object instead would
    // replace the product's other values.
    const fields = { [`specs.${attributeId}`]: FieldValue.delete() };
    return this.updateProducts(companyId, new Map(productIds.map((id) => [id, fields])));
  }

  cleanSpecs(
    companyId: string,
    attributeId: string,
    cleanups: ReadonlyMap<string, readonly string[] | null>,
  ): Promise<void> {
    const key = `specs.${attributeId}`;
    const fields = new Map<string, JsonMap>();
    // Removing `r` from `['r', 'g']` leaves `['g']`. If nothing is left, an empty array stays
    // stored, which the domain rules count as no value.
    for (const [id, optionIds] of cleanups)
      fields.set(id, { [key]: optionIds === null ? FieldValue.delete() : FieldValue.arrayRemove(...optionIds) });
    return this.updateProducts(companyId, fields);
  }

  async getProductsByCategories(companyId: string, categoryIds: ReadonlySet<string>): Promise<ProductSpecsEntity[]> {
    const out: ProductSpecsEntity[] = [];
    // The ids come from a set, so no two chunks share a category and no product is returned twice.
    // With no usable ids there is no query and the result is empty.
    for (const chunk of chunksOf(
      [...categoryIds].filter((id) => id !== ''),
      IN_LIMIT,
    )) {
      const snap = await this.products(companyId).where('categoryId', 'in', chunk).get();
      out.push(...snap.docs.map((d) => ProductSpecsEntity.fromDocument(d.id, d.data())));
    }
    return out;
  }

  async patchProductSpecs(
    companyId: string,
    productId: string,
    patch: ReadonlyMap<string, unknown>,
    order?: readonly string[],
  ): Promise<void> {
    // An empty `order` is still written, since it clears the stored order; only an absent one
    // means leave it alone.
    if (patch.size === 0 && order === undefined) return;
    const fields: JsonMap = {};
    // Undefined takes the value off, while `false` and `0` are stored as real values.
    for (const [id, value] of patch) fields[`specs.${id}`] = value === undefined ? FieldValue.delete() : value;
    if (order !== undefined) fields.specsOrder = [...order];
    await this.products(companyId).doc(productId).update(fields);
  }

  async getTemplatesForMarketCategories(ids: readonly string[]): Promise<AttributeTemplateEntity[]> {
    const found = new Map<string, AttributeTemplateEntity>();
    for (const chunk of chunksOf([...new Set(ids.filter((id) => id !== ''))], IN_LIMIT)) {
      const snap = await this.db
        .collection('attribute_templates')
        .where('marketCategoryIds', 'array-contains-any', chunk)
        .get();
      for (const d of snap.docs) {
        const t = AttributeTemplateEntity.tryFromJson(d.id, d.data());
        // A template whose categories fall into two chunks comes back from both queries, so it is
        // kept once by document id. Templates that do not parse are skipped.
        if (t && !found.has(d.id)) found.set(d.id, t);
      }
    }
    return [...found.values()];
  }

  async getMarketCategoryParentId(id: string): Promise<string | undefined> {
    const parent = (await this.db.doc(`market_categories/${id}`).get()).data()?.parentId;
    // A missing document and an absent, empty or non-string parent all read as having no parent.
    return typeof parent === 'string' && parent !== '' ? parent : undefined;
  }

  async applyTemplates(
    companyId: string,
    categoryId: string,
    templates: readonly AttributeTemplateEntity[],
  ): Promise<number> {
    const byKey = new Map<string, AttributeTemplateEntity>();
    // When two templates share a key, the later one wins.
    for (const t of templates) byKey.set(t.key, t);
    if (byKey.size === 0 || categoryId === '') return 0;
    const targets = new Map<string, DocumentReference>();
    for (const chunk of chunksOf([...byKey.keys()], IN_LIMIT)) {
      const snap = await this.attributes(companyId).where('templateKey', 'in', chunk).get();
      for (const d of snap.docs) {
        const key = d.data().templateKey;
        // An attribute already made from a template is found by its stored key, whatever its
        // document id. If several carry the key, the first returned is used.
        if (typeof key === 'string' && !targets.has(key)) targets.set(key, d.ref);
      }
    }
    return this.db.runTransaction(async (tx) => {
      const keys = [...byKey.keys()];
      const refs = keys.map((k) => targets.get(k) ?? this.attributes(companyId).doc(templateAttributeId(k)));
      // All reads come before the first write, as Firestore transactions demand. The snapshots
      // keep the order of `keys`, so index `i` matches in all three arrays.
      const snaps = await Promise.all(refs.map((r) => tx.get(r)));
      // Counted inside the callback, so a rerun starts from zero again.
      let count = 0;
      keys.forEach((key, i) => {
        const snap = snaps[i];
        if (!snap.exists) {
          tx.set(refs[i], attributeFromTemplate(byKey.get(key)!, categoryId).toJson());
          count++;
          return;
        }
        const cats = snap.data()?.categoryIds;
        // Already in the category, so nothing is written or counted; applying the same templates
        // twice returns 0 the second time.
        if (Array.isArray(cats) && cats.includes(categoryId)) return;
        // Only the category is added; a name or options edited since the attribute was created
        // stay.
        tx.update(refs[i], { categoryIds: FieldValue.arrayUnion(categoryId) });
        count++;
      });
      return count;
    });
  }
}
