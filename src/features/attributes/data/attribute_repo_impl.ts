/*
 * Stands between the use cases and the attribute data source as a thin layer: arguments, results
 * and failures pass through unchanged, with no caching or checks of its own.
 */
import type { AttributeDatasource, AttributeRepo } from '../domain/attribute_repo';

/** Forwards every operation to the attribute data source. */
export class AttributeRepoImpl implements AttributeRepo {
  /**
   * Each operation is an arrow property typed from the interface, so a changed signature there
   * shows up here at compile time, and a method passed on its own keeps its `this`.
   */
  constructor(private readonly ds: AttributeDatasource) {}
  watchAttributes: AttributeRepo['watchAttributes'] = (c, next, error) => this.ds.watchAll(c, next, error);
  getAttributes: AttributeRepo['getAttributes'] = (c) => this.ds.getAll(c);
  getAttribute: AttributeRepo['getAttribute'] = (c, id) => this.ds.getById(c, id);
  /**
   * `opened` is the copy the edit began from. It is handed on even when absent, which is how a new
   * attribute is saved.
   */
  saveAttribute: AttributeRepo['saveAttribute'] = (c, a, opened) => this.ds.save(c, a, opened);
  deleteAttribute: AttributeRepo['deleteAttribute'] = (c, id) => this.ds.delete(c, id);
  addOption: AttributeRepo['addOption'] = (c, id, name) => this.ds.addOption(c, id, name);
  updateSortOrders: AttributeRepo['updateSortOrders'] = (c, changes) => this.ds.updateSortOrders(c, changes);
  clearSpec: AttributeRepo['clearSpec'] = (c, ids, a) => this.ds.clearSpec(c, ids, a);
  cleanSpecs: AttributeRepo['cleanSpecs'] = (c, a, cleanups) => this.ds.cleanSpecs(c, a, cleanups);
  getProductsByCategories: AttributeRepo['getProductsByCategories'] = (c, ids) =>
    this.ds.getProductsByCategories(c, ids);
  /**
   * The one call whose shape changes: the options object is unpacked to its order, and without
   * options undefined is passed.
   */
  patchProductSpecs: AttributeRepo['patchProductSpecs'] = (c, p, patch, o) =>
    this.ds.patchProductSpecs(c, p, patch, o?.order);
  applyTemplates: AttributeRepo['applyTemplates'] = (c, cat, t) => this.ds.applyTemplates(c, cat, t);
  getTemplatesForMarketCategories: AttributeRepo['getTemplatesForMarketCategories'] = (ids) =>
    this.ds.getTemplatesForMarketCategories(ids);
  getMarketCategoryParentId: AttributeRepo['getMarketCategoryParentId'] = (id) => this.ds.getMarketCategoryParentId(id);
}
