/*
 * Renders the management card of an employee: saving edited names, opening a cash desk, setting
 * the seller percentage, creating a balance and removing the person from the company. Each tile
 * calls a local handler that awaits a cubit or data function and then reports the outcome through
 * a notice, a dialog or navigation. Saving, creating a desk and removal go to the employee list
 * only after the write has succeeded; a failure leaves the card where it is. The percentage dialog
 * keeps its own form state and receives the write as a callback that answers with null or a
 * reason. Handlers that may outlive the card ask isMounted before touching the interface.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import Percent from '@mui/icons-material/Percent';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { firebaseFirestore } from '../../../../../core/services/firebase/firebase_instances';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { confirmDeletion } from '../../../../../core/shared_widgets/delete_confirm_dialog';
import { ActionListTile, AppCard } from '../../../../../core/shared_widgets/cards/entity_cards';
import { showDeletionRefusal } from '../../../../../core/shared_widgets/counterparty/deletion_refusal';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state/holder_scope';
import { DeletionGuardException } from '../../../../../core/utils/exceptions/deletion_guard_exception';
import { showDialogPop } from '../../../../../core/utils/screen_helpers';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { CounterpartyDeleteGate, useMayRunStep } from '../../../../role_based_access_controll/public';
import { createCashierStep, CashierCubit, CashierListCubit } from '../../../../cashier/public';
import { createUserLedger } from '../../../data/employee_ledger';
import { detachEmployeeStep } from '../../../data/user_steps';
import { cashierIdOf } from '../../../../../core/utils/cashier_ledger';
import { userMessage } from '../../../../../core/utils/user_message';
import { UsersCubit } from '../../cubit/users_cubit';
import type { EditFields } from './user_cards';
import { NumberField } from '../../../../../core/shared_widgets/inputs/number_input';
import { cardScreenPayload } from '../../../../../core/navigation/route_payload';

const CASHIERS = '/cashiers';

/** The percentage field's filter: the whole text must match, else the field empties. */
export function percentFilter(text: string): string {
  // Up to two digits, then optionally a dot with up to two more. So "12.5" and the unfinished
  // "12." stay, while "100", "-5" and "1.234" each become an empty string. A lone dot also passes
  // here and is refused later by percentError.
  return /^\d{0,2}(\.\d{0,2})?$/.test(text) ? text : '';
}

/** The validation of "ОК": empty, not a number, or 100 and above are refused. */
export function percentError(text: string): string | undefined {
  // This check has to come before the numeric one: Number of a blank string is 0, which would
  // otherwise pass as a valid percentage.
  if (text.trim() === '') return 'Введите процент';
  const v = Number(text);
  // "99.99" is accepted and "100" is refused; a typed 0 is allowed and clears the bonus. Negative
  // numbers are not tested here, since percentFilter already drops any text with a minus sign.
  if (text.trim() === '.' || !Number.isFinite(v) || v >= 100) return 'Процент должен быть не пустым и меньше 100';
  return undefined;
}

