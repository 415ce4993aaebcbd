/*
 * Provides the single-choice dialogs for a client, a balance owner and a cash desk. Each wrapper
 * reads its live holders, maps the records to common rows and passes them to one shared dialog,
 * which does the searching, the selection and the buttons. While data is loading or has failed, a
 * wrapper passes a replacement for the list area, and the search field and buttons stay in place.
 * The answer is an id, an empty text for a cleared choice, or undefined when the user cancels.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import PersonIcon from '@mui/icons-material/Person';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { showAppDialog, type CloseDialog } from '../../../../../core/shared_widgets/app_dialog';
import { useCubit, useCubitState } from '../../../../../core/state';
import { cashierDisplayName } from '../../../../../core/utils/name_lookups';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { CashierListCubit } from '../../../../cashier/public';
import { ClientHolder, clientListOf } from '../../../../../core/state/client_holder';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { useBalanceOwners } from './balance_owners';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { SearchTextField } from '../../../../../core/shared_widgets/inputs/search_text_field';
import { useFollowedBooks } from '../../../../../core/state/use_followed_books';

/**
 * The common shape the three sources are mapped to, so the shared dialog needs to know nothing
 * about clients, owners or desks.
 */
export interface ChoiceRow {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Matched separately from what is displayed: a row can be found by text it does not show, and
   * shown text missing here is not found.
   */
  readonly search: readonly string[];
}

/** The rows that contain the search text in any of their search fields, in their order. */
export function filterChoiceRows(rows: readonly ChoiceRow[], search: string): ChoiceRow[] {
  // Each field is tested on its own, so a search that spans the name and the phone number finds
  // nothing.
  const q = search.toLowerCase();
  // A copy of the list, so the result can be changed without touching the caller's rows.
  if (q === '') return [...rows];
  return rows.filter((r) => r.search.some((s) => s.toLowerCase().includes(q)));
}

/**
 * Fills the height of its container to centre the text, so the parent needs a height of its own.
 * The payment kind dialog uses it too.
 */
export function EmptySearchView({ text }: { text: string }) {
  return (
    <Stack sx={{ alignItems: 'center', justifyContent: 'center', height: '100%', color: 'text.secondary', gap: 1 }}>
      <SearchOffIcon sx={{ fontSize: TypeSize.s56 }} />
      <Typography sx={{ color: 'text.secondary' }}>{text}</Typography>
    </Stack>
  );
}

interface SingleChoiceProps {
  readonly title: string;
  readonly hint: string;
  readonly rows: readonly ChoiceRow[];
  readonly icon: ReactNode;
  /**
   * Must be a six-digit hex colour: the icon's background appends "1A" as the alpha, 26 of 255 or
   * about a tenth. A colour name or an rgb() value would give invalid CSS.
   */
  readonly colour: string;
  readonly initialId: string | undefined;
  readonly close: CloseDialog<string>;
  /** What the list area shows instead of the rows (a spinner, an error, a hint), when anything. */
  readonly instead?: ReactNode;
  /**
   * Shown both when there are no rows at all and when the search matches none.
   */
  readonly emptyText: string;
}

/**
 * One single-choice dialog: "Отмена" answers nothing, "Сбросить" the empty text, "Применить" the chosen
 * id (nothing when none was ever chosen).
 */
function SingleChoiceDialog(p: SingleChoiceProps) {
  // The initial id is read on the first render only. "Сбросить" appears as soon as this is not
  // undefined, so a filter already in force can be cleared without picking a row first.
  const [selected, setSelected] = useState<string | undefined>(p.initialId);
  const [search, setSearch] = useState('');
  // Filtered again on each render, so rows that change while the dialog is open still obey the
  // search. A chosen row hidden by the search stays chosen, and "Применить" returns it.
  const rows = filterChoiceRows(p.rows, search);
  return (
    <>
      <DialogTitle>{p.title}</DialogTitle>
      <DialogContent>
        <Stack sx={{ height: 400 }}>
          <SearchTextField size="small" placeholder={p.hint} value={search} onText={setSearch} />
          <Box sx={{ height: 16 }} />
          <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
            {p.instead ??
              (rows.length === 0 ? (
                <EmptySearchView text={p.emptyText} />
              ) : (
                <List dense disablePadding>
                  {rows.map((r) => (
                    <ListItemButton key={r.id} selected={r.id === selected} onClick={() => setSelected(r.id)}>
                      <ListItemIcon sx={{ minWidth: 48 }}>
                        <Box
                          sx={{
                            display: 'flex',
                            p: 0.75,
                            borderRadius: '8px',
                            bgcolor: `${p.colour}1A`,
                            color: p.colour,
                          }}
                        >
                          {p.icon}
                        </Box>
                      </ListItemIcon>
                      <ListItemText primary={r.title} secondary={r.subtitle} />
                      {r.id === selected && <CheckCircleIcon color="primary" />}
                    </ListItemButton>
                  ))}
                </List>
              ))}
          </Box>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => p.close(undefined)}>Отмена</Button>
        {selected !== undefined && <Button onClick={() => p.close('')}>Сбросить</Button>}
        <Button variant="contained" onClick={() => p.close(selected)}>
          Применить
        </Button>
      </DialogActions>
    </>
  );
}

