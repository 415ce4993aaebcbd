/*
 * Building blocks for entity pages: a white card, the rows, action lists, balance tiles and
 * headers placed in it, and labelled form fields. Larger pieces are composed from smaller ones, so
 * a change to the basic card or tile reaches the action lists, history card and entity header as
 * well. Data comes in through props and leaves through callbacks; the fields keep no copy of the
 * typed value. The state used here comes from two hooks, one noting refused typing and one
 * measuring width.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, TextField, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { useElementWidth } from '../layout/use_element_width';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';
import { whiteCardSx } from './white_card';
import { IconTile } from '../icon_tile';
import { refusalRulesOf, useRefusedTyping } from '../inputs/number_input';
import { lineClampSx } from '../line_clamp';

export interface AppCardProps {
  readonly title?: string;
  readonly headerTrailing?: ReactNode;
  /**
   * A number means pixels; a string is used as a CSS value.
   */
  readonly padding?: number | string;
  /**
   * When given, the whole card becomes pressable.
   */
  readonly onTap?: () => void;
  readonly children?: ReactNode;
}

/** The white card of entity pages, with an optional wrapping header row. */
export function AppCard({ title, headerTrailing, padding = 16, onTap, children }: AppCardProps): ReactElement {
  // Applied through style below, so the number is not multiplied by the theme's spacing as it
  // would be in sx: 24 gives 24px.
  const pad = typeof padding === 'number' ? `${padding}px` : padding;
  // The header appears when either part is defined, so an empty string as title still makes a row.
  // With trailing content alone, an empty span takes the title's place; without it, space-between
  // would put the trailing content at the left.
  const inner = (
    <>
      {title !== undefined || headerTrailing !== undefined ? (
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'space-between',
            alignItems: 'center',
            columnGap: 2,
            rowGap: 0.5,
            mb: 1,
          }}
        >
          {title !== undefined ? (
            <Typography sx={{ fontSize: TypeSize.s16, fontWeight: 600 }}>{title}</Typography>
          ) : (
            <span />
          )}
          {headerTrailing}
        </Box>
      ) : null}
      {children}
    </>
  );
  // Shared by both variants below, so a card looks the same whether or not it can be pressed. The
  // left alignment undoes the centring that ButtonBase brings.
  const sx = {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    textAlign: 'left',
    ...whiteCardSx,
  } as const;
  // The pressable card is a div rather than a button element, because a card holds block content
  // that HTML does not allow inside a button; ButtonBase adds the button role and keyboard
  // handling.
  return onTap ? (
    <ButtonBase component="div" onClick={onTap} sx={sx} style={{ padding: pad }}>
      {inner}
    </ButtonBase>
  ) : (
    <Box sx={sx} style={{ padding: pad }}>
      {inner}
    </Box>
  );
}

export interface KvRowProps {
  readonly label: string;
  readonly value?: string;
  /**
   * Replaces the text entirely, so value and valueColor have no effect when this is given.
   */
  readonly valueComponent?: ReactNode;
  readonly valueColor?: string;
  readonly divider?: boolean;
}

