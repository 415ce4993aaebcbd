/*
 * Renders one card of tiles that begin work for a given employee. The payment and balance-article
 * tiles push a route themselves, with a payload naming the employee. The sale, the two returns and
 * the currency cover go through started(), which picks a function from employeeActionStarters by
 * key and runs it with a shared context. That context carries the employee, the display name, a
 * draft id, navigation and the holder registry, and it is built when a tile is tapped.
 */
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import CurrencyExchange from '@mui/icons-material/CurrencyExchange';
import Payments from '@mui/icons-material/Payments';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import UndoOutlined from '@mui/icons-material/UndoOutlined';
import { ActionListCard, type ActionListTileProps } from '../../../../../core/shared_widgets/cards/entity_cards';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { useHolderRegistry } from '../../../../../core/state/holder_scope';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import { memberDisplayName } from '../../member_name';

import {
  draftTempId,
  employeeActionStarters,
  type EmployeeActionContext,
  type EmployeeActionKey,
} from './employee_action_starters';

export { draftTempId, employeeActionStarters, type EmployeeActionContext, type EmployeeActionKey };

const PAYMENT_TO_USER = '/money_payment_to_user';
const BALANCE_ARTICLE = '/counterparty-balance-payment';

/** A tile started by another feature's starter; `blocked` shows it disabled. */
function started(
  tile: ActionListTileProps,
  key: EmployeeActionKey,
  c: () => EmployeeActionContext,
  blocked = false,
): ActionListTileProps {
  // A blocked tile gets no onTap at all, so its starter cannot run from here, and the context
  // factory is never called for it.
  if (blocked) return { ...tile, disabled: true };
  // The factory c is called inside the tap handler, not while rendering. Calling it earlier would
  // fix one context, draft id included, for every tap made until the next render.
  return { ...tile, onTap: () => employeeActionStarters[key](c()) };
}

/** The card "Действия": work started on the employee's behalf. */
export function UserActionsCard({ user }: { user: UserEntity }) {
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  const fullName = memberDisplayName(user);
  // A function rather than a ready object, so draftTempId() runs again for each tap. The tiles
  // share this one factory and differ only in the key they pass.
  const ctx = (): EmployeeActionContext => ({ employee: user, fullName, tempId: draftTempId(), nav, holders });
  return (
    <ActionListCard
      title="Действия"
      tiles={[
        {
          icon: <Payments />,
          title: 'Выплата',
          subtitle: 'Выдать зарплату',
          onTap: () => void nav.safePush(PAYMENT_TO_USER, { preSelectedUserId: user.id }),
        },
        started({ icon: <ShoppingCartOutlined />, title: 'Продажа', subtitle: 'От имени сотрудника' }, 'sale', ctx),
        started(
          { icon: <UndoOutlined />, title: 'Возврат от клиента', subtitle: 'Клиент возвращает товар' },
          'clientReturn',
          ctx,
        ),
        started(
          { icon: <AssignmentReturnOutlined />, title: 'Возврат поставщику', subtitle: 'Вернуть товар поставщику' },
          'supplierReturn',
          ctx,
        ),
        {
          icon: <AccountBalanceOutlined />,
          title: 'Статья баланса',
          subtitle: 'Скорректировать баланс сотрудника',
          // The route identifies the balance owner by kind, id and name, so the same display name
          // as in the starters' context is passed along.
          onTap: () =>
            void nav.safePush(BALANCE_ARTICLE, { ownerType: 'user', ownerId: user.id ?? '', ownerName: fullName }),
        },
        started(
          {
            icon: <CurrencyExchange />,
            title: 'Перекрыть валюты',
            subtitle: 'Долг в одной валюте — авансом в другой',
          },
          'currencyCover',
          ctx,
          // A record without an id has no balances to convert yet.
          !user.id,
        ),
      ]}
    />
  );
}
