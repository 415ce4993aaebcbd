/*
 * Supplies the parts of a reference-book list page: the tab bar, the add button, rows and table
 * cells, and the panels for loading, failure, an empty book and a search without matches. These
 * parts load nothing and do not decide which state applies; the caller picks one and passes its
 * texts and callbacks. The tab bar alone navigates by itself, using the routes in its table. The
 * loading skeleton is drawn through the same rows card as real rows, so the frame stays the same
 * when data arrives. A missing callback disables the add and retry buttons but removes the search
 * reset.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Button, ButtonBase, Fab, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { ButtonStyles } from '../../themes/button_styles';
import { LetterAvatar } from '../cards/letter_avatar';
import { useSafeNavigation } from '../../utils/safe_navigation';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';

/**
 * A new book needs a member here and an entry in `refTabs`; the table is a plain array, so the
 * type checker does not report a forgotten entry.
 */
export type RefTab = 'categories' | 'brands' | 'priceTypes' | 'units';

/**
 * The array order is the display order. Each `tab` may occur once, since it is the React key, and
 * `route` is what `openSection` receives.
 */
export const refTabs: readonly { tab: RefTab; label: string; route: string }[] = [
  { tab: 'categories', label: 'Категории', route: '/category_list_screen' },
  { tab: 'brands', label: 'Бренды', route: '/brand_list_screen' },
  { tab: 'priceTypes', label: 'Типы цен', route: '/price_type_list_screen' },
  { tab: 'units', label: 'Единицы', route: '/unit_list_screen' },
];

/**
 * An empty book has no status of its own: it is 'ready' with no records.
 */
export type RefListStatus = 'loading' | 'error' | 'ready';

/** One row of a reference-book list. */
export interface RefRow {
  /** The entry's initial letter (may be empty: no letter avatar). */
  readonly initial: string;
  /**
   * Takes the place of the letter avatar; `initial` is used only when this is null or undefined.
   */
  readonly leading?: ReactNode;
  readonly title: string;
  /**
   * An empty string counts as none, so no blank second line is drawn.
   */
  readonly subtitle?: string;
  readonly badge?: ReactNode;
}

/**
 * The frame shared by the rows card and the state panels. It is spread first in `sx`, so keys
 * written after it win.
 */
const card = {
  background: AppColors.white,
  border: `1px solid ${AppColors.cardBorder}`,
  borderRadius: '12px',
} as const;

