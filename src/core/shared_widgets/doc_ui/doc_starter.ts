import { AuthHolder } from '../../state/auth_holder';
import type { HolderLookup } from '../../state/holder_registry';
import type { SafeNavigation } from '../../utils/safe_navigation';
import type { DocumentBasis } from './doc_list_opening';

/** The signed-in user a new document without money in it is drafted by; none without one. */
export function signedInDrafter(holders: HolderLookup): { userId: string } | undefined {
  const user = holders.get(AuthHolder).currentUser;
  return user?.id ? { userId: user.id } : undefined;
}

/** What a new document from or to a supplier may be bound to when another screen starts it. */
export interface SupplierDocumentBinding {
  readonly id?: string;
  /** The employee it is made on behalf of; the one drafting it otherwise. */
  readonly userId?: string;
  readonly supplierId?: string;
  readonly warehouseId?: string;
}

/** The blank document from or to a supplier of a basis, bound as `binding` says and dated `now`. */
export type SupplierDocumentDraft<D> = (basis: DocumentBasis, binding?: SupplierDocumentBinding, now?: Date) => D;

/**
 * What every new document starts with: the id it was given or a fresh one, the moment it is drafted, and the
 * user it was bound to or the one drafting it.
 */
export function draftStamp(
  binding: { readonly id?: string; readonly userId?: string },
  userId: string,
  now: Date,
  newId: () => string,
): { readonly id: string; readonly dateTime: Date; readonly userId: string } {
  return { id: binding.id ?? newId(), dateTime: now, userId: binding.userId ?? userId };
}

/**
 * A journal's "new document" of one kind: from what it is drafted (`basis`, nothing happens without it), the
 * draft of a binding dated `now`, and how the editor opens it.
 */
export function documentStarter<Basis, B extends object, D>(start: {
  readonly basis: (holders: HolderLookup) => Basis | undefined;
  readonly draft: (basis: Basis, binding: B, now: Date) => D;
  readonly open: (holders: HolderLookup, nav: SafeNavigation, draft: D, binding: B) => void;
}): (holders: HolderLookup, nav: SafeNavigation, binding?: B, now?: Date) => void {
  return (holders, nav, binding = {} as B, now = new Date()) => {
    const basis = start.basis(holders);
    if (basis !== undefined) start.open(holders, nav, start.draft(basis, binding, now), binding);
  };
}

/** What a store card hands the starters of its new documents. */
interface StoreCardStart {
  readonly user: { readonly id?: string | null };
  readonly mainCurrencyId: string;
  readonly holders: HolderLookup;
  readonly nav: SafeNavigation;
}

/**
 * A store card's "new document" from or to a supplier: drafted by the signed-in user in the main currency
 * (the store card has checked it already), bound as the card says, then opened in its editor.
 */
export function storeCardStarter<C extends StoreCardStart, D>(
  draft: SupplierDocumentDraft<D>,
  bindingOf: (c: C) => SupplierDocumentBinding,
  open: (holders: HolderLookup, nav: SafeNavigation, draft: D) => void,
): (c: C) => void {
  return (c) =>
    open(c.holders, c.nav, draft({ userId: c.user.id ?? '', mainCurrencyId: c.mainCurrencyId }, bindingOf(c)));
}
