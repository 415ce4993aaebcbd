/*
 * Picks the logo to print from the company, shop and warehouse records, passing candidates in
 * order of priority to `pickFirstNonBlank`.
 */
import {
  hasOwnDetails,
  pickFirstNonBlank,
  type CompanyDetailsSource,
  type WarehouseDetailsSource,
} from './organization_details';

export interface StoreLogoSource {
  readonly logoUrl?: string;
  readonly logoThumbUrl?: string;
}

export class BrandImages {
  /** Empty when there is no logo. */
  constructor(readonly logoUrl: string) {}
}

type Maybe<T> = T | null | undefined;

/**
 * The warehouse's logo is considered only when `hasOwnDetails` accepts that warehouse; otherwise
 * the company's is the sole candidate.
 */
export function resolveBrandImages(
  company: Maybe<CompanyDetailsSource>,
  warehouse: Maybe<WarehouseDetailsSource>,
): BrandImages {
  return new BrandImages(
    pickFirstNonBlank([hasOwnDetails(warehouse) ? warehouse.logoUrl : undefined, company?.logoUrl]),
  );
}

/** The logo of a commercial offer: the document's brand, else the shop's logo, else its thumbnail. */
export function resolveKpLogoUrl(
  company: Maybe<CompanyDetailsSource>,
  store: Maybe<StoreLogoSource>,
  warehouse: Maybe<WarehouseDetailsSource>,
): string {
  return pickFirstNonBlank([resolveBrandImages(company, warehouse).logoUrl, store?.logoUrl, store?.logoThumbUrl]);
}

/**
 * Here the shop's own logo and thumbnail outrank the company's, the reverse of `resolveKpLogoUrl`,
 * and no warehouse is consulted.
 */
export function resolveStoreBrandImages(
  company: Maybe<CompanyDetailsSource>,
  store: Maybe<StoreLogoSource>,
): BrandImages {
  return new BrandImages(pickFirstNonBlank([store?.logoUrl, store?.logoThumbUrl, company?.logoUrl]));
}
