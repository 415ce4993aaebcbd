/*
 * Turns the live link log query of one client into loading, loaded and error states. Starting a
 * watch drops the previous subscription and closing drops the current one, so the cubit holds at
 * most one query.
 */
import { watchClientLinkLogUsecase } from '../../../../core/sls/client_card_sl';
import { Cubit, type Unsubscribe } from '../../../../core/state/cubit';
import type { ClientLinkLogEntry } from '../../domain/entities/client_link_log_entry';
import { caughtText } from '../../../../core/utils/user_message';

export type ClientLinkLogState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly entries: readonly ClientLinkLogEntry[] }
  | { readonly kind: 'error'; readonly message: string };

/** The live link log of one client, for the history sheet; closing it leaves no query open. */
export class ClientLinkLogCubit extends Cubit<ClientLinkLogState> {
  private subscription: Unsubscribe | undefined;

  constructor() {
    super({ kind: 'loading' });
  }

  watch(clientId: string, companyId: string): void {
    // Dropped before the new query starts, so entries of the previous client can't overwrite the
    // list of the new one.
    this.subscription?.();
    this.subscription = undefined;
    this.emit({ kind: 'loading' });
    this.subscription = watchClientLinkLogUsecase().call(
      clientId,
      companyId,
      (entries) => this.emit({ kind: 'loaded', entries }),
      (e) => this.emit({ kind: 'error', message: caughtText(e) }),
    );
  }

  override close(): void {
    this.subscription?.();
    this.subscription = undefined;
    super.close();
  }
}
