/*
 * Shows the link between a client and a shop buyer: buttons to link by card or to unlink, and a
 * sheet with the link history. The exported section decides whether anything appears and remounts
 * its buttons when the client changes. The buttons run their operations through a card cubit of
 * their own and reload the client afterwards. The history sheet gets a separate log cubit, which
 * lives exactly as long as the sheet is open. The row texts are exported functions, so they can be
 * checked without rendering.
 */
import HistoryIcon from '@mui/icons-material/History';
import LinkIcon from '@mui/icons-material/Link';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Stack,
  Typography,
} from '@mui/material';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { bottomSheetOptions, showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import { RoleCubit, currentUserHasPermission } from '../../../role_based_access_controll/public';
import { UsersHolder } from '../../../../core/state/users_holder';
import { linkLogAuthor, type ClientLinkLogEntry } from '../../domain/entities/client_link_log_entry';
import { LINK_PERMISSION, loadClient, runCardAction, type CardFlowContext } from '../client_card_flow';
import { ClientCardCubit, isCardBusy } from '../cubits/client_card_cubit';
import { ClientLinkLogCubit } from '../cubits/client_link_log_cubit';
import { askCardCode } from './client_card_dialogs';
import { formatDayText, formatTimeText } from '../../../../core/utils/date_text';
import { AppColors, withOpacity } from '../../../../core/themes/app_colors';
import { useShownRef } from '../../../../core/state/use_shown';
import { isServiceClient } from '../../../../core/utils/service_client';

/**
 * The empty key is deliberate: an entry without an action gets a neutral label instead of a blank
 * title.
 */
const ACTION_LABELS: Record<string, string> = { link: 'Привязан', unlink: 'Отвязан', '': 'Изменение' };
const METHOD_LABELS: Record<string, string> = {
  subscribe: 'подписка в магазине',
  card: 'по карте клиента',
  customer: 'покупателем',
  seller: 'продавцом',
};

/** The row title of a log entry: the action and, when given, the way it was made. */
export function linkLogTitle(e: ClientLinkLogEntry): string {
  // Codes without a label are shown as they are, so an unfamiliar value remains readable: action
  // 'moved' with method 'seller' gives 'moved · продавцом'.
  const action = ACTION_LABELS[e.action] ?? e.action;
  return e.method === '' ? action : `${action} · ${METHOD_LABELS[e.method] ?? e.method}`;
}

/**
 * Time and author are both optional. With neither the result is an empty string, and with only one
 * there is no separator.
 */
export function linkLogSubtitle(e: ClientLinkLogEntry, names: ReadonlyMap<string, string>): string {
  const parts: string[] = [];
  if (e.at) {
    const d = e.at;
    parts.push(`${formatDayText(d)} ${formatTimeText(d)}`);
  }
  const author = linkLogAuthor(e, names);
  if (author !== '') parts.push(author);
  return parts.join(' · ');
}

function useCardContext(): CardFlowContext {
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  const mounted = useShownRef();
  // `isShown` reads the ref when it is called, so a flow that has been waiting learns the present
  // state and not the one from the render that started it. The memo keeps the context stable
  // between renders.
  return useMemo(() => ({ nav, holders, isShown: () => mounted.current }), [nav, holders, mounted]);
}

function ClientLinkHistorySheet({ displayName, cubit }: { displayName: string; cubit: ClientLinkLogCubit }) {
  const state = useCubitState(cubit);
  const usersCubit = useCubit(UsersHolder);
  // The value is not used, but the subscription redraws the sheet when the users arrive, and the
  // names below are read from the cubit itself.
  useCubitState(usersCubit);
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  useEffect(() => {
    // A failed load is swallowed on purpose: the history can still be read without the names of
    // its authors.
    if (companyId !== '') void usersCubit.getUsersList(companyId).catch(() => undefined);
  }, [usersCubit, companyId]);
  const names = new Map<string, string>();
  for (const u of usersCubit.users) {
    // Users without an id can't be matched to an entry and are skipped; trim removes the gap left
    // by a missing first or last name.
    if (u.id) names.set(u.id, `${u.name} ${u.lastName}`.trim());
  }
  let list: ReactElement;
  if (state.kind === 'loading') {
    list = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.kind === 'error') {
    list = <Typography sx={{ color: AppColors.danger, py: 2 }}>Не удалось загрузить: {state.message}</Typography>;
  } else if (state.entries.length === 0) {
    list = <Typography sx={{ py: 2 }}>Привязок ещё не было</Typography>;
  } else {
    list = (
      <Stack divider={<Divider />}>
        {state.entries.map((e) => (
          <Box key={e.id} data-testid="link-log-row" sx={{ display: 'flex', gap: 1.5, alignItems: 'center', py: 1 }}>
            {e.isUnlink ? (
              <LinkOffIcon sx={{ color: AppColors.danger }} />
            ) : (
              <LinkIcon sx={{ color: AppColors.success }} />
            )}
            <Box>
              <Typography>{linkLogTitle(e)}</Typography>
              <Typography variant="bodySmall" sx={{ color: AppColors.faintText }}>
                {linkLogSubtitle(e, names)}
              </Typography>
            </Box>
          </Box>
        ))}
      </Stack>
    );
  }
  return (
    <Box sx={{ px: 2, pb: 2, pt: 1, maxHeight: '75vh', overflowY: 'auto' }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, background: AppColors.sheetHandleCool, mx: 'auto', mb: 1.5 }} />
      <Typography variant="titleMedium" component="h2">
        История привязок
      </Typography>
      <Typography sx={{ color: AppColors.faintText, mb: 1 }}>{displayName}</Typography>
      {list}
      <Typography variant="bodySmall" sx={{ color: AppColors.faintText, mt: 1.5, display: 'block' }}>
        Журнал пишет сервер магазина; в Zorta — только чтение.
      </Typography>
    </Box>
  );
}

