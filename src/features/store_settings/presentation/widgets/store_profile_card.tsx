/*
 * Edits the shop's name, address, description, phone and two images as a controlled card: values
 * are read from the form, and each text change goes back as a patch through set. Typed slugs and
 * phones are normalised before they reach the form, so it holds the filtered text and not the raw
 * input. Image actions are passed up with the slot they concern. The wide flag decides whether the
 * logo and cover share a line or stand one under the other.
 */
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import { Box, IconButton, InputAdornment, Stack, TextField, Tooltip } from '@mui/material';
import { useRef, type ChangeEvent, type ReactElement } from 'react';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { PhoneMaskInputFormatter } from '../../../../core/utils/phone_format';
import { slugify } from '../../domain/store_settings_rules';
import { StoreImageField } from './store_image_field';
import { filterSlugInput, type StoreImageSlot } from './store_settings_form';
import { type CardProps } from './store_settings_fields';

/** Which of the shop's two images a pick or a removal is for. */
export type Slot = StoreImageSlot;

export function StoreProfileCard({
  form,
  set,
  wide,
  busy,
  onPick,
  onRemove,
}: CardProps & {
  wide: boolean;
  busy: Record<Slot, boolean>;
  onPick: (slot: Slot) => void;
  onRemove: (slot: Slot) => void;
}): ReactElement {
  // Points at the real input element, since the cursor can only be set on the DOM node.
  const slugInput = useRef<HTMLInputElement | null>(null);
  const onSlug = (e: ChangeEvent<HTMLInputElement>) => {
    const raw = e.target.value;
    // A missing selection is taken as the end of the text.
    const at = e.target.selectionStart ?? raw.length;
    const value = filterSlugInput(raw);
    // Lower-casing keeps the cursor where it was; dropped characters move it back by their number.
    const cursor = Math.max(0, Math.min(value.length, at - (raw.length - value.length)));
    set({ slug: value });
    // Waits for the next frame because writing a changed value into a controlled input can throw
    // the cursor to the end; set any earlier, the position would be lost. The field may be gone by
    // then, hence the optional call.
    requestAnimationFrame(() => slugInput.current?.setSelectionRange(cursor, cursor));
  };
  // Built on each render from the form's country, so a change of country applies to the next
  // keystroke. Only the text of its result is used below, which is why both cursors are passed as
  // 0.
  const mask = new PhoneMaskInputFormatter(form.country);
  // On a narrow screen the ratio of 1 gives the row layout, which shows title and hint separately
  // and ignores the caption.
  const logo = (
    <StoreImageField
      title="Логотип"
      hint="100×100, до 50 КБ"
      image={form.logo}
      aspect={1}
      busy={busy.logo}
      onPick={() => onPick('logo')}
      onRemove={() => onRemove('logo')}
      stacked={wide}
      caption={wide ? 'Логотип · 100×100, до 50 КБ' : undefined}
    />
  );
  // A ratio of 3.2 is above the limit of the row layout, so the cover is stacked on narrow screens
  // too. On wide ones it fills the room left beside the logo.
  const cover = (
    <StoreImageField
      title="Обложка"
      hint="800×250, до 150 КБ"
      image={form.cover}
      aspect={3.2}
      busy={busy.cover}
      onPick={() => onPick('cover')}
      onRemove={() => onRemove('cover')}
      stacked={wide}
      fillWidth={wide}
      caption={wide ? 'Обложка · 800×250, до 150 КБ' : undefined}
    />
  );
  return (
    <AppCard title="Профиль">
      <Stack spacing={2}>
        <TextField label="Название *" value={form.name} onChange={(e) => set({ name: e.target.value })} fullWidth />
        <TextField
          label="Адрес магазина (slug) *"
          value={form.slug}
          onChange={onSlug}
          inputRef={slugInput}
          helperText="Латиница a-z, цифры и дефис. Занятость адреса проверит сайт."
          fullWidth
          slotProps={{
            input: {
              startAdornment: <InputAdornment position="start">/ru/c/</InputAdornment>,
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title="Из названия">
                    <IconButton aria-label="Из названия" onClick={() => set({ slug: slugify(form.name) })}>
                      <AutoFixHighIcon fontSize="small" />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Описание"
          value={form.description}
          onChange={(e) => set({ description: e.target.value })}
          multiline
          minRows={2}
          maxRows={5}
          fullWidth
        />
        <TextField
          label="Телефон"
          value={form.phone}
          onChange={(e) =>
            set({
              phone: mask.formatEditUpdate({ text: form.phone, cursor: 0 }, { text: e.target.value, cursor: 0 }).text,
            })
          }
          fullWidth
          slotProps={{
            htmlInput: { inputMode: 'tel' },
            input: { startAdornment: <InputAdornment position="start">{`+${form.country.dialCode} `}</InputAdornment> },
          }}
        />
        {wide ? (
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
            {logo}
            {cover}
          </Box>
        ) : (
          <Stack spacing={2}>
            {logo}
            {cover}
          </Stack>
        )}
      </Stack>
    </AppCard>
  );
}
