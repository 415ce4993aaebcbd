/*
 * Holds the archive screen's state and carries out its actions. An effect loads the records when
 * the company is known and again when it changes; the filtered list is worked out from them on
 * each render. Restore and purge go through one runner, which blocks a second action on the same
 * record, removes the record from the list on success and turns a failure into a notice. The
 * exception is an employee, for whom restore opens an invite. State set after a wait is guarded by
 * the mounted ref, since the screen may have closed meanwhile.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { FormerMembersRegistry } from '../../../../core/utils/former_members_registry';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { ClientContactTakenException, ClientCubit } from '../../../client/public';
import { showCreateInviteDialog } from '../../../company_connect/public';
import { PartnerHolder } from '../../../../core/state/partner_holder';
import { useCanSee } from '../../../role_based_access_controll/public';
import { SupplierHolder } from '../../../../core/state/supplier_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import { useCompanyName } from '../../../users/public';
import { ArchiveRestoreBlocked, ArchiveSource, type ArchiveItem, type ArchiveKind } from '../../data/archive_source';
import { currentUserIds, shownArchiveItems } from '../archive_view';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { confirmPurge } from './archive_blocks';
import { useShownRef } from '../../../../core/state/use_shown';
import { userMessage } from '../../../../core/utils/user_message';

/**
 * Derived from the hook's return value, so a field added there reaches the components without a
 * second declaration.
 */
export type ArchiveView = ReturnType<typeof useArchive>;

const RESTORE = 'восстановить запись';

/**
 * The archive screen's state: the loaded removed records, the kind and search filters, and restoring or
 * purging a record (one action per record at a time).
 */
