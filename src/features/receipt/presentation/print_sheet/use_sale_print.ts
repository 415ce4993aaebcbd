import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import { OutcomeHolder } from '../../../../core/state/outcome_holder';
import { openSalePrintSheet, printSale, type SalePrintSite } from './sale_print_actions';
import type { SalePrintChoice } from './sale_print_sheet';
import { useShownRef } from '../../../../core/state/use_shown';

/**
 * The print actions of a sale screen: the print sheet, or one document straight away. An editor hands a
 * reader of the sale, asked at each press (a draft prints the lines typed since it opened); undefined from
 * it prints nothing.
 */
export function useSalePrint(sale: NewOutcomeEntity | (() => NewOutcomeEntity | undefined)): {
  readonly openSheet: () => void;
  readonly print: (choice: SalePrintChoice) => void;
} {
  const holders = useHolderRegistry();
  const nav = useSafeNavigation();
  const sales = useCubit(OutcomeHolder);
  const auth = useCubit(AuthHolder);
  const shown = useShownRef();
  const companyId = auth.currentUser?.companyId ?? '';
  const withSite = (run: (site: SalePrintSite) => Promise<unknown>) => {
    const printed = typeof sale === 'function' ? sale() : sale;
    if (printed !== undefined)
      void run({ sale: printed, holders, nav, companyId, sales, isShown: () => shown.current });
  };
  return {
    openSheet: () => withSite(openSalePrintSheet),
    print: (choice) => withSite((site) => printSale(site, choice)),
  };
}
