/*
 * Renders the card page of one article category, for reading or for editing, together with a
 * generic parent picker. The card keeps the name and parent id in local state and lends the parent
 * buffer and its setter to the caller's parentField, so a choice made there flows back into the
 * card. Saving checks the name first and only then hands both buffers to onSave. The picker works
 * on ids alone, and both parts use empty text for "no parent".
 */
import ClearIcon from '@mui/icons-material/Clear';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import { Box, IconButton } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { SearchableDropdownFormField } from '../../../../../core/shared_widgets/inputs/input_components';
import { RefKeyValues, RefSection, RefTextField } from '../../../../../core/shared_widgets/ref/ref_card';
import { refRequired } from '../../../../../core/shared_widgets/ref/ref_logic';
import { ArticleCardFrame } from './article_card_frame';
import { articleKindStamp } from './article_badges';

export interface ArticleCategoryCardProps {
  readonly title: string;
  readonly expense: boolean;
  readonly editing: boolean;
  readonly name: string;
  readonly parentId: string;
  /** The parent's name, for reading. */
  readonly parentName: string;
  /** The picker of the parent, given the parent-id buffer, its setter and whether it may change. */
  readonly parentField: (parentId: string, setParentId: (id: string) => void, enabled: boolean) => ReactNode;
  /**
   * Not read by the card itself: like title and onEdit, it reaches the frame inside the whole
   * props object.
   */
  readonly bottom?: ReactNode;
  /** Gets the name as typed and the parent id (empty text for none). */
  readonly onSave?: (name: string, parentId: string) => void;
  readonly onEdit?: () => void;
  readonly onDelete?: () => void;
}

const CATEGORY_NAME = 'Название статьи';
/**
 * Built once and shared by the field's validator and the save check, so the message shown and the
 * reason a save stops cannot differ.
 */
const categoryNameError = refRequired(CATEGORY_NAME);

/** The card page of one article category; its buffers take the starting values once. */
export function ArticleCategoryCard(props: ArticleCategoryCardProps): ReactElement {
  const { expense, editing, parentField, onSave, onDelete } = props;
  // Later changes of props.name or props.parentId do not reach these buffers; to show another
  // category the card has to be mounted anew, for instance under another key.
  const [name, setName] = useState(props.name);
  const [parentId, setParentId] = useState(props.parentId);
  const [showErrors, setShowErrors] = useState(false);

  const save = () => {
    // Raised before the check, so a refused name shows its error. Nothing lowers it again while
    // the card stays mounted.
    setShowErrors(true);
    if (categoryNameError(name)) return;
    onSave?.(name, parentId);
  };

  const main = (
    <RefSection key="main" title="Основное" trailing={articleKindStamp(expense)}>
      {editing
        ? [
            <RefTextField
              key="name"
              label={CATEGORY_NAME}
              required
              value={name}
              onChanged={setName}
              validator={categoryNameError}
              showErrors={showErrors}
            />,
            <Box key="parent">{parentField(parentId, setParentId, true)}</Box>,
          ]
        : [
            <RefKeyValues
              key="kv"
              rows={[
                [CATEGORY_NAME, props.name],
                ['Родительская статья', props.parentName || '—'],
              ]}
            />,
          ]}
    </RefSection>
  );
  return (
    <ArticleCardFrame
      card={props}
      onSave={save}
      main={[main]}
      actions={
        onDelete
          ? [{ icon: <DeleteOutlinedIcon />, title: 'Удалить статью', danger: true, onTap: onDelete }]
          : undefined
      }
    />
  );
}

export interface SharedDropdownProps<T> {
  readonly items: readonly T[];
  /** The chosen item's id; empty text for none. */
  readonly value: string;
  /**
   * Gets the picked item's id, or empty text from the clear button.
   */
  readonly onChanged: (id: string) => void;
  readonly enabled: boolean;
  readonly label: string;
  readonly itemLabel: (item: T) => string;
  readonly itemId: (item: T) => string;
  readonly hint: string;
  /** The record being edited, never offered as its own parent. */
  readonly excludedId?: string;
}

/** The items a parent picker offers: all but the excluded one. */
export function parentChoices<T>(items: readonly T[], itemId: (item: T) => string, excludedId?: string): T[] {
  // A missing or empty excludedId excludes nothing. Both branches give a new array, so items stays
  // untouched: ids a, b, c with b excluded give a, c.
  return excludedId ? items.filter((i) => itemId(i) !== excludedId) : [...items];
}

/** The searchable parent picker of a category card. */
export function SharedDropdown<T>({
  items,
  value,
  onChanged,
  enabled,
  label,
  itemLabel,
  itemId,
  hint,
  excludedId,
}: SharedDropdownProps<T>): ReactElement {
  const offered = parentChoices(items, itemId, excludedId);
  // Looked up among the offered items, not all of them: an id that is excluded or no longer listed
  // shows as no choice, and the clear button is hidden with it.
  const chosen = value === '' ? undefined : offered.find((i) => itemId(i) === value);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <SearchableDropdownFormField<string>
          label={label}
          hint={hint}
          value={chosen ? itemId(chosen) : null}
          items={offered.map((i) => ({ value: itemId(i), child: itemLabel(i) }))}
          onChanged={enabled ? onChanged : undefined}
          searchHint="Search..."
          maxMenuHeight={350}
        />
      </Box>
      {enabled && chosen ? (
        <IconButton aria-label="Очистить" onClick={() => onChanged('')} sx={{ mb: 0.25 }}>
          <ClearIcon fontSize="small" />
        </IconButton>
      ) : null}
    </Box>
  );
}
