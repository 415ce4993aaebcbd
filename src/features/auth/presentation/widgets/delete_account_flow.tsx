/*
 * Leads a signed-in user through deleting their own account, one dialog after another. An owner is
 * first checked against the company's member list, then the user confirms, a progress dialog
 * covers the call to the auth holder, and the result decides what is shown last. The dialogs
 * report back through promises, so the whole order can be read in the single async function that
 * awaits them. The member list comes from a source that may not be set, and the flow then relies
 * on the errors thrown by the deletion itself.
 */
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { INIT_LOCATION, type AppNavigator } from '../../../../core/navigation/app_navigator';
import { useAppNavigator } from '../../../../core/navigation/route_scope';
import { AppResetService } from '../../../../core/services/app_reset/app_reset_service';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { showDeletionRefusal } from '../../../../core/shared_widgets/counterparty/deletion_refusal';
import { notify } from '../../../../core/shared_widgets/notify';
import { AccountDeletionException } from '../../../../core/utils/auth_exceptions';
import { DeletionGuardException } from '../../../../core/utils/exceptions/deletion_guard_exception';
import { LastOwnerException, OwnerGuardException } from '../../../../core/utils/exceptions/owner_guard_exception';
import { normalizeEmail } from '../../../../core/utils/normalize_email';
import { isLastOwner } from '../../../../core/utils/owner_guards';
import type { UserEntity } from '../../domain/entities/user_entity';
import type { AuthHolder } from '../../../../core/state/auth_holder';
import { deleteAccountMembersSource } from './delete_account_members';
import { AppColors } from '../../../../core/themes/app_colors';

/**
 * Tells the sole owner why deletion is refused. With no other members the only way out named is
 * deleting the company; otherwise handing over the owner role is offered too. Only the settings
 * button closes with true, and that leads to the company page.
 */
async function soleOwnerDialog(navigator: AppNavigator, noOtherMembers: boolean): Promise<void> {
  const go = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>Аккаунт нельзя удалить</DialogTitle>
      <DialogContent>
        <Typography>
          {noOtherMembers
            ? 'Вы единственный владелец компании. Сначала удалите компанию: «Настройки компании» → «Служебное» → «Удалить компанию и все данные».'
            : 'Вы единственный владелец компании. Передайте роль владельца другому сотруднику или удалите компанию в настройках компании.'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Закрыть</Button>
        <Button onClick={() => close(true)}>Настройки компании</Button>
      </DialogActions>
    </>
  ));
  if (go) void navigator.push('/company_edit_screen');
}

/**
 * The pre-line style keeps the line breaks of the text, which the message for a detached account
 * uses to set off its second paragraph. The promise settles once the dialog is closed.
 */
function messageDialog(title: string, text: string): Promise<unknown> {
  return showAppDialog((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Понятно</Button>
      </DialogActions>
    </>
  ));
}

/**
 * The confirmation form. It deletes nothing itself: it only closes with true or false, and the
 * caller acts on that.
 */
