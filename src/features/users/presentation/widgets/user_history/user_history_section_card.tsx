/*
 * Draws a card with two tiles that open an employee's balance history and his cash history. Both
 * pass the same id and name, so the opened screen can tell whose history it shows.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import type { ReactElement } from 'react';
import { ActionListCard } from '../../../../../core/shared_widgets/cards/entity_cards';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';

/**
 * One path is spelled with a hyphen and the other with an underscore, so neither can be derived
 * from the other and each must be kept exactly.
 */
export const USER_BALANCE_HISTORY = '/users/balance-history';
export const USER_CASHIER_HISTORY = '/users/cashier_history';

/** The card "История" of the employee screen: his balance history and his own cash desk history. */
export function UserHistorySectionCard({ userId, userName }: { userId: string; userName: string }): ReactElement {
  const nav = useSafeNavigation();
  const args = { userId, userName };
  return (
    <ActionListCard
      title="История"
      tiles={[
        {
          icon: <AccountBalanceWalletOutlined />,
          title: 'Все операции с балансом',
          subtitle: 'Начисления, списания, переводы',
          // The promise is dropped on purpose: the card does nothing when the history closes.
          onTap: () => void nav.safePush(USER_BALANCE_HISTORY, args),
        },
        {
          icon: <PointOfSaleOutlined />,
          title: 'Все операции с кассой',
          subtitle: 'Внесения, изъятия, инкассация',
          onTap: () => void nav.safePush(USER_CASHIER_HISTORY, args),
        },
      ]}
    />
  );
}
