/*
 * Lets a user choose which parts of a printed offer are shown, either in an editor card or in a
 * sheet at the bottom of the window. Both draw the same switch list and share one convention: an
 * options value is the offer's own set, while `undefined` means the offer follows its store. A
 * toggle sends a whole new options value up through `onChanged`, and a reset sends `undefined`.
 * The card relies on its parent to pass the new value back, while the sheet keeps a copy, since
 * its arguments are fixed when it opens.
 */
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { Box, Button, Switch, Typography } from '@mui/material';
import { Fragment, useState, type ReactElement } from 'react';
import { showAppDialog } from './app_dialog';
import { StampBadge } from './cards/stamp_badge';
import { DocButton } from './doc_ui/doc_actions';
import { DocCard } from './doc_ui/doc_card';
import { DocColors } from './doc_ui/doc_colors';
import { KP_DISPLAY_KEYS, type KpDisplayKey, type KpDisplayOptions } from '../entities/kp_display_options';
import { AppColors } from '../themes/app_colors';
import { TypeSize } from '../themes/type_sizes';
import { CloseButton } from './buttons/close_button';

/**
 * The array order is the order on screen. The card's "из" total comes from `KP_DISPLAY_KEYS`
 * instead, so a new key needs a row here too, or it is counted without having a switch.
 */
export const KP_DISPLAY_ROWS: readonly { readonly key: KpDisplayKey; readonly title: string; readonly hint: string }[] =
  [
    { key: 'showStamp', title: 'Печать', hint: 'Оттиск рядом с подписью директора' },
    { key: 'showSignature', title: 'Подпись', hint: 'Роспись директора на линии подписи' },
    { key: 'showImages', title: 'Картинки товаров', hint: 'Фото в спецификации и в карточках' },
    { key: 'showDescription', title: 'Описание', hint: 'Текст из карточки товара' },
    { key: 'showSpecs', title: 'Характеристики', hint: 'Список «Основные характеристики»' },
    { key: 'showInfoBlocks', title: 'Инфо-блоки', hint: 'Баннеры: гарантия, доставка, монтаж' },
  ];

const changedPalette = { ink: AppColors.amber, frame: AppColors.amberContainer } as const;

/**
 * The name is trimmed first, so one made of spaces gives the caption without a name rather than
 * empty quotes; " Центр " gives «Центр».
 */
export function kpDefaultCaption(storeName: string): string {
  const name = storeName.trim();
  return name === '' ? 'По умолчанию — из настроек магазина' : `По умолчанию — из настроек магазина «${name}»`;
}

export interface KpDisplaySwitchesProps {
  readonly display: KpDisplayOptions;
  /** What the switches are compared against; changed ones carry a badge. */
  readonly base?: KpDisplayOptions;
  /** Without it the list is read-only. */
  readonly onChanged?: (display: KpDisplayOptions) => void;
}

/** The six switches of a printed offer; keeps no state of its own. */
export function KpDisplaySwitches({ display, base, onChanged }: KpDisplaySwitchesProps): ReactElement {
  // With no `base` the set is empty and no row gets a badge.
  const changed = new Set<KpDisplayKey>(base ? display.diff(base) : []);
  // This one flag decides the row's click, its cursor and colours and whether the switch is
  // disabled, so a read-only list cannot be half active.
  const editable = onChanged !== undefined;
  return (
    <Box data-testid="kp-display-switches">
      {KP_DISPLAY_ROWS.map((row, i) => {
        // A tap on the row sends the opposite of this value, while the switch sends its own new
        // state. The switch stops its click from bubbling; otherwise one tap on it would also run
        // the row's handler and report the change twice.
        const value = display.valueOf(row.key);
        return (
          <Fragment key={row.key}>
            {i > 0 ? <Box sx={{ height: '1px', background: AppColors.cardBorder }} /> : null}
            <Box
              data-testid={`kp-display-row-${row.key}`}
              onClick={editable ? () => onChanged(display.withValue(row.key, !value)) : undefined}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                py: 1,
                cursor: editable ? 'pointer' : 'default',
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                  <Typography
                    sx={{
                      fontSize: TypeSize.s14_5,
                      fontWeight: 600,
                      color: editable ? DocColors.ink : AppColors.greyText,
                    }}
                  >
                    {row.title}
                  </Typography>
                  {changed.has(row.key) ? (
                    <StampBadge text="изменено" palette={changedPalette} fontSize={TypeSize.s11} />
                  ) : null}
                </Box>
                <Typography
                  sx={{ fontSize: TypeSize.s12_5, color: editable ? DocColors.secondaryText : AppColors.greyText }}
                >
                  {row.hint}
                </Typography>
              </Box>
              <Switch
                checked={value}
                disabled={!editable}
                onClick={(e) => e.stopPropagation()}
                onChange={(_, checked) => onChanged?.(display.withValue(row.key, checked))}
                slotProps={{ input: { 'aria-label': row.title } }}
              />
            </Box>
          </Fragment>
        );
      })}
    </Box>
  );
}

/**
 * Only reports the press; the card and the sheet both answer it by sending `undefined`.
 */
function ResetLink({ onPressed }: { readonly onPressed: () => void }): ReactElement {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
      <Button
        variant="text"
        onClick={onPressed}
        startIcon={<RestartAltIcon sx={{ fontSize: TypeSize.s18 }} />}
        sx={{ p: 0, minWidth: 0, textTransform: 'none', color: DocColors.accent, fontWeight: 600 }}
      >
        Сбросить к настройкам магазина
      </Button>
    </Box>
  );
}

