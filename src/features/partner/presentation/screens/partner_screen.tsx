import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CurrencyExchange from '@mui/icons-material/CurrencyExchange';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import Payments from '@mui/icons-material/Payments';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { useAppNavigator } from '../../../../core/navigation/route_scope';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { ActionListCard, AppCard, BalanceTilePair, KvRow } from '../../../../core/shared_widgets/cards/entity_cards';
import { showDeletionRefusal } from '../../../../core/shared_widgets/counterparty/deletion_refusal';
import {
  EntityAvatar,
  EntityHeader,
  EntityPageLayout,
  EntityTag,
  useEntityPagePadding,
} from '../../../../core/shared_widgets/entity_page/entity_page';
import { runCounterpartyDeletion } from '../../../../core/shared_widgets/flows/shared_flows';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { EditAndSaveIconButtons, LabeledField } from '../../../../core/shared_widgets/inputs/input_components';
import { PullHint, usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import { newDocumentId } from '../../../../core/utils/document_ids';
import { userMessage } from '../../../../core/utils/user_message';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { CounterpartyDeleteGate, PermissionGate, useMayRunStep } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { useOwnerBalances, type OwnerBalances } from '../../../supplier/public';
import { useCompanyCurrencies } from '../../../users/public';
import { PartnerEntity, partnerDisplayName } from '../../domain/entities/partner_entity';
import { PartnerCubit, partnerListOf } from '../cubit/partner_cubit';
import { deletePartnerStep } from '../../data/partner_steps';
import { postConversionStep } from '../../../balance_conversion/public';
import { AppColors } from '../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { TypeSize } from '../../../../core/themes/type_sizes';

const PAYOUT = '/money_payment_to_user';
const BALANCE_ARTICLE = '/counterparty-balance-payment';
const HISTORY = '/partner-balance-history';
const NAME = 'Имя партнера';
const LAST_NAME = 'Фамилия партнера';
const PHONE = 'Номер телефона (996XXXYYYZZZ)';

/** The message of a required field left blank, or null. */
export function requiredFieldError(label: string, value: string): string | null {
  return value.trim() === '' ? `Поле «${label}» обязательно для заполнения` : null;
}

interface Fields {
  name: string;
  lastName: string;
  phoneNumber: string;
}

export function PartnerScreen({ partner, isEdit }: { partner: PartnerEntity; isEdit: boolean }) {
  const auth = useCubit(AuthHolder);
  return (
    <PermissionGate
      userId={auth.currentUser?.id ?? ''}
      permission={PermissionKeys.partner}
      noAccess={<NoPermissionScreen />}
    >
      <PartnerScreenBody route={partner} initialEdit={isEdit} />
    </PermissionGate>
  );
}

/** Lines of the finance card: "Нам должны" for negative amounts, "Мы должны" otherwise, from 0.01. */
export function partnerFinanceLines(
  amounts: ReadonlyMap<string, number> | undefined,
  currencies: readonly CurrencyEntity[],
): { owedToUs: string[]; weOwe: string[]; payable: boolean } {
  const owedToUs: string[] = [];
  const weOwe: string[] = [];
  let payable = false;
  for (const [currencyId, amount] of amounts ?? []) {
    if (amount === 0 || Math.abs(amount) < 0.01) continue;
    const symbol = currencies.find((c) => c.id === currencyId)?.symbol ?? currencyId;
    (amount < 0 ? owedToUs : weOwe).push(`${formatMoney(Math.abs(amount))} ${symbol}`);
    if (amount > 0.01) payable = true;
  }
  return { owedToUs, weOwe, payable };
}

function PartnerFinanceCard({
  partner,
  balances,
  currencies,
  onPay,
}: {
  partner: PartnerEntity;
  balances: OwnerBalances;
  currencies: readonly CurrencyEntity[];
  onPay: () => void;
}) {
  const amounts = balances.of(partner.id);
  let content: ReactNode;
  if (balances.loading) content = <LinearProgress />;
  else if (amounts === undefined) content = <Typography sx={{ color: AppColors.faintText }}>Остатков нет</Typography>;
  else {
    const l = partnerFinanceLines(amounts, currencies);
    content = (
      <>
        <BalanceTilePair
          first={{ label: 'Нам должны', lines: l.owedToUs, tone: l.owedToUs.length ? 'positive' : 'neutral' }}
          second={{ label: 'Мы должны', lines: l.weOwe, tone: l.weOwe.length ? 'negative' : 'neutral' }}
        />
        {l.payable ? (
          <Box sx={{ mt: 1.5 }}>
            <Button fullWidth onClick={onPay} sx={{ ...ButtonStyles.primary({ height: 44 }), height: 44 }}>
              Выплатить
            </Button>
          </Box>
        ) : null}
      </>
    );
  }
  return <AppCard title="Финансы">{content}</AppCard>;
}

/** The bar's title: the section on desktop, else the partner (being changed in edit mode). */
export function partnerCardTitle(desktop: boolean, editing: boolean, name: string): string {
  if (desktop) return 'Партнеры';
  if (editing) return `Изменение: ${name}`;
  return name || 'Партнёр';
}

/** The required fields' errors: each field's once it was typed in, or all of them after a save. */
export function shownFieldErrors<K extends string>(
  errors: Readonly<Record<K, string | null>>,
  typed: ReadonlySet<K>,
  saveTried: boolean,
): Record<K, string | null> {
  const out = {} as Record<K, string | null>;
  for (const k of Object.keys(errors) as K[]) out[k] = saveTried || typed.has(k) ? errors[k] : null;
  return out;
}

function PartnerScreenBody({ route, initialEdit }: { route: PartnerEntity; initialEdit: boolean }) {
  const auth = useCubit(AuthHolder);
  const cubit = useCubit(PartnerCubit);
  const state = useCubitState(cubit);
  const nav = useSafeNavigation();
  const navigator = useAppNavigator();
  const padding = useEntityPagePadding();
  const { width, isDesktop } = useResponsive();
  const user = auth.currentUser;
  const companyId = user?.companyId ?? '';
  const currencies = useCompanyCurrencies();
  const balances = useOwnerBalances(companyId, OwnerType.partner);
  const [editing, setEditing] = useState(initialEdit);
  const [fields, setFields] = useState<Fields>(() => route.cardTexts());
  const [typed, setTyped] = useState<ReadonlySet<keyof Fields>>(new Set());
  const [saveTried, setSaveTried] = useState(false);
  const [saving, setSaving] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // One id for this new card: a second tap on "Сохранить" joins the running add.
  const newId = useRef(newDocumentId());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => setFields(route.cardTexts()), [route]);

  const listed = route.id ? partnerListOf(state).find((p) => p.id === route.id) : undefined;
  const shown = listed ?? route;
  const id = shown.id ?? '';
  const saved = id !== '';
  const archived = shown.isDeleted;
  const displayName = partnerDisplayName(shown);
  const errors = {
    name: requiredFieldError(NAME, fields.name),
    phoneNumber: requiredFieldError(PHONE, fields.phoneNumber),
  };

  const save = async () => {
    setSaveTried(true);
    if (errors.name || errors.phoneNumber || !companyId || saving) return;
    const t = { name: fields.name.trim(), lastName: fields.lastName.trim(), phoneNumber: fields.phoneNumber.trim() };
    if (!route.id) {
      setSaving(true);
      const added = await cubit.addPartner(
        companyId,
        new PartnerEntity(newId.current, t.name, t.lastName, t.phoneNumber),
      );
      if (!mounted.current) return;
      setSaving(false);
      if (added) nav.safePop(added);
      else {
        const s = cubit.state;
        notify.error(`Партнёр не сохранён. ${s.kind === 'error' ? s.errorMessage : ''}`.trim(), 8000);
      }
      return;
    }
    const failure = await cubit.editPartner(
      companyId,
      route.id,
      new PartnerEntity(route.id, t.name, t.lastName, t.phoneNumber),
    );
    if (!mounted.current) return;
    if (failure) notify.error(`Изменения не сохранены. ${failure}`, 8000);
    else setEditing(false);
  };

  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      if (companyId && id) await cubit.refreshPartner(companyId, id);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const pull = usePullToRefresh(() => void refresh());

  const back = () => {
    if (navigator.canPop()) nav.safePop();
    else nav.openSection('/partner_list_screen');
  };

  const remove = () => {
    if (!user?.id || !id) return;
    void runCounterpartyDeletion(() => cubit.deletePartner(user.id ?? '', companyId, id), 'партнёра', back, {
      isMounted: () => mounted.current,
      showRefusal: (r, fallback) => showDeletionRefusal(r, { fallback }),
    });
  };

  const restore = async () => {
    if (!id) return;
    try {
      await cubit.restorePartner(companyId, id);
      if (mounted.current) notify.show('Партнёр восстановлен', { durationMs: 4000 });
    } catch (e) {
      if (mounted.current) notify.error(userMessage(e));
    }
  };

  const pay = () => void nav.safePush(PAYOUT, { preSelectedUserId: id });
  const mayConvert = useMayRunStep(postConversionStep);

  const profile = (
    <AppCard key="profile" title="Профиль">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <EntityAvatar icon={<HandshakeOutlined />} />
        <Typography sx={{ fontWeight: 600, fontSize: TypeSize.s16, flex: 1 }}>
          {displayName || 'Новый партнёр'}
        </Typography>
        <EntityTag label="Партнёр" />
      </Box>
      {shown.phoneNumber ? <KvRow label="Телефон" value={shown.phoneNumber} /> : null}
    </AppCard>
  );
  const shownErrors = shownFieldErrors(
    {
      name: requiredFieldError(NAME, fields.name),
      lastName: null,
      phoneNumber: requiredFieldError(PHONE, fields.phoneNumber),
    },
    typed,
    saveTried,
  );
  const field = (key: keyof Fields, label: string, required: boolean, tel = false) => (
    <LabeledField
      label={label}
      value={fields[key]}
      required={required}
      inputMode={tel ? 'tel' : undefined}
      errorText={required ? shownErrors[key] : null}
      onChanged={(v) => {
        setTyped((t) => new Set(t).add(key));
        setFields((f) => ({ ...f, [key]: v }));
      }}
    />
  );
  const edit = (
    <AppCard key="edit" title="Данные партнёра">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {field('name', NAME, true)}
        <Box sx={{ display: 'flex', flexDirection: width >= 420 ? 'row' : 'column', gap: 1.5, '& > *': { flex: 1 } }}>
          {field('lastName', LAST_NAME, false)}
          {field('phoneNumber', PHONE, true, true)}
        </Box>
      </Box>
    </AppCard>
  );
  const main = editing && !archived ? edit : profile;
  const finance = saved ? (
    <PartnerFinanceCard key="finance" partner={shown} balances={balances} currencies={currencies} onPay={pay} />
  ) : null;
  const actions =
    saved && !archived ? (
      <ActionListCard
        key="actions"
        title="Действия"
        tiles={[
          { icon: <Payments />, title: 'Выплата', subtitle: 'Выдать партнёру', onTap: pay },
          {
            icon: <AccountBalanceOutlined />,
            title: 'Статья баланса',
            subtitle: 'Скорректировать баланс партнёра',
            onTap: () =>
              void nav.safePush(BALANCE_ARTICLE, { ownerType: 'partner', ownerId: id, ownerName: displayName }),
          },
          ...(mayConvert
            ? [
                {
                  icon: <CurrencyExchange />,
                  title: 'Перекрыть валюты',
                  subtitle: 'Долг в одной валюте — авансом в другой',
                  onTap: () =>
                    void import('../../../balance_conversion/presentation/widgets/balance_conversion_dialog').then(
                      (m) => m.showBalanceConversionDialog(id, displayName, OwnerType.partner),
                    ),
                },
              ]
            : []),
        ]}
      />
    ) : null;
  const history = saved ? (
    <ActionListCard
      key="history"
      title="История"
      tiles={[
        {
          icon: <AccountBalanceWalletOutlined />,
          title: 'Все операции с балансом',
          subtitle: 'Услуги, выплаты, корректировки',
          onTap: () => void nav.safePush(HISTORY, { partnerId: id, partnerName: displayName }),
        },
      ]}
    />
  ) : null;
  const present = (xs: ReactNode[]) => xs.filter((x) => x !== null);
  const button = (label: string, onClick: () => void, style: 'primary' | 'secondary' | 'danger') => (
    <Button
      key={label}
      disabled={label === 'Сохранить' && saving}
      onClick={onClick}
      sx={{ ...ButtonStyles[style]({ height: 44 }), height: 44, width: { xs: '100%', sm: 220 } }}
    >
      {label}
    </Button>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar
        title={partnerCardTitle(isDesktop, editing && !archived, shown.name)}
        actionCount={archived ? 1 : 2}
        actions={
          <>
            <Tooltip title="Обновить">
              <IconButton aria-label="Обновить" sx={{ color: AppColors.white }} onClick={() => void refresh()}>
                {refreshing ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : <RefreshIcon />}
              </IconButton>
            </Tooltip>
            {archived ? null : (
              <EditAndSaveIconButtons editing={editing} onEdit={() => setEditing(true)} onSave={() => void save()} />
            )}
          </>
        }
      />
      <Box sx={{ flex: 1, overflow: 'auto' }} {...pull.handlers}>
        <PullHint distance={pull.distance} />
        <Box sx={{ maxWidth: 1120, mx: 'auto', p: padding }}>
          <EntityPageLayout
            header={
              <EntityHeader
                title={displayName || 'Новый партнёр'}
                subtitle={shown.phoneNumber}
                tag={archived ? <EntityTag label="Архив" /> : undefined}
              />
            }
            main={present([main, actions, history])}
            side={present([finance])}
            mobile={present([main, finance, actions, history])}
          />
          <Box sx={{ display: 'flex', gap: 1.5, mt: 2, flexWrap: 'wrap', justifyContent: 'center' }}>
            {archived
              ? null
              : editing
                ? button('Сохранить', () => void save(), 'primary')
                : button('Изменить', () => setEditing(true), 'secondary')}
            {saved ? (
              <CounterpartyDeleteGate step={archived ? undefined : deletePartnerStep}>
                {archived
                  ? button('Восстановить', () => void restore(), 'secondary')
                  : button('Удалить', remove, 'danger')}
              </CounterpartyDeleteGate>
            ) : null}
            {button('Назад', back, 'secondary')}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
