/*
 * Shows a company's clients behind a permission check, as cards on a phone and as a table on wider
 * screens. The body component owns the search text, the filter chips and the archive switch,
 * starts the reads, and passes its choices down as props. The view below it subscribes to the
 * client cubit, filters the loaded list with those props and turns each client into one row object
 * that both layouts draw. Balances and level names come from separate reads, so the list can
 * appear before them; a row keeps "not read yet" apart from "read and nothing found".
 */
import ArchiveOutlinedIcon from '@mui/icons-material/ArchiveOutlined';
import BusinessIcon from '@mui/icons-material/Business';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import GppGoodOutlinedIcon from '@mui/icons-material/GppGoodOutlined';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlineOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import UnarchiveOutlinedIcon from '@mui/icons-material/UnarchiveOutlined';
import { Box, Button, ButtonBase, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { EntityListAppBarActions } from '../../../../core/shared_widgets/entity_page/entity_page';
import { FilterChoiceChip, ListSearchBar } from '../../../../core/shared_widgets/inputs/input_components';
import { useCubit, useCubitState } from '../../../../core/state';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { useClientCurrencies } from '../widgets/client_history_widgets/company_currencies';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { PermissionGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { UnreadableNote } from '../../../../core/shared_widgets/unreadable_note';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { ClientEntity } from '../../domain/entities/client_entity';
import { ClientCubit, type ClientState } from '../cubit/client_cubit';
import { clientBalanceParts, clientBonusText, type ClientBalancePart } from '../widgets/client_balance';
import {
  ClientReadFailures,
  ClientStoreBadge,
  clientReadFailures,
  useClientBalances,
  useClientLevelNames,
  type ClientBalances,
  type ClientLevelNames,
} from '../widgets/client_list_support';
import { ClientOriginFilter, filterClientList } from './client_list_filter';
import { AppColors } from '../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { cardScreenPayload } from '../../../../core/navigation/route_payload';

export function ClientListScreen(): ReactElement {
  // With nobody signed in the id falls back to an empty string, and the gate is still rendered
  // with it.
  const userId = useCubit(AuthHolder).currentUser?.id ?? '';
  return (
    <PermissionGate userId={userId} permission={PermissionKeys.clientList} noAccess={<NoPermissionScreen />}>
      <ClientListBody />
    </PermissionGate>
  );
}

/**
 * Kept apart from the gate's parent so that the hooks here, which start loading clients, balances
 * and levels, run when this child is rendered and not before the gate has had its say.
 */
function ClientListBody(): ReactElement {
  const cubit = useCubit(ClientCubit);
  const auth = useCubit(AuthHolder);
  const nav = useSafeNavigation();
  const { isMobile, isDesktop } = useResponsive();
  // The four choices below live here rather than in ClientListView because the bar, the heading
  // and refresh need them too, and because they then survive the view switching between loading,
  // empty and filled.
  const [archive, setArchive] = useState(false);
  const [origin, setOrigin] = useState(ClientOriginFilter.all);
  // A flag of its own beside origin, so it can be switched on together with whichever origin chip
  // is selected.
  const [withoutEmail, setWithoutEmail] = useState(false);
  const [search, setSearch] = useState('');
  const companyId = auth.currentUser?.companyId ?? '';
  // Both reads are held at this level, not in the view, because refresh has to reach their retry
  // functions. The view gets the same objects and decides from them what a row may claim.
  const balances = useClientBalances(companyId);
  const levels = useClientLevelNames(companyId);

  // The app-wide list may have been read long before (the home screen's reports need it); clients added or
  // changed elsewhere since then show when the list opens.
  useEffect(() => {
    // Without a company there is nothing to ask for, so the read waits; the effect runs again once
    // companyId or the cubit changes.
    if (companyId) void cubit.getClientList(companyId);
  }, [cubit, companyId]);
  // A client saved or archived on another device shows here without a reload.
  useFollowedBooks(cubit);

  // The archive is read after the active list has finished, not beside it, and only if the archive
  // was showing when the button was pressed. A rejected first read therefore skips the archive
  // read. Balances are retried on each refresh, while level names are retried only when their last
  // read left a failure.
  const refresh = () => {
    if (!companyId) return;
    void cubit.getClientList(companyId).then(() => (archive ? cubit.loadArchived() : undefined));
    balances.retry();
    levels.failure?.retry();
  };
  // Opens the same route as a tapped row, but with an empty client and true as the second entry,
  // where a row passes false.
  const add = () => void nav.safePush('/client_screen', [ClientEntity.empty(), true]);
  // The new value is computed once because setArchive does not change archive inside this closure;
  // testing archive after the call would still see the old value. Going into the archive starts
  // its load, coming back just switches the view.
  const toggleArchive = () => {
    const next = !archive;
    setArchive(next);
    if (next) void cubit.loadArchived();
  };

  // Origin chips exclude one another, and tapping the selected one leaves it selected; the email
  // chip toggles. The strip scrolls sideways and does not shrink, so on a narrow screen the chips
  // keep their size instead of being squeezed.
  const chips = (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', flexShrink: 0, pb: 0.25 }}>
      {ClientOriginFilter.values.map((o) => (
        <FilterChoiceChip key={o.name} label={o.label} selected={origin === o} onTap={() => setOrigin(o)} />
      ))}
      <FilterChoiceChip label="Без email" selected={withoutEmail} onTap={() => setWithoutEmail(!withoutEmail)} />
    </Box>
  );

  // The column fills its parent, and minHeight 0 on the inner box lets that box scroll while the
  // bar stays in place. Without it a flex child refuses to become shorter than its content and a
  // long list would push the page. actionCount must follow the actions: 3 on a phone for archive,
  // refresh and add, 1 elsewhere, where refresh and add are the header buttons.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {/* the phone's refresh and add stay in the bar: the page has no header buttons there */}
      <AppNavBar
        title={isMobile ? 'Список клиентов' : 'Люди'}
        actionCount={isMobile ? 3 : 1}
        actions={
          <>
            <Tooltip title={archive ? 'Активные клиенты' : 'Архив'}>
              <IconButton
                aria-label={archive ? 'Активные клиенты' : 'Архив'}
                sx={{ color: AppColors.white }}
                onClick={toggleArchive}
              >
                {archive ? <UnarchiveOutlinedIcon /> : <ArchiveOutlinedIcon />}
              </IconButton>
            </Tooltip>
            <EntityListAppBarActions addTooltip="Добавить клиента" onAdd={add} onRefresh={refresh} />
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: isMobile ? 1.5 : 3 }}>
        {!isMobile && (
          <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5, mb: 2 }}>
            <Typography variant="headlineSmall" component="h2" sx={{ flex: 1 }}>
              {archive ? 'Клиенты — архив' : 'Клиенты'}
            </Typography>
            <Button variant="outlined" onClick={refresh}>
              Обновить
            </Button>
            <Button variant="contained" onClick={add}>
              Новый клиент
            </Button>
          </Stack>
        )}
        <Box
          sx={{
            display: 'flex',
            flexDirection: isDesktop ? 'row' : 'column',
            gap: 1.5,
            alignItems: isDesktop ? 'center' : 'stretch',
            mb: 2,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <ListSearchBar value={search} onChange={setSearch} hint="Поиск клиентов" />
          </Box>
          {chips}
        </Box>
        <ClientListView
          search={search}
          archive={archive}
          origin={origin}
          withoutEmail={withoutEmail}
          balances={balances}
          levels={levels}
        />
      </Box>
    </Box>
  );
}