function DeleteAccountSheet({
  email,
  detachLine,
  close,
}: {
  email: string;
  detachLine: boolean;
  close: (ok: boolean) => void;
}) {
  const [ticked, setTicked] = useState(false);
  // The texts also serve as React keys below, so they must stay distinct. The line about leaving
  // the company is included only when the caller asks for it.
  const lines = [
    `Аккаунт ${email} и вход в Zorta будут удалены навсегда. Восстановить их нельзя.`,
    ...(detachLine
      ? [
          'Вы будете отвязаны от компании. Для этого ваш баланс и касса сотрудника должны быть нулевыми, а оплаты — зачтены.',
        ]
      : []),
    'Документы компании, созданные вами, останутся в компании (история операций).',
    'Если с этой почтой вы покупатель Zorta Market — покупки, бонусы и вход в маркет сохранятся, удаляется только аккаунт Zorta.',
  ];
  return (
    <DialogContent sx={{ maxWidth: 520 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <WarningAmberRounded sx={{ color: AppColors.danger }} />
        <Typography variant="h6">Удалить аккаунт?</Typography>
      </Box>
      {lines.map((l) => (
        <Typography key={l} variant="body2" sx={{ mb: 1 }}>
          {`•  ${l}`}
        </Typography>
      ))}
      <FormControlLabel
        control={<Checkbox checked={ticked} onChange={(e) => setTicked(e.target.checked)} />}
        label="Понимаю, что это нельзя отменить"
      />
      <Button
        fullWidth
        variant="contained"
        disabled={!ticked}
        sx={{ height: 48, mt: 1, backgroundColor: AppColors.danger, '&:hover': { backgroundColor: AppColors.danger } }}
        onClick={() => close(true)}
      >
        Удалить аккаунт навсегда
      </Button>
      <Button fullWidth sx={{ mt: 1 }} onClick={() => close(false)}>
        Отмена
      </Button>
    </DialogContent>
  );
}

/** The guided deletion of the member's own account: checks, confirmation, progress, outcome. */
export async function startDeleteAccountFlow(auth: AuthHolder, navigator: AppNavigator): Promise<void> {
  const user = auth.currentUser;
  if (!user) return;
  const inCompany = user.companyId !== '';
  const membersSource = deleteAccountMembersSource();
  // This early check spares a sole owner the confirmation. It is skipped when no member source has
  // been set, and a last-owner refusal from the deletion is still handled in the catch block
  // below.
  if (inCompany && user.userRole === 'owner' && membersSource) {
    let members: readonly UserEntity[] | undefined;
    try {
      members = await membersSource(user.companyId);
    } catch {
      // A failed read does not stop the flow: the early check is skipped, as it is with no source.
      members = undefined;
    }
    if (members && isLastOwner(members, user.email)) {
      const me = normalizeEmail(user.email);
      // Addresses are compared in normalized form. A list holding only this user gives true, and
      // the dialog advises deleting the company; a list with one more seller gives false, and it
      // suggests passing on the role.
      await soleOwnerDialog(navigator, !members.some((m) => normalizeEmail(m.email) !== me));
      return;
    }
  }
  const ok = await showAppDialog<boolean>((close) => (
    <DeleteAccountSheet email={user.email} detachLine={inCompany && user.userRole !== 'guest'} close={close} />
  ));
  // Only an explicit true goes on, so a dialog closed without a choice counts as a refusal.
  if (ok !== true) return;
  let done: () => void = () => {};
  // The executor runs synchronously, so done already holds the real resolver on the next line; the
  // empty function above only satisfies the compiler.
  const finished = new Promise<void>((resolve) => (done = resolve));
  // neither a tap nor the browser's Back closes it while the deletion runs
  void showAppDialog((close) => <ProgressBody until={finished} close={close} />, {
    dismissible: false,
    outlivesPage: true,
  });
  try {
    const deleted = await auth.deleteAccount();
    // Resolving the promise is the only thing that closes the progress dialog, as the user cannot
    // dismiss it. Both the success and the failure path therefore do it before showing their
    // outcome.
    done();
    // False means the deletion was called off without an error, so the user stays on the page;
    // true leads to the initial location.
    if (!deleted) notify.show('Удаление аккаунта отменено.', { durationMs: 4000 });
    else void navigator.go(INIT_LOCATION);
  } catch (e) {
    done();
    // Tested ahead of the general owner guard, so this case gets the dialog that leads to the
    // company settings. Passing false picks the text that names both ways out.
    if (e instanceof LastOwnerException) await soleOwnerDialog(navigator, false);
    else if (e instanceof DeletionGuardException) await showDeletionRefusal(e);
    else if (e instanceof OwnerGuardException) await showDeletionRefusal(null, { fallback: e.message });
    else if (e instanceof AccountDeletionException) {
      const text = e.detachedFromCompany
        ? `${e.message}\n\nВы уже отвязаны от компании. Повторите удаление аккаунта.`
        : e.message;
      // Awaited so that the restart below cannot sweep the message away before the user has read
      // it.
      await messageDialog('Аккаунт не удалён', text);
      // Out of the company as after any loss of access: what this page holds of it goes with a clean restart.
      if (e.detachedFromCompany) void AppResetService.restartClean();
    } else notify.error('Не удалось удалить аккаунт. Повторите позже.', 4000);
  }
}

function ProgressBody({ until, close }: { until: Promise<void>; close: () => void }) {
  useEffect(() => {
    // After an unmount, or when the effect runs again with a new close, the earlier subscription
    // must not call its outdated close; the flag disarms it, as a promise cannot be unsubscribed.
    let live = true;
    void until.then(() => live && close());
    return () => {
      live = false;
    };
  }, [until, close]);
  return (
    <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <CircularProgress size={24} />
      <Typography>Удаляем аккаунт…</Typography>
    </DialogContent>
  );
}

/** The red "Удалить аккаунт" button that starts the flow. */
export function DeleteAccountButton({ auth }: { auth: AuthHolder }) {
  // The navigator comes from the route scope, so the button has to be rendered inside one, while
  // the auth holder is passed in by the parent.
  const navigator = useAppNavigator();
  return (
    <Button
      startIcon={<PersonRemoveOutlined />}
      sx={{ color: AppColors.danger }}
      onClick={() => void startDeleteAccountFlow(auth, navigator)}
    >
      Удалить аккаунт
    </Button>
  );
}
