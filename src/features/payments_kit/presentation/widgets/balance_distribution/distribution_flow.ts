import { useCallback, useEffect, useRef, useState } from 'react';
import type { AmountEntity } from '../../../../../core/entities/amount_entity';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useIsShown } from '../../../../../core/state/use_host_busy';
import type { BalanceDistributionResult } from '../../../../../core/utils/distribute_balance_result';
import { plainErrorText } from '../../../../../core/utils/user_message';
import {
  calculateFifoPreview,
  type FifoPreviewResult,
  type UnpaidDocPreview,
} from '../../calculators/fifo_preview_calculator';
import { DistributionResultDialog } from './distribution_result_dialog';

/** Per currency "100.00 KGS", joined by ", ". */
export const distributionAmountsText = (m: ReadonlyMap<string, number>) =>
  [...m].map(([c, v]) => `${formatMoney(v, { fixedFraction: true })} ${c}`).join(', ');

/** A counterparty a distribution is made for. */
export interface DistributionParty {
  readonly id: string | undefined;
  readonly name: string;
}

/** What a distribution's preview is computed from: the party's advances and the documents it may cover. */
export interface DistributionSource {
  readonly amounts: readonly AmountEntity[];
  readonly documents: readonly UnpaidDocPreview[];
}

/** The live balance rows of the parties, as a distribution screen reads them. */
export interface DistributionBalances {
  readonly loading: boolean;
  of(partyId: string | undefined): ReadonlyMap<string, number> | undefined;
}

/** What one distribution screen reads and writes, and what it says; the screen keeps its own texts. */
export interface DistributionPlan<T extends DistributionParty> {
  readonly companyId: string;
  /** The balances the parties' credit is read from. */
  readonly balances: DistributionBalances;
  /** What a party's balance rows hold to distribute. */
  credit(balance: ReadonlyMap<string, number> | undefined): AmountEntity[];
  /** The party to choose once the list and the balances are there. */
  readonly presetId?: string;
  /** The parties to offer, read again on every refresh. */
  readList(): Promise<readonly T[]>;
  /** Says that the parties could not be read. */
  listFailed(e: unknown): void;
  loadSource(partyId: string): Promise<DistributionSource>;
  distribute(partyId: string): Promise<BalanceDistributionResult>;
  /** Asks before the distribution is written; true to go on. */
  confirm(party: T, preview: FifoPreviewResult): Promise<boolean>;
}

export interface BalanceDistribution<T extends DistributionParty> {
  readonly list: readonly T[];
  /** Whether the parties were read at least once. */
  readonly listLoaded: boolean;
  readonly loadingList: boolean;
  /** The parties with credit, offered in the picker. */
  readonly offered: readonly T[];
  /** Whether the spinner stands in place of the picker. */
  readonly waiting: boolean;
  /** The amounts a party has to distribute. */
  creditOf(party: T | undefined): AmountEntity[];
  readonly selected: T | undefined;
  readonly loadingDocs: boolean;
  readonly documents: readonly UnpaidDocPreview[];
  readonly preview: FifoPreviewResult | undefined;
  readonly distributing: boolean;
  select(party: T | undefined): void;
  /** The party chosen now, also between renders. */
  selectedNow(): T | undefined;
  refresh(): void;
  distribute(): Promise<void>;
}

/**
 * The course of a distribution screen: the parties are read once shown, a chosen party's documents and the
 * preview follow it (a later choice wins over an earlier read), and a confirmed distribution is written,
 * reported and starts the screen over (or, when it left documents for another run, shows the party again).
 */