function PercentDialog({
  user,
  write,
  close,
}: {
  /**
   * Read only for the starting mode and number; the dialog does not follow later changes of the
   * user while it is open.
   */
  user: UserEntity;
  /** Writes both percentages; null once stored, otherwise why not. */
  write: (earning: number, total: number) => Promise<string | null>;
  close: () => void;
}) {
  // A stored percentage of the total selects sale mode; otherwise profit mode is used, also when
  // both are zero. Pressing the button that is already selected makes the exclusive group report
  // null, which the change handler ignores, so one mode is always chosen.
  const [saleMode, setSaleMode] = useState(user.percentFromTotal > 0);
  // A whole number is shown with a decimal part: 5 becomes "5.0", while 12.5 does not match the
  // pattern and stays as it is. The initial value is computed once, so switching the mode later
  // changes the label and hint but keeps the text in the field.
  const [text, setText] = useState(
    String(saleMode ? user.percentFromTotal : user.percentFromEarning).replace(/^(\d+)$/, '$1.0'),
  );
  // Holds the validation message shown under the field. The reason for a failed write lives apart
  // in failed and is shown as an alert, so the two never overwrite each other.
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  const ok = async () => {
    // Ignores a press while a write is running, in addition to the disabled buttons.
    if (busy) return;
    const e = percentError(text);
    // Set before the early return and also when the text is valid, because undefined is what
    // removes the message of an earlier attempt.
    setError(e);
    if (e) return;
    const x = Number(text);
    setBusy(true);
    // Drops the previous refusal, so that an old reason is not on screen while the new attempt
    // runs.
    setFailed(null);
    // Only one of the two percentages can be in force: 12.5 in sale mode is sent as write(0,
    // 12.5), in profit mode as write(12.5, 0). The finally step enables the buttons again whether
    // the write resolves or rejects.
    const refused = await (saleMode ? write(0, x) : write(x, 0)).finally(() => setBusy(false));
    // a failed write keeps the dialog and the percentage typed, with the reason
    if (refused === null) close();
    else setFailed(refused);
  };
  return (
    <>
      <DialogTitle>Процент продавца</DialogTitle>
      <DialogContent>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={saleMode ? 'sale' : 'profit'}
          onChange={(_, v) => v && setSaleMode(v === 'sale')}
          sx={{ mb: 2 }}
        >
          <ToggleButton value="profit">С прибыли</ToggleButton>
          <ToggleButton value="sale">С продажи</ToggleButton>
        </ToggleButtonGroup>
        <NumberField
          autoFocus
          fullWidth
          label={saleMode ? 'Процент с общей суммы' : 'Процент с прибыли'}
          placeholder="Процент (0-100)"
          value={text}
          decimals={2}
          onValueChange={(t) => setText(percentFilter(t))}
          error={!!error}
          helperText={
            error ??
            (saleMode
              ? 'Бонус считается от суммы продажи. Прибыль знать не нужно.'
              : 'Бонус считается от прибыли сделки.')
          }
          slotProps={{ input: { endAdornment: '%' } }}
        />
        {failed !== null && (
          <Typography role="alert" color="error" sx={{ mt: 1 }}>
            {failed}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} disabled={busy}>
          Отмена
        </Button>
        <Button onClick={() => void ok()} disabled={busy}>
          ОК
        </Button>
      </DialogActions>
    </>
  );
}

/** A refused removal: a guard's refusal with its amounts, the last owner's message, or the error's text. */
async function showRemovalRefusal(e: unknown): Promise<void> {
  // A guard exception is handed over whole, because it carries the details the refusal dialog
  // shows. Any other error has no such details, so null is passed with a readable text as the
  // fallback.
  if (e instanceof DeletionGuardException) await showDeletionRefusal(e);
  else await showDeletionRefusal(null, { fallback: userMessage(e, 'удалить сотрудника') });
}

/** The card "Управление": edit and save, own cash desk and balance, seller percentage, removal. */
export function UserButtons({
  user,
  isEditing,
  companyId,
  fields,
  hasBalance,
  hasDesk,
  isMounted,
}: {
  user: UserEntity;
  /**
   * Chooses between the save button and the tile that opens the same employee's screen in editing
   * mode.
   */
  isEditing: boolean;
  companyId: string;
  /**
   * The values currently typed in the edit card. Only name and lastName are read here.
   */
  fields: EditFields;
  hasBalance: boolean;
  /** The employee's own desk is in the live desk list: creating it again is not offered. */
  hasDesk: boolean;
  /**
   * Asked after an await, when the card may already have left the screen; without it a late result
   * could show a notice or navigate away from wherever the person has gone.
   */
  isMounted: () => boolean;
}) {
  const users = useCubit(UsersCubit);
  const auth = useCubit(AuthHolder);
  const cashier = useCubit(CashierCubit);
  const cashierList = useCubit(CashierListCubit);
  const nav = useSafeNavigation();
  // The removal button's own gate (the detach step's keys), read here for the divider above it.
  const mayRemove = useMayRunStep(detachEmployeeStep);
  // Combined with hasDesk below: the tile for a new desk appears only when the step is permitted
  // and the employee has no desk yet.
  const mayOpenDesk = useMayRunStep(createCashierStep);
  const toList = () => nav.leaveToSection('/user_list_screen');

  const save = async () => {
    if (!user.id) return;
    // Copies the record with just the two names replaced, so the other properties go back as they
    // were loaded. The call answers with a failure text, or null once saved.
    const failure = await users.editUserInCompany(user.copyWith({ name: fields.name, lastName: fields.lastName }));
    // the list only once it is saved: a failure keeps the card and what was typed
    if (failure !== null) return notify.error(failure);
    toList();
  };

  const createCashier = async () => {
    if (!user.id) return;
    // The desk id is derived from the user id, so an employee's desk can be looked up by id
    // without searching by name or owner.
    const id = cashierIdOf(user.id);
    try {
      // the desks the card already follows; read only when none are loaded
      const desks =
        cashierList.state.kind === 'success'
          ? cashierList.state.cashierList
          : await cashierList.getCashierList(companyId);
      // The tile is offered from the hasDesk value of the last render, so the list is checked
      // again at the moment of the tap. If the desk is already there, the person is offered the
      // desk list and the return keeps a second creation from starting.
      if (desks.some((d) => d.id === id)) {
        await showDialogPop('Касса у текущего пользователя существует, перейти на страницу списка касс?', () => {
          void nav.safePush(CASHIERS);
        });
        return;
      }
      // Awaited so that a rejection jumps to the catch, skipping the success notice and the
      // navigation. The refresh after it is deliberately not awaited: the desk exists by then, and
      // the list can catch up on its own.
      await cashier.createCashier(companyId, user);
      void cashierList.refreshCashier(companyId, id);
      notify.success('Касса создана');
      toList();
    } catch (e) {
      // the employee card stays as it was: nothing was created, or the creation said why
      notify.error(userMessage(e, 'создать кассу'));
    }
  };

  // Opens the dialog and supplies its write function. The answer of updateSellerPercent is passed
  // through unchanged: null lets PercentDialog close itself, a text keeps it open with that
  // reason.
  const setPercent = async () => {
    // the dialog closes only once the percentages are stored
    const write = async (earning: number, total: number): Promise<string | null> => {
      const refused = await users.updateSellerPercent(user, earning, total);
      // The mounted check covers only the list refresh and the notice. The result is returned
      // either way, so the dialog still learns that the write succeeded and closes.
      if (refused === null && isMounted()) {
        void users.getUsersList(companyId, { forceRefresh: true });
        notify.success('Процент сохранён', 2000);
      }
      return refused;
    };
    await showAppDialog<void>((close) => <PercentDialog user={user} write={write} close={() => close()} />);
  };

  // Asks first, then removes. Declining the confirmation ends the handler before anything is
  // written.
  const remove = async () => {
    const yes = await confirmDeletion(
      'Удалить сотрудника из компании?',
      <>
        Сотрудник потеряет доступ к компании. История его операций сохранится. Удалить можно только при нулевом балансе
        и пустой кассе сотрудника.
      </>,
    );
    if (!yes) return;
    try {
      // Passes the signed-in user's id along with the employee, so the call knows who is acting as
      // well as who is being removed. A refusal arrives as an exception, not as a return value.
      await users.deleteUserFromCompany(user, auth.currentUser?.id ?? '');
      // The removal is already done at this point; if the card is gone, only the notice and the
      // move to the list are skipped.
      if (!isMounted()) return;
      notify.show('Сотрудник удалён из компании', { durationMs: 4000 });
      toList();
    } catch (e) {
      if (isMounted()) await showRemovalRefusal(e);
    }
  };

  return (
    <AppCard title="Управление" padding={24}>
      {isEditing ? (
        <Button fullWidth variant="contained" sx={{ height: 44, mb: 1 }} onClick={() => void save()}>
          Сохранить
        </Button>
      ) : (
        <ActionListTile
          icon={<EditOutlined />}
          title="Изменить"
          subtitle="Имя и фамилия сотрудника"
          onTap={() => void nav.safePush('/user_screen', cardScreenPayload(user, true))}
        />
      )}
      {mayOpenDesk && !hasDesk ? (
        <ActionListTile
          icon={<PointOfSaleOutlined />}
          title="Создать кассу"
          subtitle="Касса сотрудника для наличных"
          onTap={() => void createCashier()}
        />
      ) : null}
      <ActionListTile
        icon={<Percent />}
        title="Задать процент"
        subtitle="Бонус продавца с прибыли или с продажи"
        onTap={() => void setPercent()}
      />
      {user.id && !hasBalance ? (
        <ActionListTile
          icon={<AccountBalanceWalletOutlined />}
          title="Создать баланс"
          subtitle="Баланс расчётов с сотрудником"
          onTap={() =>
            void showDialogPop('Баланс у текущего пользователя не существует, создать?', () => {
              // Runs only after the question in the dialog is confirmed. Nothing awaits the
              // promise, so it needs its own catch; otherwise a failure would be an unhandled
              // rejection and the person would see no message.
              void createUserLedger(firebaseFirestore(), companyId, user.id ?? '').catch((e: unknown) => {
                if (isMounted()) notify.error(userMessage(e, 'создать баланс'));
              });
            })
          }
        />
      ) : null}
      <ActionListTile icon={<PeopleOutlined />} title="К списку сотрудников" onTap={toList} divider={mayRemove} />
      <CounterpartyDeleteGate step={detachEmployeeStep}>
        <Box>
          <ActionListTile
            icon={<PersonRemoveOutlined />}
            title="Удалить из компании"
            subtitle="Отключить доступ, история сохранится"
            danger
            divider={false}
            onTap={() => void remove()}
          />
        </Box>
      </CounterpartyDeleteGate>
    </AppCard>
  );
}
