import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import CurrencyExchange from '@mui/icons-material/CurrencyExchange';
import Payments from '@mui/icons-material/Payments';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import UndoOutlined from '@mui/icons-material/UndoOutlined';
import { ActionListCard } from '../../../../../core/shared_widgets/cards/entity_cards';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import type { UserEntity } from '../../../../auth/domain/entities/user_entity';
import { memberDisplayName } from '../../member_name';

import {
  draftTempId,
  employeeActionStarters,
  type EmployeeActionContext,
  type EmployeeActionKey,
} from './employee_action_starters';

export { draftTempId, employeeActionStarters, type EmployeeActionContext, type EmployeeActionKey };

function start(key: EmployeeActionKey, c: EmployeeActionContext): void {
  const starter = employeeActionStarters[key];
  if (starter) starter(c);
  else notify.show('Это действие пока недоступно');
}

/** The card "Действия": work started on the employee's behalf. */
export function UserActionsCard({ user }: { user: UserEntity }) {
  const nav = useSafeNavigation();
  const fullName = memberDisplayName(user);
  const ctx = (): EmployeeActionContext => ({ employee: user, fullName, tempId: draftTempId(), nav });
  return (
    <ActionListCard
      title="Действия"
      tiles={[
        {
          icon: <Payments />,
          title: 'Выплата',
          subtitle: 'Выдать зарплату',
          onTap: () => void nav.safePush('/money_payment_to_user', { preSelectedUserId: user.id }),
        },
        {
          icon: <ShoppingCartOutlined />,
          title: 'Продажа',
          subtitle: 'От имени сотрудника',
          onTap: () => start('sale', ctx()),
        },
        {
          icon: <UndoOutlined />,
          title: 'Возврат от клиента',
          subtitle: 'Клиент возвращает товар',
          onTap: () => start('clientReturn', ctx()),
        },
        {
          icon: <AssignmentReturnOutlined />,
          title: 'Возврат поставщику',
          subtitle: 'Вернуть товар поставщику',
          onTap: () => start('supplierReturn', ctx()),
        },
        {
          icon: <AccountBalanceOutlined />,
          title: 'Статья баланса',
          subtitle: 'Скорректировать баланс сотрудника',
          onTap: () =>
            void nav.safePush('/counterparty-balance-payment', {
              ownerType: 'user',
              ownerId: user.id ?? '',
              ownerName: fullName,
            }),
        },
        {
          icon: <CurrencyExchange />,
          title: 'Перекрыть валюты',
          subtitle: 'Долг в одной валюте — авансом в другой',
          onTap: () => {
            if (user.id) start('currencyCover', ctx());
          },
        },
      ]}
    />
  );
}
