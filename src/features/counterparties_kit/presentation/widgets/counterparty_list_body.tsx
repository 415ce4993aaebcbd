import { useState, type ReactElement } from 'react';
import type { OwnerType } from '../../../../core/constants/owner_type';
import { useCubitState } from '../../../../core/state';
import { AuthHolder } from '../../../../core/state/auth_holder';
import {
  unreadableCardsOf,
  type CounterpartyBookCubit,
  type CounterpartyCard,
  type CounterpartyListCubit,
} from '../../../../core/state/counterparty_list_cubit';
import type { HolderType } from '../../../../core/state/holder_registry';
import { useCubit } from '../../../../core/state/holder_scope';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { useCompanyCurrencies } from '../../../users/public';
import { balanceParts, useOwnerBalances } from '../hooks/owner_balances';
import type { CounterpartyCardSite } from '../hooks/use_counterparty_card';
import type { CardTexts } from '../../domain/card_edit';
import { CounterpartyListScreenFrame, type CounterpartyListConfig } from './counterparty_list';
import { cardScreenPayload } from '../../../../core/navigation/route_payload';

type ListedCard<T> = CounterpartyCard<T> & { readonly isPurged: boolean };

/** Where a list of one kind of counterparty reads its cards and balances, and where it opens them. */
export interface CounterpartyListSite<K extends string, T extends ListedCard<T>> extends CounterpartyListConfig<T> {
  readonly holder: HolderType<CounterpartyListCubit<K, T>>;
  readonly owner: OwnerType;
  /** The card's route; it takes the card and whether it opens for editing. */
  readonly cardRoute: string;
  readonly newCard: () => T;
  readonly balanceCaptions: Parameters<typeof balanceParts>[2];
}

/** One kind of counterparty as its list and its card both read it: its holder and owner are written once. */
export interface CounterpartySite<
  K extends string,
  T extends ListedCard<T> & CardTexts,
  H extends CounterpartyBookCubit<K, T>,
>
  extends Omit<CounterpartyListSite<K, T>, 'holder'>, CounterpartyCardSite<K, T, H> {}

/** The list of one kind of counterparty from its app-wide holder, with the live balances of its cards. */
export function CounterpartyListBody<K extends string, T extends ListedCard<T>>({
  site,
}: {
  readonly site: CounterpartyListSite<K, T>;
}): ReactElement {
  const auth = useCubit(AuthHolder);
  const companyId = auth.currentUser?.companyId ?? '';
  const cubit = useCubit(site.holder);
  const state = useCubitState(cubit);
  // A card saved or archived on another device shows here without a reload; the archived ones met so far
  // stay in the holder, so the archive view and a card opened from it keep them.
  useFollowedBooks(cubit);
  const currencies = useCompanyCurrencies();
  const balances = useOwnerBalances(companyId, site.owner);
  const nav = useSafeNavigation();
  const [archive, setArchive] = useState(false);
  return (
    <CounterpartyListScreenFrame
      config={site}
      state={{
        kind: state.kind,
        list: cubit.cards,
        errorMessage: state.kind === 'error' ? state.errorMessage : undefined,
        unreadableIds: unreadableCardsOf(state),
      }}
      archive={archive}
      onToggleArchive={() => {
        const next = !archive;
        setArchive(next);
        if (next) void cubit.loadArchived().catch(() => undefined);
      }}
      onRefresh={() => {
        void cubit.loadCards(companyId);
        balances.retry();
      }}
      onAdd={() => void nav.safePush(site.cardRoute, [site.newCard(), true])}
      onOpen={(x) => void nav.safePush(site.cardRoute, cardScreenPayload(x, false))}
      partsOf={(x) => balanceParts(balances.of(x.id), currencies, site.balanceCaptions)}
      balanceFailure={balances.error !== null ? balances : undefined}
    />
  );
}
