/*
 * Shows the small dialogs the attribute form asks questions with: a delete confirmation, an icon
 * table and a category list. Each is a promise that settles when its dialog closes, with the
 * choice passed to `close`. A dialog left without a choice gives `undefined`, which the pickers
 * hand on and `confirm` turns into false. Nothing is changed from here; the caller applies the
 * answer.
 */
import { Box, Button, Checkbox, Tooltip, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { deleteConfirmTexts } from '../../domain/attribute_view_logic';
import { attributeIcons, type AttributeEntity } from '../../domain/entities/attribute_entity';
import { attributeIconGlyph } from '../widgets/attribute_icon_badge';
import { AppColors } from '../../../../core/themes/app_colors';

/** Asks before a destructive step; true only for "Удалить". */
export async function confirm(title: string, text: string): Promise<boolean> {
  // `pre-line` keeps the line breaks in `text`, so a caller can pass several lines in one string.
  const yes = await showAppDialog<boolean>((close) => (
    <Box sx={{ p: 3, maxWidth: 460 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{title}</Typography>
      <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button color="error" onClick={() => close(true)}>
          Удалить
        </Button>
      </Box>
    </Box>
  ));
  // A dismissed dialog gives `undefined`, and the strict comparison counts it as a refusal.
  return yes === true;
}

/** Asks before deleting an attribute; true only for "Удалить". */
export function confirmAttributeDelete(attribute: AttributeEntity, productIds: readonly string[]): Promise<boolean> {
  // The product ids only shape the wording here; deleting is left to the caller once the answer is
  // true.
  const { title, text } = deleteConfirmTexts(attribute, productIds);
  return confirm(title, text);
}

/** The icon chosen in the icon table; undefined when the table was dismissed. */
export function pickAttributeIcon(current: string | undefined): Promise<{ key: string | undefined } | undefined> {
  // The key is wrapped in an object because "no icon" is itself `undefined`. `{ key: undefined }`
  // means clear the icon, while a bare `undefined` means leave it; unwrapped, the two could not be
  // told apart.
  return showAppDialog<{ key: string | undefined }>((close) => <IconPicker current={current} close={close} />);
}

/** The categories ticked in the category list; undefined when it was dismissed. */
export function pickAttributeCategories(
  options: { id: string; label: string }[],
  selected: readonly string[],
): Promise<string[] | undefined> {
  // An empty array is a real answer, with all categories unticked, so a caller has to test for
  // `undefined` and not for an empty selection.
  return showAppDialog<string[]>((close) => <CategoryPicker options={options} selected={selected} close={close} />);
}

function CategoryPicker(props: {
  options: { id: string; label: string }[];
  selected: readonly string[];
  /**
   * Called without an argument for cancel, which leaves the caller's selection as it was.
   */
  close: (r?: string[]) => void;
}): ReactElement {
  // Works on a copy, so ticks reach the caller only through "Готово". Selected ids with no
  // matching option stay in it: starting from c1 and c9 with only c1 and c2 listed, ticking c2
  // returns c1, c9, c2. Newly ticked ids go to the end, so the result follows the order of
  // ticking, not of the list.
  const [selection, setSelection] = useState<string[]>([...props.selected]);
  return (
    <Box sx={{ width: 420, p: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Категории</Typography>
      <Box sx={{ maxHeight: 400, overflowY: 'auto' }}>
        {props.options.length === 0 ? <Typography>Категорий нет</Typography> : null}
        {props.options.map((o) => (
          <Box key={o.id} sx={{ display: 'flex', alignItems: 'center' }}>
            <Checkbox
              size="small"
              checked={selection.includes(o.id)}
              onChange={(e) =>
                setSelection(e.target.checked ? [...selection, o.id] : selection.filter((x) => x !== o.id))
              }
            />
            <Typography variant="body2">{o.label}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button onClick={() => props.close()}>Отмена</Button>
        <Button variant="contained" onClick={() => props.close(selection)}>
          Готово
        </Button>
      </Box>
    </Box>
  );
}

/** The icon table as 48 px cells; "Без иконки" clears the icon, "Отмена" or dismissing keeps it. */
function IconPicker({
  current,
  close,
}: {
  /**
   * `undefined` when the attribute has no icon; then no cell is highlighted.
   */
  current: string | undefined;
  close: (r?: { key: string | undefined }) => void;
}): ReactElement {
  // A click on a cell closes the table at once with that icon, so there is no separate confirm
  // button.
  return (
    <Box sx={{ p: 2, maxWidth: 420 }}>
      <Typography sx={{ fontWeight: 700, mb: 1.5 }}>Иконка</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {attributeIcons.map((i) => {
          // Capitalised because JSX reads a lowercase name as an HTML tag. If there is no glyph
          // for a key, the cell stays empty but can still be chosen, with its label in the
          // tooltip.
          const Glyph = attributeIconGlyph(i.key);
          // Drives both the colours and `aria-pressed`, so the current icon is also announced to
          // screen readers.
          const on = i.key === current;
          return (
            <Tooltip key={i.key} title={i.label}>
              <Box
                role="button"
                tabIndex={0}
                aria-label={i.label}
                aria-pressed={on}
                onClick={() => close({ key: i.key })}
                onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && close({ key: i.key })}
                sx={{
                  width: 48,
                  height: 48,
                  borderRadius: '10px',
                  display: 'grid',
                  placeItems: 'center',
                  cursor: 'pointer',
                  border: `1px solid ${on ? AppColors.accent : AppColors.cardBorder}`,
                  background: on ? AppColors.accentContainer : AppColors.white,
                  color: on ? AppColors.accent : AppColors.ink,
                }}
              >
                {Glyph ? <Glyph /> : null}
              </Box>
            </Tooltip>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close({ key: undefined })}>Без иконки</Button>
        <Button onClick={() => close()}>Отмена</Button>
      </Box>
    </Box>
  );
}
