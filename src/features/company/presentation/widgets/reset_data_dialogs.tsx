/*
 * Leads the user through two destructive operations, resetting a company's data and deleting all
 * of it, as a chain of dialogs. Both flows ask for consent, count what is affected, show the
 * counts with a further confirmation, run behind a progress dialog and report the result. Counting
 * and the work itself come in as functions, so only the order of the steps and their texts live
 * here. Between stages the flows ask isMounted and stop if the screen has gone. Both raise
 * AppResetService.localResetInProgress just before the work and lower it when the work fails.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, CircularProgress, Divider, Stack, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { showAppDialog, type CloseDialog } from '../../../../core/shared_widgets/app_dialog';
import { IconTile } from '../../../../core/shared_widgets/icon_tile';
import { notify } from '../../../../core/shared_widgets/notify';
import { AppResetService } from '../../../../core/services/app_reset/app_reset_service';
import {
  deletionCollectionLabel,
  resetCollectionLabel,
  type DeleteAllDataInfo,
  type ResetDataInfo,
  type ResetVerification,
} from '../../domain/reset_data_info';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/**
 * What the reset flow takes from its screen. The owner check, the company name and the mounted
 * check are functions, so each is asked at the moment it is needed and not fixed when the flow
 * starts; dialogs may stay open for a long time in between.
 */
export interface ResetFlowDeps {
  isOwner: () => boolean;
  companyName: () => string;
  getInfo: () => Promise<ResetDataInfo>;
  /**
   * Resolves to the findings of the check on what is left. Leftovers come back as a result with
   * issues, while a rejection is handled as a reset that broke off.
   */
  execute: () => Promise<ResetVerification>;
  isMounted: () => boolean;
  /**
   * Called last, once the user has closed the result dialog.
   */
  onRestart: () => Promise<void>;
}

/**
 * The common frame of the dialogs: title, content and a row of buttons at the right. A string
 * title gets the heading style, while a node is placed as it is, which lets a caller put an icon
 * beside the text.
 */