/** The four catalogue books; the current tab is marked and does nothing, the others open as a section. */
export function RefTabsBar({ current }: { readonly current?: RefTab }): ReactElement {
  const nav = useSafeNavigation();
  return (
    <Box role="tablist" sx={{ display: 'flex', gap: 0.5, borderBottom: `1px solid ${AppColors.cardBorder}` }}>
      {refTabs.map((t) => {
        // Without `current` nothing matches, so no tab is marked and all of them can be tapped.
        const selected = t.tab === current;
        // Every tab has a 2 px bottom border, transparent unless selected, so the labels keep
        // their place when the mark moves.
        return (
          <ButtonBase
            key={t.tab}
            role="tab"
            aria-selected={selected}
            onClick={selected ? undefined : () => nav.openSection(t.route)}
            sx={{
              px: 1.75,
              py: 1.25,
              fontSize: TypeSize.s14,
              fontWeight: 600,
              color: selected ? AppColors.accentPressed : AppColors.mutedText,
              borderBottom: `2px solid ${selected ? AppColors.accent : 'transparent'}`,
              cursor: selected ? 'default' : 'pointer',
            }}
          >
            {t.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Fixed to the window, so it floats over the list. Its bottom offset adds the device's safe area
 * to 16 px: an inset of 34 px puts it 50 px up. Without an inset it covers the lowest 68 px (16 +
 * 52), which the page has to leave free below the last row.
 */
export function RefAddFab({
  label,
  onPressed,
}: {
  readonly label: string;
  readonly onPressed?: () => void;
}): ReactElement {
  return (
    <Fab
      variant="extended"
      onClick={onPressed}
      disabled={!onPressed}
      sx={{
        position: 'fixed',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        height: 52,
        borderRadius: '14px',
        background: AppColors.accent,
        color: AppColors.white,
        textTransform: 'none',
        fontSize: TypeSize.s14_5,
        fontWeight: 700,
        gap: 1,
        '&:hover': { background: AppColors.accentPressed },
      }}
    >
      <AddIcon sx={{ fontSize: TypeSize.s20 }} />
      {label}
    </Fab>
  );
}

/**
 * Position serves as the key, so filtering or reordering passes a row's local state to whichever
 * row takes its place. Hidden overflow clips the rows to the rounded corners.
 */
export function RefRowsCard({ rows }: { readonly rows: ReactNode[] }): ReactElement {
  return (
    <Box sx={{ ...card, overflow: 'hidden' }}>
      {rows.map((r, i) => (
        <Box key={i} sx={{ borderTop: i > 0 ? `1px solid ${AppColors.divider}` : 'none' }}>
          {r}
        </Box>
      ))}
    </Box>
  );
}

export function RefAvatar({ letter }: { readonly letter: string }): ReactElement {
  return <LetterAvatar text={letter} />;
}

/**
 * Title and subtitle are cut with an ellipsis instead of wrapping. This relies on `minWidth: 0` on
 * their box; without it a long title would push the badge and the chevron out of the row.
 */
export function RefRowTile({ row, onTap }: { readonly row: RefRow; readonly onTap?: () => void }): ReactElement {
  // A row with neither `leading` nor an initial gets undefined here, so the avatar box and its
  // margin are left out and the text starts at the edge.
  const leading = row.leading ?? (row.initial !== '' ? <RefAvatar letter={row.initial} /> : undefined);
  return (
    <ButtonBase
      component="div"
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        minHeight: 44,
        py: 1.5,
        px: 2,
        boxSizing: 'border-box',
        textAlign: 'left',
        alignItems: 'center',
      }}
    >
      {leading !== undefined ? <Box sx={{ mr: 1.5, display: 'flex' }}>{leading}</Box> : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: TypeSize.s14_5, fontWeight: 600 }}>
          {row.title}
        </Typography>
        {row.subtitle ? (
          <Typography noWrap sx={{ mt: 0.25, fontSize: TypeSize.s12_5, color: AppColors.faintText }}>
            {row.subtitle}
          </Typography>
        ) : null}
      </Box>
      {row.badge !== undefined ? <Box sx={{ ml: 1.5, display: 'flex' }}>{row.badge}</Box> : null}
      <ChevronRightIcon sx={{ ml: 1.5, fontSize: TypeSize.s18, color: AppColors.faintText }} />
    </ButtonBase>
  );
}

/**
 * A long name is shortened while the badge keeps its full size, so the badge stays visible in a
 * narrow column.
 */
export function RefNameCell({ name, badge }: { readonly name: string; readonly badge?: ReactNode }): ReactElement {
  const text = (
    <Typography noWrap sx={{ fontSize: TypeSize.s14, fontWeight: 600, minWidth: 0 }}>
      {name}
    </Typography>
  );
  if (badge === undefined) return text;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0, gap: 1 }}>
      {text}
      <Box sx={{ flexShrink: 0, display: 'flex' }}>{badge}</Box>
    </Box>
  );
}

export function RefTextCell({ text }: { readonly text: string | null | undefined }): ReactElement {
  // Null, undefined and whitespace all become a faint dash. Trimming serves the test only; other
  // text is shown as it came.
  const blank = (text ?? '').trim() === '';
  return (
    <Typography noWrap sx={{ fontSize: TypeSize.s14, color: blank ? AppColors.faintText : AppColors.ink }}>
      {blank ? '—' : text}
    </Typography>
  );
}

/**
 * One pair per placeholder row: the widths of the upper and lower bars as shares of the text area,
 * so [0.45, 0.3] draws bars of 45% and 30%. Adding a pair adds a row.
 */
const skeletonBars: readonly [number, number][] = [
  [0.6, 0.4],
  [0.45, 0.3],
  [0.7, 0.35],
];

/**
 * The bars hold no text, so the status role and the label are what tell a screen reader that the
 * list is loading.
 */
export function RefListSkeleton(): ReactElement {
  return (
    <Box role="status" aria-label="Загрузка">
      <RefRowsCard
        rows={skeletonBars.map(([upper, lower], i) => (
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', py: 1.5, px: 2 }}>
            <Box sx={{ width: 36, height: 36, borderRadius: '9px', background: AppColors.divider, flexShrink: 0 }} />
            <Box sx={{ flex: 1, ml: 1.5 }}>
              <Box sx={{ height: 12, borderRadius: '6px', background: AppColors.divider, width: `${upper * 100}%` }} />
              <Box
                sx={{
                  mt: 0.75,
                  height: 10,
                  borderRadius: '6px',
                  background: AppColors.divider,
                  width: `${lower * 100}%`,
                }}
              />
            </Box>
          </Box>
        ))}
      />
    </Box>
  );
}

/**
 * `padding` is a CSS string, which allows different vertical and horizontal values such as '28px
 * 20px'. It goes through `style`, so it wins over any padding from `sx`.
 */
function StateCard({ padding, children }: { padding: string; children: ReactNode }): ReactElement {
  return (
    <Box
      sx={{ ...card, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
      style={{ padding }}
    >
      {children}
    </Box>
  );
}

/**
 * Spread before a panel's own margin or colour, so those win, as the danger colour does in the
 * error panel.
 */
const stateTitle = { fontSize: TypeSize.s16, fontWeight: 700 } as const;
const note = { fontSize: TypeSize.s13, color: AppColors.mutedText } as const;

export interface RefListEmptyProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly message: string;
  readonly addLabel: string;
  /**
   * Without it the button stays visible but disabled.
   */
  readonly onAdd?: () => void;
}

/**
 * Meant for a book without records, so its action is to add one; a search without matches has
 * `RefListNotFound`, whose action is to clear the search.
 */
export function RefListEmpty({ icon, title, message, addLabel, onAdd }: RefListEmptyProps): ReactElement {
  return (
    <StateCard padding="28px 20px">
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '14px',
          background: AppColors.accentContainer,
          color: AppColors.accent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& .MuiSvgIcon-root': { fontSize: TypeSize.s26 },
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ ...stateTitle, mt: 1 }}>{title}</Typography>
      <Typography sx={{ ...note, mt: 1 }}>{message}</Typography>
      <Button
        onClick={onAdd}
        disabled={!onAdd}
        startIcon={<AddIcon sx={{ fontSize: TypeSize.s18 }} />}
        sx={{ ...ButtonStyles.primary({ height: 40 }), height: 40, mt: 1.75 }}
      >
        {addLabel}
      </Button>
    </StateCard>
  );
}

