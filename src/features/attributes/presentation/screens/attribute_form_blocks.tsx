/*
 * Draws the parts of the attribute form: the bar, the type, category, icon and option fields, and
 * the footer. The blocks hold no state of their own; they read the shared form object and answer
 * input by calling its setters and actions, which lets the form render again with the new values.
 * `asDialog` chooses between two looks for the same data, and `stored`, set for an attribute that
 * already exists, locks the type and brings in the delete button. List edits pass a new array to
 * the setter and leave the current one unchanged.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CloseIcon from '@mui/icons-material/Close';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import { Box, Button, Chip, IconButton, LinearProgress, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { BusyFilledButton } from '../../../../core/shared_widgets/buttons/busy_filled_button';
import { categoryPath } from '../../../category/public';
import { moved } from '../../domain/attribute_view_logic';
import { attributeIcons, attributeTypes, type AttributeType } from '../../domain/entities/attribute_entity';
import { AttributeIconBadge } from '../widgets/attribute_icon_badge';
import { AppColors } from '../../../../core/themes/app_colors';
import { BarDeleteButton } from '../../../../core/shared_widgets/app_bars/edit_save_button';
import type { AttributeFormState } from './use_attribute_form';

/**
 * Labels for the full-screen chips; the dialog's select has its own wording in
 * `AttributeTypeField`. The `Record` type makes a new attribute type a compile error until it gets
 * a label here.
 */
const screenTypeLabels: Record<AttributeType, string> = {
  enumeration: 'Один вариант',
  multi: 'Несколько вариантов',
  number: 'Число',
  boolean: 'Да / нет',
};

/** The dialog's title and progress line, or the full-screen frame's bar with delete and save. */
export function AttributeFormBar({ form }: { form: AttributeFormState }): ReactElement {
  // The dialog takes only the title and the progress from here, as its buttons are in
  // `AttributeFormFooter`.
  const { asDialog, title, busy, props, stored, remove, save } = form;
  // When idle, an empty box of the same 2 px height stands in for the progress line, so the fields
  // below do not jump when work starts or ends.
  return asDialog ? (
    <>
      <Typography sx={{ fontWeight: 700, p: 2, pb: 1 }}>{title}</Typography>
      {busy ? <LinearProgress sx={{ height: 2 }} /> : <Box sx={{ height: 2 }} />}
    </>
  ) : (
    <AppBarWithArrowBack
      title={title}
      leading={
        <Tooltip title="Назад">
          <IconButton aria-label="Назад" onClick={props.close} sx={{ color: AppColors.white }}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
      }
      actions={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {stored ? <BarDeleteButton busy={busy} onDelete={() => void remove()} /> : null}
          <BusyFilledButton
            kind="text"
            label="Сохранить"
            busyLabel="Сохраняем…"
            busy={busy}
            onPressed={() => void save()}
            style={{ color: AppColors.white }}
          />
        </Box>
      }
    />
  );
}

/** The type of value: chips on the full screen, a select in the dialog; fixed once the attribute exists. */
export function AttributeTypeField({ form }: { form: AttributeFormState }): ReactElement {
  // For a stored attribute the select is disabled as a whole. Of the chips, the unselected ones
  // are disabled and the selected one only loses its click handler, so the current type stays
  // readable.
  const { asDialog, type, stored, setType } = form;
  // The chips act as one radio group for assistive technology: the roles and `aria-checked` carry
  // what sighted users see from colour and fill.
  return (
    <>
      {asDialog ? null : (
        <>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            Тип значения
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="radiogroup" aria-label="Тип значения">
            {attributeTypes.map((t) => (
              <Chip
                key={t}
                role="radio"
                aria-checked={t === type}
                label={screenTypeLabels[t]}
                color={t === type ? 'primary' : 'default'}
                variant={t === type ? 'filled' : 'outlined'}
                disabled={!!stored && t !== type}
                onClick={stored ? undefined : () => setType(t)}
              />
            ))}
          </Box>
        </>
      )}
      {asDialog ? (
        <TextField
          select
          size="small"
          label="Тип"
          value={type}
          disabled={!!stored}
          onChange={(e) => setType(e.target.value as AttributeType)}
        >
          {attributeTypes.map((t) => (
            <MenuItem key={t} value={t}>
              {
                {
                  enumeration: 'Список (одно значение)',
                  multi: 'Список (несколько значений)',
                  number: 'Число',
                  boolean: 'Да / нет',
                }[t]
              }
            </MenuItem>
          ))}
        </TextField>
      ) : null}
      {stored ? <Typography variant="caption">Тип после создания не меняется</Typography> : null}
    </>
  );
}