function Body({ title, children, actions }: { title: ReactNode; children: ReactNode; actions: ReactNode }) {
  return (
    <Stack spacing={2} sx={{ p: 3, maxWidth: 560 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        {typeof title === 'string' ? <Typography variant="titleLarge">{title}</Typography> : title}
      </Stack>
      {children}
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
        {actions}
      </Stack>
    </Stack>
  );
}

/**
 * Resolves to true only when the confirming button is pressed. Whatever else the dialog ends with
 * becomes false through the comparison at the end, so closing it in another way never counts as
 * consent. `danger` changes the button's colour and nothing else.
 */
function confirm(title: ReactNode, content: ReactNode, yes: string, danger = false): Promise<boolean> {
  return showAppDialog<boolean>((close) => (
    <Body
      title={title}
      actions={
        <>
          <Button onClick={() => close(false)}>Отмена</Button>
          <Button variant="contained" color={danger ? 'error' : 'primary'} onClick={() => close(true)}>
            {yes}
          </Button>
        </>
      }
    >
      {content}
    </Body>
  )).then((r) => r === true);
}

/** A progress dialog that cannot be dismissed; returns its close action. */
function showLoading(title: string, subtitle: string, icon: ReactNode, color: string): () => void {
  // The close action is known only once the dialog calls its render function, so the variable
  // starts as a function that does nothing.
  let close: CloseDialog<void> = () => {};
  void showAppDialog<void>(
    (c) => {
      // Stored again at each render, so the variable holds the latest action.
      close = c;
      return (
        <Stack spacing={2} sx={{ p: 4, alignItems: 'center', minWidth: 300 }} data-testid="reset-progress">
          <Box sx={{ position: 'relative', width: 80, height: 80, color }}>
            <CircularProgress size={80} sx={{ color }} />
            <Box
              sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              {icon}
            </Box>
          </Box>
          <Typography variant="titleMedium" sx={{ textAlign: 'center' }}>
            {title}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-line' }}>
            {subtitle}
          </Typography>
        </Stack>
      );
    },
    { dismissible: false },
  );
  // Wrapped in a function so that `close` is read when the caller hides the dialog. Returning the
  // variable itself could hand out the initial empty function.
  return () => close();
}

/**
 * The promise settles when the dialog has closed, so a flow that awaits it does not end while the
 * message is still open.
 */
function info(title: ReactNode, text: string): Promise<void> {
  return showAppDialog<void>((close) => (
    <Body title={title} actions={<Button onClick={() => close()}>OK</Button>}>
      <Typography>{text}</Typography>
    </Body>
  )).then(() => {});
}

/**
 * Without a `retry` the dialog has only its close button. It cannot be dismissed from outside, so
 * the message stays until a button is pressed.
 */
function errorResult(message: string, retry?: () => void): Promise<void> {
  return showAppDialog<void>(
    (close) => (
      <Body
        title="Ошибка"
        actions={
          <>
            <Button onClick={() => close()}>Закрыть</Button>
            {retry && (
              <Button
                variant="contained"
                onClick={() => {
                  // The error closes before the flow starts again, so the first dialog of the new
                  // run does not open on top of it.
                  close();
                  retry();
                }}
              >
                Повторить
              </Button>
            )}
          </>
        }
      >
        <Typography sx={{ whiteSpace: 'pre-line' }} data-testid="reset-error">
          {message}
        </Typography>
      </Body>
    ),
    { dismissible: false },
  ).then(() => {});
}

/**
 * The last barrier before a reset: the confirming button stays disabled until the company's name
 * has been typed.
 */
function TypedConfirm({ name, close }: { name: string; close: CloseDialog<boolean> }) {
  const [text, setText] = useState('');
  // Letter case and outer spaces are ignored on both sides, but inner spaces count. For a company
  // called "North Shop", " north shop " is accepted and "northshop" is not.
  const ok = text.trim().toLowerCase() === name.trim().toLowerCase();
  return (
    <Body
      title="Подтверждение"
      actions={
        <>
          <Button onClick={() => close(false)}>Отмена</Button>
          <Button variant="contained" color="error" disabled={!ok} onClick={() => close(true)}>
            Сбросить
          </Button>
        </>
      }
    >
      <Typography>{`Это действие необратимо. Чтобы подтвердить, введите название компании: «${name.trim()}».`}</Typography>
      <TextField
        autoFocus
        label="Название компании"
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'reset-confirm-name' } }}
      />
    </Body>
  );
}

/**
 * Shows the three groups of the reset: what is deleted, what is set to zero and what stays. It
 * closes with true only after the name has been typed in a second dialog, so its own red button is
 * not yet the final consent.
 */
