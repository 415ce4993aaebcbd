import type { ClientEntity } from './entities/client_entity';

export type ClaimKind = 'free' | 'ownedAlready' | 'taken';

export interface ClaimDecision {
  readonly kind: ClaimKind;
  /** For `taken`: the client that holds the contact. */
  readonly holderClientId?: string;
  /** For `free`: a reservation exists for a client that no longer holds the contact; delete it. */
  readonly releaseStale: boolean;
}

/**
 * Who may take a contact: the reservation's holder when it still has the contact and is active, else the
 * first other active client found with it, else nobody.
 */
export function decideContactClaim(
  clientId: string,
  holderId: string | undefined,
  holderValid: boolean,
  candidates: readonly ClientEntity[],
): ClaimDecision {
  if (holderId === clientId) return { kind: 'ownedAlready', releaseStale: false };
  if (holderId !== undefined && holderValid) return { kind: 'taken', holderClientId: holderId, releaseStale: false };
  for (const c of candidates) {
    if (!c.id || c.id === clientId || c.isDeleted) continue;
    return { kind: 'taken', holderClientId: c.id, releaseStale: false };
  }
  return { kind: 'free', releaseStale: holderId !== undefined };
}
