import { OwnerType } from '../../constants/owner_type';
import { AmountEntity } from '../../entities/amount_entity';
import type { Firestore } from '../../../platform/firestore';
import { CounterpartyBalances } from '../../utils/counterparty_balances';
import { firebaseFirestore } from '../firebase/firebase_instances';
import { failureReason } from '../../utils/user_message';
import { balancesMatch } from './client_balance_compare';
import {
  askBalanceCheckAgain,
  showClientBalanceValidationErrorDialog,
  type ClientBalanceValidationErrorDialogProps,
} from './client_balance_validation_dialog';
import type { ClientReader, ScreenPresence } from './client_state_ports';

export const CLIENT_NOT_LOADED_MESSAGE = 'Невозможно загрузить текущие данные клиента. Попробуйте ещё раз.';
export const BALANCE_CHANGED_MESSAGE =
  'Баланс клиента был обновлён другой операцией. Экран будет перезагружен с актуальными данными.';

export interface ClientBalanceValidationDeps {
  /** The app-wide client holder. */
  readonly clients: ClientReader;
  readonly db?: Firestore;
  /** Reloads the balances the screen shows for this client, when the screen keeps them itself. */
  readonly refreshBalances?: (companyId: string, clientId: string) => Promise<void>;
  /** How the refusal is shown; the dialog by default. */
  readonly showDialog?: (props: ClientBalanceValidationErrorDialogProps, onReload: () => void | Promise<void>) => void;
  /** After a failed read, whether to check again (true) or give up; the dialog with «Повторить» by default. */
  readonly askAgain?: (reason: string) => Promise<boolean>;
}

function defaultShow(props: ClientBalanceValidationErrorDialogProps, onReload: () => void | Promise<void>): void {
  void showClientBalanceValidationErrorDialog(props, onReload);
}

/** The client's balance rows as stored now, one amount per currency. */
export async function currentClientBalances(
  db: Firestore,
  companyId: string,
  clientId: string,
): Promise<AmountEntity[]> {
  const map = await new CounterpartyBalances(db).balanceOf(companyId, clientId, OwnerType.client);
  return [...map.entries()].map(([c, a]) => new AmountEntity(c, a));
}

/**
 * Before a sale is posted: the client's balances the screen shows must still be the stored ones. A change
 * made meanwhile by another operation stops the posting; the dialog shows both and reloads the screen. A
 * failed read (the connection) says nothing of the balance: its reason is shown with «Повторить».
 */
export const ClientBalanceValidationService = {
  /** True when the caller may go on; false otherwise (the dialog was shown if the screen is still there). Never throws. */
  async validateAndShowDialog(
    clientId: string,
    companyId: string,
    screen: ScreenPresence,
    shownBalances: readonly AmountEntity[],
    onReload: () => void | Promise<void>,
    deps: ClientBalanceValidationDeps,
  ): Promise<boolean> {
    const show = deps.showDialog ?? defaultShow;
    try {
      const client = await deps.clients.readClientById(clientId, companyId);
      if (!client) {
        if (screen.isShown()) show({ message: CLIENT_NOT_LOADED_MESSAGE }, onReload);
        return false;
      }
      const current = await currentClientBalances(deps.db ?? firebaseFirestore(), companyId, clientId);
      if (balancesMatch(shownBalances, current)) return true;
      if (screen.isShown() && deps.refreshBalances) await deps.refreshBalances(companyId, clientId);
      if (screen.isShown())
        show(
          { message: BALANCE_CHANGED_MESSAGE, shownBalances: [...shownBalances], currentBalances: current },
          onReload,
        );
      return false;
    } catch (e) {
      if (!screen.isShown()) return false;
      const again = await (deps.askAgain ?? askBalanceCheckAgain)(failureReason(e));
      if (!again || !screen.isShown()) return false;
      return ClientBalanceValidationService.validateAndShowDialog(
        clientId,
        companyId,
        screen,
        shownBalances,
        onReload,
        deps,
      );
    }
  },
};