function ResetInfoBody({
  data,
  companyName,
  close,
}: {
  data: ResetDataInfo;
  companyName: string;
  close: CloseDialog<boolean>;
}) {
  // The number in the deletion heading adds up three sources: 120 documents, 30 payments and 5
  // cache documents give 155. Records to be zeroed are left out because they are kept; they have a
  // heading and a number of their own.
  const n = data.documentsToDelete + data.payments + data.cacheDocsToDelete;
  // Lines keep the order in which the counts arrive: documents, then payments, then caches. The
  // payments line is dropped at zero, and the whole list gives way to a short text when the sum
  // above is zero.
  const lines: string[] = [
    ...[...data.documentCounts].map(([id, c]) => `${resetCollectionLabel(id)}: ${c}`),
    ...(data.payments > 0 ? [`Платежи: ${data.payments}`] : []),
    ...[...data.cacheCounts].map(([id, c]) => `${resetCollectionLabel(id)}: ${c}`),
  ];
  return (
    <Stack spacing={1.5} sx={{ p: 3, width: 520, maxWidth: '100%' }} data-testid="reset-info">
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <WarningAmberIcon sx={{ color: AppColors.warningIcon }} />
        <Typography variant="titleLarge">Сброс данных</Typography>
      </Stack>
      <Box sx={{ bgcolor: AppColors.dangerTint, color: AppColors.danger, p: 1.5, borderRadius: 1 }}>
        Внимание! Это действие необратимо.
      </Box>
      {data.incomplete && (
        <Box sx={{ bgcolor: AppColors.amberNoticeWarm, p: 1.5, borderRadius: 1 }}>
          Предыдущий сброс не был завершён. Запуск довершит его: все шаги безопасно повторяются.
        </Box>
      )}
      <Typography variant="titleSmall">{`Будет удалено (${n})`}</Typography>
      {n === 0 ? <Typography>Нечего удалять</Typography> : lines.map((l) => <Typography key={l}>{l}</Typography>)}
      <Divider />
      <Typography variant="titleSmall">{`Будет обнулено (записи останутся) (${data.recordsToZero})`}</Typography>
      <Typography>{`Остатки касс: ${data.cashierLedgersToZero}`}</Typography>
      <Typography>{`Балансы контрагентов: ${data.balancesToZero}`}</Typography>
      <Typography>{`Остатки товаров: ${data.productsToZero} тов.`}</Typography>
      <Typography>Резерв бонусов клиентов под заказы с сайта</Typography>
      <Divider />
      <Typography variant="titleSmall">Останется без изменений</Typography>
      {[
        'Товары, цены и минимальные остатки',
        'Клиенты, поставщики, партнёры, магазины, кассы',
        'Категории, бренды, единицы, типы цен, валюты, справочники прочих доходов и расходов',
        'Сотрудники, роли и настройки компании',
        'Настройки интернет-магазина, характеристики товаров, уровни клиентов',
      ].map((l) => (
        <Typography key={l} variant="bodySmall">
          {l}
        </Typography>
      ))}
      <Box
        sx={{ bgcolor: AppColors.pageBackground, p: 1.5, borderRadius: 1 }}
      >{`Всего операций: ${data.totalOperations}`}</Box>
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button
          variant="contained"
          sx={{ bgcolor: AppColors.danger }}
          onClick={async () => {
            // The name dialog opens while this one stays open beneath it. Cancelling there returns
            // the user to the counts, and only true closes both and lets the flow continue.
            const typed = await showAppDialog<boolean>((c) => <TypedConfirm name={companyName} close={c} />);
            if (typed === true) close(true);
          }}
        >
          Выполнить сброс
        </Button>
      </Stack>
    </Stack>
  );
}

/**
 * Counts what a flow would touch while its loading sheet shows (`hideLoading` takes it away). A failure shows
 * the error with a retry of the whole flow; nothing then, or when the screen has gone meanwhile.
 */
async function countedInfo<T>(
  deps: { readonly getInfo: () => Promise<T>; readonly isMounted: () => boolean },
  hideLoading: () => void,
  retry: () => void,
): Promise<T | undefined> {
  // The loading sheet is hidden first on both paths. It cannot be dismissed by the user, so
  // leaving it up would block whatever the flow shows next.
  try {
    const data = await deps.getInfo();
    hideLoading();
    // Counts that arrive after the screen has gone are dropped. The callers take undefined as the
    // end of the flow and need not ask why.
    return deps.isMounted() ? data : undefined;
  } catch (e) {
    hideLoading();
    if (deps.isMounted()) {
      // A retry starts a separate run with its own dialogs. This run still returns undefined once
      // the error closes, so the two do not continue side by side.
      await errorResult(`Ошибка при получении информации: ${String((e as Error)?.message ?? e)}`, retry);
    }
    return undefined;
  }
}

