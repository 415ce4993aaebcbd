/*
 * Shows the company's tasks and lets a member create, take and complete them. The list comes from
 * the shared TaskCubit, which the screen follows while it is mounted; currencies and users come
 * from holders of their own and supply the symbol, the main currency and the assignees' names.
 * None of the three actions touches the list: a stored change returns through the listener, and a
 * failure comes back as text, shown in the form for a new task and as a notification for the other
 * two.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, CircularProgress, Fab, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { notify } from '../../../../core/shared_widgets/notify';
import { RefListError } from '../../../../core/shared_widgets/ref/ref_list_kit';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { getUserNameById } from '../../../../core/utils/name_lookups';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import { useCanSee } from '../../../role_based_access_controll/public';
import { MANAGE_TASKS_KEY, sortTasks, taskListNote, type TaskEntity } from '../../domain/entities/task_entity';
import { TaskCubit } from '../cubit/task_cubit';
import { memberDisplayName } from '../../../../core/utils/member_name';
import { TaskCard, TaskCreateForm } from '../widgets/task_widgets';

const NO_MAIN_CURRENCY = 'У компании нет основной валюты';

export function TaskListScreen() {
  const auth = useCubit(AuthHolder);
  const cubit = useCubit(TaskCubit);
  const state = useCubitState(cubit);
  const currencyCubit = useCubit(CurrencyHolder);
  const currencies = currencyListOf(useCubitState(currencyCubit));
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const me = auth.currentUser;
  const companyId = me?.companyId ?? '';
  // Undefined when no currency in the list is marked main. Creating and completing then stop with
  // a message, and the cards show the reward without a symbol.
  const main = currencies.find((c) => c.isMain);
  const mayReward = useCanSee(MANAGE_TASKS_KEY);
  // a failed listener is opened again by «Повторить»
  const [attempt, setAttempt] = useState(0);

  // The stop that follow returns is the effect's cleanup, so leaving the screen or changing
  // company gives up this screen's share of the listener. attempt is not read inside: raising it
  // makes React run the old stop first and then follow again. With no other follower, the count
  // falls to zero, the failed subscription is closed and a new one starts from loading.
  useEffect(() => {
    if (!companyId) return;
    return cubit.follow(companyId);
  }, [companyId, cubit, attempt]);
  // Loads the currencies only if nobody has asked for them yet. The state is read when the effect
  // runs and is no dependency, so a failed load is not repeated from here.
  useEffect(() => {
    if (companyId && currencyCubit.state.kind === 'initial') void currencyCubit.getCurrencyList(companyId);
  }, [companyId, currencyCubit]);

  const create = async () => {
    if (!main) {
      notify.error(NO_MAIN_CURRENCY, 3000);
      return;
    }
    // the dialog closes once the task is stored; a refusal shows in it, with what was typed kept
    await showAppDialog<void>((close) => (
      <TaskCreateForm
        onSubmit={async (t) => {
          // The main currency's id is not stored with the task; the cubit uses it in the key by
          // which it recognises a repeated request.
          const failure = await cubit.addTask(companyId, t, main.id, me?.id ?? '');
          if (failure === null) close();
          return failure;
        }}
        onCancel={() => close()}
        mayReward={mayReward}
      />
    ));
  };

  // Judged on the list's copy, which may be behind the database. This check only spares a
  // pointless call; a task taken meanwhile comes back as a failure from assignTask.
  const take = async (task: TaskEntity) => {
    if (task.assignedUserId || !me?.id) return;
    const failure = await cubit.assignTask(companyId, task, me.id);
    if (failure !== null) notify.error(failure);
  };

  const complete = async (task: TaskEntity) => {
    // The card offers its button on every assigned, unfinished task, whoever looks at it, so a
    // press by anyone but the assignee ends here without a message.
    if (!me?.id || task.assignedUserId !== me.id) return;
    if (!main) {
      notify.error(NO_MAIN_CURRENCY, 3000);
      return;
    }
    const failure = await cubit.completeTask(companyId, task, me.id, main.id, currencies);
    if (failure !== null) notify.error(failure);
  };

  // A member who has not given his name yet is shown by his e-mail.
  const assigneeNameOf = (id: string) => {
    // Falls back to the lookup by id when the assignee is not among the loaded users.
    const u = users.find((x) => x.id === id);
    return u ? memberDisplayName(u) : getUserNameById(id, users);
  };

  // The empty list is tested before the general success case, or it would show a blank column. The
  // last branch is the initial state: follow runs in an effect, after the first render, so the
  // spinner stands there already.
  let body;
  if (state.kind === 'success' && state.taskList.length === 0)
    body = (
      <Centered>
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontWeight: 600 }}>Задач пока нет</Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            Нажмите «+», чтобы создать задачу.
          </Typography>
        </Box>
      </Centered>
    );
  else if (state.kind === 'success')
    body = (
      // room under the last card for the button floating over the list
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 12 }}>
        {taskListNote(state.taskList) && (
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {taskListNote(state.taskList)}
          </Typography>
        )}
        {sortTasks(state.taskList).map((t) => (
          <TaskCard
            key={t.id}
            task={t}
            currencySymbol={main?.symbol ?? ''}
            assigneeName={t.assignedUserId ? assigneeNameOf(t.assignedUserId) : undefined}
            onTake={() => void take(t)}
            onComplete={() => void complete(t)}
          />
        ))}
      </Box>
    );
  else if (state.kind === 'loading')
    body = (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  else if (state.kind === 'error')
    body = (
      <Box sx={{ p: 2 }}>
        <RefListError message={state.errorMessage} onRetry={() => setAttempt((n) => n + 1)} />
      </Box>
    );
  else
    body = (
      <Centered>
        <CircularProgress />
      </Centered>
    );

  // The outer column fills the height and only the inner box scrolls, which keeps the bar in place
  // above a long list.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <AppNavBar title="Задачи" />
      <Box sx={{ flex: 1, overflow: 'auto' }}>{body}</Box>
      <Fab
        color="primary"
        aria-label="Создать задачу"
        onClick={() => void create()}
        // held to the window's corner, not to the end of a list shorter or longer than the screen
        sx={{ position: 'fixed', right: 24, bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', p: 4 }}>{children}</Box>
  );
}
