import type { PaymentModel } from '../../../../core/utils/payment_model';

/** Who is looking: the signed-in user's id and role id in the company. */
export interface TransferViewer {
  readonly id: string | undefined;
  readonly userRole: string;
}

const deskOf = (userId: string | undefined) => (userId ? `c${userId}` : '');
const isOwner = (v: TransferViewer) => v.userRole === 'owner';

/** Accept and reject: the holder of the receiving desk, or the owner. The server checks the same. */
export function mayAnswerTransfer(viewer: TransferViewer, transfer: Pick<PaymentModel, 'toId'>): boolean {
  return isOwner(viewer) || (deskOf(viewer.id) !== '' && transfer.toId === deskOf(viewer.id));
}

/** Edit, cancel and delete: the holder of the sending desk, or the owner. The server checks the same. */
export function mayManageTransfer(viewer: TransferViewer, transfer: Pick<PaymentModel, 'fromId'>): boolean {
  return isOwner(viewer) || (deskOf(viewer.id) !== '' && transfer.fromId === deskOf(viewer.id));
}

/**
 * Sending a new transfer from a desk: its holder, or a role that reaches every desk (`reachesEveryDesk`,
 * the cash-desk keys; the owner holds them all). The server refuses any other sender.
 */
export function maySendFrom(viewer: TransferViewer & { readonly reachesEveryDesk: boolean }, deskId: string): boolean {
  if (isOwner(viewer) || viewer.reachesEveryDesk) return true;
  return deskOf(viewer.id) !== '' && deskId === deskOf(viewer.id);
}
