/*
 * Reads an offer through the repository's `getOne`, adding no logic.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { CommercialOfferRepo } from '../commercial_offer_repo';

export class GetCommercialOfferUsecase extends repoCallOf<CommercialOfferRepo>()('getOne') {}
