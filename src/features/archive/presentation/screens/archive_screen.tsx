import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { FilterChoiceChip, ListSearchBar } from '../../../../core/shared_widgets/inputs/input_components';
import { PullHint, usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import { FormerMembersRegistry } from '../../../../core/utils/former_members_registry';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { ClientContactTakenException, ClientCubit } from '../../../client/public';
import { showCreateInviteDialog } from '../../../company_connect/public';
import { PartnerHolder } from '../../../../core/state/partner_holder';
import { useCanSee, PermissionGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { SupplierHolder } from '../../../../core/state/supplier_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import { useCompanyName } from '../../../users/public';
import {
  ArchiveRestoreBlocked,
  ArchiveSource,
  archiveKindLabel,
  type ArchiveItem,
  type ArchiveKind,
} from '../../data/archive_source';
import { archiveAuthor, archiveChips, archiveDate, currentUserIds, shownArchiveItems } from '../archive_view';
import { AppColors } from '../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { TypeSize } from '../../../../core/themes/type_sizes';

export function ArchiveScreen() {
  const auth = useCubit(AuthHolder);
  return (
    <PermissionGate
      userId={auth.currentUser?.id ?? ''}
      permission={PermissionKeys.archive}
      noAccess={<NoPermissionScreen />}
    >
      <ArchiveBody />
    </PermissionGate>
  );
}

function confirmPurge(item: ArchiveItem): Promise<boolean | undefined> {
  return showAppDialog<boolean>((close) => (
    <Box sx={{ p: '20px 24px', maxWidth: 480 }}>
      <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s18 }}>Удалить полностью?</Typography>
      <Typography sx={{ mt: 1.25, fontSize: TypeSize.s14 }}>
        {`${archiveKindLabel(item.kind)} «${item.title}» навсегда пропадёт из архива, вернуть будет нельзя. В старых документах название останется.`}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(false)} sx={ButtonStyles.text()}>
          Отмена
        </Button>
        <Button onClick={() => close(true)} sx={ButtonStyles.dangerFilled({ height: 40 })}>
          Удалить полностью
        </Button>
      </Box>
    </Box>
  ));
}