/**
 * One look for the empty, not found and error cases. The svg selector sizes whatever icon is
 * passed, so callers hand over a plain icon; text is optional and is used here for the error
 * message.
 */
function EmptyPanel({ icon, title, text }: { icon: ReactNode; title: string; text?: string }): ReactElement {
  return (
    <Stack
      sx={{ alignItems: 'center', gap: 1, py: 6, color: AppColors.faintText, '& svg': { fontSize: TypeSize.s40 } }}
    >
      {icon}
      <Typography variant="titleMedium" sx={{ color: 'text.primary' }}>
        {title}
      </Typography>
      {text && <Typography sx={{ textAlign: 'center' }}>{text}</Typography>}
    </Stack>
  );
}

/**
 * The props object goes whole into filterClientList, so a new filter choice has to be added to
 * these props and set by the body before the filter can see it.
 */
export function ClientListView(props: {
  readonly search: string;
  readonly archive: boolean;
  readonly origin: ClientOriginFilter;
  readonly withoutEmail: boolean;
  readonly balances: ClientBalances;
  readonly levels: ClientLevelNames;
}): ReactElement | null {
  const { balances, levels } = props;
  const cubit = useCubit(ClientCubit);
  // This subscription is what redraws the list after a load. The unreadable ids further down are
  // read from the cubit itself, not from the state, so they are picked up on the renders it
  // causes.
  const state: ClientState = useCubitState(cubit);
  const currencies = useClientCurrencies();
  const nav = useSafeNavigation();
  const { isMobile } = useResponsive();
  // Stays above the early returns because React needs the same hooks in the same order on each
  // render. A render of the parent brings a new props object and filters again; a redraw caused by
  // this component's own hooks, with the state unchanged, reuses the last result.
  const view = useMemo(
    () => (state.kind === 'success' ? filterClientList(state.clientList, props) : undefined),
    [state, props],
  );

  if (state.kind === 'initial') return null;
  if (state.kind === 'loading') return <Typography sx={{ textAlign: 'center', py: 6 }}>Загрузка...</Typography>;
  // A failed read of the clients replaces the whole list, unlike failed balances or levels, which
  // only add a note above it.
  if (state.kind === 'error') {
    return <EmptyPanel icon={<ErrorOutlineIcon />} title="Ошибка загрузки" text={state.errorMessage} />;
  }
  // the cards left out are active ones: the archive view does not name them
  const unreadable = props.archive ? [] : cubit.unreadableIds;
  // a failed read of the balances or levels is said once here; the rows then claim nothing of them
  const failures = clientReadFailures(balances, levels);
  // Puts the notes above whichever body is shown, the empty and not found panels included, so an
  // empty-looking list still tells that some cards could not be read. With nothing to report the
  // body is returned without the extra wrapper.
  const noted = (body: ReactElement) =>
    unreadable.length === 0 && failures.length === 0 ? (
      body
    ) : (
      <Stack sx={{ gap: 1.5 }}>
        <ClientReadFailures failures={failures} />
        {unreadable.length > 0 && <UnreadableNote ids={unreadable} />}
        {body}
      </Stack>
    );
  // The missing view is tested here as well, which also lets the compiler treat view as defined
  // from this point on. Empty and notFound are separate results of the filter: the first means
  // there are no clients to show, the second that the choices matched none.
  if (!view || view.kind === 'empty') {
    return noted(
      props.archive ? (
        <EmptyPanel icon={<ArchiveOutlinedIcon />} title="Архив пуст" />
      ) : (
        <EmptyPanel icon={<PeopleOutlineIcon />} title="Клиентов пока нет" />
      ),
    );
  }
  if (view.kind === 'notFound') return noted(<EmptyPanel icon={<SearchOffIcon />} title="Ничего не найдено" />);

  const open = (c: ClientEntity) => void nav.safePush('/client_screen', cardScreenPayload(c, false));
  // Undefined parts or level mean the read is not there, and the cell stays blank. An empty parts
  // array means the balances were read and hold nothing to show, which prints «Долгов нет». In the
  // same way { name: undefined } is a client whose level was looked up and not found, which prints
  // a dash.
  const rowOf = (c: ClientEntity): ClientRowData => ({
    client: c,
    parts: balances.read ? clientBalanceParts(balances.of(c.id), currencies) : undefined,
    bonus: clientBonusText(c, currencies),
    level: levels.read ? { name: levels.nameOf(c.levelId) } : undefined,
  });
  // Cards and table receive rows from the same rowOf in the same order, so a change to what a row
  // contains reaches both layouts.
  if (isMobile) {
    return noted(
      <Stack sx={{ gap: 1.5 }}>
        {view.clients.map((c) => (
          <ClientCard key={c.id} row={rowOf(c)} onOpen={() => open(c)} />
        ))}
      </Stack>,
    );
  }
  return noted(<ClientTable rows={view.clients.map(rowOf)} onOpen={open} currencies={currencies} />);
}

