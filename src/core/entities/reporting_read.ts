import { CounterpartyReferenceCollector } from '../utils/counterparty_reference_collector';
import type { JsonMap } from '../utils/record_reader';

/** A document's read from its stored map that reports the counterparties it names to `collector`. */
export type ReportingRead<D> = (map: JsonMap, collector?: CounterpartyReferenceCollector) => D;

/**
 * The read `read`, after which `report` tells the collector (the app's unless one is given) the counterparties
 * the document names, so that archived ones can still be named. A map that fails to read reports nobody.
 */
export function readReportingCounterparties<D>(
  read: (map: JsonMap) => D,
  report: (document: D, collector: CounterpartyReferenceCollector) => void,
): ReportingRead<D> {
  return (map, collector = CounterpartyReferenceCollector.instance) => {
    const document = read(map);
    report(document, collector);
    return document;
  };
}
