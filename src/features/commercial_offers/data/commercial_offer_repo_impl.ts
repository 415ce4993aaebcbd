/*
 * Stands between the offer use cases and the data source, adding one decision of its own: whether
 * a save creates or updates. Everything else passes through unchanged, so refusals and errors of
 * the source reach the caller as they are.
 */
import { firebaseCommercialOfferDatasource } from '../../../core/sls/commercial_offers_sl';
import type { CommercialOfferRepo } from '../domain/commercial_offer_repo';
import type { CommercialOfferEntity } from '../domain/entities/commercial_offer_entity';
import type { CommercialOfferDatasource } from './commercial_offer_datasource';

/** Forwards every operation to the offer data source. */
export class CommercialOfferRepoImpl implements CommercialOfferRepo {
  /**
   * The default is evaluated only when no source is given; tests pass their own and never touch
   * the shared one.
   */
  constructor(private readonly ds: CommercialOfferDatasource = firebaseCommercialOfferDatasource()) {}
  watchRange: CommercialOfferRepo['watchRange'] = (c, from, to, next, error) =>
    this.ds.watchRange(c, from, to, next, error);
  watchOne: CommercialOfferRepo['watchOne'] = (c, id, next, error) => this.ds.watchOne(c, id, next, error);
  watchByOutcome: CommercialOfferRepo['watchByOutcome'] = (c, id, next, error) =>
    this.ds.watchByOutcome(c, id, next, error);
  getOne: CommercialOfferRepo['getOne'] = (c, id) => this.ds.getOne(c, id);
  create: CommercialOfferRepo['create'] = (c, offer) => this.ds.create(c, offer);
  update: CommercialOfferRepo['update'] = (c, offer) => this.ds.update(c, offer);
  delete: CommercialOfferRepo['delete'] = (c, id) => this.ds.delete(c, id);
  createOutcome: CommercialOfferRepo['createOutcome'] = (c, id, sale, seenUpdatedAt) =>
    this.ds.createOutcome(c, id, sale, seenUpdatedAt);

  /**
   * An offer without an id, or with an empty one, counts as not yet stored.
   */
  save(companyId: string, offer: CommercialOfferEntity): Promise<CommercialOfferEntity> {
    return offer.id ? this.update(companyId, offer) : this.create(companyId, offer);
  }
}