function Caption({ storeName }: { readonly storeName: string }): ReactElement {
  return (
    <Typography sx={{ fontSize: TypeSize.s13, color: DocColors.secondaryText }}>
      {kpDefaultCaption(storeName)}
    </Typography>
  );
}

export interface KpDisplayCardProps {
  /** The offer's own switches; none means it follows its store. */
  readonly display?: KpDisplayOptions;
  /**
   * The store's switches: shown while the offer has none of its own, and the base for the badges
   * and the count.
   */
  readonly defaults: KpDisplayOptions;
  readonly storeName: string;
  /**
   * Gets a full set after a toggle and `undefined` after a reset, so the receiver must store "no
   * own set" as a state apart from a set equal to the defaults.
   */
  readonly onChanged: (display: KpDisplayOptions | undefined) => void;
}

/** The editor card "Что показывать в КП". */
export function KpDisplayCard({ display, defaults, storeName, onChanged }: KpDisplayCardProps): ReactElement {
  // No copy is kept here: a toggle becomes visible once the parent renders again with the new
  // `display`.
  const shown = display ?? defaults;
  // Counts the keys that differ from the store: two of them give "Изменено 2 из …", and an offer
  // without its own set counts 0.
  const count = display ? display.diff(defaults).length : 0;
  const children = [
    <Box key="caption" sx={{ mt: 1 }}>
      <Caption storeName={storeName} />
    </Box>,
    <KpDisplaySwitches key="switches" display={shown} base={defaults} onChanged={onChanged} />,
  ];
  // Tests for an own set, not for a difference. Switching a row off and on again leaves a set
  // equal to the defaults: the count line goes at 0, but the reset stays, as the offer still does
  // not follow its store.
  if (display) {
    children.push(
      <Box key="own">
        <Box sx={{ height: '1px', background: AppColors.cardBorder, mb: 1 }} />
        {count > 0 ? (
          <Typography sx={{ fontSize: TypeSize.s13, color: DocColors.secondaryText }}>
            {`Изменено ${count} из ${KP_DISPLAY_KEYS.length} — только в этом КП`}
          </Typography>
        ) : null}
        <ResetLink onPressed={() => onChanged(undefined)} />
      </Box>,
    );
  }
  return (
    <DocCard
      title="Что показывать в КП"
      trailing={<VisibilityOutlinedIcon sx={{ fontSize: TypeSize.s20, color: DocColors.muted }} />}
    >
      {children}
    </DocCard>
  );
}

export interface KpDisplaySheetBodyProps {
  readonly defaults: KpDisplayOptions;
  readonly display?: KpDisplayOptions;
  readonly storeName: string;
  readonly onChanged: (display: KpDisplayOptions | undefined) => void;
  readonly onClose: () => void;
  /**
   * Reports the press without closing anything itself; `showKpDisplaySheet` closes the dialog in
   * answer.
   */
  readonly onPreview: () => void;
}

/** The body of the display sheet; it keeps the current switches and passes every change on at once. */
export function KpDisplaySheetBody({
  defaults,
  display,
  storeName,
  onChanged,
  onClose,
  onPreview,
}: KpDisplaySheetBodyProps): ReactElement {
  // `display` is read on the first render only; later values of the prop do not reach an open
  // sheet.
  const [current, setCurrent] = useState<KpDisplayOptions | undefined>(display);
  // Toggles and the reset both pass through here, so the sheet and its caller stay in step. After
  // `undefined` the switches fall back to `defaults` and the reset link disappears.
  const change = (next: KpDisplayOptions | undefined): void => {
    setCurrent(next);
    onChanged(next);
  };
  return (
    <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontSize: TypeSize.s18, fontWeight: 600, color: DocColors.ink }}>
          Что показывать
        </Typography>
        <CloseButton onClose={onClose} />
      </Box>
      <Caption storeName={storeName} />
      <Box sx={{ height: 8 }} />
      <KpDisplaySwitches display={current ?? defaults} base={defaults} onChanged={change} />
      {current ? <ResetLink onPressed={() => change(undefined)} /> : null}
      <Box sx={{ height: 16 }} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <DocButton kind="secondary" label="Предпросмотр" onAction={onPreview} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <DocButton kind="primary" label="Готово" onAction={onClose} />
        </Box>
      </Box>
    </Box>
  );
}

export interface KpDisplaySheetArgs {
  readonly defaults: KpDisplayOptions;
  readonly display?: KpDisplayOptions;
  /**
   * Called for each change while the sheet is open; closing it undoes nothing.
   */
  readonly onChanged: (display: KpDisplayOptions | undefined) => void;
  readonly onPreview: () => void;
  readonly storeName: string;
}

/** Opens the display sheet; completes when it closes, after onPreview when "Предпросмотр" closed it. */
export async function showKpDisplaySheet(args: KpDisplaySheetArgs): Promise<void> {
  // The dialog's result tells the two ways out apart: `true` from the preview button, `false` from
  // the close button and "Готово".
  const preview = await showAppDialog<boolean>(
    (close) => (
      <KpDisplaySheetBody
        defaults={args.defaults}
        display={args.display}
        storeName={args.storeName}
        onChanged={args.onChanged}
        onClose={() => close(false)}
        onPreview={() => close(true)}
      />
    ),
    {
      fullWidth: true,
      maxWidth: false,
      dialogProps: {
        sx: { '& .MuiDialog-container': { alignItems: 'flex-end' } },
        slotProps: {
          paper: { sx: { m: 0, width: '100%', maxWidth: 640, maxHeight: '100%', borderRadius: '18px 18px 0 0' } },
        },
      },
    },
  );
  // Runs after the await, so the preview starts once the dialog has given its result. The strict
  // comparison lets any result other than `true` end without a preview.
  if (preview === true) args.onPreview();
}
