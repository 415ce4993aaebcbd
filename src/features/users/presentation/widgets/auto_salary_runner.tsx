import { useEffect, useRef } from 'react';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../core/state/holder_scope';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import type { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { UsersCubit } from '../cubit/users_cubit';

/**
 * The automatic salary run of the company home screen: once per home screen, when the company has
 * balance rows (`balanceCount` > 0), currencies and a session user. Renders nothing.
 */
export function AutoSalaryRunner({
  balanceCount,
  currencies,
}: {
  balanceCount: number;
  currencies: readonly CurrencyEntity[];
}) {
  const auth = useCubit(AuthCubit);
  const users = useCubit(UsersCubit);
  const ran = useRef(false);
  useEffect(() => {
    const me = auth.currentUser;
    if (ran.current || balanceCount === 0 || currencies.length === 0 || !me?.companyId) return;
    ran.current = true;
    void users.checkAndAccrueAutoSalaries(me.companyId, currencies, me.id ?? '').then((count) => {
      if (count > 0) notify.show(`Автоматически начислено зарплат: ${count}`, { durationMs: 3000 });
    });
  }, [balanceCount, currencies, auth, users]);
  return null;
}
