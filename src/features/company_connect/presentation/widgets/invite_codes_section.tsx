/*
 * Lists a company's active invite codes and lets the user create, copy and revoke them. Creating
 * and revoking go through the invite codes service and then raise one shared revision counter, to
 * which mounted sections subscribe, so they reload together. A section may also follow the stored
 * codes through a listener; the listener only triggers a new read, and the shown data comes from
 * the list call. Overlapping reads are numbered so that a late answer cannot replace a newer one.
 */
import Add from '@mui/icons-material/Add';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Delete from '@mui/icons-material/Delete';
import Send from '@mui/icons-material/Send';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  LinearProgress,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { inviteCodesService } from '../../../../core/sls/identity_firebase_sl';
import { CloudFunctionFailure, functionFailureText } from '../../../../core/services/cloud_functions_service';
import { reloadOnConnectionBack } from '../../../../core/services/connection_return';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { confirmDeletion } from '../../../../core/shared_widgets/delete_confirm_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import { Cubit, useCubitState } from '../../../../core/state';
import { AppColors } from '../../../../core/themes/app_colors';
import { useElementWidth } from '../../../../core/shared_widgets/layout/use_element_width';
import {
  formatDdMmYyyy,
  inviteMessage,
  type InviteCodeView,
  type InviteRoleOption,
} from '../../domain/entities/invite_code_view';
import { userMessage } from '../../../../core/utils/user_message';
import { ruPlural } from '../../../../core/utils/ru_date';
import { TypeSize } from '../../../../core/themes/type_sizes';

/**
 * The number carries no data. Adding one makes each state differ from the last, which is what
 * subscribers react to.
 */
class Revision extends Cubit<number> {
  bump(): void {
    this.emit(this.state + 1);
  }
}

/** Raised by every created or revoked code; every shown section reloads on it. */
export const inviteCodesRevision = new Revision(0);

/** The roles a code may give: never "owner", "guest" first, the rest by name. */
export function inviteRoleOptions(loaded: readonly InviteRoleOption[]): InviteRoleOption[] {
  // filter returns a new array, so the unshift below leaves the caller's list untouched. For
  // owner, Кассир and Админ the result is Гость, Админ, Кассир; for an empty list it is Гость
  // alone.
  const roles = loaded.filter((r) => r.id !== 'owner');
  if (!roles.some((r) => r.id === 'guest')) roles.unshift({ id: 'guest', name: 'Гость' });
  const guest = roles.filter((r) => r.id === 'guest');
  // Names are compared by character code, not by locale rules, so capitals come before lower-case
  // letters.
  const rest = roles.filter((r) => r.id !== 'guest').sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return [...guest, ...rest];
}

async function copy(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // the notice still tells what was meant to be copied
  }
}

/**
 * Calling close with a code reports success; calling it without one means the user cancelled.
 */