/**
 * The cubit is created outside the component and owned by this function. Watching starts before
 * the sheet opens, and `finally` closes the cubit however the sheet ends, so the live query
 * doesn't outlast it.
 */
function openHistory(client: ClientEntity, companyId: string): void {
  const cubit = new ClientLinkLogCubit();
  cubit.watch(client.id ?? '', companyId);
  void showAppDialog<void>(
    () => <ClientLinkHistorySheet displayName={`${client.name} ${client.lastName}`.trim()} cubit={cubit} />,
    bottomSheetOptions({ maxHeight: '92vh' }),
  ).finally(() => cubit.close());
}

async function confirmUnlink(): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>Отвязать покупателя?</DialogTitle>
      <DialogContent>
        <Typography>
          Покупатель перестанет видеть в этом магазине свои покупки, уровень и бонусы клиента. Документы и бонусы в
          Zorta останутся. Привязать снова можно по карте клиента.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button
          variant="contained"
          sx={{ background: AppColors.danger, '&:hover': { background: AppColors.danger } }}
          onClick={() => close(true)}
        >
          Отвязать
        </Button>
      </DialogActions>
    </>
  ));
  // Dismissing the dialog without a button gives undefined, which counts as no; only an explicit
  // true unlinks.
  return answer === true;
}

function ClientLinkButtons(props: { client: ClientEntity; companyId: string; archived: boolean }): ReactElement {
  const { client, companyId, archived } = props;
  const ctx = useCardContext();
  const auth = useCubit(AuthHolder);
  const roles = useCubit(RoleCubit);
  // Undefined while the permission check is running. The link and unlink buttons need an explicit
  // true, so they don't flash up before the answer; the history button doesn't wait for it.
  const [allowed, setAllowed] = useState<boolean | undefined>();
  // The initializer runs once per mount, so redraws keep the same cubit and with it the busy state
  // that disables the buttons.
  const [cubit] = useState(() => new ClientCardCubit());
  const busy = isCardBusy(useCubitState(cubit));
  useEffect(() => () => cubit.close(), [cubit]);
  useEffect(() => {
    // Cleared on unmount, so an answer that comes late does not set state on a section that is
    // gone.
    let live = true;
    // A check that fails counts as a missing permission, which hides the actions instead of
    // offering them by mistake.
    void currentUserHasPermission(auth, roles, LINK_PERMISSION)
      .catch(() => false)
      .then((yes) => {
        if (live) setAllowed(yes);
      });
    return () => {
      live = false;
    };
    // Asked once for this section: a link or unlink builds the section anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const id = client.id ?? '';
  // A missing and an empty customerUid both mean unlinked. Exactly one of the two actions is
  // offered, depending on this.
  const linked = (client.customerUid ?? '') !== '';

  const link = async () => {
    const code = await askCardCode('Привязать по карте');
    // The user may cancel the code dialog, or the section may disappear while it is open; in both
    // cases nothing is sent.
    if (code === undefined || !ctx.isShown()) return;
    const linkedId = await runCardAction(ctx, () => cubit.link(id, companyId, code));
    if (linkedId === undefined) return;
    // Loads the id that the link returned, not the one it was called with, since the two can
    // differ: a call for 'c1' may be answered with 'c2'.
    await loadClient(ctx, linkedId);
    notify.success('Клиент привязан к покупателю');
  };
  const unlink = async () => {
    if (!(await confirmUnlink()) || !ctx.isShown()) return;
    const done = await runCardAction(ctx, async () => {
      await cubit.unlink(id, companyId);
      // Unlinking has no result of its own; returning true lets the check below tell a finished
      // run from one that gave nothing.
      return true;
    });
    if (!done) return;
    await loadClient(ctx, id);
    notify.success('Клиент отвязан от покупателя');
  };

  // An archived client can be neither linked nor unlinked, but the history stays available.
  const actions = allowed === true && !archived;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
      {actions && !linked ? (
        <Button variant="outlined" startIcon={<QrCode2Icon />} disabled={busy} onClick={() => void link()}>
          Привязать по карте
        </Button>
      ) : null}
      {actions && linked ? (
        <Button
          variant="outlined"
          startIcon={<LinkOffIcon />}
          disabled={busy}
          onClick={() => void unlink()}
          sx={{ color: AppColors.danger, borderColor: withOpacity(AppColors.danger, 0.35) }}
        >
          Отвязать
        </Button>
      ) : null}
      <Button variant="text" startIcon={<HistoryIcon />} onClick={() => openHistory(client, companyId)}>
        История привязок
      </Button>
    </Box>
  );
}

/** Under the shop line of a client card: link or unlink a shop buyer by card, and the link history. */
export function ClientLinkSection(props: {
  client: ClientEntity;
  companyId: string;
  archived: boolean;
}): ReactElement | null {
  // A client that has not been saved has no id to link or to look up in the log.
  if (!props.client.id) return null;
  // The walk-in client is never linked to a buyer; one linked before still shows its unlink.
  if (isServiceClient(props.client.id) && (props.client.customerUid ?? '') === '') return null;
  // The key contains the id and the site account flag. When either changes, React discards the old
  // buttons and mounts new ones, with a fresh cubit and a new permission check.
  return (
    <ClientLinkButtons
      key={`link:${props.client.id}:${props.client.hasSiteAccount}`}
      client={props.client}
      companyId={props.companyId}
      archived={props.archived}
    />
  );
}
