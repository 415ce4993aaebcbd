import { useEffect, useRef, useState } from 'react';
import type { OwnerType, OwnerTypeName } from '../../../../core/constants/owner_type';
import { useAppNavigator } from '../../../../core/navigation/route_scope';
import { showDeletionRefusal } from '../../../../core/shared_widgets/counterparty/deletion_refusal';
import { useEntityPagePadding } from '../../../../core/shared_widgets/entity_page/entity_page';
import { runCounterpartyDeletion } from '../../../../core/shared_widgets/flows/shared_flows';
import { usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { CounterpartyBookCubit, CounterpartyCard } from '../../../../core/state/counterparty_list_cubit';
import type { HolderType } from '../../../../core/state/holder_registry';
import { useCubit } from '../../../../core/state/holder_scope';
import { useShownRecord } from '../../../../core/state/use_shown_record';
import { newDocumentId } from '../../../../core/utils/document_ids';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { userMessage } from '../../../../core/utils/user_message';
import { useCompanyCurrencies } from '../../../users/public';
import { changedCardTexts, withChangedTexts, type CardTexts } from '../../domain/card_edit';
import { useOwnerBalances, type OwnerBalances } from './owner_balances';

/** What one kind of counterparty card says and where it goes back to. */
export interface CounterpartyCardSite<
  K extends string,
  T extends CounterpartyCard<T> & CardTexts,
  H extends CounterpartyBookCubit<K, T>,
> {
  readonly holder: HolderType<H>;
  readonly owner: OwnerType;
  /** The list the card returns to when nothing is under it. */
  readonly listRoute: string;
  /** Whom a deletion names ("поставщика"). */
  readonly whom: string;
  /** The first sentence of a failed add's message. */
  readonly notSaved: string;
  readonly restored: string;
  /** What a failed restore says it could not do; without it, the general text. */
  readonly restoreFailure?: string;
  /** Reads the card again on a refresh. */
  readonly reread: (at: { cubit: H; companyId: string; id: string; balances: OwnerBalances }) => Promise<void>;
  /** Reads the card as stored now, once, when editing begins; nothing when it is gone. */
  readonly readStored: (at: { cubit: H; companyId: string; id: string }) => Promise<T | undefined>;
  /** What a failed read says it could not do ("прочитать …"). */
  readonly readFailure: string;
  /** The card's record was deleted meanwhile (on another device). */
  readonly gone: string;
  /** The card's record was archived meanwhile: an archived card is not edited. */
  readonly archivedMeanwhile: string;
}

/** Where each kind of counterparty card is stored, under `companies/{id}/`. */
const CARD_COLLECTIONS: Partial<Record<OwnerTypeName, string>> = { supplier: 'suppliers', partner: 'partners' };

/**
 * The card shown, as stored now: the card follows its own record, never the whole book (the list screen follows
 * that while it is shown). One archived or deleted on another device shows archived and read-only, never the copy
 * the card was opened with.
 */
function useShownCard<
  K extends string,
  T extends CounterpartyCard<T> & CardTexts,
  H extends CounterpartyBookCubit<K, T>,
>(site: CounterpartyCardSite<K, T, H>, cubit: H, route: T, companyId: string, userId: string): T {
  // the holder's list is read for the listed copy, so the card is drawn again when it lands
  useCubitState(cubit);
  return useShownRecord({
    route,
    listed: route.id ? cubit.cards.find((c) => c.id === route.id) : undefined,
    companyId,
    collection: CARD_COLLECTIONS[site.owner.name] ?? '',
    readStored: (id) => site.readStored({ cubit, companyId, id }),
    goneText: site.gone,
    asArchived: (c) => c.archived(userId),
  });
}

/**
 * The state and actions every counterparty card shares: the shown card (the listed one, else as last held or read),
 * editing, adding a new card (which closes the card with it), refreshing, deleting and restoring.
 *
 * The followed list lands other devices' saves only after their snapshot, so editing a saved card starts from the
 * card read as stored at that moment (`fill` puts its texts into the form), and a save writes only the texts changed
 * against that read.
 */
export function useCounterpartyCard<
  K extends string,
  T extends CounterpartyCard<T> & CardTexts,
  H extends CounterpartyBookCubit<K, T>,
>(site: CounterpartyCardSite<K, T, H>, route: T, initialEdit: boolean, fill: (stored: T) => void) {
  const auth = useCubit(AuthHolder);
  const cubit = useCubit(site.holder);
  const state = useCubitState(cubit);
  const nav = useSafeNavigation();
  const navigator = useAppNavigator();
  const padding = useEntityPagePadding();
  const { width, isDesktop } = useResponsive();
  const user = auth.currentUser;
  const companyId = user?.companyId ?? '';
  const currencies = useCompanyCurrencies();
  const balances = useOwnerBalances(companyId, site.owner);
  // A saved card opened for editing shows the form once its stored record was read.
  const [editing, setEditing] = useState(initialEdit && !route.id);
  const [saving, setSaving] = useState(false);
  const [opening, setOpening] = useState(false);
  /** The stored card editing started from. */
  const editBase = useRef<T | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  // One id for this new card: a second tap on "Сохранить" joins the running add instead of a second one.
  const newId = useRef(newDocumentId());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const shown = useShownCard(site, cubit, route, companyId, user?.id ?? '');
  const id = shown.id ?? '';
  const archived = shown.isDeleted;

  /** Adds the new card; the card closes with it, or says why it was not saved. */
  const add = async (card: T) => {
    setSaving(true);
    const added = await cubit.addCard(companyId, card);
    if (!mounted.current) return;
    setSaving(false);
    if (typeof added === 'string') notify.error(`${site.notSaved} ${added}`.trim(), 8000);
    else nav.safePop(added);
  };

  /**
   * Turns editing on: a new card edits its blank; a saved one is read as stored now and `fill`ed into the form,
   * unless it was deleted or archived meanwhile, which the card says instead.
   */
  const startEditing = async () => {
    if (editing || opening) return;
    if (!route.id) {
      setEditing(true);
      return;
    }
    if (!companyId) return;
    setOpening(true);
    let stored: T | undefined;
    try {
      stored = await site.readStored({ cubit, companyId, id: route.id });
    } catch (e) {
      if (mounted.current) notify.error(userMessage(e, site.readFailure));
      return;
    } finally {
      if (mounted.current) setOpening(false);
    }
    if (!mounted.current) return;
    if (!stored) notify.error(site.gone, 6000);
    else if (stored.isDeleted) notify.error(site.archivedMeanwhile, 6000);
    else {
      editBase.current = stored;
      fill(stored);
      setEditing(true);
    }
  };
  const startOnOpen = useRef(initialEdit && !!route.id);
  useEffect(() => {
    if (!startOnOpen.current) return;
    startOnOpen.current = false;
    void startEditing();
  });

  /**
   * Writes the card's texts that differ from the stored card editing started from (nothing when none does);
   * true once written while the card is open, a failure is shown.
   */
  const edit = async (card: T): Promise<boolean> => {
    const base = editBase.current;
    const changed = base ? changedCardTexts(base, card) : undefined;
    if (changed?.length === 0) return true;
    const record = changed ? withChangedTexts(card, changed) : card;
    const failure = await cubit.editCard(companyId, route.id ?? '', record);
    if (!mounted.current) return false;
    if (failure) notify.error(`Изменения не сохранены. ${failure}`, 8000);
    return failure === null;
  };

  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      if (companyId && id) await site.reread({ cubit, companyId, id, balances });
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const pull = usePullToRefresh(() => void refresh());

  const back = () => {
    if (navigator.canPop()) nav.safePop();
    else nav.openSection(site.listRoute);
  };

  const remove = () => {
    if (!user?.id || !id) return;
    void runCounterpartyDeletion(() => cubit.deleteCard(user.id ?? '', companyId, id), site.whom, back, {
      isMounted: () => mounted.current,
      showRefusal: (r, fallback) => showDeletionRefusal(r, { fallback }),
    });
  };

  const restore = async () => {
    if (!id) return;
    try {
      await cubit.restoreCard(companyId, id);
      if (mounted.current) notify.show(site.restored, { durationMs: 4000 });
    } catch (e) {
      if (mounted.current) notify.error(userMessage(e, site.restoreFailure));
    }
  };

  return {
    auth,
    user,
    companyId,
    cubit,
    state,
    nav,
    padding,
    width,
    isDesktop,
    currencies,
    balances,
    editing,
    setEditing,
    startEditing,
    saving,
    refreshing,
    newId,
    mounted,
    shown,
    id,
    archived,
    add,
    edit,
    refresh,
    pull,
    back,
    remove,
    restore,
  };
}
