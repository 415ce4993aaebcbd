import type { DetailedReportData } from '../../domain/detailed_report_state';

export interface ReportAssetsCardProps {
  readonly companyId: string;
  readonly data: DetailedReportData | undefined;
  readonly loading: boolean;
  readonly errorMessage: string | undefined;
  readonly mainSymbol: string;
}

/** The company assets card of the report section, with its actions built from the report on screen. */
export function ReportAssetsCard(props: ReportAssetsCardProps) {
  void props;
  return null;
}
