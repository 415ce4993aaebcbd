import { token } from '../../../core/di';
import type {
  AttributeEntity,
  AttributeOption,
  AttributeTemplateEntity,
  ProductSpecsEntity,
} from './entities/attribute_entity';

/** The storage operations of attributes. */
export interface AttributeDatasource {
  watchAll(companyId: string, next: (list: AttributeEntity[]) => void, error: (e: Error) => void): () => void;
  getAll(companyId: string): Promise<AttributeEntity[]>;
  getById(companyId: string, attributeId: string): Promise<AttributeEntity | undefined>;
  /**
   * Stores the attribute; given the copy a form opened, only the form's fields change and what other devices
   * changed since (options and categories added, the sort order) stays.
   */
  save(companyId: string, attribute: AttributeEntity, opened?: AttributeEntity): Promise<string>;
  delete(companyId: string, attributeId: string): Promise<void>;
  addOption(companyId: string, attributeId: string, name: string): Promise<AttributeOption>;
  updateSortOrders(companyId: string, changes: ReadonlyMap<string, number>): Promise<void>;
  /**
   * Takes the attribute's value off the products. A failure after some were written names them
   * (`ProductsPartlyWrittenException`), as with `cleanSpecs`.
   */
  clearSpec(companyId: string, productIds: readonly string[], attributeId: string): Promise<void>;
  /**
   * Cleans the attribute's values of the products named, one write each: the option ids to take out of a
   * multiple choice, or null to take the value off. A failure after some products were written names them.
   */
  cleanSpecs(
    companyId: string,
    attributeId: string,
    cleanups: ReadonlyMap<string, readonly string[] | null>,
  ): Promise<void>;
  getProductsByCategories(companyId: string, categoryIds: ReadonlySet<string>): Promise<ProductSpecsEntity[]>;
  patchProductSpecs(
    companyId: string,
    productId: string,
    patch: ReadonlyMap<string, unknown>,
    order?: readonly string[],
  ): Promise<void>;
  applyTemplates(companyId: string, categoryId: string, templates: readonly AttributeTemplateEntity[]): Promise<number>;
  getTemplatesForMarketCategories(ids: readonly string[]): Promise<AttributeTemplateEntity[]>;
  getMarketCategoryParentId(id: string): Promise<string | undefined>;
}
export const AttributeDatasource = token<AttributeDatasource>('AttributeDatasource');

export interface AttributeRepo {
  watchAttributes: AttributeDatasource['watchAll'];
  getAttributes: AttributeDatasource['getAll'];
  getAttribute: AttributeDatasource['getById'];
  saveAttribute: AttributeDatasource['save'];
  deleteAttribute: AttributeDatasource['delete'];
  addOption: AttributeDatasource['addOption'];
  updateSortOrders: AttributeDatasource['updateSortOrders'];
  clearSpec: AttributeDatasource['clearSpec'];
  cleanSpecs: AttributeDatasource['cleanSpecs'];
  getProductsByCategories: AttributeDatasource['getProductsByCategories'];
  patchProductSpecs(
    companyId: string,
    productId: string,
    patch: ReadonlyMap<string, unknown>,
    options?: { order?: readonly string[] },
  ): Promise<void>;
  applyTemplates: AttributeDatasource['applyTemplates'];
  getTemplatesForMarketCategories: AttributeDatasource['getTemplatesForMarketCategories'];
  getMarketCategoryParentId: AttributeDatasource['getMarketCategoryParentId'];
}
export const AttributeRepo = token<AttributeRepo>('AttributeRepo');