export function RefListNotFound({
  query,
  onReset,
}: {
  /**
   * Quoted in the title exactly as passed. An empty one selects the general title, which avoids a
   * pair of empty quotes.
   */
  readonly query: string;
  /**
   * Without it the reset button is left out, not disabled, though the advice above it stays the
   * same.
   */
  readonly onReset?: () => void;
}): ReactElement {
  return (
    <StateCard padding="20px">
      <Typography sx={stateTitle}>{query !== '' ? `По «${query}» ничего нет` : 'Ничего не найдено'}</Typography>
      <Typography sx={{ ...note, mt: 0.75 }}>Проверьте написание или сбросьте поиск.</Typography>
      {onReset ? (
        <Button onClick={onReset} sx={{ ...ButtonStyles.text(), mt: 0.75 }}>
          Сбросить поиск
        </Button>
      ) : null}
    </StateCard>
  );
}

/**
 * The alert role makes screen readers announce the panel when it appears. The title and the advice
 * are fixed, and the caller adds only the detail and the retry.
 */
export function RefListError({
  message,
  onRetry,
}: {
  /**
   * Shown under the advice, cut after three lines so that a long text cannot stretch the panel.
   * The cut needs the `-webkit-box` display, the clamp, the orientation and the hidden overflow
   * together. Undefined or empty drops the line.
   */
  readonly message?: string;
  /**
   * Without it the retry button is shown disabled.
   */
  readonly onRetry?: () => void;
}): ReactElement {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        background: AppColors.dangerTint,
        border: `1px solid ${AppColors.dangerContainer}`,
        borderRadius: '12px',
        p: 2.25,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ ...stateTitle, color: AppColors.danger }}>Не удалось загрузить список</Typography>
        <Typography sx={{ ...note, mt: 0.25 }}>Проверьте интернет и повторите.</Typography>
        {message ? (
          <Typography
            sx={{
              mt: 0.5,
              fontSize: TypeSize.s12_5,
              color: AppColors.faintText,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {message}
          </Typography>
        ) : null}
      </Box>
      <Button
        onClick={onRetry}
        disabled={!onRetry}
        sx={{
          ...ButtonStyles.secondary({ height: 40 }),
          height: 40,
          ml: 1.5,
          color: AppColors.accent,
          borderColor: AppColors.fieldBorder,
        }}
      >
        Повторить
      </Button>
    </Box>
  );
}
