import { useEffect, useRef } from 'react';
import { notify } from '../../../../core/shared_widgets/notify';
import { unreadableDocumentsText } from '../../../../core/entities/doc_list_page';
import { useCubit } from '../../../../core/state/holder_scope';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { useMayRunStep } from '../../../role_based_access_controll/public';
import { accrueSalaryStep } from '../../data/user_steps';
import { UsersCubit } from '../cubit/users_cubit';
import { useCompanyCurrencies, useLiveBalances, useSessionCompanyId } from '../hooks/company_hooks';

/**
 * The automatic salary run of the company home screen: once per home screen, when the company has
 * balance rows (`balanceCount` > 0), currencies and a session user. Renders nothing.
 * Only a role that may run the accrual step runs it: the server refuses every other, one call per due employee.
 * Until the roles load only the owner may; the run starts once they say so.
 */
export function AutoSalaryRunner({
  balanceCount,
  currencies,
}: {
  balanceCount: number;
  currencies: readonly CurrencyEntity[];
}) {
  const auth = useCubit(AuthHolder);
  const users = useCubit(UsersCubit);
  const mayAccrue = useMayRunStep(accrueSalaryStep);
  const ran = useRef(false);
  useEffect(() => {
    const me = auth.currentUser;
    if (ran.current || !mayAccrue || balanceCount === 0 || currencies.length === 0 || !me?.companyId) return;
    ran.current = true;
    const companyId = me.companyId;
    void (async () => {
      // Right after sign-in the employees list may not be loaded yet; the run decides from it.
      await users.getUsersList(companyId);
      const run = await users.checkAndAccrueAutoSalaries(companyId, currencies, me.id ?? '');
      const notes: string[] = [];
      if (run.accrued > 0) notes.push(`Автоматически начислено зарплат: ${run.accrued}`);
      // a member whose card cannot be read was not judged: the home screen says so rather than stay silent
      if (run.unjudgedIds.length > 0) notes.push(`Зарплата не проверена: ${unreadableDocumentsText(run.unjudgedIds)}`);
      if (notes.length > 0) notify.show(notes.join('. '), { durationMs: run.unjudgedIds.length > 0 ? 8000 : 3000 });
    })().catch((e: unknown) => console.warn('auto salary run: ', e));
  }, [mayAccrue, balanceCount, currencies, auth, users]);
  return null;
}

/** The runner as the home screen mounts it: the session's company, its live balance rows and currencies. */
export function HomeAutoSalaryRunner() {
  const companyId = useSessionCompanyId();
  const balances = useLiveBalances(companyId);
  const currencies = useCompanyCurrencies();
  return <AutoSalaryRunner balanceCount={balances.count} currencies={currencies} />;
}
