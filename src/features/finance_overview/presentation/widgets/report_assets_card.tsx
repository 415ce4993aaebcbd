/*
 * Connects the company assets card to the app: it reads the currency list from its holder,
 * converts the report into the card's figures and gives the card handlers that open the related
 * screens. Without a report the handlers that need its data are undefined, and the card receives
 * no assets. Nothing is loaded here; the report, the loading flag and the error come in through
 * the props.
 */
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { mainCurrencyOf } from '../../../../core/utils/currency_math';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import type { DetailedReportData } from '../../domain/detailed_report_state';
import { CompanyAssetsCard } from './company_assets/company_assets_card';
import { ASSETS_ROUTES, CompanyAssetsDetailArgs, assetsOfReport } from './company_assets/assets_routes';
import { inventoryDetailPayload, payablesDetailPayload, receivablesDetailPayload } from './report_detail_payloads';

export interface ReportAssetsCardProps {
  readonly companyId: string;
  /**
   * Undefined while there is no report, which may be during loading or after an error.
   */
  readonly data: DetailedReportData | undefined;
  readonly loading: boolean;
  readonly errorMessage: string | undefined;
  readonly mainSymbol: string;
  readonly stockPartial?: boolean;
}

/**
 * The company assets card of the report section, with its actions built from the report on screen: the
 * detail, stock and debt screens only once there is a report; the cash desks always.
 */
export function ReportAssetsCard({
  companyId,
  data,
  loading,
  errorMessage,
  mainSymbol,
  stockPartial,
}: ReportAssetsCardProps) {
  const nav = useSafeNavigation();
  // Subscribes to the currency holder, so a change in the list renders the card again. If no main
  // currency is found in it, the card gets an empty id.
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  // Returns a handler and navigates only when that is called. The payload is an argument, so it is
  // built during render from the report then on screen, and a click sends exactly that report.
  const push = (route: string, extra?: unknown) => () => void nav.safePush(route, extra);
  return (
    <CompanyAssetsCard
      companyId={companyId}
      assets={data ? assetsOfReport(data) : undefined}
      isLoading={loading}
      errorMessage={errorMessage}
      mainSymbol={mainSymbol}
      mainCurrencyId={mainCurrencyOf(currencies)?.id ?? ''}
      currencies={currencies}
      onOpenDetails={data && push(ASSETS_ROUTES.details, CompanyAssetsDetailArgs.fromReport(companyId, data))}
      onOpenCash={push(ASSETS_ROUTES.cash)}
      onOpenStock={data && push(ASSETS_ROUTES.stock, inventoryDetailPayload(data))}
      onOpenReceivables={data && push(ASSETS_ROUTES.receivables, receivablesDetailPayload(data))}
      onOpenPayables={data && push(ASSETS_ROUTES.payables, payablesDetailPayload(data))}
      stockPartial={stockPartial}
    />
  );
}