function ArchiveBody() {
  const auth = useCubit(AuthHolder);
  const users = useCubit(UsersHolder);
  const usersState = useCubitState(users);
  const clients = useCubit(ClientCubit);
  const suppliers = useCubit(SupplierHolder);
  const partners = useCubit(PartnerHolder);
  const me = auth.currentUser;
  const companyId = me?.companyId ?? '';
  const userId = me?.id ?? '';
  const companyName = useCompanyName(companyId);
  // restoring and purging from the archive need the same right as the cards' restore
  const mayAct = useCanSee(PermissionKeys.counterpartyRemoval);
  const [source] = useState(() => new ArchiveSource(firebaseFirestore()));
  const [items, setItems] = useState<ArchiveItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [kind, setKind] = useState<ArchiveKind | null>(null);
  const [search, setSearch] = useState('');
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const busyRef = useRef(new Set<string>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    if (companyId === '') {
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    try {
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
  }, [companyId, source, users]);

  // The authors' names of removed members come with the registry: redraw when it has loaded.
  const [, setRegistryLoads] = useState(0);
  useEffect(() => {
    void load();
    if (companyId === '') return;
    void FormerMembersRegistry.instance.load(firebaseFirestore(), companyId).then(() => {
      if (mounted.current) setRegistryLoads((n) => n + 1);
    });
  }, [companyId, load]);
  const pull = usePullToRefresh(() => void load());

  const run = async (item: ArchiveItem, action: () => Promise<void>, success: string) => {
    const key = item.key;
    if (busyRef.current.has(key)) return;
    busyRef.current.add(key);
    setBusy(new Set(busyRef.current));
    try {
      await action();
      if (mounted.current) {
        setItems((xs) => xs.filter((x) => x.key !== key));
        notify.show(success);
      }
    } catch (e) {
      if (mounted.current) {
        if (e instanceof ArchiveRestoreBlocked) notify.show(e.message);
        else if (e instanceof ClientContactTakenException) notify.show(`Не восстановлен: ${e.message}`);
        else notify.show('Не получилось. Проверьте интернет и повторите.');
      }
    } finally {
      busyRef.current.delete(key);
      if (mounted.current) setBusy(new Set(busyRef.current));
    }
  };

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
        return showCreateInviteDialog(companyId, companyName);
    }
  };

  const purge = async (item: ArchiveItem) => {
    const yes = await confirmPurge(item);
    if (yes !== true || !mounted.current) return;
    await run(
      item,
      async () => {
        await source.purge(companyId, item, userId);
        // The lists' archive views hold what they met this session; a purged card leaves them at once.
        if (item.kind === 'client') clients.dropPurged(item.id);
        if (item.kind === 'supplier') suppliers.dropPurged(item.id);
        if (item.kind === 'partner') partners.dropPurged(item.id);
      },
      'Удалено полностью.',
    );
  };

  const shown = shownArchiveItems(items, kind, search);
  const usersList = usersState.usersList;
  let content;
  if (error) {
    content = (
      <Box sx={{ textAlign: 'center', p: 4 }}>
        <Typography>{error}</Typography>
        <Button sx={{ mt: 2, ...ButtonStyles.secondary({ height: 40 }) }} onClick={() => void load()}>
          Повторить
        </Button>
      </Box>
    );
  } else if (!loading && items.length === 0)
    content = <Typography sx={{ p: 4, textAlign: 'center' }}>Архив пуст.</Typography>;
  else if (!loading && shown.length === 0)
    content = <Typography sx={{ p: 4, textAlign: 'center' }}>Ничего не найдено.</Typography>;
  else
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: '8px 16px 16px 16px' }}>
        {shown.map((item) => {
          const author = archiveAuthor(item.deletedBy, usersList, (id) => FormerMembersRegistry.instance.lookup(id));
          const line = [
            archiveKindLabel(item.kind),
            item.subtitle,
            item.deletedAt ? `удалено ${archiveDate(item.deletedAt)}` : '',
            author,
          ]
            .filter((x) => x !== '')
            .join(' · ');
          return (
            <Box
              key={item.key}
              data-testid="archive-row"
              sx={{
                display: 'flex',
                flexWrap: 'wrap',
                alignItems: 'center',
                gap: 1.5,
                background: AppColors.white,
                border: `1px solid ${AppColors.cardBorder}`,
                borderRadius: '10px',
                p: '12px 16px',
              }}
            >
              <Box sx={{ flex: '1 1 220px', minWidth: 220, maxWidth: 560 }}>
                <Typography sx={{ fontWeight: 600 }}>{item.title}</Typography>
                <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>{line}</Typography>
              </Box>
              {busy.has(item.key) ? (
                <CircularProgress size={20} />
              ) : mayAct ? (
                <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                  <Button onClick={() => void restore(item)} sx={ButtonStyles.secondary({ height: 36 })}>
                    {item.kind === 'employee' ? 'Пригласить снова' : 'Восстановить'}
                  </Button>
                  <Button onClick={() => void purge(item)} sx={ButtonStyles.danger({ height: 36 })}>
                    Удалить полностью
                  </Button>
                </Box>
              ) : null}
            </Box>
          );
        })}
      </Box>
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar
        title="Архив"
        actions={
          <Tooltip title="Обновить">
            <span>
              <IconButton
                aria-label="Обновить"
                disabled={loading}
                sx={{ color: AppColors.white }}
                onClick={() => void load()}
              >
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      <Box sx={{ p: '8px 16px 0 16px' }}>
        <ListSearchBar value={search} onChange={setSearch} hint="Поиск по названию, телефону, коду" />
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1 }}>
          {archiveChips(items).map((c) => (
            <FilterChoiceChip
              key={c.kind ?? 'all'}
              label={c.label}
              selected={kind === c.kind}
              onTap={() => setKind(c.kind)}
            />
          ))}
        </Box>
      </Box>
      {loading ? <LinearProgress sx={{ height: 2 }} /> : <Box sx={{ height: 2 }} />}
      <Box sx={{ flex: 1, overflow: 'auto' }} data-testid="archive-list" {...pull.handlers}>
        <PullHint distance={pull.distance} />
        {content}
      </Box>
    </Box>
  );
}