export function KvRow({ label, value = '', valueComponent, valueColor, divider = false }: KvRowProps): ReactElement {
  // The label takes the remaining width and may wrap, while the value keeps to the right. Both
  // start at the top, so a label of several lines leaves the value beside its first line.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        py: 1.25,
        borderBottom: divider ? `1px solid ${AppColors.divider}` : 'none',
      }}
    >
      <Typography sx={{ flex: 1, minWidth: 0, color: AppColors.mutedText, fontSize: TypeSize.s14 }}>{label}</Typography>
      <Box sx={{ ml: 1.5, textAlign: 'right' }}>
        {valueComponent ?? (
          <Typography
            sx={{
              fontSize: TypeSize.s14_5,
              fontWeight: 500,
              fontVariantNumeric: 'tabular-nums',
              color: valueColor ?? AppColors.ink,
            }}
          >
            {value}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

export interface ActionListTileProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Drawn before the arrow. The check is against undefined, so null still leaves the small margin
   * of its box.
   */
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  readonly danger?: boolean;
  readonly divider?: boolean;
  /** Shown greyed out and not tappable (the subtitle says why). */
  readonly disabled?: boolean;
}

export function ActionListTile({
  icon,
  title,
  subtitle,
  trailing,
  onTap,
  danger = false,
  divider = true,
  disabled = false,
}: ActionListTileProps): ReactElement {
  // A disabled tile loses its click handler as well as being disabled in ButtonBase, and is faded
  // as a whole, icon and subtitle included. The danger flag recolours the icon and the title but
  // leaves the subtitle muted. The data attributes let tests find tiles and read their dividers.
  return (
    <ButtonBase
      component="div"
      onClick={disabled ? undefined : onTap}
      disabled={disabled}
      aria-disabled={disabled || undefined}
      data-testid="action-tile"
      data-divider={divider}
      sx={{
        opacity: disabled ? 0.55 : 1,
        display: 'flex',
        width: '100%',
        minHeight: 52,
        py: 1.25,
        alignItems: 'center',
        textAlign: 'left',
        borderBottom: divider ? `1px solid ${AppColors.divider}` : 'none',
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '8px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: danger ? AppColors.dangerTint : AppColors.accentContainer,
          color: danger ? AppColors.danger : AppColors.accent,
          '& .MuiSvgIcon-root': { fontSize: TypeSize.s18 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: 1.5 }}>
        <Typography
          sx={{ fontSize: TypeSize.s14_5, fontWeight: 600, color: danger ? AppColors.danger : AppColors.ink }}
        >
          {title}
        </Typography>
        {subtitle ? (
          <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>{subtitle}</Typography>
        ) : null}
      </Box>
      {trailing !== undefined ? <Box sx={{ ml: 1 }}>{trailing}</Box> : null}
      <ChevronRightIcon sx={{ ml: 0.5, color: AppColors.faintText }} />
    </ButtonBase>
  );
}

export function ActionListCard({
  title,
  tiles,
}: {
  readonly title: string;
  readonly tiles: readonly ActionListTileProps[];
}): ReactElement {
  // The last tile loses its divider even if it asks for one, since the card's edge already closes
  // the list; the others keep their own setting, or true without one. Three plain tiles give true,
  // true, false. The divider must come after the spread, or the tile's own value would win.
  return (
    <AppCard title={title} padding={24}>
      {tiles.map((t, i) => (
        <ActionListTile key={i} {...t} divider={i === tiles.length - 1 ? false : (t.divider ?? true)} />
      ))}
    </AppCard>
  );
}

/**
 * The card "История" of one who holds a balance: first the way to every operation with his balance (what they
 * are, in `subtitle`), then the card's own entries.
 */
export function BalanceHistoryCard({
  subtitle,
  onOpen,
  more = [],
}: {
  readonly subtitle: string;
  readonly onOpen: () => void;
  /**
   * Added below the balance entry in the given order.
   */
  readonly more?: readonly ActionListTileProps[];
}): ReactElement {
  // Without further entries the balance tile is also the last one, so ActionListCard draws it
  // without a divider.
  return (
    <ActionListCard
      title="История"
      tiles={[
        { icon: <AccountBalanceWalletOutlined />, title: 'Все операции с балансом', subtitle, onTap: onOpen },
        ...more,
      ]}
    />
  );
}

export type BalanceTone = 'positive' | 'negative' | 'neutral';

/**
 * Text and background colours for each tone. The Record type makes the compiler ask for an entry
 * here when a tone is added.
 */
const toneLooks: Record<BalanceTone, { fg: string; bg: string }> = {
  positive: { fg: AppColors.success, bg: AppColors.successTint },
  negative: { fg: AppColors.danger, bg: AppColors.dangerTint },
  neutral: { fg: AppColors.ink, bg: AppColors.lowSurface },
};

export interface BalanceTileProps {
  readonly label: string;
  /**
   * Ready texts, each shown on its own line.
   */
  readonly lines: readonly string[];
  readonly tone: BalanceTone;
}

export function BalanceTile({ label, lines, tone }: BalanceTileProps): ReactElement {
  // The tone sets the colours of the amounts and the background, while the label stays muted in
  // each tone. It is given by the caller and is not worked out from the lines.
  const look = toneLooks[tone];
  // No lines are shown as a single "0", so the tile never looks unfilled. The full height lets two
  // tiles side by side match when one has more lines; border-box keeps the padding within that
  // height.
  return (
    <Box
      data-testid="balance-tile"
      data-tone={tone}
      sx={{ borderRadius: '10px', p: 1.5, background: look.bg, height: '100%', boxSizing: 'border-box' }}
    >
      <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>{label}</Typography>
      {(lines.length === 0 ? ['0'] : lines).map((l, i) => (
        <Typography
          key={i}
          sx={{ fontSize: TypeSize.s18, fontWeight: 600, fontVariantNumeric: 'tabular-nums', color: look.fg }}
        >
          {l}
        </Typography>
      ))}
    </Box>
  );
}

export function BalanceTilePair({
  first,
  second,
}: {
  readonly first: BalanceTileProps;
  readonly second: BalanceTileProps;
}): ReactElement {
  // A zero flex basis gives both halves equal width whatever their texts, and the zero minimum
  // lets a long amount wrap rather than push the other tile aside. Stretching makes the shorter
  // side as tall as the longer.
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'stretch' }}>
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <BalanceTile {...first} />
      </Box>
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <BalanceTile {...second} />
      </Box>
    </Box>
  );
}