/** The categories the attribute applies in, and the chip that adds more. */
export function AttributeCategoriesField({ form }: { form: AttributeFormState }): ReactElement {
  // An id not found in `categories` still gets a chip, labelled as a deleted category, so the user
  // can see and remove it. Hiding it would leave an id in the attribute that nobody could take out
  // here.
  const { categoryIds, categories, setCategoryIds, pickCategories } = form;
  return (
    <>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        Категории
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {categoryIds.map((id) => (
          <Chip
            key={id}
            label={categories.some((c) => c.id === id) ? categoryPath(id, categories) : 'Удалённая категория'}
            onDelete={() => setCategoryIds(categoryIds.filter((x) => x !== id))}
          />
        ))}
        <Chip icon={<AddIcon />} label="Категория" onClick={() => void pickCategories()} variant="outlined" />
      </Box>
    </>
  );
}

/** The icon printed beside the name on the shop's labels. */
export function AttributeIconField({ form }: { form: AttributeFormState }): ReactElement {
  // The name goes to the badge along with the icon because, without an icon, the first letter of
  // the name stands in for it.
  const { pickIcon, icon, name } = form;
  // A plain box does not act as a button by itself, so the role, the tab stop and the Enter and
  // Space keys are added by hand. A key not found in `attributeIcons` reads "Без иконки", the same
  // as no icon.
  return (
    <>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        Иконка
      </Typography>
      <Box
        role="button"
        tabIndex={0}
        aria-label="Иконка"
        onClick={() => void pickIcon()}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && void pickIcon()}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, cursor: 'pointer', py: 0.5 }}
      >
        <AttributeIconBadge iconKey={icon} label={name} size={36} />
        <Typography sx={{ flex: 1 }}>{attributeIcons.find((i) => i.key === icon)?.label ?? 'Без иконки'}</Typography>
        <Typography sx={{ color: AppColors.accent, fontWeight: 600 }}>Выбрать</Typography>
      </Box>
      <Typography variant="caption">
        Печатается на витринном ценнике рядом с названием. Без иконки — первая буква названия.
      </Typography>
    </>
  );
}