/**
 * Everything a row shows beyond the client's own fields, worked out beforehand so that the card
 * and the table need no access to the balance or level reads.
 */
interface ClientRowData {
  readonly client: ClientEntity;
  /** Undefined while the balances are not read (loading or failed). */
  readonly parts: readonly ClientBalancePart[] | undefined;
  /**
   * An empty string means no bonus to show: the table prints a dash to keep its column filled, the
   * card leaves the line out.
   */
  readonly bonus: string;
  /** Undefined while the levels are not read; a name left out is a client without a level. */
  readonly level: { readonly name: string | undefined } | undefined;
}

function KindIcon({ client }: { client: ClientEntity }): ReactElement {
  return client.isCompany ? (
    <BusinessIcon sx={{ color: AppColors.faintText }} fontSize="small" />
  ) : (
    <PersonOutlineIcon sx={{ color: AppColors.faintText }} fontSize="small" />
  );
}

/**
 * The default dash marks a value known to be absent. A value that has not been read is drawn as
 * nothing at all, so do not use this for it.
 */
function Dim({ text = '—' }: { text?: string }): ReactElement {
  return <Typography sx={{ color: AppColors.faintText }}>{text}</Typography>;
}

function BalanceLines({ parts }: { parts: readonly ClientBalancePart[] | undefined }): ReactElement | null {
  // unread balances say nothing: «Долгов нет» is a read that found none
  if (parts === undefined) return null;
  if (parts.length === 0) return <Typography sx={{ color: AppColors.faintText }}>Долгов нет</Typography>;
  // One line per part, each in the colour the part carries. The index can serve as the key because
  // the lines hold no state of their own; nowrap keeps a caption and its amount together.
  return (
    <Stack sx={{ alignItems: 'flex-end' }}>
      {parts.map((p, i) => (
        <Typography key={i} sx={{ color: p.color, whiteSpace: 'nowrap' }}>
          {p.caption} {p.text}
        </Typography>
      ))}
    </Stack>
  );
}

