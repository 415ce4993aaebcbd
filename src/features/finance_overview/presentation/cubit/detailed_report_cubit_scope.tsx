import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { sl } from '../../../../core/di/service_locator';
import { useHolderRegistry } from '../../../../core/state/holder_scope';
import { DetailedReportCubit } from './detailed_report_cubit';

/** Creates the report holder at the first request and remembers it. */
class LazyReport {
  private cubit: DetailedReportCubit | undefined;
  get(): DetailedReportCubit {
    this.cubit ??= sl.get(DetailedReportCubit);
    return this.cubit;
  }
  close(): void {
    this.cubit?.close();
  }
}

const ReportContext = createContext<LazyReport | null>(null);

/**
 * Gives everything below one report holder of its own, taken from the service locator the first time a
 * card asks for it and closed when the scope goes away; the cards and the stock block share it.
 */
export function DetailedReportScope({ children }: { children: ReactNode }) {
  const [lazy] = useState(() => new LazyReport());
  useEffect(() => () => lazy.close(), [lazy]);
  return <ReportContext.Provider value={lazy}>{children}</ReportContext.Provider>;
}

/** The report holder of the nearest scope; outside one, the app-wide holder. */
export function useDetailedReportCubit(): DetailedReportCubit {
  const lazy = useContext(ReportContext);
  const registry = useHolderRegistry();
  return lazy ? lazy.get() : registry.get(DetailedReportCubit);
}