/** The reset flow: owner check, confirmation, counting, info with typed confirmation, run, result, restart. */
export async function startResetProcess(deps: ResetFlowDeps): Promise<void> {
  // Checked before any dialog opens. A retry calls the whole function again and so passes this
  // check again too.
  if (!deps.isOwner()) {
    notify.show('Сброс данных доступен только владельцу компании', { durationMs: 4000 });
    return;
  }
  const go = await confirm(
    'Сброс данных',
    <Typography>
      Сначала будет подсчитано, что удаляется и обнуляется. Это займёт некоторое время. Запустить?
    </Typography>,
    'Запустить',
  );
  // The user may have left the screen while the question was open, so consent alone is not enough
  // to go on.
  if (!go || !deps.isMounted()) return;
  // showLoading is called while the arguments are evaluated, so the progress dialog is requested
  // before the counting starts. What countedInfo receives is the action that closes it.
  const data = await countedInfo(
    deps,
    showLoading('Анализ данных...', 'Подсчет документов и записей', <RestartAltIcon />, AppColors.accent),
    () => void startResetProcess(deps),
  );
  if (!data) return;
  // The counts object answers this, not the sum shown in the deletion heading. That sum leaves out
  // the records to be zeroed, so a zero there does not prove that there is nothing to do.
  if (!data.hasDataToReset) {
    await info('Информация', 'Нет данных для сброса.');
    return;
  }
  // Not dismissible, so the user leaves through one of its buttons. The comparison with true below
  // treats every other ending as a refusal.
  const sure = await showAppDialog<boolean>(
    (close) => <ResetInfoBody data={data} companyName={deps.companyName()} close={close} />,
    {
      dismissible: false,
      maxWidth: false,
    },
  );
  if (sure !== true || !deps.isMounted()) return;
  const hideRunning = showLoading(
    'Выполняется сброс данных...',
    'Пожалуйста, не закрывайте приложение',
    <RestartAltIcon />,
    AppColors.accent,
  );
  // Raised only after the last confirmation, so a flow cancelled earlier never touches the flag.
  // It has to be set before execute, or code that reads it during the run would miss the start.
  AppResetService.localResetInProgress = true;
  let verification: ResetVerification;
  try {
    // Two kinds of trouble are kept apart here. A throw goes to the error dialog and ends the
    // flow, while a result that lists leftovers goes on to the result dialog and the restart.
    verification = await deps.execute();
  } catch (e) {
    // The flag comes down before the error is shown, so it does not stay raised while the user
    // reads the message.
    AppResetService.localResetInProgress = false;
    hideRunning();
    // No retry is passed, so the dialog offers only to close. Another attempt begins with the
    // first question and counts afresh, which matters because a partial run may have changed the
    // numbers.
    await errorResult(
      `Ошибка при сбросе данных: ${String((e as Error)?.message ?? e)}\n\nСброс мог выполниться частично. Запустите его ещё раз: все шаги безопасно повторяются.`,
    );
    return;
  }
  // Taken away before the result dialog opens, as the user cannot close the progress dialog
  // himself.
  hideRunning();
  if (!deps.isMounted()) return;
  // The single button is the way onward: the restart below waits for this dialog to close. When
  // the check found leftovers they are listed with the advice to run the reset again, and the
  // restart follows all the same.
  await showAppDialog<void>(
    (close) => (
      <Body
        title="Сброс данных выполнен"
        actions={
          <Button variant="contained" onClick={() => close()}>
            Выйти
          </Button>
        }
      >
        {verification.isClean ? (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <CheckCircleOutlineIcon color="success" />
            <Typography>Проверка пройдена: ничего не осталось.</Typography>
          </Stack>
        ) : (
          <Stack spacing={0.5}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <WarningAmberIcon sx={{ color: AppColors.warningIcon }} />
              <Typography>Проверка нашла, что осталось:</Typography>
            </Stack>
            {verification.issues.map((i) => (
              <Typography key={i}>{`• ${i}`}</Typography>
            ))}
            <Typography>Запустите сброс ещё раз: шаги безопасно повторяются.</Typography>
          </Stack>
        )}
        <Typography>
          Приложение сейчас выйдет из аккаунта, чтобы загрузить актуальные данные. Войдите заново.
        </Typography>
      </Body>
    ),
    { dismissible: false },
  );
  await deps.onRestart();
}

