/*
 * Draws the parts of the info block editor: a question dialog, the bar's actions and the form
 * fields. The components hold no state of their own; values, setters and actions all come from the
 * form object they are given, so a change here goes to that object and returns with the next
 * render. Async actions are started without waiting, and the busy flag shows that one is running.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, Button, Chip, Switch, TextField, Typography } from '@mui/material';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { BarDeleteButton } from '../../../../core/shared_widgets/app_bars/edit_save_button';
import { AppColors } from '../../../../core/themes/app_colors';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import { InfoBlockBanner, InfoBlockTextField } from '../widgets/info_block_widgets';
import { TypeSize } from '../../../../core/themes/type_sizes';
import type { InfoBlockFormState } from './use_info_block_form';

/**
 * Each action is a value, a label and an optional flag for the filled style. The promise gives the
 * value of the pressed button, or undefined if the dialog is closed without one, so callers should
 * treat undefined as no choice. Values also serve as React keys and have to differ within one
 * call.
 */
export async function ask(
  title: string,
  body: string,
  actions: Array<[string, string, boolean?]>,
): Promise<string | undefined> {
  return showAppDialog<string>((close) => (
    <Box sx={{ p: 3, maxWidth: 520 }}>
      <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s18, mb: 1.5 }}>{title}</Typography>
      <Typography sx={{ mb: 2 }}>{body}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
        {actions.map(([value, label, filled]) => (
          <Button
            key={value}
            onClick={() => close(value)}
            sx={filled ? ButtonStyles.primary({ height: 40 }) : ButtonStyles.text()}
          >
            {label}
          </Button>
        ))}
      </Box>
    </Box>
  ));
}

/** The bar's actions: delete (a saved block only) and save. */
export function InfoBlockBarActions({ form }: { form: InfoBlockFormState }) {
  // A block that was never saved has no id, so there is nothing to delete and the delete button is
  // left out.
  const { hasId, busy, remove, save } = form;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {hasId ? <BarDeleteButton busy={busy} onDelete={() => void remove()} /> : null}
      <Button onClick={() => void save()} sx={{ color: AppColors.white }} aria-busy={busy}>
        {busy ? 'Сохраняем…' : 'Сохранить'}
      </Button>
    </Box>
  );
}

/** The picture: the banner as it is now, choose or replace, remove, and the size rule. */
function InfoBlockPictureField({ form }: { form: InfoBlockFormState }) {
  // The banner gets both the stored address and the newly picked bytes. Picked bytes wait in the
  // form until the save, and the hint under the buttons says so while they are present.
  const { storedUrl, pending, busy, hasPicture, pickImage, setPending, setRemoveImage } = form;
  return (
    <Box>
      <Typography sx={{ fontWeight: 600, mb: 1 }}>Картинка</Typography>
      <InfoBlockBanner imageUrl={storedUrl} bytes={pending} radius={8} />
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button variant="outlined" disabled={busy} onClick={() => void pickImage()}>
          {hasPicture ? 'Заменить' : 'Выбрать картинку'}
        </Button>
        {hasPicture ? (
          <Button
            disabled={busy}
            sx={{ color: AppColors.danger }}
            onClick={() => {
              // Both steps are needed: the first drops a picture picked but not saved yet, the
              // second marks the stored one for removal. Nothing is written at this point, these
              // are form values.
              setPending(undefined);
              setRemoveImage(true);
            }}
          >
            Убрать
          </Button>
        ) : null}
      </Box>
      <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText, mt: 0.5 }}>
        {'Ровно 700×250 px, WebP до 80 КБ. Исходник не меньше 700×250. ' +
          (pending ? 'Загрузится при сохранении.' : '')}
      </Typography>
    </Box>
  );
}

/** The form's fields: name, picture, text, categories, whether it is shown, and the product actions. */
export function InfoBlockFields({ form }: { form: InfoBlockFormState }) {
  const { name, setName, textInput, text, setText, categoryIds, pathOf, removeChip, pickCategories } = form;
  // The two product actions have different conditions. Attaching needs at least one category;
  // detaching also needs a saved block, since an unsaved one has no id to look for on products. A
  // new block with one category therefore has the first button enabled and the second disabled,
  // and while busy both are disabled.
  const { isActive, setIsActive, busy, hasId, attach, detachAll } = form;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        label="Название *"
        placeholder="Доставка, Гарантия, Уход за изделием"
        value={name}
        onChange={(e) => setName(e.target.value)}
        onKeyDown={(e) => {
          // During text composition, as with Japanese or Chinese input, Enter confirms the
          // candidate and must not move the focus away.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          // The default action of Enter is cancelled so that the key does nothing but move on to
          // the text field.
          e.preventDefault();
          // The ref is empty while the text field is not mounted; the key press then has no
          // effect.
          textInput.current?.focus();
        }}
        slotProps={{ htmlInput: { 'aria-label': 'Название', enterKeyHint: 'next' } }}
      />
      <InfoBlockPictureField form={form} />
      <InfoBlockTextField value={text} onChange={setText} inputRef={textInput} />
      <Box>
        <Typography sx={{ fontWeight: 600, mb: 1 }}>Категории</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {categoryIds.map((id) => (
            <Chip key={id} label={pathOf(id)} onDelete={() => void removeChip(id)} />
          ))}
          <Chip icon={<AddIcon />} label="Категория" variant="outlined" onClick={() => void pickCategories()} />
        </Box>
        <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText, mt: 0.5 }}>
          Блок предлагается товарам этих категорий и их подкатегорий.
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box>
          <Typography>Активен</Typography>
          <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>
            {isActive ? 'Показывается на сайте' : 'Скрыт на сайте'}
          </Typography>
        </Box>
        <Switch
          checked={isActive}
          onChange={(_, v) => setIsActive(v)}
          slotProps={{ input: { 'aria-label': 'Активен' } }}
        />
      </Box>
      <Button variant="outlined" disabled={busy || categoryIds.length === 0} onClick={() => void attach()}>
        Прикрепить ко всем товарам категории
      </Button>
      <Button variant="outlined" disabled={busy || !hasId || categoryIds.length === 0} onClick={() => void detachAll()}>
        Открепить от товаров категории
      </Button>
      <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>
        Прикрепить — добавит блок товарам выбранных категорий и подкатегорий (у товара не больше 8 блоков). Открепить —
        уберёт его у этих товаров; блок и категории останутся.
      </Typography>
    </Box>
  );
}