export function useBalanceDistribution<T extends DistributionParty>(plan: DistributionPlan<T>): BalanceDistribution<T> {
  const isShown = useIsShown();
  const planRef = useRef(plan);
  planRef.current = plan;
  const { companyId } = plan;
  const [list, setList] = useState<readonly T[]>([]);
  const [listLoaded, setListLoaded] = useState(false);
  const [loadingList, setLoadingList] = useState(true);
  const [selected, setSelected] = useState<T | undefined>();
  const [loadingDocs, setLoadingDocs] = useState(false);
  const [distributing, setDistributing] = useState(false);
  const [documents, setDocuments] = useState<readonly UnpaidDocPreview[]>([]);
  const [preview, setPreview] = useState<FifoPreviewResult | undefined>();
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const docRequest = useRef(0);

  /*
   * The documents and the amounts come from what the distribution itself reads: the posted documents it may
   * cover with the sums of their allocations, and the party's pending credits. The preview confirmed is then
   * what the distribution writes.
   */
  const loadUnpaidDocs = useCallback(
    async (party: T) => {
      if (!companyId) return;
      const ticket = ++docRequest.current;
      setLoadingDocs(true);
      try {
        const source = await planRef.current.loadSource(party.id ?? '');
        if (!isShown() || ticket !== docRequest.current) return;
        setDocuments(source.documents);
        setPreview(
          source.amounts.length > 0 && source.documents.length > 0
            ? calculateFifoPreview(source.amounts, source.documents)
            : undefined,
        );
        setLoadingDocs(false);
      } catch (e) {
        if (!isShown() || ticket !== docRequest.current) return;
        setLoadingDocs(false);
        notify.error(`Ошибка загрузки документов: ${plainErrorText(e)}`);
      }
    },
    [companyId, isShown],
  );

  const select = useCallback(
    (party: T | undefined) => {
      setSelected(party);
      selectedRef.current = party;
      setDocuments([]);
      setPreview(undefined);
      docRequest.current++;
      setLoadingDocs(false);
      if (party) void loadUnpaidDocs(party);
    },
    [loadUnpaidDocs],
  );

  const loadList = useCallback(async () => {
    if (!companyId) return;
    setLoadingList(true);
    try {
      const next = await planRef.current.readList();
      if (!isShown()) return;
      setList(next);
      setListLoaded(true);
      setLoadingList(false);
    } catch (e) {
      if (!isShown()) return;
      setLoadingList(false);
      planRef.current.listFailed(e);
    }
  }, [companyId, isShown]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadList();
  }, [loadList]);

  const refresh = () => {
    void loadList();
    if (selectedRef.current) void loadUnpaidDocs(selectedRef.current);
  };

  const distribute = async () => {
    const party = selectedRef.current;
    if (!party || !preview?.hasAllocations || distributing || !companyId) return;
    if (!(await planRef.current.confirm(party, preview))) return;
    if (!isShown()) return;
    setDistributing(true);
    try {
      const result = await planRef.current.distribute(party.id ?? '');
      if (!isShown()) return;
      setDistributing(false);
      await DistributionResultDialog.show(result);
      if (!isShown()) return;
      await loadList();
      if (!isShown()) return;
      // A run that left documents keeps the party, with its documents read again, for the next run.
      select(result.leftCount > 0 ? party : undefined);
    } catch (e) {
      if (!isShown()) return;
      setDistributing(false);
      notify.error(`Ошибка распределения: ${plainErrorText(e)}`);
    }
  };

  const creditOf = (party: T | undefined) => plan.credit(plan.balances.of(party?.id));
  const offered = list.filter((p) => creditOf(p).length > 0);
  const listReady = listLoaded && !plan.balances.loading;
  // The party named on entry is chosen once, when the list and the balances are first there, unless one is chosen.
  const presetDone = useRef(false);
  const { presetId } = plan;
  useEffect(() => {
    if (!listReady || presetDone.current) return;
    presetDone.current = true;
    if (!presetId || selectedRef.current) return;
    const preset = offered.find((p) => p.id === presetId);
    if (preset) select(preset);
  }, [listReady, presetId, offered, select]);

  return {
    list,
    listLoaded,
    loadingList,
    offered,
    waiting: !listReady || (loadingList && offered.length === 0),
    creditOf,
    selected,
    loadingDocs,
    documents,
    preview,
    distributing,
    select,
    selectedNow: () => selectedRef.current,
    refresh,
    distribute,
  };
}