export interface DeleteFlowDeps {
  /**
   * Its totalDocuments steers the flow: below 1 the flow ends with a notice, otherwise the same
   * number appears in the summary, in the last warning and in the success message.
   */
  getInfo: () => Promise<DeleteAllDataInfo>;
  execute: () => Promise<number>;
  isMounted: () => boolean;
  /**
   * Called once the user has closed the success message; a failed execute does not reach it.
   */
  onCompleted: () => Promise<void>;
}

/**
 * Shows the totals and a scrolling table of collections. Like the reset summary it closes with
 * true only after a second question, but here that is a button to press and not a name to type.
 */
function DeleteInfoBody({ data, close }: { data: DeleteAllDataInfo; close: CloseDialog<boolean> }) {
  // The counts are copied into a new array first, because sort reorders in place. Pairs are
  // compared by their second item, largest first: counts of 3, 40 and 12 come out as 40, 12, 3.
  const rows = [...data.collectionCounts].sort((a, b) => b[1] - a[1]);
  return (
    <Stack spacing={1.5} sx={{ p: 3, width: '85vw', maxWidth: 900 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <DeleteForeverIcon sx={{ color: AppColors.danger }} />
        <Typography variant="titleLarge">Удаление всех данных</Typography>
      </Stack>
      <Box sx={{ border: `1px solid ${AppColors.danger}`, p: 1.5, borderRadius: 1 }}>
        <Typography sx={{ color: AppColors.danger, fontWeight: 700 }}>КРИТИЧЕСКОЕ ДЕЙСТВИЕ!</Typography>
        <Typography>Все данные компании будут безвозвратно удалены. Это действие НЕВОЗМОЖНО отменить!</Typography>
      </Box>
      <Stack direction="row" spacing={4}>
        <Box>
          <Typography variant="headlineSmall">{data.collectionsWithData}</Typography>
          <Typography>Коллекций</Typography>
        </Box>
        <Box>
          <Typography variant="headlineSmall">{data.totalDocuments}</Typography>
          <Typography>Документов</Typography>
        </Box>
      </Stack>
      <Typography>Будут удалены документы из коллекций:</Typography>
      <Box sx={{ maxHeight: 200, overflow: 'auto' }}>
        {rows.map(([id, n]) => (
          <Stack key={id} direction="row" sx={{ justifyContent: 'space-between' }}>
            <Typography>{deletionCollectionLabel(id)}</Typography>
            <Typography sx={{ color: 'white', bgcolor: AppColors.danger, px: 1, borderRadius: 1 }}>{n}</Typography>
          </Stack>
        ))}
      </Box>
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button
          variant="contained"
          color="error"
          onClick={async () => {
            // The warning opens above the summary. A refusal leaves the summary open with its
            // numbers, and consent closes it with true, which startDeleteProcess waits for.
            const ok = await confirm(
              <Stack direction="row" spacing={1}>
                <WarningAmberIcon />
                <Typography variant="titleLarge">Последнее предупреждение</Typography>
              </Stack>,
              <>
                <Typography>{`Вы собираетесь удалить ${data.totalDocuments} документов.`}</Typography>
                <Box
                  sx={{
                    bgcolor: AppColors.dangerTint,
                    color: AppColors.danger,
                    p: 1.5,
                    textAlign: 'center',
                    whiteSpace: 'pre-line',
                  }}
                >
                  {'Это действие НЕОБРАТИМО!\nВсе данные будут потеряны навсегда.'}
                </Box>
              </>,
              'Да, удалить всё',
              true,
            );
            if (ok) close(true);
          }}
        >
          Удалить всё
        </Button>
      </Stack>
    </Stack>
  );
}

/**
 * Leads from the first question to the deletion: consent, counting, summary with a last warning,
 * run, result. Each stage starts only when the one before has ended well, so nothing is deleted
 * before the second dialog has returned true.
 */
export async function startDeleteProcess(deps: DeleteFlowDeps): Promise<void> {
  const go = await confirm(
    <Stack direction="row" spacing={1}>
      <DeleteForeverIcon />
      <Typography variant="titleLarge">Удаление данных</Typography>
    </Stack>,
    <>
      <Box sx={{ bgcolor: AppColors.dangerTint, color: AppColors.danger, p: 1.5 }}>Это удалит ВСЕ данные компании!</Box>
      <Typography>Запустить процесс сбора информации об удаляемых документах?</Typography>
    </>,
    'Запустить',
    true,
  );
  if (!go || !deps.isMounted()) return;
  // As in the reset flow, the progress dialog is requested while the arguments are evaluated. A
  // failed count offers a retry that runs this function again from its first question.
  const data = await countedInfo(
    deps,
    showLoading('Анализ данных...', 'Подсчёт документов во всех коллекциях', <DeleteForeverIcon />, AppColors.danger),
    () => void startDeleteProcess(deps),
  );
  if (!data) return;
  // An empty company ends here, before the summary and its warning.
  if (data.totalDocuments < 1) {
    await info('Информация', 'Нет данных для удаления.');
    return;
  }
  const sure = await showAppDialog<boolean>((close) => <DeleteInfoBody data={data} close={close} />, {
    dismissible: false,
    maxWidth: false,
  });
  // Both conditions count: the user has agreed, and the screen that started the flow is still
  // there. This is the last point at which the flow can stop without having changed anything.
  if (sure !== true || !deps.isMounted()) return;
  const hideRunning = showLoading(
    'Удаление данных...',
    'Пожалуйста, не закрывайте приложение.\nЭто может занять несколько минут.',
    <DeleteForeverIcon />,
    AppColors.danger,
  );
  // Set before execute and cleared in the catch below, so a failed deletion does not leave the
  // flag raised.
  AppResetService.localResetInProgress = true;
  try {
    await deps.execute();
    // The progress dialog goes first, so the success message does not share the screen with a
    // spinner that cannot be closed.
    hideRunning();
    await showAppDialog<void>(
      (close) => (
        <Stack spacing={2} sx={{ p: 4, alignItems: 'center' }}>
          <CheckCircleOutlineIcon sx={{ fontSize: TypeSize.s64, color: AppColors.success }} />
          <Typography variant="titleLarge">Данные успешно удалены!</Typography>
          <Typography>{`Удалено ${data.totalDocuments} документов`}</Typography>
          <Button variant="contained" color="success" onClick={() => close()}>
            OK
          </Button>
        </Stack>
      ),
      { dismissible: false },
    );
    await deps.onCompleted();
  } catch (e) {
    AppResetService.localResetInProgress = false;
    hideRunning();
    // No retry is offered here, so a new attempt has to pass both confirmations again.
    await errorResult(`Ошибка при удалении данных: ${String((e as Error)?.message ?? e)}`);
  }
}

/** A row of the "Служебное" card. */
export function DangerRow({
  icon,
  title,
  subtitle,
  red,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Affects the title's colour only; the icon tile has the danger colours either way.
   */
  red?: boolean;
  onTap: () => void;
}) {
  return (
    <Stack
      direction="row"
      spacing={1.5}
      onClick={onTap}
      role="button"
      sx={{ alignItems: 'center', py: 1.5, cursor: 'pointer' }}
    >
      <IconTile size={40} radius={1.5} background={AppColors.dangerTint} color={AppColors.danger}>
        {icon}
      </IconTile>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 600, color: red ? AppColors.danger : undefined }}>{title}</Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      <ChevronRightIcon />
    </Stack>
  );
}

/**
 * Passes the icons on to modules that fill DangerRow's `icon`. ErrorOutlineIcon is imported above
 * for this export alone, while the dialogs use the other two themselves.
 */
export { ErrorOutlineIcon, RestartAltIcon, DeleteForeverIcon };
