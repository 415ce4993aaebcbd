/*
 * Shows one article as a page that can be read or edited, keeping unsaved edits in local state.
 * The props fill the edit buffers once, the fields write to the buffers, and saving checks the
 * name and hands the result to the caller, which has to store it. Sections and action rows are
 * built here as values and passed to the frame, whose header triggers the save. In reading mode
 * the text rows come straight from the props, while the profit switch still shows its buffer.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import HistoryIcon from '@mui/icons-material/History';
import { Box, MenuItem, TextField, Typography } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import {
  RefKeyValues,
  RefNote,
  RefSection,
  RefSwitchRow,
  RefTextField,
  type RefAction,
} from '../../../../../core/shared_widgets/ref/ref_card';
import { ArticleCardFrame } from './article_card_frame';
import { articleKindStamp, SystemArticleBadge } from './article_badges';

/** A group an article may belong to, as the card lists it. */
export interface ArticleGroupOption {
  readonly id: string;
  readonly name: string;
}

/**
 * What a successful save hands over: both texts are trimmed and the name is not empty.
 */
export interface ArticleCardSaveInput {
  readonly name: string;
  readonly description: string;
  /** Empty text for no group. */
  readonly groupId: string;
  readonly affectsProfit: boolean;
}

export interface ArticleCardProps {
  readonly title: string;
  /** An expense article when set, a revenue article otherwise. */
  readonly expense: boolean;
  /**
   * Swaps the input fields for plain rows. Flipping it on a mounted card does not reset the
   * buffers, so unsaved text reappears when editing is turned on again.
   */
  readonly editing: boolean;
  readonly name: string;
  readonly description: string;
  /**
   * May be an id that `groups` does not contain; the card then shows no group but keeps the id.
   */
  readonly groupId: string;
  readonly groups: readonly ArticleGroupOption[];
  readonly affectsProfit: boolean;
  /**
   * Adds the badge and the note and withholds the delete action. Editing and saving are not
   * restricted by it.
   */
  readonly isSystem: boolean;
  /** Shown under the app bar (the caller's loading bar). */
  readonly bottom?: ReactNode;
  /**
   * Called only after the name check passes. Without it, saving does no more than turn on the
   * error display.
   */
  readonly onSave?: (input: ArticleCardSaveInput) => void;
  readonly onEdit?: () => void;
  readonly onDelete?: () => void;
  readonly onHistory?: () => void;
  readonly deleteLabel?: string;
}

export const ARTICLE_NAME_REQUIRED = 'Поле "Название" обязательно';
export const SYSTEM_ARTICLE_NOTE =
  'Системная статья — удалить нельзя. Создаётся программой; название, группу, описание и «Влияет на прибыль» менять можно.';

/**
 * Used both by the field and by `save`, so the message on screen and the refusal to save follow
 * one rule. A name of three spaces counts as empty.
 */
const nameError = (t: string) => (t.trim() === '' ? ARTICLE_NAME_REQUIRED : null);

/** The group's name, empty when no group has that id. */
export function articleGroupName(groups: readonly ArticleGroupOption[], groupId: string): string {
  // The empty result lets the reading rows fall back to a dash.
  return groups.find((g) => g.id === groupId)?.name ?? '';
}

export function profitSwitchText(expense: boolean): string {
  return expense
    ? 'Платежи по статье по умолчанию вычитаются из чистой прибыли. В платеже можно изменить.'
    : 'Платежи по статье по умолчанию прибавляются к чистой прибыли. В платеже можно изменить.';
}

