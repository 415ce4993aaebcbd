// Which requisites a printed document shows: the warehouse's own, or the company's.

export interface CompanyDetailsSource {
  readonly name: string;
  readonly legalName?: string;
  readonly address?: string;
  readonly inn?: string;
  readonly bankName?: string;
  readonly bankAccount?: string;
  readonly bik?: string;
  readonly ceo?: string;
  readonly stampUrl?: string;
  readonly signatureUrl?: string;
  readonly logoUrl?: string;
}

export interface WarehouseDetailsSource {
  readonly name: string;
  /** False: the warehouse prints its own requisites. */
  readonly useCompanyDetails: boolean;
  readonly legalName?: string;
  readonly ceo?: string;
  readonly address?: string;
  readonly inn?: string;
  readonly bankName?: string;
  readonly bankAccount?: string;
  readonly bik?: string;
  readonly stampUrl?: string;
  readonly signatureUrl?: string;
  readonly logoUrl?: string;
}

/**
 * The requisites ready for printing: a missing field is an empty string, never undefined, and
 * `fromWarehouse` tells whose set was taken.
 */
export class OrganizationDetails {
  constructor(
    readonly name: string,
    readonly director: string,
    readonly address: string,
    readonly inn: string,
    readonly bankName: string,
    readonly bankAccount: string,
    readonly bik: string,
    readonly fromWarehouse: boolean,
  ) {}
}

type Maybe<T> = T | null | undefined;

/**
 * A missing warehouse counts as having no details of its own. After a true answer callers may read
 * the warehouse's fields without a null check; after a false one the compiler treats it as absent,
 * though it may be a warehouse that uses the company's details.
 */
export function hasOwnDetails(warehouse: Maybe<WarehouseDetailsSource>): warehouse is WarehouseDetailsSource {
  return warehouse !== null && warehouse !== undefined && !warehouse.useCompanyDetails;
}

/** The first non-blank text, trimmed, else the empty text. */
export function pickFirstNonBlank(values: readonly (string | null | undefined)[]): string {
  for (const v of values) {
    const t = v?.trim() ?? '';
    if (t !== '') return t;
  }
  return '';
}

/**
 * Only the legal name is trimmed; the fallback name is returned as stored.
 */
function displayName(legalName: string | undefined, name: string): string {
  const legal = legalName?.trim() ?? '';
  return legal !== '' ? legal : name;
}

export function resolveOrganizationDetails(
  company: Maybe<CompanyDetailsSource>,
  warehouse: Maybe<WarehouseDetailsSource>,
): OrganizationDetails {
  // One source is chosen for the whole set, so requisites of two organisations never mix: a
  // warehouse with its own details but no `inn` prints an empty one, not the company's.
  const source = hasOwnDetails(warehouse) ? warehouse : company;
  // Also reached when the warehouse defers to a company that is missing; its own fields are not
  // used then.
  if (source === null || source === undefined) return new OrganizationDetails('', '', '', '', '', '', '', false);
  // The director is copied untrimmed, unlike in `resolveDirectorName`. The last argument compares
  // identity, and cannot match on two missing values because those have returned above.
  return new OrganizationDetails(
    displayName(source.legalName, source.name),
    source.ceo ?? '',
    source.address ?? '',
    source.inn ?? '',
    source.bankName ?? '',
    source.bankAccount ?? '',
    source.bik ?? '',
    source === warehouse,
  );
}

/** A warehouse with own details shows its own director, even an empty one. */
export function resolveDirectorName(
  company: Maybe<CompanyDetailsSource>,
  warehouse: Maybe<WarehouseDetailsSource>,
): string {
  if (hasOwnDetails(warehouse)) return warehouse.ceo?.trim() ?? '';
  return company?.ceo?.trim() ?? '';
}

/**
 * Turns the empty text of `pickFirstNonBlank` into undefined, so a caller can test for a missing
 * image.
 */
function orNothing(text: string): string | undefined {
  return text === '' ? undefined : text;
}

/** The warehouse's own stamp when it has own details and a stamp, else the company's. */
export function resolveStampUrl(
  company: Maybe<CompanyDetailsSource>,
  warehouse: Maybe<WarehouseDetailsSource>,
): string | undefined {
  // Images fall back one by one, unlike the text requisites: an own stamp of '   ' is blank, so
  // 'company-stamp' is used.
  return orNothing(pickFirstNonBlank([hasOwnDetails(warehouse) ? warehouse.stampUrl : undefined, company?.stampUrl]));
}

/**
 * Follows the stamp's rule but is decided separately, so a warehouse with only its own stamp gets
 * that stamp beside the company's signature.
 */
export function resolveSignatureUrl(
  company: Maybe<CompanyDetailsSource>,
  warehouse: Maybe<WarehouseDetailsSource>,
): string | undefined {
  return orNothing(
    pickFirstNonBlank([hasOwnDetails(warehouse) ? warehouse.signatureUrl : undefined, company?.signatureUrl]),
  );
}