/** The tiles of a counterparty card: "Нам должны" positive and "Мы должны" negative when they hold amounts. */
export function counterpartyBalanceTiles(
  owedToUs: readonly string[],
  weOwe: readonly string[],
): [BalanceTileProps, BalanceTileProps] {
  // The tone depends on the number of lines, not on the amounts in them: [] is neutral, but ['0']
  // would count as money owed. Callers must therefore leave out zero balances.
  return [
    { label: 'Нам должны', lines: owedToUs, tone: owedToUs.length > 0 ? 'positive' : 'neutral' },
    { label: 'Мы должны', lines: weOwe, tone: weOwe.length > 0 ? 'negative' : 'neutral' },
  ];
}

export function HeadIcon({ icon }: { readonly icon: ReactNode }): ReactElement {
  // The tile must not shrink, or a long title beside it in a header would squeeze the square.
  return (
    <IconTile
      size={48}
      radius="12px"
      background={AppColors.accentContainer}
      color={AppColors.accent}
      sx={{ flexShrink: 0, '& .MuiSvgIcon-root': { fontSize: TypeSize.s24 } }}
    >
      {icon}
    </IconTile>
  );
}

export function InitialsAvatar({ text }: { readonly text: string }): ReactElement {
  // Shows the text as given, without working out initials from a name, so the caller passes text
  // short enough for a circle of 52 pixels.
  return (
    <Box
      sx={{
        width: 52,
        height: 52,
        flexShrink: 0,
        borderRadius: '50%',
        background: AppColors.accent,
        color: AppColors.white,
        fontSize: TypeSize.s18,
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text === '' ? '?' : text}
    </Box>
  );
}

export interface EntityHeadCardProps {
  readonly leading: ReactNode;
  readonly title: string;
  readonly subtitle?: ReactNode;
  readonly trailing?: ReactNode;
  /**
   * Placed under the header row. The nodes are rendered as an array, so each element needs its own
   * key.
   */
  readonly extra?: readonly ReactNode[];
}

export function EntityHeadCard({ leading, title, subtitle, trailing, extra = [] }: EntityHeadCardProps): ReactElement {
  // The title is limited to two lines and can shrink, which keeps the leading and trailing parts
  // in view. The subtitle sits outside that limit and is styled by the caller. An empty extra list
  // adds no box, so no margin is left under the row.
  return (
    <AppCard padding={24}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {leading}
        <Box sx={{ flex: 1, minWidth: 0, ml: 1.5 }}>
          <Typography
            sx={{
              fontSize: TypeSize.s18,
              fontWeight: 700,
              ...lineClampSx(2),
            }}
          >
            {title}
          </Typography>
          {subtitle}
        </Box>
        {trailing !== undefined ? <Box sx={{ ml: 1 }}>{trailing}</Box> : null}
      </Box>
      {extra.length > 0 ? <Box sx={{ mt: 0.5 }}>{extra}</Box> : null}
    </AppCard>
  );
}

export function FieldLabel({
  text,
  required = false,
}: {
  readonly text: string;
  readonly required?: boolean;
}): ReactElement {
  // The red star is just a visual mark: it neither checks the value nor sets a required attribute
  // on an input.
  return (
    <Typography component="label" sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>
      {text}
      {required ? (
        <Box component="span" sx={{ ml: 0.25, color: AppColors.danger }}>
          *
        </Box>
      ) : null}
    </Typography>
  );
}

export function LabeledBox({
  label,
  required = false,
  helper,
  children,
}: {
  readonly label: string;
  readonly required?: boolean;
  readonly helper?: string;
  readonly children: ReactNode;
}): ReactElement {
  // Stacks label, control and helper text, so any control can be given the same spacing as the
  // text fields. An empty helper takes no room.
  return (
    <Box>
      <FieldLabel text={label} required={required} />
      <Box sx={{ mt: 0.75 }}>{children}</Box>
      {helper ? (
        <Typography sx={{ mt: 0.5, fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>{helper}</Typography>
      ) : null}
    </Box>
  );
}

export interface LabeledFormFieldProps {
  readonly label: string;
  /**
   * The text comes from the parent, which must store what onChange reports, or typing will not
   * show.
   */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint?: string;
  readonly helper?: string;
  readonly required?: boolean;
  readonly inputMode?: 'text' | 'decimal' | 'numeric' | 'email' | 'tel' | 'url';
  /**
   * Returns the text to accept, possibly altered, or null to refuse the edit.
   */
  readonly inputFilter?: (text: string) => string | null;
  readonly error?: string | null;
  readonly prefix?: string;
  readonly suffix?: string;
}

export function LabeledFormField({
  label,
  value,
  onChange,
  hint,
  helper,
  required = false,
  inputMode,
  inputFilter,
  error,
  prefix,
  suffix,
}: LabeledFormFieldProps): ReactElement {
  // The rules for explaining a refusal come from the same filter and input mode that the field
  // uses, so the note matches what was refused.
  const refusal = useRefusedTyping(refusalRulesOf(inputFilter, inputMode));
  // The caller's error goes before the note about refused typing; an empty or null error lets the
  // note through.
  const shownError = error || refusal.note;
  // The input gets its name from aria-label, because the visible label is not tied to it by an id.
  // The helper text stays under the field even while an error is shown, as the two are drawn in
  // different places.
  return (
    <LabeledBox label={label} required={required} helper={helper}>
      <TextField
        fullWidth
        size="small"
        value={value}
        placeholder={hint}
        error={!!shownError}
        helperText={shownError || undefined}
        onChange={(e) => {
          // Without a filter any text is accepted.
          const next = inputFilter ? inputFilter(e.target.value) : e.target.value;
          // Told of accepted and refused edits alike, with null standing for a refusal.
          refusal.typed(e.target, next);
          // On null the parent is not called, so the controlled field keeps its previous text. The
          // check is against null and not for emptiness, so clearing the field still gets through.
          if (next !== null) onChange(next);
        }}
        onBlur={refusal.blurred}
        slotProps={{
          htmlInput: { inputMode, 'aria-label': label },
          input: {
            startAdornment: prefix ? (
              <Typography sx={{ mr: 0.75, color: AppColors.mutedText }}>{prefix}</Typography>
            ) : undefined,
            endAdornment: suffix ? (
              <Typography sx={{ ml: 0.75, color: AppColors.mutedText }}>{suffix}</Typography>
            ) : undefined,
          },
        }}
        sx={{ '& .MuiInputBase-input': { fontSize: TypeSize.s14_5 } }}
      />
    </LabeledBox>
  );
}

/** Two fields side by side when the slot is at least `breakpoint` wide, stacked otherwise. */
export function FieldPair({
  first,
  second,
  breakpoint,
  firstFlex = 1,
  secondFlex = 1,
}: {
  readonly first: ReactNode;
  readonly second: ReactNode;
  /**
   * In pixels, compared with the width of the pair itself rather than of the window.
   */
  readonly breakpoint: number;
  readonly firstFlex?: number;
  readonly secondFlex?: number;
}): ReactElement {
  // The ref goes on the pair's outer box, so the layout follows the room it really has, for
  // example in a narrow dialog on a wide screen.
  const [ref, width] = useElementWidth();
  // A width equal to the breakpoint is enough for a row: with 420, a slot of 419 is stacked and
  // one of 420 is not.
  const stacked = width < breakpoint;
  // In a row the zero basis makes widths follow the flex numbers alone: 2 and 1 give the first
  // field two thirds of the space left after the gap. When stacked the flex values are dropped,
  // because in a column they would act on height, and each field takes the full width.
  return (
    <Box
      ref={ref}
      data-testid="field-pair"
      data-stacked={stacked}
      sx={{
        display: 'flex',
        flexDirection: stacked ? 'column' : 'row',
        gap: stacked ? 2 : 1.5,
        alignItems: stacked ? 'stretch' : 'flex-start',
      }}
    >
      <Box sx={stacked ? {} : { flex: `${firstFlex} 1 0`, minWidth: 0 }}>{first}</Box>
      <Box sx={stacked ? {} : { flex: `${secondFlex} 1 0`, minWidth: 0 }}>{second}</Box>
    </Box>
  );
}