export function useArchive() {
  const auth = useCubit(AuthHolder);
  const users = useCubit(UsersHolder);
  const usersState = useCubitState(users);
  const clients = useCubit(ClientCubit);
  const suppliers = useCubit(SupplierHolder);
  const partners = useCubit(PartnerHolder);
  const me = auth.currentUser;
  // An empty id stands for no signed-in user or company; load and the effect below both stop on
  // it.
  const companyId = me?.companyId ?? '';
  const userId = me?.id ?? '';
  const companyName = useCompanyName(companyId);
  // restoring and purging from the archive need the same right as the cards' restore
  const mayAct = useCanSee(PermissionKeys.counterpartyRemoval);
  // Created once through the initializer. The source is a dependency of load, so a new one on each
  // render would rerun the effect and load without end.
  const [source] = useState(() => new ArchiveSource(firebaseFirestore()));
  const [items, setItems] = useState<ArchiveItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [kind, setKind] = useState<ArchiveKind | null>(null);
  const [search, setSearch] = useState('');
  // The busy keys are kept twice. This state draws the spinners; the ref below changes at once, so
  // a second click that comes before the redraw is already refused.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const busyRef = useRef(new Set<string>());
  const mounted = useShownRef();

  // Reads the archive anew and replaces the whole list. On failure the earlier items stay in
  // state, hidden behind the error text.
  const load = useCallback(async () => {
    // loading starts as true, so it has to be switched off here or the progress bar would run
    // forever.
    if (companyId === '') {
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      // The ids of the current members come first because the source needs them to load the
      // records.
      const ids = await currentUserIds(users, companyId);
      const loaded = await source.load(companyId, ids);
      if (!mounted.current) return;
      setItems(loaded);
      setLoading(false);
    } catch {
      if (!mounted.current) return;
      setLoading(false);
      setError('Не удалось загрузить архив. Проверьте интернет и обновите.');
    }
  }, [companyId, source, users, mounted]);

  // The authors' names of removed members come with the registry: redraw when it has loaded.
  const [, setRegistryLoads] = useState(0);
  // Runs on mount and whenever the company changes, because load is rebuilt with companyId. The
  // archive and the registry load side by side, and neither waits for the other.
  useEffect(() => {
    void load();
    if (companyId === '') return;
    void FormerMembersRegistry.instance.load(firebaseFirestore(), companyId).then(() => {
      // The number itself is never read; a changed value is just what makes React draw the rows
      // again.
      if (mounted.current) setRegistryLoads((n) => n + 1);
    });
  }, [companyId, load, mounted]);
  const pull = usePullToRefresh(() => void load());

  /** `failed` names the action in the notice of a refusal without a text of its own ("восстановить запись"). */
  const run = async (item: ArchiveItem, action: () => Promise<void>, success: string, failed = RESTORE) => {
    const key = item.key;
    // The guard and the add run with no await between them, so two quick clicks on one record
    // start one action. Other records have other keys and can run at the same time.
    if (busyRef.current.has(key)) return;
    busyRef.current.add(key);
    // A fresh copy is needed: React compares by identity and would skip the redraw if given the
    // same set again.
    setBusy(new Set(busyRef.current));
    try {
      await action();
      if (mounted.current) {
        // Filters the list as it is now, not as it was at the click. If A and B are in progress
        // and B ends first, A's later removal doesn't bring B back.
        setItems((xs) => xs.filter((x) => x.key !== key));
        notify.show(success);
      }
    } catch (e) {
      if (mounted.current) {
        // The two known refusals carry their own text and are tested before the general case,
        // where `failed` fills in the name of the action.
        if (e instanceof ArchiveRestoreBlocked) notify.show(e.message);
        else if (e instanceof ClientContactTakenException) notify.show(`Не восстановлен: ${e.message}`);
        // the refusal's own reason (purged meanwhile, the server's "no"), or the platform's
        else notify.show(userMessage(e, failed));
      }
    } finally {
      // The key is released after success and failure alike; otherwise a refused record could not
      // be tried again.
      busyRef.current.delete(key);
      if (mounted.current) setBusy(new Set(busyRef.current));
    }
  };

  // Products and offers are restored by the archive source, while clients, suppliers and partners
  // go through the holders of their own lists. An action that rejects leaves the record in the
  // archive list.
  const restore = (item: ArchiveItem) => {
    const t = item.title;
    switch (item.kind) {
      case 'product':
        return run(item, () => source.restoreProduct(companyId, item.id), `Товар «${t}» восстановлен.`);
      case 'client':
        return run(item, () => clients.restoreClient(item.id, companyId), `Клиент «${t}» восстановлен.`);
      case 'supplier':
        return run(item, () => suppliers.restoreSupplier(companyId, item.id), `Поставщик «${t}» восстановлен.`);
      case 'partner':
        return run(item, () => partners.restorePartner(companyId, item.id), `Партнёр «${t}» восстановлен.`);
      case 'offer':
        return run(item, () => source.restoreOffer(companyId, item.id), `${t} восстановлено.`);
      case 'employee':
        // No run here: the dialog opens without a busy mark or success notice, and the employee's
        // record stays listed.
        return showCreateInviteDialog(companyId, companyName);
    }
  };

  const purge = async (item: ArchiveItem) => {
    const yes = await confirmPurge(item);
    // A dialog closed without an answer may give undefined, so just an explicit true goes on. The
    // screen may also have closed while the question stood open.
    if (yes !== true || !mounted.current) return;
    await run(
      item,
      async () => {
        // The stored record goes first. If this throws, the drops below are skipped and the lists
        // keep a card that still exists.
        await source.purge(companyId, item, userId);
        // The lists' archive views hold what they met this session; a purged card leaves them at once.
        if (item.kind === 'client') clients.dropPurged(item.id);
        if (item.kind === 'supplier') suppliers.dropPurged(item.id);
        if (item.kind === 'partner') partners.dropPurged(item.id);
      },
      'Удалено полностью.',
      'удалить запись полностью',
    );
  };

  // Computed, not stored, so the list can't fall out of step with the items or either filter.
  const shown = shownArchiveItems(items, kind, search);
  const usersList = usersState.usersList;

  return {
    items,
    shown,
    usersList,
    loading,
    error,
    kind,
    setKind,
    search,
    setSearch,
    busy,
    mayAct,
    load,
    pull,
    restore,
    purge,
  };
}
