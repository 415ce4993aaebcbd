/*
 * Shows an info block's banner, a preview of the whole block, and the field in which its text is
 * typed. A picture can come from a stored address or from bytes held in memory, and the bytes win
 * wherever both are given. The text field passes each edit through one shared formatter before the
 * parent sees it. Because the formatter may change or refuse an edit, the field also remembers the
 * last selection and puts the cursor back after rendering.
 */
import PanoramaOutlined from '@mui/icons-material/PanoramaOutlined';
import { Box, TextField, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type RefObject } from 'react';
import { NetImage } from '../../../../core/shared_widgets/cards/display';
import { AppColors } from '../../../../core/themes/app_colors';
import { INFO_BLOCK_TEXT_MAX } from '../../domain/entities/info_block_entity';
import { InfoBlockTextFormatter } from './info_block_text_formatter';
import { TypeSize } from '../../../../core/themes/type_sizes';

/**
 * Width over height: 700 / 250 = 2.8, so a banner 280 wide is 100 high.
 */
const BANNER_ASPECT = 2.8;

/** A picked picture not yet uploaded, shown from its bytes. */
function useBytesUrl(bytes: Uint8Array | undefined): string | undefined {
  // Memoised on the array itself, so the picture keeps one object URL across renders; a new array
  // makes a new URL even when its contents are equal.
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/webp' })) : undefined),
    [bytes],
  );
  // An object URL keeps its blob in memory until it is revoked, so the old one is released when
  // the bytes change or the component unmounts.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/** The banner at its 700 : 250 proportions: the picked bytes, else the stored picture, else a placeholder. */
export function InfoBlockBanner({
  imageUrl,
  bytes,
  width,
  radius,
}: {
  imageUrl: string;
  bytes?: Uint8Array;
  width?: number;
  radius: number;
}): ReactElement {
  const local = useBytesUrl(bytes);
  return (
    <Box
      data-testid="info-block-banner"
      sx={{
        width: width ?? '100%',
        aspectRatio: `${BANNER_ASPECT}`,
        border: `1px solid ${AppColors.infoBlockBorder}`,
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        position: 'relative',
        flexShrink: 0,
        '& > *': { width: '100% !important', height: '100% !important' },
      }}
    >
      {local ? (
        <Box component="img" src={local} alt="" sx={{ objectFit: 'cover', display: 'block' }} />
      ) : (
        <NetImage url={imageUrl} radius={radius} width={width} placeholderIcon={<PanoramaOutlined />} />
      )}
    </Box>
  );
}

/** The block as the shop shows it. */
export function InfoBlockPreview({
  name,
  text,
  imageUrl,
  bytes,
}: {
  name: string;
  text: string;
  imageUrl: string;
  bytes?: Uint8Array;
}): ReactElement {
  // Trimming affects only what is shown here. A name of spaces becomes empty and falls back to the
  // grey placeholder title, and a blank text gets no paragraph.
  const title = name.trim();
  const body = text.trim();
  return (
    <Box>
      <Typography sx={{ fontWeight: 600, mb: 1 }}>Как на сайте</Typography>
      <Box
        sx={{
          maxWidth: 700,
          background: AppColors.white,
          border: `1px solid ${AppColors.infoBlockBorder}`,
          borderRadius: '8px',
          p: 2,
        }}
      >
        {bytes || imageUrl ? (
          <Box sx={{ mb: 1.5 }}>
            <InfoBlockBanner imageUrl={imageUrl} bytes={bytes} radius={8} />
          </Box>
        ) : null}
        <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s16, color: title ? undefined : AppColors.mutedText }}>
          {title || 'Название блока'}
        </Typography>
        {body ? <Typography sx={{ mt: 0.5, fontSize: TypeSize.s14 }}>{body}</Typography> : null}
      </Box>
    </Box>
  );
}

/**
 * One instance can serve every field, because it stores only the limit and receives the old and
 * new values with each call.
 */
const formatter = new InfoBlockTextFormatter(INFO_BLOCK_TEXT_MAX);

/** The block's text: one paragraph of at most 400 characters, with its counter. */
export function InfoBlockTextField({
  value,
  onChange,
  disabled,
  inputRef,
}: {
  value: string;
  onChange: (text: string) => void;
  disabled?: boolean;
  /** The text area, for a form that moves the focus into it. */
  inputRef?: RefObject<HTMLTextAreaElement | null>;
}): ReactElement {
  const own = useRef<HTMLTextAreaElement | null>(null);
  // The caller's ref takes the place of the own one, so the cursor code below reaches the text
  // area either way.
  const input = inputRef ?? own;
  // The selection before the next edit. A change event reports only the state after the edit, so
  // this has to be recorded ahead of it.
  const last = useRef({ text: value, selectionStart: value.length, selectionEnd: value.length });
  // The cursor the formatter chose, put back after React has written the value (also when it is unchanged).
  const cursor = useRef<number | undefined>(undefined);
  const [, rerender] = useState(0);
  // Runs after every render, as it has no dependency list, but acts only when an edit has left a
  // cursor to restore. A layout effect moves it before the browser paints, so no jump is seen.
  useLayoutEffect(() => {
    if (cursor.current === undefined || !input.current) return;
    input.current.setSelectionRange(cursor.current, cursor.current);
    cursor.current = undefined;
  });
  const full = value.length >= INFO_BLOCK_TEXT_MAX;
  return (
    <Box>
      <TextField
        fullWidth
        multiline
        minRows={4}
        maxRows={8}
        label="Текст"
        placeholder="Один абзац: условия доставки, гарантия, уход…"
        value={value}
        disabled={disabled}
        inputRef={input}
        onSelect={(e) => {
          const t = e.target as HTMLTextAreaElement;
          last.current = { text: t.value, selectionStart: t.selectionStart, selectionEnd: t.selectionEnd };
        }}
        onChange={(e) => {
          const t = e.target as HTMLTextAreaElement;
          // The text comes from the `value` prop and only the selection from the last record, so
          // the formatter compares against what the parent really holds.
          const before = { ...last.current, text: value };
          const next = formatter.format(before, {
            text: t.value,
            selectionStart: t.selectionStart ?? -1,
            selectionEnd: t.selectionEnd ?? -1,
          });
          last.current = next;
          cursor.current = next.selectionEnd;
          // Enter in "ab" at position 1 gives back the old text and cursor. The parent then has
          // nothing new to render, so the local counter forces the render that lets the layout
          // effect put the cursor back at 1.
          if (next.text === value) rerender((n) => n + 1);
          else onChange(next.text);
        }}
        slotProps={{ htmlInput: { 'aria-label': 'Текст', enterKeyHint: 'done' } }}
      />
      <Typography
        data-testid="info-block-counter"
        sx={{
          textAlign: 'right',
          fontSize: TypeSize.s12,
          mt: 0.5,
          color: full ? AppColors.amber : AppColors.mutedText,
        }}
      >
        {`${value.length} / ${INFO_BLOCK_TEXT_MAX}`}
      </Typography>
    </Box>
  );
}
