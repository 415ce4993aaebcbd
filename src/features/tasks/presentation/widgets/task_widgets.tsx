/*
 * Turns typed text into a new task and draws a stored one as a card. The form keeps the reward as
 * raw text until the button is pressed; submit then reads it, judges all three fields together and
 * hands a TaskEntity to onSubmit only if none has a message. Storing is left to the caller, whose
 * answer decides whether the form stays open for another try. The card holds no state: it picks
 * its label or button from the task and passes presses on.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { deadlineRefusal, DEADLINE_DAYS_AHEAD, REWARD_NEEDS_KEY, TaskEntity } from '../../domain/entities/task_entity';
import { NumberField, parseNumberText } from '../../../../core/shared_widgets/inputs/number_input';
import { historyDateTimeLabel } from '../../../../core/shared_widgets/history/history_format';
import { roundAmount } from '../../../../core/utils/round_amount';
import { REWARD_BELOW_CENT, REWARD_TOO_LARGE } from '../../domain/entities/task_entity';
import { MAX_DOCUMENT_AMOUNT } from '../../../../core/utils/money_limits';
import { formatIsoDay } from '../../../../core/utils/date_text';
import { localCalendarDaysBetween } from '../../../../core/utils/day_end';
import { localDayFrom } from '../../../../core/utils/history_period';
import { AppColors } from '../../../../core/themes/app_colors';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { WhiteCard } from '../../../../core/shared_widgets/cards/white_card';

/** YYYY-MM-DD of the local date. */
export function ymdText(d: Date): string {
  return formatIsoDay(d);
}

/**
 * Seven times 24 hours in milliseconds, a fixed span: across a clock change the default deadline
 * falls on another local hour.
 */
const WEEK_MS = 604_800_000;

/**
 * The typed reward, in cents (0 is a task without a reward), or the field's message: a reward that rounds
 * to 0.00 would be paid as nothing, so it is refused here rather than on completion.
 */
export function readRewardText(text: string): { reward?: number; error?: string } {
  // Comes before parsing so that a blank field is asked for a value instead of being called a
  // wrong number.
  if (text.trim() === '') return { error: 'Введите награду' };
  const n = parseNumberText(text);
  if (n === undefined || !Number.isFinite(n)) return { error: 'Награда должна быть числом' };
  if (n < 0) return { error: 'Награда не может быть отрицательной' };
  // Compared before rounding, so a typed amount over the limit cannot be rounded back under it.
  if (n > MAX_DOCUMENT_AMOUNT) return { error: REWARD_TOO_LARGE };
  const reward = roundAmount(n);
  // Looks at both numbers to tell a typed 0, which is allowed, from an amount lost in rounding:
  // 0.004 gives 0 and is refused, while 12.345 gives 12.35 and passes.
  if (n > 0 && reward === 0) return { error: REWARD_BELOW_CENT };
  return { reward };
}

/**
 * The form of a new task: description, reward and deadline (a week from now unless picked). `onSubmit` stores
 * the task and completes with null, or with the refusal, which the form shows keeping what was typed.
 */