function ClientSelectorDialog({ initialId, close }: { initialId?: string; close: CloseDialog<string> }) {
  const clientCubit = useCubit(ClientHolder);
  // Follows the client book while the dialog is shown, so a change made elsewhere reaches the
  // rows.
  useFollowedBooks(clientCubit);
  const clients = clientListOf(useCubitState(clientCubit));
  // A missing phone becomes an empty text, which no non-empty search can match, so such a client
  // is found by name alone.
  const rows = clients.map((c) => ({
    id: c.id ?? '',
    title: c.name,
    subtitle: c.phoneNumber ?? '',
    search: [c.name, c.phoneNumber ?? ''],
  }));
  return (
    <SingleChoiceDialog
      title="Выберите клиента"
      hint="Поиск клиента..."
      rows={rows}
      icon={<PersonIcon />}
      colour={AppColors.success}
      initialId={initialId}
      close={close}
      emptyText="Клиенты не найдены"
    />
  );
}

function BalanceSelectorDialog({ initialId, close }: { initialId?: string; close: CloseDialog<string> }) {
  // Without a signed-in user or a company this is empty; the hook then reports no owners and no
  // loading, and the dialog shows its empty text instead of a lasting spinner.
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const state = useBalanceOwners(companyId);
  // The owner id can be searched for although the row does not show it.
  const rows = state.owners.map((o) => ({
    id: o.ownerId,
    title: o.name,
    subtitle: o.ownerType.balanceTitle,
    search: [o.name, o.ownerType.label, o.ownerId],
  }));
  // Loading is tested before the error. The hook passes an error on only when it has no owners to
  // show, so a failed refresh does not hide a list already read.
  const instead = state.isLoading ? (
    <Stack sx={{ alignItems: 'center', pt: 4 }}>
      <CircularProgress />
    </Stack>
  ) : state.error ? (
    <Stack sx={{ alignItems: 'center', pt: 4, gap: 1 }}>
      <ErrorOutlineIcon color="error" />
      <Typography sx={{ color: 'error.main' }}>{state.error}</Typography>
    </Stack>
  ) : undefined;
  return (
    <SingleChoiceDialog
      title="Выберите баланс"
      hint="Поиск баланса..."
      rows={rows}
      icon={<AccountBalanceIcon />}
      colour={AppColors.deepTeal}
      initialId={initialId}
      close={close}
      instead={instead}
      emptyText="Балансы не найдены"
    />
  );
}

function CashierSelectorDialog({ initialId, close }: { initialId?: string; close: CloseDialog<string> }) {
  const deskCubit = useCubit(CashierListCubit);
  const usersCubit = useCubit(UsersHolder);
  // Both books are followed because a desk's displayed name is worked out from the users as well,
  // and a renamed user has to change the row.
  useFollowedBooks(deskCubit, usersCubit);
  const state = useCubitState(deskCubit);
  const users = useCubitState(usersCubit).usersList;
  // Only the success state carries desks; in the other states the list is empty and the
  // replacement below covers it.
  const desks = state.kind === 'success' ? state.cashierList : [];
  const rows = desks.map((c) => {
    const name = cashierDisplayName(users, c);
    // Deleted desks stay selectable and are only marked. The mark goes into the title and not into
    // the search fields, so typing it does not find them.
    const removed = c.isDeleted ? ' (удалён)' : '';
    return {
      id: c.id ?? '',
      title: `${name}${removed}`,
      subtitle: `ID: ${c.id || 'N/A'}`,
      search: [name, c.id ?? ''],
    };
  });
  // Three states replace the rows: loading shows a spinner, an error its message, and any other
  // unsuccessful state the hint to load the desks. Success gives undefined, which lets the rows
  // through.
  const instead =
    state.kind === 'loading' ? (
      <Stack sx={{ alignItems: 'center', pt: 4 }}>
        <CircularProgress />
      </Stack>
    ) : state.kind !== 'success' ? (
      <EmptySearchView text={state.kind === 'error' ? state.message : 'Загрузите кассы'} />
    ) : undefined;
  return (
    <SingleChoiceDialog
      title="Выберите кассу"
      hint="Поиск кассы..."
      rows={rows}
      icon={<AccountBalanceWalletIcon />}
      colour={AppColors.slateTeal}
      initialId={initialId}
      close={close}
      instead={instead}
      emptyText="Кассы не найдены"
    />
  );
}

/**
 * The const assertion keeps the literal type 'sm'; widened to string, it would not fit a dialog
 * width limited to named sizes.
 */
const dialogOptions = { fullWidth: true, maxWidth: 'sm' as const };

/**
 * The three selectors share one contract: pass the id now in force, or nothing, and handle the
 * empty text apart from undefined, since a plain truthiness test would treat a reset as a cancel.
 */
export const ClientSelector = {
  show: (selectedId?: string) =>
    showAppDialog<string>((close) => <ClientSelectorDialog initialId={selectedId} close={close} />, dialogOptions),
};
export const BalanceSelector = {
  show: (selectedId?: string) =>
    showAppDialog<string>((close) => <BalanceSelectorDialog initialId={selectedId} close={close} />, dialogOptions),
};
export const CashierSelector = {
  show: (selectedId?: string) =>
    showAppDialog<string>((close) => <CashierSelectorDialog initialId={selectedId} close={close} />, dialogOptions),
};
