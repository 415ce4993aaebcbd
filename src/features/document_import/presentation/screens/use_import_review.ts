/*
 * Carries the review step of an import from raw cells to document lines. run loads the products,
 * reads the rows through the mapping, matches them in the background and stores the matches
 * together with a starting decision for each. resolve replaces one decision by its index, and
 * confirm writes only when no decision is left open, then closes the screen with the lines as its
 * result. The work is asynchronous and the screen may be left meanwhile, so state is touched after
 * an await only while the screen is still shown.
 */
import { useEffect, useState } from 'react';
import { sl } from '../../../../core/di';
import { useCubit } from '../../../../core/state/holder_scope';
import { notify } from '../../../../core/shared_widgets/notify';
import { requireMainCurrency } from '../../../../core/utils/require_main_currency';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import type { ProductEntity } from '../../../../core/entities/product_entity';
import { ProductRepo } from '../../../product/public';
import { ProductHolder } from '../../../../core/state/product_holder';
import { matchRowsInBackground } from '../../data/import_background';
import type { ImportMapping } from '../../domain/entities/import_mapping';
import { type ImportRowMatch } from '../../domain/entities/import_matching';
import { readImportRows, type ImportSkippedRow } from '../../domain/entities/import_rows';
import {
  confirmImportReview,
  ImportTooManyLinesException,
  initialDecisions,
  unresolvedCount,
  type ImportDecision,
} from '../../domain/usecases/confirm_import_review';
import { importCatalogue, importProductRefs } from '../import_catalogue';
import { caughtText } from '../../../../core/utils/user_message';
import { askImportDecision, showPartlyCreated } from './import_resolve_sheet';
import { useShownRef } from '../../../../core/state/use_shown';
import { SingleFlight } from '../../../../core/utils/single_flight';

// The products are written under the action barrier, which holds the screen (its back button too) until
// the lines are handed to the document.
const importWrites = new SingleFlight();

/** What the user is told when the screen was left (the browser's own back) while the products were written. */
export function linesLostText(created: number): string {
  return `Товары созданы (${created}), но строки не добавлены — повторите импорт.`;
}

export interface ImportReviewLoaded {
  readonly matches: readonly ImportRowMatch[];
  readonly skipped: readonly ImportSkippedRow[];
  readonly productsById: ReadonlyMap<string, ProductEntity>;
  /**
   * True when the product load did not report ready or the catalogue is not complete, so the
   * matching may have run against only part of the products.
   */
  readonly poolIncomplete: boolean;
}

/** The review step's state: rows matched against the catalogue, the user's decisions, and writing them. */
export function useImportReview(props: {
  readonly rows: readonly (readonly string[])[];
  readonly mapping: ImportMapping;
  readonly documentProductIds?: readonly string[];
}) {
  const nav = useSafeNavigation();
  const auth = useCubit(AuthHolder);
  const productCubit = useCubit(ProductHolder);
  const currencyCubit = useCubit(CurrencyHolder);
  const companyId = auth.currentUser?.companyId ?? '';
  // A ref, so code that resumes after an await reads the present value and not the one captured at
  // render.
  const mounted = useShownRef();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<ImportReviewLoaded | null>(null);
  // Runs parallel to data.matches: the same index means the same row in both, so the two must be
  // replaced together.
  const [decisions, setDecisions] = useState<ImportDecision[]>([]);
  const [busy, setBusy] = useState(false);
  const [tab, setTab] = useState(0);

  const run = async () => {
    setLoading(true);
    setError(null);
    try {
      // Has to finish before the catalogue is read from the holder on the next step, otherwise
      // rows would be matched against products not yet loaded.
      const poolReady = await productCubit.ensureColdProductsLoaded(companyId);
      if (!mounted.current) return;
      const products = importCatalogue(productCubit);
      const { rows, skipped } = readImportRows(props.rows, props.mapping);
      const matches = await matchRowsInBackground({ rows, products: importProductRefs(products) });
      if (!mounted.current) return;
      const poolIncomplete = !poolReady || !productCubit.catalogueComplete;
      // Products without an id share the empty key, where the last one wins.
      setData({ matches, skipped, productsById: new Map(products.map((p) => [p.id ?? '', p])), poolIncomplete });
      // Starts the decisions afresh, so a repeated run drops choices made on the earlier matches.
      setDecisions(initialDecisions(matches));
      setTab(matches.some((m) => m.kind === 'doubt') ? 2 : 0);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setLoading(false);
      setError(`Не удалось проверить товары: ${caughtText(e)}`);
    }
  };

  useEffect(() => {
    void run();
    // Runs once on opening; "Повторить" runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const resolve = async (index: number) => {
    if (busy || !data) return;
    const decided = await askImportDecision(data.matches[index], decisions[index], data.productsById);
    // Maps over the latest list, not the one captured when the sheet opened, so other decisions
    // are kept. Closing the sheet without an answer changes nothing.
    if (decided && mounted.current) setDecisions((ds) => ds.map((d, i) => (i === index ? decided : d)));
  };

  const confirm = async () => {
    if (busy || !data || unresolvedCount(decisions) > 0) return;
    const main = requireMainCurrency({
      currencyList: currencyCubit.currencies,
      companyId,
      reloadCurrencies: (c) => void currencyCubit.getCurrencyList(c),
      notify: (m, d) => notify.show(m, { durationMs: d }),
    });
    // Without a main currency nothing is written; busy is not set yet, so the user can try again.
    if (!main) return;
    setBusy(true);
    try {
      // The clock is in whole microseconds since the epoch: 1700000000012.5 ms becomes
      // 1700000000012500.
      const outcome = await importWrites.singleFlight(`confirmImport:${companyId}`, () =>
        confirmImportReview({
          matches: data.matches,
          decisions,
          productsById: data.productsById,
          repo: sl.get(ProductRepo),
          companyId,
          mainCurrencyId: main.id,
          nowMicros: Math.floor((performance.timeOrigin + performance.now()) * 1000),
          documentProductIds: props.documentProductIds,
        }),
      );
      // Awaited before the screen closes, so the user sees the partial result first. The screen
      // can also go while this is open, hence the second check below.
      if (outcome.failed > 0 && mounted.current) await showPartlyCreated(outcome);
      if (!mounted.current) {
        // the lines went with the screen; the products stay, and a repeated import finds them
        const created = outcome.newProducts - outcome.failed;
        // With 5 new products and 2 failed, 3 were created and the text reports 3; with none
        // created there is nothing to tell.
        if (created > 0) notify.error(linesLostText(created), 8000);
        return;
      }
      // busy stays set on success, which keeps confirm and resolve shut while the screen closes.
      nav.safeNavigatorPop(outcome.lines);
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      if (e instanceof ImportTooManyLinesException) notify.error(e.message, 8000);
      else notify.show(`Не удалось добавить: ${caughtText(e)}`);
    }
  };

  return { loading, error, data, decisions, busy, tab, setTab, run, resolve, confirm };
}