export function TaskCreateForm({
  onSubmit,
  onCancel,
  mayReward = true,
}: {
  onSubmit: (task: TaskEntity) => Promise<string | null>;
  onCancel: () => void;
  /** Whether the member may set a reward (the company pays it); without the key a task is unpaid. */
  mayReward?: boolean;
}) {
  // Taken once, when the form opens, so the default deadline and the picker's bounds do not move
  // from one render to the next.
  const [openedAt] = useState(() => Date.now());
  const [description, setDescription] = useState('');
  const [reward, setReward] = useState('');
  // The default keeps the time of day at which the form was opened; a picked date replaces it with
  // local midnight.
  const [completionTime, setCompletionTime] = useState(() => new Date(openedAt + WEEK_MS));
  const [errors, setErrors] = useState<{ description?: string; reward?: string; completionTime?: string }>({});
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const today = new Date(openedAt);
  const last = localDayFrom(today, DEADLINE_DAYS_AHEAD);

  const submit = async () => {
    if (saving) return;
    let read = readRewardText(reward);
    // Replaces the whole result, so read.reward becomes undefined and the check below stops the
    // submit. A reward of 0 passes without the key, and text that failed to parse keeps its own
    // message.
    if (!mayReward && (read.reward ?? 0) > 0) read = { error: REWARD_NEEDS_KEY };
    const next = {
      description: description.trim() === '' ? 'Введите описание задачи' : undefined,
      reward: read.error,
      // the picker's bounds hold only its popup: a date typed into the field is judged here
      completionTime: deadlineRefusal(localCalendarDaysBetween(new Date(), completionTime)),
    };
    // Set on every press, valid or not: all wrong fields show at once, and messages of corrected
    // ones disappear.
    setErrors(next);
    // The reward is compared with undefined because 0 is a valid reward and a plain falsy test
    // would refuse it.
    if (next.description || next.completionTime || read.reward === undefined) return;
    setFailure(null);
    setSaving(true);
    const refused = await onSubmit(
      new TaskEntity({ description, reward: read.reward, completionTime, isCompleted: false }),
    );
    // stored: the dialog is closed by the caller
    if (refused === null) return;
    // Reached only after a refusal. After a success saving stays true, so the button cannot send
    // the same task again while the dialog is closing.
    setSaving(false);
    setFailure(refused);
  };

  return (
    <>
      <DialogTitle>Создать новую задачу</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField
            label="Описание задачи"
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            error={!!errors.description}
            helperText={errors.description}
          />
          <NumberField
            label="Награда"
            value={reward}
            decimals={2}
            onValueChange={setReward}
            error={!!errors.reward}
            helperText={errors.reward}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <TextField
            type="date"
            label={`Дата выполнения: ${ymdText(completionTime)}`}
            value={ymdText(completionTime)}
            onChange={(e) => {
              // Text that is not a full date, such as a cleared field, is ignored and the previous
              // deadline stays.
              const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(e.target.value);
              // Months count from 0 here, so 2025-01-08 becomes new Date(2025, 0, 8), midnight in
              // local time. Parsing the text directly would give midnight UTC, which is the day
              // before in zones west of it.
              if (m) setCompletionTime(new Date(+m[1], +m[2] - 1, +m[3]));
            }}
            error={!!errors.completionTime}
            helperText={errors.completionTime}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: ymdText(today), max: ymdText(last) } }}
          />
          {failure !== null && (
            <Typography variant="body2" color="error" role="alert">
              {failure}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Отмена</Button>
        <Button variant="contained" disabled={saving} onClick={() => void submit()}>
          Создать задачу
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows one task with the single action its state allows. Completion is tested first, so a
 * finished task has a label and no button; a free one can be taken, and any other can be
 * completed. The card does not know who is looking at it, so whether a press is allowed is for the
 * caller's callbacks to decide. An assignee without a known name leaves the text after the label
 * empty.
 */
export function TaskCard({
  task,
  currencySymbol,
  assigneeName,
  onTake,
  onComplete,
}: {
  task: TaskEntity;
  currencySymbol: string;
  assigneeName?: string;
  onTake: () => void;
  onComplete: () => void;
}) {
  let trailing;
  if (task.isCompleted)
    trailing = <Typography sx={{ color: AppColors.success, fontWeight: 600 }}>Выполнена</Typography>;
  else if (task.isFree)
    trailing = (
      <Button variant="outlined" onClick={onTake}>
        Взять задачу
      </Button>
    );
  else
    trailing = (
      <Button variant="contained" onClick={onComplete}>
        Выполнить
      </Button>
    );
  return (
    <WhiteCard
      data-testid="task-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{task.description}</Typography>
        <Typography
          sx={{ fontSize: TypeSize.s13 }}
        >{`Оплата: ${formatMoney(task.reward, { fixedFraction: true })} ${currencySymbol}`}</Typography>
        <Typography
          sx={{ fontSize: TypeSize.s13 }}
        >{`Выполнить до: ${historyDateTimeLabel(task.completionTime)}`}</Typography>
        {task.assignedUserId ? (
          <Typography sx={{ fontSize: TypeSize.s13 }}>{`Ответственный: ${assigneeName ?? ''}`}</Typography>
        ) : null}
      </Box>
      {trailing}
    </WhiteCard>
  );
}