function CreateInviteDialog({ companyId, close }: { companyId: string; close: (code?: InviteCodeView) => void }) {
  // Undefined means the roles are still loading: the progress bar shows and creation is blocked.
  // An empty array means the request has ended without roles, and the guest option remains.
  const [roles, setRoles] = useState<InviteRoleOption[]>();
  const [roleId, setRoleId] = useState('guest');
  // An exclusive toggle group reports null when its selected button is pressed again. The handlers
  // ignore null here and for maxUses, so one choice stays selected.
  const [ttlDays, setTtlDays] = useState(7);
  const [maxUses, setMaxUses] = useState(1);
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string>();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    inviteCodesService()
      .list(companyId)
      .then(
        (list) => mounted.current && setRoles(list.roles),
        (e: unknown) => {
          if (!mounted.current) return;
          // Leaving the loading state on failure stops the progress bar and enables the create
          // button, so a guest code can still be made while the error is shown.
          setRoles([]);
          setError(userMessage(e, 'загрузить роли'));
        },
      );
    return () => {
      mounted.current = false;
    };
  }, [companyId]);
  const options = inviteRoleOptions(roles ?? []);
  // The chosen role counts only while it is among the options. Otherwise guest is used, which
  // inviteRoleOptions guarantees to be present, so the select and the request get the same valid
  // value.
  const selected = options.some((o) => o.id === roleId) ? roleId : 'guest';

  const create = async () => {
    setCreating(true);
    setError(undefined);
    try {
      // On success the creating flag stays set while the dialog closes, so the button cannot send
      // a second request.
      close(await inviteCodesService().create(companyId, selected, ttlDays, maxUses));
    } catch (e) {
      // After a failure the dialog stays open with its choices kept, ready for another attempt,
      // unless it was unmounted during the request.
      if (!mounted.current) return;
      setCreating(false);
      setError(functionFailureText(e, 'Не удалось создать код. Повторите.'));
    }
  };

  return (
    <>
      {roles === undefined && <LinearProgress />}
      <DialogTitle>Пригласить сотрудника</DialogTitle>
      <DialogContent sx={{ width: { sm: 420 }, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          select
          label="Роль"
          size="small"
          value={selected}
          disabled={creating}
          onChange={(e) => setRoleId(e.target.value)}
          sx={{ mt: 1 }}
        >
          {options.map((o) => (
            <MenuItem key={o.id} value={o.id}>
              {o.name}
            </MenuItem>
          ))}
        </TextField>
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: -1 }}>
          Гость — без доступа к данным, роль назначите потом.
        </Typography>
        <Typography variant="body2">Срок действия</Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={ttlDays}
          disabled={creating}
          onChange={(_, v: number | null) => v && setTtlDays(v)}
        >
          <ToggleButton value={1}>1 день</ToggleButton>
          <ToggleButton value={7}>7 дней</ToggleButton>
          <ToggleButton value={30}>30 дней</ToggleButton>
        </ToggleButtonGroup>
        <Typography variant="body2">Сколько человек</Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={maxUses}
          disabled={creating}
          onChange={(_, v: number | null) => v && setMaxUses(v)}
        >
          {[1, 5, 20].map((n) => (
            <ToggleButton key={n} value={n}>
              {n}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Код открывает доступ к компании с выбранной ролью. Не публикуйте его и удалите, если он больше не нужен.
        </Typography>
        {error && (
          <Typography role="alert" variant="body2" sx={{ color: AppColors.danger }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={creating} onClick={() => close()}>
          Отмена
        </Button>
        <Button variant="contained" disabled={creating || roles === undefined} onClick={() => void create()}>
          {creating ? <CircularProgress size={16} /> : 'Создать код'}
        </Button>
      </DialogActions>
    </>
  );
}

function ReadyDialog({ code, companyName, close }: { code: InviteCodeView; companyName: string; close: () => void }) {
  // A limit of 1 reads "1 человек", while 5 reads "до 5 человек".
  const people = code.maxUses === 1 ? '1 человек' : `до ${code.maxUses} человек`;
  return (
    <>
      <DialogTitle>Код приглашения</DialogTitle>
      <DialogContent sx={{ width: { sm: 420 } }}>
        <Typography
          data-testid="invite-code"
          sx={{
            fontFamily: 'monospace',
            fontWeight: 700,
            fontSize: TypeSize.s32,
            letterSpacing: '0.2em',
            textAlign: 'center',
            userSelect: 'text',
          }}
        >
          {code.code}
        </Typography>
        <Typography variant="body2" sx={{ textAlign: 'center' }}>
          {`${code.roleName} · до ${formatDdMmYyyy(code.expiresAt)} · ${people}`}
        </Typography>
        <Typography variant="body2" sx={{ mt: 2, color: 'text.secondary' }}>
          Сотрудник вводит код после регистрации: «У меня есть код приглашения».
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button
          startIcon={<ContentCopy />}
          onClick={() => void copy(code.code).then(() => notify.show('Код скопирован'))}
        >
          Код
        </Button>
        <Button
          startIcon={<Send />}
          onClick={() =>
            void copy(inviteMessage(code, companyName)).then(() => notify.show('Текст приглашения скопирован'))
          }
        >
          Текст приглашения
        </Button>
        <Button variant="contained" onClick={close}>
          Готово
        </Button>
      </DialogActions>
    </>
  );
}

/** Creates a code for the company and presents it; every shown section reloads. */
export async function showCreateInviteDialog(companyId: string, companyName: string): Promise<void> {
  const code = await showAppDialog<InviteCodeView>((close) => (
    <CreateInviteDialog companyId={companyId} close={close} />
  ));
  // Cancelling ends here: nothing was created, so no section needs to reload.
  if (!code) return;
  // Raised before the second dialog is awaited, so the lists refresh behind it instead of waiting
  // for the user to close it.
  inviteCodesRevision.bump();
  await showAppDialog((close) => <ReadyDialog code={code} companyName={companyName} close={close} />);
}

/**
 * The callback is asked again after each wait, because the section may be unmounted while the
 * confirmation or the request is pending.
 */
async function revoke(code: InviteCodeView, isShown: () => boolean): Promise<void> {
  const yes = await confirmDeletion(
    'Удалить код?',
    <Typography>{`Код ${code.code} перестанет работать. Те, кто уже присоединился, останутся в компании.`}</Typography>,
  );
  // If the section went away during the confirmation, the code is left in force even when the user
  // agreed.
  if (!yes || !isShown()) return;
  try {
    await inviteCodesService().revoke(code.code);
    // Raised whether or not this section is still shown, since others may list the same code; only
    // the notice depends on visibility.
    inviteCodesRevision.bump();
    if (isShown()) notify.show(`Код ${code.code} удалён`);
  } catch (e) {
    if (e instanceof CloudFunctionFailure && e.code === 'not-found') {
      // revoked meanwhile elsewhere: the list is read again without it
      inviteCodesRevision.bump();
      if (isShown()) notify.show(`Код ${code.code} уже удалён`);
      return;
    }
    // Other failures leave the revision alone, so the row stays and the user can try again.
    if (isShown()) notify.error(userMessage(e, 'удалить код'));
  }
}

/** The company's active invite codes with copy and revoke. */
export function InviteCodesSection({
  companyId,
  companyName,
  showCreate,
  followCodes = true,
}: {
  companyId: string;
  companyName: string;
  showCreate: boolean;
  /** Off where the reader is no member of the company (the platform console reads on "Обновить"). */
  followCodes?: boolean;
}) {
  // Subscribing here makes a raised revision re-render the section, and as a dependency of the
  // reading effect it starts a new read.
  const revision = useCubitState(inviteCodesRevision);
  // Undefined until a first read succeeds, which keeps "not loaded yet" apart from "no active
  // codes".
  const [codes, setCodes] = useState<readonly InviteCodeView[]>();
  const [error, setError] = useState<string>();
  // Raised to repeat the read for this section alone: by the listener, the retry button or a
  // restored connection.
  const [reloads, setReloads] = useState(0);
  const seq = useRef(0);
  const mounted = useRef(true);
  /** The company whose stored codes answered the listener (a snapshot or a failure). */
  const heard = useRef<string | undefined>(undefined);
  const [ref, width] = useElementWidth();
  // An empty company ID gives the listener nothing to follow, so the section then reads at once as
  // if following were off.
  const follows = followCodes && companyId !== '';

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Effects run in the order they are declared, so on a company change this reset comes before
    // the reading effect checks the ref. Moved below it, the check could see a stale value.
    heard.current = undefined;
    if (!follows) return;
    // Codes made, used or revoked on another device (or by a member's leaving) are read again as they land.
    const reread = () => {
      // A listener failure also lands here. Otherwise a section whose listener fails would never
      // make its first read.
      heard.current = companyId;
      setReloads((r) => r + 1);
    };
    // The returned function is the effect's cleanup and ends the old watch before another company
    // is followed.
    return inviteCodesService().watch(companyId, reread, reread);
  }, [companyId, follows]);

  useEffect(() => {
    // followed, the first read waits for the listener's first answer: one begun before it could miss a code
    // made in between
    if (follows && heard.current !== companyId) return;
    let shown = true;
    // Numbers this read. If read 1 answers after read 2 has begun, mine is 1 but seq is 2, and the
    // answer is dropped.
    const mine = ++seq.current;
    const latest = () => shown && mounted.current && mine === seq.current;
    // Does nothing until a failed read replaces it, so the cleanup can call it in every case.
    let stopWaiting = () => {};
    inviteCodesService()
      .list(companyId)
      .then(
        (list) => {
          if (!latest()) return;
          // The codes and the error change together, so a successful retry also removes the old
          // message. A failure keeps the codes already loaded, though the error is drawn in their
          // place.
          setCodes(list.codes);
          setError(undefined);
        },
        (e: unknown) => {
          if (!latest()) return;
          setError(functionFailureText(e, 'Не удалось загрузить приглашения.'));
          // read again by itself once the lost connection is back
          stopWaiting = reloadOnConnectionBack(e, () => setReloads((r) => r + 1), latest);
        },
      );
    return () => {
      // Marks this read as outdated and cancels its wait for the connection, so neither can act
      // after the inputs change.
      shown = false;
      stopWaiting();
    };
  }, [companyId, revision, reloads, follows]);

  // Without the create button, a section that is loading or empty takes no visible space, but an
  // error is still shown. The bare box carries the ref so that the element can be measured.
  if (!showCreate && !error && (!codes || codes.length === 0)) return <Box ref={ref} />;
  // The count appears once codes are loaded: one code gives "1 активный", none gives "0 активных".
  const header =
    codes === undefined
      ? 'Приглашения'
      : `Приглашения · ${codes.length} ${ruPlural(codes.length, 'активный', 'активных', 'активных')}`;
  // From a width of 560 each code gets separate columns. At 559 the details are stacked under the
  // code and the creator's name is left out.
  const oneLine = width >= 560;
  return (
    <Box
      ref={ref}
      sx={{ backgroundColor: AppColors.white, border: `1px solid ${AppColors.cardBorder}`, borderRadius: 2, p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{header}</Typography>
        {showCreate && (
          <Button
            variant="outlined"
            size="small"
            startIcon={<Add />}
            onClick={() => void showCreateInviteDialog(companyId, companyName)}
          >
            Новый код
          </Button>
        )}
      </Box>
      {error ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ color: AppColors.danger, flex: 1 }}>{error}</Typography>
          <Button onClick={() => setReloads((r) => r + 1)}>Повторить</Button>
        </Box>
      ) : codes === undefined ? (
        <LinearProgress />
      ) : codes.length === 0 ? (
        <Typography sx={{ color: 'text.secondary' }}>Активных кодов нет.</Typography>
      ) : (
        codes.map((c, i) => (
          <Box key={c.code}>
            {i > 0 && <Divider />}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
              {oneLine ? (
                <>
                  <Typography noWrap sx={{ fontFamily: 'monospace', fontWeight: 700 }}>
                    {c.code}
                  </Typography>
                  <Typography noWrap sx={{ flex: 1 }}>
                    {c.roleName}
                  </Typography>
                  <Typography noWrap>{`до ${formatDdMmYyyy(c.expiresAt)}`}</Typography>
                  <Typography noWrap>{`${c.uses} из ${c.maxUses}`}</Typography>
                  <Typography noWrap sx={{ color: 'text.secondary' }}>
                    {c.createdByName}
                  </Typography>
                </>
              ) : (
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontFamily: 'monospace', fontWeight: 700 }}>{c.code}</Typography>
                  <Typography
                    variant="body2"
                    noWrap
                  >{`${c.roleName} · до ${formatDdMmYyyy(c.expiresAt)} · ${c.uses} из ${c.maxUses}`}</Typography>
                </Box>
              )}
              <Tooltip title="Скопировать приглашение">
                <IconButton
                  aria-label="Скопировать приглашение"
                  onClick={() =>
                    void copy(inviteMessage(c, companyName)).then(() =>
                      notify.show(`Приглашение с кодом ${c.code} скопировано`),
                    )
                  }
                >
                  <ContentCopy fontSize="small" />
                </IconButton>
              </Tooltip>
              <Tooltip title="Удалить код">
                <IconButton
                  aria-label="Удалить код"
                  sx={{ color: AppColors.danger }}
                  onClick={() => void revoke(c, () => mounted.current)}
                >
                  <Delete fontSize="small" />
                </IconButton>
              </Tooltip>
            </Box>
          </Box>
        ))
      )}
    </Box>
  );
}