/**
 * The store test comes first, so a client from the store who also has a site account shows just
 * the store badge. ClientCard repeats this order and must change along with it.
 */
function SiteCell({ client }: { client: ClientEntity }): ReactElement {
  if (client.isFromStore) return <ClientStoreBadge />;
  if (client.hasSiteAccount) {
    return (
      <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5, color: AppColors.success }}>
        <GppGoodOutlinedIcon fontSize="small" />
        <Typography>аккаунт</Typography>
      </Stack>
    );
  }
  return <Dim />;
}

/**
 * The table's cells pick their width and alignment from here by position, so reordering or
 * inserting a column means renumbering the cell(i) calls below. Padding and borders aside, a row
 * of 1040 px gives 540 to the four fixed columns and splits the other 500 by 3 to 2, into 300 and
 * 200.
 */
const COLUMNS = [
  { title: 'Клиент', sx: { flex: 3 } },
  { title: 'Телефон', sx: { width: 160 } },
  { title: 'Уровень', sx: { width: 140 } },
  { title: 'Сайт', sx: { width: 120 } },
  { title: 'Баланс', sx: { flex: 2, textAlign: 'right' as const } },
  { title: 'Бонусы', sx: { width: 120, textAlign: 'right' as const } },
];

function ClientTable(props: {
  rows: readonly ClientRowData[];
  onOpen: (c: ClientEntity) => void;
  currencies: readonly CurrencyEntity[];
}): ReactElement {
  // Header and body cells share this style, which is what keeps the columns aligned, since each
  // row is a flex box of its own. minWidth 0 lets the name column shrink below its text, so noWrap
  // can cut a long name with an ellipsis.
  const cell = (i: number) => ({ ...COLUMNS[i].sx, minWidth: 0, px: 1 });
  // The roles give these boxes table semantics. Each row is one button, so a press on any cell
  // opens the client, and width and textAlign undo the button's shrinking and centring. Under the
  // name a company shows «Юр. лицо» even when clientType is filled; a person shows clientType, or
  // no second line when it is empty. The balance cell is a flex box pushed to the end because its
  // content is a stack, which textAlign would not move.
  return (
    <Box role="table" sx={{ border: 1, borderColor: 'divider', borderRadius: '8px', background: AppColors.white }}>
      <Box
        role="row"
        sx={{ display: 'flex', py: 1, borderBottom: 1, borderColor: 'divider', color: AppColors.faintText }}
      >
        {COLUMNS.map((c, i) => (
          <Typography key={c.title} role="columnheader" variant="labelLarge" sx={cell(i)}>
            {c.title}
          </Typography>
        ))}
      </Box>
      {props.rows.map((r) => (
        <ButtonBase
          key={r.client.id}
          role="row"
          onClick={() => props.onOpen(r.client)}
          sx={{
            display: 'flex',
            width: '100%',
            textAlign: 'left',
            alignItems: 'center',
            py: 1.25,
            borderBottom: 1,
            borderColor: 'divider',
          }}
        >
          <Box role="cell" sx={{ ...cell(0), display: 'flex', gap: 1, alignItems: 'center' }}>
            <KindIcon client={r.client} />
            <Box sx={{ minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 600 }}>
                {r.client.displayName}
              </Typography>
              {(r.client.isCompany || r.client.clientType !== '') && (
                <Typography variant="bodySmall" sx={{ color: AppColors.faintText }}>
                  {r.client.isCompany ? 'Юр. лицо' : r.client.clientType}
                </Typography>
              )}
            </Box>
          </Box>
          <Box role="cell" sx={cell(1)}>
            {r.client.phoneNumber === '' ? <Dim /> : <Typography>{r.client.phoneNumber}</Typography>}
          </Box>
          <Box role="cell" sx={cell(2)}>
            {r.level === undefined ? null : r.level.name ? <Typography>{r.level.name}</Typography> : <Dim />}
          </Box>
          <Box role="cell" sx={cell(3)}>
            <SiteCell client={r.client} />
          </Box>
          <Box role="cell" sx={{ ...cell(4), display: 'flex', justifyContent: 'flex-end' }}>
            <BalanceLines parts={r.parts} />
          </Box>
          <Box role="cell" sx={cell(5)}>
            {r.bonus === '' ? <Dim /> : <Typography>{r.bonus}</Typography>}
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * The phone's form of a table row, built from the same data. It has no label for a company; the
 * icon alone tells a company from a person.
 */
export function ClientCard({ row, onOpen }: { row: ClientRowData; onOpen: () => void }): ReactElement {
  const c = row.client;
  // Empty parts are dropped before joining, so no stray separator appears: '123' and 'VIP' give
  // '123 · VIP', '123' alone stays '123', and two empty values give an empty string, for which the
  // line is not drawn.
  const subtitle = [c.phoneNumber, c.clientType].filter((s) => s !== '').join(' · ');
  // The lower line wraps, because each of its items may be missing. The level is left out while
  // levels are unread and shows a dash when the client has none.
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        p: 1.5,
        border: 1,
        borderColor: 'divider',
        borderRadius: '8px',
        background: AppColors.white,
      }}
    >
      <Stack direction="row" sx={{ gap: 1, alignItems: 'flex-start' }}>
        <KindIcon client={c} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{c.displayName}</Typography>
          {subtitle !== '' && (
            <Typography variant="bodySmall" sx={{ color: AppColors.faintText }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        <BalanceLines parts={row.parts} />
      </Stack>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mt: 1, alignItems: 'center', color: AppColors.faintText }}>
        {row.level !== undefined && <Typography variant="bodySmall">Уровень: {row.level.name ?? '—'}</Typography>}
        {c.isFromStore && <ClientStoreBadge />}
        {!c.isFromStore && c.hasSiteAccount && (
          <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5, color: AppColors.success }}>
            <GppGoodOutlinedIcon sx={{ fontSize: TypeSize.s16 }} />
            <Typography variant="bodySmall">аккаунт</Typography>
          </Stack>
        )}
        {row.bonus !== '' && <Typography variant="bodySmall">Бонус: {row.bonus}</Typography>}
      </Stack>
    </ButtonBase>
  );
}
