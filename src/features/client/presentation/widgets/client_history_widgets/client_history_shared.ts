/*
 * Gathers what the client history screens share: the signed-in user, currency options, user names,
 * a history cubit and a factory for action contexts, plus the amount rule for single-total
 * documents. The hook reads the holders on each render, so its result follows changes of user,
 * users list and currencies. The cubit belongs to the calling component, while the action context
 * is built only when an action starts.
 */
import { useState } from 'react';
import { useCubitState } from '../../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../../core/state/holder_scope';
import { getUserNameById } from '../../../../../core/utils/name_lookups';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import type { CurrencyOption } from '../../../../../core/shared_widgets/history_filter/history_filter_popup_logic';
import type { HistoryFilter } from '../../../../../core/shared_widgets/history_filter/history_filter';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { useClientCurrencies } from './company_currencies';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { ClientHistoryCubit } from '../../cubit/client_history_cubit';
import { draftTempId, type ClientActionContext } from '../client_screen_widgets/client_action_starters';
import type { ClientRef } from '../../client_route_payloads';

export type { ClientRef } from '../../client_route_payloads';

/** The amount rule of history filters for a document with one total in one currency. */
export function documentPassesAmount(filter: HistoryFilter, total: number, currencyId: string | undefined): boolean {
  // With no amount criterion even a document without a currency passes; once there is one, such a
  // document is dropped, since its total cannot be compared.
  if (!filter.hasAmountCriterion) return true;
  if (currencyId === undefined) return false;
  return filter.matchesAmount([{ amount: total, currencyId }]);
}

/** What every client history screen reads of the session and the shared holders. */
export function useClientHistorySession(client: ClientRef) {
  const auth = useCubit(AuthHolder);
  // The returned state is not used: the call subscribes the component, so that currentUser is read
  // again after the session changes.
  useCubitState(auth);
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const currencies = useClientCurrencies();
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  // The lazy initialiser creates the cubit once per mounted component; building it directly in the
  // body would lose its state on each render.
  const [cubit] = useState(() => new ClientHistoryCubit());
  const user = auth.currentUser;
  const currencyOptions: CurrencyOption[] = currencies.map((c) => ({ id: c.id, symbol: c.symbol, isMain: c.isMain }));
  // A function rather than a ready object, so each call draws its own draft id and two actions
  // from one screen do not share a number. It gives undefined while there is no user id, and
  // callers must handle that.
  const context = (): ClientActionContext | undefined =>
    user?.id
      ? {
          clientId: client.clientId,
          clientName: client.clientName,
          companyId: user.companyId,
          userId: user.id,
          tempId: draftTempId(),
          nav,
          holders,
        }
      : undefined;
  return {
    cubit,
    clientId: client.clientId,
    user,
    companyId: user?.companyId ?? '',
    currencyOptions,
    // An arrow over the current users list, so names resolve against the list of the latest
    // render.
    userName: (id: string) => getUserNameById(id, users),
    context,
  };
}
