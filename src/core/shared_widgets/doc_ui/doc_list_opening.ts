import { AuthHolder } from '../../state/auth_holder';
import { CurrencyHolder } from '../../state/currency_holder';
import type { HolderLookup } from '../../state/holder_registry';
import { useHolderRegistry } from '../../state/holder_scope';
import { requireMainCurrency } from '../../utils/require_main_currency';
import { useSafeNavigation, type SafeNavigation } from '../../utils/safe_navigation';
import { notify } from '../notify';

/** The user and the main currency a new document with money in it is drafted by and in. */
export interface DocumentBasis {
  readonly userId: string;
  readonly mainCurrencyId: string;
}

/**
 * The signed-in user and the main currency a new document is drafted in. Without a signed-in user there is
 * none; without a main currency the user is told so (and the currencies are asked for again).
 */
export function newDocumentBasis(holders: HolderLookup): DocumentBasis | undefined {
  const user = holders.get(AuthHolder).currentUser;
  if (!user?.id) return undefined;
  const currencies = holders.get(CurrencyHolder);
  const main = requireMainCurrency({
    currencyList: currencies.currencies,
    companyId: user.companyId,
    reloadCurrencies: (id) => void currencies.getCurrencyList(id),
    notify: (m, ms) => notify.show(m, { durationMs: ms }),
  });
  return main ? { userId: user.id, mainCurrencyId: main.id } : undefined;
}

/** The text of what failed to read a stored document. */
export function storedFailureText(e: unknown): string {
  return String((e as Error)?.message ?? e);
}

/**
 * A document other screens hold as its stored map; a map the record cannot read is told with the
 * document's own failure text and gives nothing, never a blank editor.
 */
export function documentFromStored<D>(read: () => D, failure: (e: unknown) => string): D | undefined {
  try {
    return read();
  } catch (e) {
    notify.error(failure(e));
    return undefined;
  }
}

/** The openings of one kind of document in its editor's screen, each as the caller holds the document. */
export interface EditorOpening<D> {
  readonly open: (holders: HolderLookup, nav: SafeNavigation, doc: D, isEditing: boolean) => void;
  readonly view: (holders: HolderLookup, nav: SafeNavigation, doc: D) => void;
  readonly edit: (holders: HolderLookup, nav: SafeNavigation, doc: D) => void;
}

/**
 * How one kind of document opens in its editor: `prepare` puts its lines (and what else the editor keeps
 * app-wide) into the editor's holders first, then the screen is pushed with the document and whether it is
 * edited (`payload` may give them their reload form); nothing is read from the database.
 */
export function editorOpening<D>(
  screen: string,
  prepare: (holders: HolderLookup, doc: D) => void,
  payload: (doc: D, isEditing: boolean) => unknown = (doc, isEditing) => [doc, isEditing],
): EditorOpening<D> {
  const open = (holders: HolderLookup, nav: SafeNavigation, doc: D, isEditing: boolean): void => {
    prepare(holders, doc);
    void nav.safePush(screen, payload(doc, isEditing));
  };
  return {
    open,
    view: (holders, nav, doc) => open(holders, nav, doc, false),
    edit: (holders, nav, doc) => open(holders, nav, doc, true),
  };
}

/** An opening on the screen's holders and navigation, for the screen to call with its own arguments. */
export function useDocOpening<A extends unknown[]>(
  open: (holders: HolderLookup, nav: SafeNavigation, ...args: A) => unknown,
): (...args: A) => void {
  const holders = useHolderRegistry();
  const nav = useSafeNavigation();
  return (...args) => void open(holders, nav, ...args);
}
