import { OwnerType } from '../../../core/constants/owner_type';

/** +1 for a client (a positive row is its advance), −1 for the owners whose positive row is our debt. */
export function conversionSign(ownerType: OwnerType): 1 | -1 {
  return ownerType === OwnerType.client ? 1 : -1;
}

/** Clients and suppliers have documents a conversion's legs pay or reopen, and advances they consume. */
export const hasDocuments = (t: OwnerType): boolean => t === OwnerType.client || t === OwnerType.supplier;