/** The options of a list attribute: typed, moved by drag, keys or buttons, removed and added. */
export function AttributeOptionsEditor({ form }: { form: AttributeFormState }): ReactElement {
  // The target index given to `moved` is counted before the option is taken out, so a step up is
  // `i - 1` but a step down is `i + 2`. With options A, B, C, moving 0 to 2 gives B, A, C, and
  // moving 2 to 1 gives A, C, B. Passing `i + 1` for a step down would leave the list as it was.
  // The drag, key and button handlers below all rely on this.
  const { asDialog, options, setOptions, dragged, setDragged, touch } = form;
  // A row is keyed by the option's id, or by its position while the option has none, so two
  // unsaved options with the same name do not clash.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {asDialog ? 'Значения' : 'Варианты'}
      </Typography>
      {options.map((o, i) => (
        <Box
          key={o.id ?? `new${i}`}
          sx={{ display: 'flex', gap: 1, alignItems: 'center', opacity: dragged === i ? 0.5 : 1 }}
          data-testid="attribute-option"
          onDragOver={(e) => {
            // Browsers allow a drop only where `dragover` is cancelled. It is cancelled only while
            // an option is being dragged, so files or text from elsewhere are left to the browser.
            if (dragged !== null) e.preventDefault();
          }}
          onDrop={(e) => {
            // Keeps the browser from handling the dropped data itself.
            e.preventDefault();
            // The option takes the place of the row it is dropped on. With A, B, C, dropping row 0
            // on row 2 gives target 3 and B, C, A; dropping row 2 on row 0 gives target 0 and C,
            // A, B. Dropping a row on itself changes nothing.
            if (dragged !== null && dragged !== i) setOptions(moved(options, dragged, dragged < i ? i + 1 : i));
            // Ends the drag after a drop on a row; `onDragEnd` on the handle covers a drag
            // released elsewhere or cancelled.
            setDragged(null);
          }}
        >
          <Box
            draggable
            tabIndex={0}
            role="button"
            aria-label={`Переместить вариант ${i + 1}`}
            onDragStart={(e) => {
              e.dataTransfer.effectAllowed = 'move';
              // Remembers the row by its index, which `onDrop` applies to the current `options`;
              // it is valid only as long as the list does not change during the drag.
              setDragged(i);
            }}
            onDragEnd={() => setDragged(null)}
            onKeyDown={(e) => {
              // The bounds keep the first row from moving up and the last from moving down; at
              // those edges the key falls through to the final `else`.
              if (e.key === 'ArrowUp' && i > 0) setOptions(moved(options, i, i - 1));
              else if (e.key === 'ArrowDown' && i < options.length - 1) setOptions(moved(options, i, i + 2));
              else return;
              // Reached only after a move, where it keeps the arrow key from scrolling the form.
              // Other keys have already returned, so Tab and the rest work as usual.
              e.preventDefault();
            }}
            sx={{ display: 'flex', cursor: 'grab', color: AppColors.greyText }}
          >
            <DragIndicatorIcon fontSize="small" />
          </Box>
          <TextField
            size="small"
            fullWidth
            placeholder={`Вариант ${i + 1}`}
            value={o.name}
            onChange={(e) => setOptions(options.map((x, j) => (j === i ? { ...x, name: e.target.value } : x)))}
          />
          {touch ? (
            <>
              <IconButton
                aria-label="Выше"
                size="small"
                disabled={i === 0}
                onClick={() => setOptions(moved(options, i, i - 1))}
              >
                <ArrowUpwardIcon fontSize="small" />
              </IconButton>
              <IconButton
                aria-label="Ниже"
                size="small"
                disabled={i === options.length - 1}
                onClick={() => setOptions(moved(options, i, i + 2))}
              >
                <ArrowDownwardIcon fontSize="small" />
              </IconButton>
            </>
          ) : null}
          <Tooltip title="Удалить вариант">
            <IconButton
              aria-label="Удалить вариант"
              color={asDialog ? 'error' : 'default'}
              onClick={() => setOptions(options.filter((_, j) => j !== i))}
            >
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      {asDialog ? (
        <Button onClick={() => setOptions([...options, { name: '' }])} sx={{ alignSelf: 'flex-start' }}>
          + Значение
        </Button>
      ) : (
        <Button
          startIcon={<AddIcon />}
          onClick={() => setOptions([...options, { name: '' }])}
          sx={{ alignSelf: 'flex-start' }}
        >
          Добавить вариант
        </Button>
      )}
      <Typography variant="caption">Переименование варианта сразу видно во всех товарах.</Typography>
    </Box>
  );
}

/** The dialog's buttons: delete, cancel and save. */
export function AttributeFormFooter({ form }: { form: AttributeFormState }): ReactElement {
  // Rendered in both frames but hidden on the full screen, where the bar has delete and save.
  // `display: none` also takes the buttons out of the tab order and the accessibility tree, so
  // "Сохранить" is not offered twice.
  const { asDialog, stored, busy, remove, props, save } = form;
  // The buttons are disabled while work runs, so a second save or delete cannot be started from
  // here and the form cannot be cancelled halfway. The empty growing box pushes cancel and save to
  // the right, with or without the delete button.
  return (
    <Box sx={{ display: asDialog ? 'flex' : 'none', gap: 1, p: 2 }}>
      {stored ? (
        <Button color="error" disabled={busy} onClick={() => void remove()}>
          Удалить
        </Button>
      ) : null}
      <Box sx={{ flex: 1 }} />
      <Button disabled={busy} onClick={props.close}>
        Отмена
      </Button>
      <Button variant="contained" disabled={busy} onClick={() => void save()}>
        Сохранить
      </Button>
    </Box>
  );
}