/** The card page of one revenue or expense article; its buffers take the starting values once. */
export function ArticleCard(props: ArticleCardProps): ReactElement {
  const { expense, editing, groups, isSystem, onSave, onDelete, onHistory } = props;
  // `useState` reads its argument on the first render only, so later changes of the props do not
  // reach these buffers. To show another article, the caller has to mount the card anew, for
  // example with a different `key`.
  const [name, setName] = useState(props.name);
  const [description, setDescription] = useState(props.description);
  const [groupId, setGroupId] = useState(props.groupId);
  const [affectsProfit, setAffectsProfit] = useState(props.affectsProfit);
  const [showErrors, setShowErrors] = useState(false);

  const save = () => {
    // Set before the check so that a refused save makes the message visible. It is not cleared
    // again, so from then on the field is told to show errors while the user types.
    setShowErrors(true);
    if (nameError(name)) return;
    // " Офис " is passed on as "Офис". The group id goes out as the buffer holds it, even when no
    // listed group matches.
    onSave?.({ name: name.trim(), description: description.trim(), groupId, affectsProfit });
  };

  // A select needs a value that is among its options, so an unknown id is displayed as "Без
  // группы". Only the display changes: with the id "missing" and a single group "g1", saving
  // without touching the field still sends "missing".
  const groupKnown = groups.some((g) => g.id === groupId);
  const main = (
    <RefSection
      key="main"
      title="Основное"
      trailing={
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          {isSystem ? <SystemArticleBadge /> : null}
          {articleKindStamp(expense)}
        </Box>
      }
    >
      {editing
        ? [
            <RefTextField
              key="name"
              label="Название"
              required
              value={name}
              onChanged={setName}
              validator={nameError}
              showErrors={showErrors}
            />,
            <TextField
              key="group"
              select
              size="small"
              fullWidth
              label="Группа"
              value={groupKnown ? groupId : ''}
              onChange={(e) => setGroupId(e.target.value ?? '')}
              helperText="Группа нужна для фильтра и итогов в отчётах"
              slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
            >
              <MenuItem value="">Без группы</MenuItem>
              {groups.map((g) => (
                <MenuItem key={g.id} value={g.id}>
                  <Typography noWrap>{g.name}</Typography>
                </MenuItem>
              ))}
            </TextField>,
            <RefTextField key="desc" label="Описание" value={description} onChanged={setDescription} maxLines={3} />,
          ]
        : [
            <RefKeyValues
              key="kv"
              rows={[
                ['Название', props.name],
                ['Группа', articleGroupName(groups, groupId) || '—'],
                ...(props.description !== '' ? [['Описание', props.description] as const] : []),
              ]}
            />,
          ]}
    </RefSection>
  );
  // The subtitle depends on the kind of article, not on the switch position. Outside editing no
  // handler is passed, so the buffer cannot be changed from here.
  const profit = (
    <RefSection key="profit" title="Прибыль">
      {[
        <RefSwitchRow
          key="s"
          title="Влияет на прибыль"
          subtitle={profitSwitchText(expense)}
          value={affectsProfit}
          onChanged={editing ? setAffectsProfit : undefined}
        />,
      ]}
    </RefSection>
  );
  const system = isSystem ? (
    <RefSection key="system" title="Системная статья">
      {[<RefNote key="n" text={SYSTEM_ARTICLE_NOTE} />]}
    </RefSection>
  ) : null;
  // The order of the pushes is the order of the rows: history first, then deletion. A system
  // article gets no delete row even if the caller supplies `onDelete`.
  const actions: RefAction[] = [];
  if (onHistory) actions.push({ icon: <HistoryIcon />, title: 'История платежей', onTap: onHistory });
  if (onDelete && !isSystem)
    actions.push({
      icon: <DeleteOutlinedIcon />,
      title: props.deleteLabel ?? 'Удалить статью',
      danger: true,
      onTap: onDelete,
    });
  // The null left by an ordinary article is filtered out of the sections. With neither a history
  // nor a delete handler the frame receives undefined and leaves out the actions section.
  return (
    <ArticleCardFrame
      card={props}
      onSave={save}
      main={[main, profit, system].filter((x) => x !== null)}
      actions={onHistory || onDelete ? actions : undefined}
    />
  );
}
