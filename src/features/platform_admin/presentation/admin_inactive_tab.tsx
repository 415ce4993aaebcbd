/*
 * Draws the inactive companies tab: a header with filters, a sticky selection bar and the list, as
 * a table or as cards depending on the tab's own width. The holder owns the state and the
 * components here only read it, sending ticks, filters and scans back to it. Deletion goes from
 * the bar to a dialog that returns a choice, then to the holder, and last to the store, which is
 * told which companies are gone. Ticking rules live in canTick and selectionOf, shared by both
 * layouts.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import type { SystemStyleObject, Theme } from '@mui/system';
import { useState, type ReactNode } from 'react';
import { showAppDialog, type CloseDialog } from '../../../core/shared_widgets/app_dialog';
import { BusyFilledButton } from '../../../core/shared_widgets/buttons/busy_filled_button';
import { AppCard } from '../../../core/shared_widgets/cards/entity_cards';
import { stampPalettes } from '../../../core/shared_widgets/cards/stamp_badge';
import { useElementWidth } from '../../../core/shared_widgets/layout/use_element_width';
import { notify } from '../../../core/shared_widgets/notify';
import { useCubitState } from '../../../core/state/hooks';
import { AppColors } from '../../../core/themes/app_colors';
import { ButtonStyles } from '../../../core/themes/button_styles';
import {
  AdminInactiveKind,
  DELETE_CONFIRM_WORD,
  INACTIVE_PERIODS,
  MAX_DELETE_AT_ONCE,
  type AdminDeleteResult,
  type AdminInactiveCompany,
} from '../domain/admin_inactive_entities';
import type { AdminInactiveHolder, AdminInactiveState } from './admin_inactive_holder';
import { useAdminStore } from './admin_store_context';
import { AdminIconButton, AdminSegmented, AdminTag } from './admin_ui';
import { adminAgo } from './platform_admin_store';
import { formatDayText, formatTimeText } from '../../../core/utils/date_text';
import { ruPlural } from '../../../core/utils/ru_date';
import { TypeSize } from '../../../core/themes/type_sizes';
import { SpacingPx } from '../../../core/themes/spacing_px';
import { useShownRef } from '../../../core/state/use_shown';

/**
 * Compared with the measured width of the tab. The table's fixed columns take 558 px, so at 1000
 * px about 440 px, less gaps and padding, remain for the three flexible ones.
 */
const WIDE_AT = 1000;
const DAY_MS = 86_400_000;

export function localDate(d: Date | undefined): string {
  return d ? formatDayText(d) : '—';
}
/**
 * Counts full 24-hour spans, not calendar days: 36 hours give 1.
 */
const wholeDays = (d: Date) => Math.floor((Date.now() - d.getTime()) / DAY_MS);
export function ageText(d: Date | undefined): string {
  if (!d) return 'не было';
  const days = wholeDays(d);
  // Anything under 24 hours reads as today, even if it happened before midnight. A date slightly
  // in the future gives a negative count and reads as today too.
  return days < 1 ? 'сегодня' : `${days} дн. назад`;
}

/** "компанию" / "компании" / "компаний" for the dialog's title. */
export function companiesWord(n: number): string {
  return ruPlural(n, 'компанию', 'компании', 'компаний');
}

/**
 * Only the first failure's reason is quoted, to keep the notice short. One success and two
 * failures read as 1 deleted, 2 not deleted, and the first one's error.
 */
export function deleteSummary(results: readonly AdminDeleteResult[]): string {
  const deleted = results.filter((r) => r.ok).length;
  const failed = results.filter((r) => !r.ok);
  if (failed.length === 0) return `Удалено: ${deleted}.`;
  return `Удалено: ${deleted}. Не удалено: ${failed.length} — ${failed[0].error ?? 'ошибка'}`;
}

/** The deletable ids among the visible companies and whether the bar counts as "all selected". */
export function selectionOf(state: AdminInactiveState) {
  // Taken from the visible companies, so "select all" never adds one that the kind filter hides.
  const deletable = state.visible.filter((c) => c.deletable).map((c) => c.cid);
  const n = state.selected.length;
  // Reaching the limit counts as all: with three deletable companies and two ticked, the box is
  // checked and the next click clears. The length test is needed because every() is true for an
  // empty list.
  const all = deletable.length > 0 && (n >= MAX_DELETE_AT_ONCE || deletable.every((id) => state.selected.includes(id)));
  return { deletable, all, n };
}

/**
 * Grey and amber go to the two named kinds; the others fall through to red.
 */
function kindPalette(k: AdminInactiveKind) {
  if (k === AdminInactiveKind.empty) return stampPalettes.grey;
  if (k === AdminInactiveKind.stale) return stampPalettes.amber;
  return stampPalettes.red;
}

/**
 * A stale company shows how many days it has been quiet, for example "Давно · 600 дн."; without a
 * known date it falls back to the kind's short label.
 */
function KindStamps({ company }: { company: AdminInactiveCompany }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
      {company.kinds.map((k) => (
        <AdminTag
          key={k.id}
          palette={kindPalette(k)}
          text={
            k === AdminInactiveKind.stale && company.lastActivityAt
              ? `Давно · ${wholeDays(company.lastActivityAt)} дн.`
              : k.shortLabel
          }
        />
      ))}
    </Box>
  );
}

/**
 * Contents are cut after two lines so that one company with a lot of data does not stretch its
 * row.
 */
function DataCounts({ company }: { company: AdminInactiveCompany }) {
  return (
    <Box>
      {company.total < 1 ? (
        <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.greyText }}>нет данных</Typography>
      ) : (
        <Typography
          sx={{
            fontSize: TypeSize.s13,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {company.contents}
        </Typography>
      )}
      <Typography sx={{ fontSize: TypeSize.s11_5, color: AppColors.greyText }}>
        {company.members === 0 ? 'сотрудников нет' : `сотрудников ${company.members}`}
      </Typography>
    </Box>
  );
}

/**
 * Only an explicit false reads as switched off; a shop whose flag is not set is shown as switched
 * on.
 */
function ShopInfo({ company }: { company: AdminInactiveCompany }) {
  const store = company.store;
  if (!store) return <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.greyText }}>нет</Typography>;
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
        <StorefrontOutlinedIcon sx={{ fontSize: TypeSize.s15, color: AppColors.greyText }} />
        <Typography noWrap sx={{ fontSize: TypeSize.s13 }}>
          {store.title}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: TypeSize.s11_5, color: AppColors.greyText }}>
        {`${store.isActive === false ? 'выключен' : 'включён'} · движение ${ageText(store.lastActivityAt)}`}
      </Typography>
    </Box>
  );
}

/**
 * For a deletable company it also tells whether a shop is involved, since the dialog then asks for
 * the shop as well. For a blocked one it shows the reason, cut after three lines, or a plain
 * "нельзя".
 */
function DeletionInfo({ company }: { company: AdminInactiveCompany }) {
  if (company.deletable) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <CheckCircleIcon sx={{ fontSize: TypeSize.s16, color: AppColors.success }} />
        <Typography sx={{ fontSize: TypeSize.s13 }}>{company.store ? 'можно, с магазином' : 'можно'}</Typography>
      </Box>
    );
  }
  return (
    <Typography
      sx={{
        fontSize: TypeSize.s13,
        color: AppColors.danger,
        display: '-webkit-box',
        WebkitLineClamp: 3,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {company.blockReason ?? 'нельзя'}
    </Typography>
  );
}

/**
 * Returns a node and not a string, because the text for a missing name is greyed. Places that need
 * plain text, such as the dialog's list, fall back to the id instead.
 */
const nameOf = (c: AdminInactiveCompany): ReactNode =>
  c.name !== '' ? (
    c.name
  ) : (
    <Box component="span" sx={{ color: AppColors.greyText }}>
      Без названия
    </Box>
  );

/**
 * A ticked company stays clickable when the selection is full; otherwise nothing could be
 * unticked. With two of two chosen, a third deletable company gives false.
 */
function canTick(state: AdminInactiveState, c: AdminInactiveCompany): boolean {
  return c.deletable && (state.selected.includes(c.cid) || state.selected.length < MAX_DELETE_AT_ONCE);
}

/**
 * Headings and rows both take their widths from this list by index, so a change of order here has
 * to be repeated in the cells of Table.
 */
const COLUMNS: ReadonlyArray<{ label: string; width?: number; flex?: number }> = [
  { label: '', width: 48 },
  { label: 'Компания', flex: 3 },
  { label: 'Проблема', width: 190 },
  { label: 'Данные', width: 190 },
  { label: 'Магазин на площадке', flex: 2 },
  { label: 'Последнее движение', width: 130 },
  { label: 'Удаление', flex: 2 },
];
/**
 * Fixed columns must not shrink, and flexible ones get minWidth 0 so that long names are cut
 * instead of pushing the later columns out of line with the headings.
 */
const cell = (i: number) => {
  const c = COLUMNS[i];
  return c.width ? { width: c.width, flexShrink: 0 } : { flex: c.flex, minWidth: 0 };
};

/** The shown companies as rows or cards: a click on one ticks it for deletion while it may be ticked. */
function TickableCompanies({
  state,
  holder,
  look,
  tickSx,
  children,
}: {
  state: AdminInactiveState;
  holder: AdminInactiveHolder;
  /** A row's look, ticked or not, by its place in the list. */
  look: (on: boolean, row: number) => SystemStyleObject<Theme>;
  /**
   * Extra styling for the tick box, used by the cards to keep it at the top of a tall card.
   */
  tickSx?: SystemStyleObject<Theme>;
  /** A row's content, given its tick box. */
  children: (company: AdminInactiveCompany, tick: ReactNode) => ReactNode;
}) {
  // Rows follow the filtered list, so the row number used for striping is the place on screen, not
  // the place in the scan.
  return state.visible.map((c, row) => {
    const on = state.selected.includes(c.cid);
    const enabled = canTick(state, c);
    // Stopping the click here is essential: the box lies inside a clickable row, and without it
    // one click would toggle twice and change nothing. The label uses the id when the name is
    // empty, so the box can still be told apart.
    const tick = (
      <Checkbox
        checked={on}
        disabled={!enabled}
        slotProps={{ input: { 'aria-label': `Отметить ${c.name || c.cid}` } }}
        onClick={(e) => e.stopPropagation()}
        onChange={() => holder.toggle(c)}
        sx={tickSx}
      />
    );
    // The row repeats the enabled check because a disabled box does not stop clicks elsewhere in
    // the row.
    return (
      <Box
        key={c.cid}
        data-testid={`inactive-row-${c.cid}`}
        onClick={() => enabled && holder.toggle(c)}
        sx={{ ...look(on, row), cursor: enabled ? 'pointer' : 'default' }}
      >
        {children(c, tick)}
      </Box>
    );
  });
}

/** The company's name and, selectable for copying, its id. */
function CompanyTitle({ company: c, noWrap = false }: { company: AdminInactiveCompany; noWrap?: boolean }) {
  // noWrap is for the table, where the name has to fit its column; cards let it wrap.
  return (
    <>
      <Typography noWrap={noWrap} sx={{ fontWeight: 700, fontSize: TypeSize.s14 }}>
        {nameOf(c)}
      </Typography>
      <Typography
        sx={{ fontSize: TypeSize.s11_5, color: AppColors.greyText, userSelect: 'text' }}
      >{`id ${c.cid}`}</Typography>
    </>
  );
}

/**
 * Cells are matched to headings only by the index given to cell(), from 0 for the tick to 6 for
 * the deletion column. A ticked row's colour wins over the stripes.
 */
function Table({ state, holder }: { state: AdminInactiveState; holder: AdminInactiveHolder }) {
  return (
    <AppCard padding={0}>
      <Box sx={{ display: 'flex', px: 1, py: 1, gap: 1, backgroundColor: AppColors.tableHeading }}>
        {COLUMNS.map((c, i) => (
          <Typography key={i} variant="bodySmall" sx={{ ...cell(i), color: 'text.secondary' }}>
            {c.label}
          </Typography>
        ))}
      </Box>
      <TickableCompanies
        state={state}
        holder={holder}
        look={(on, row) => ({
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          minHeight: 56,
          borderBottom: `1px solid ${AppColors.divider}`,
          backgroundColor: on ? AppColors.accentContainer : row % 2 === 1 ? AppColors.lowSurface : AppColors.white,
        })}
      >
        {(c, tick) => (
          <>
            <Box sx={cell(0)}>{tick}</Box>
            <Box sx={cell(1)}>
              <CompanyTitle company={c} noWrap />
            </Box>
            <Box sx={cell(2)}>
              <KindStamps company={c} />
            </Box>
            <Box sx={cell(3)}>
              <DataCounts company={c} />
            </Box>
            <Box sx={cell(4)}>
              <ShopInfo company={c} />
            </Box>
            <Box sx={cell(5)}>
              <Typography sx={{ fontSize: TypeSize.s13 }}>{localDate(c.lastActivityAt)}</Typography>
              <Typography sx={{ fontSize: TypeSize.s11_5, color: AppColors.greyText }}>
                {ageText(c.lastActivityAt)}
              </Typography>
            </Box>
            <Box sx={cell(6)}>
              <DeletionInfo company={c} />
            </Box>
          </>
        )}
      </TickableCompanies>
    </AppCard>
  );
}

/**
 * One labelled line of a card, standing in for the column heading that the narrow layout does not
 * have.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: SpacingPx.px3 }}>
      <Typography sx={{ width: 110, flexShrink: 0, color: AppColors.greyText, fontSize: TypeSize.s13 }}>
        {label}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * Shows the same facts as the table through the same small components, so a change in one of those
 * reaches both layouts. Cards need no striping, so look ignores the row number.
 */
function Cards({ state, holder }: { state: AdminInactiveState; holder: AdminInactiveHolder }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <TickableCompanies
        state={state}
        holder={holder}
        look={(on) => ({
          display: 'flex',
          gap: 1,
          p: 1.5,
          borderRadius: '10px',
          backgroundColor: on ? AppColors.accentContainer : AppColors.white,
          border: on ? `1.5px solid ${AppColors.accent}` : `1px solid ${AppColors.cardBorder}`,
        })}
        tickSx={{ alignSelf: 'flex-start' }}
      >
        {(c, tick) => (
          <>
            {tick}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <CompanyTitle company={c} />
              <Box sx={{ height: 8 }} />
              <KindStamps company={c} />
              <Labelled label="Данные">
                <DataCounts company={c} />
              </Labelled>
              <Labelled label="Магазин">
                <ShopInfo company={c} />
              </Labelled>
              <Labelled label="Движение">
                <Typography sx={{ fontSize: TypeSize.s13 }}>
                  {`${localDate(c.lastActivityAt)} · ${ageText(c.lastActivityAt)}`}
                </Typography>
              </Labelled>
              <Labelled label="Удаление">
                <DeletionInfo company={c} />
              </Labelled>
            </Box>
          </>
        )}
      </TickableCompanies>
    </Box>
  );
}

/**
 * Explanations for the operator only; nothing here decides which kind a company gets. A kind added
 * to the domain needs its own line to appear in the dialog.
 */
const LEGEND: ReadonlyArray<[AdminInactiveKind, string]> = [
  [AdminInactiveKind.phantom, 'Карточки компании нет, а данные внутри остались — недоудалённая компания.'],
  [AdminInactiveKind.noOwner, 'Ни одного сотрудника, или владелец удалил аккаунт.'],
  [AdminInactiveKind.empty, 'Нет товаров, документов и платежей — только данные по умолчанию.'],
  [AdminInactiveKind.stale, 'Никто не проводил документы и не принимал платежи дольше выбранного периода.'],
];

function showLegend() {
  // The dialog's promise is dropped, as closing it gives no answer to act on.
  void showAppDialog((close) => (
    <>
      <DialogTitle>Что считается неактивной</DialogTitle>
      <DialogContent>
        {LEGEND.map(([k, text]) => (
          <Box key={k.id} sx={{ mb: 1.5 }}>
            <Typography sx={{ fontWeight: 600, fontSize: TypeSize.s14 }}>{k.label}</Typography>
            <Typography sx={{ fontSize: TypeSize.s13, color: 'text.secondary' }}>{text}</Typography>
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Понятно</Button>
      </DialogActions>
    </>
  ));
}

/**
 * What the operator agreed to delete. The three flags are independent here and apply to all
 * selected companies together.
 */
export interface DeleteChoice {
  readonly deleteCompany: boolean;
  readonly deleteStore: boolean;
  readonly deleteFiles: boolean;
}

export function DeleteDialog({
  companies,
  close,
}: {
  companies: readonly AdminInactiveCompany[];
  close: CloseDialog<DeleteChoice>;
}) {
  // The company's data and files start switched on and the shop off, so a company with a shop
  // cannot be deleted until the operator decides about the shop. The state belongs to this dialog,
  // so every opening starts from these values.
  const [company, setCompany] = useState(true);
  const [shop, setShop] = useState(false);
  const [files, setFiles] = useState(true);
  const [typed, setTyped] = useState('');
  const n = companies.length;
  // One shop among the selected companies is enough to show the shop switch.
  const hasShop = companies.some((c) => c.store);
  // Totals over the whole selection: companies with 120 and 30 records are announced as about 150.
  const records = companies.reduce((s, c) => s + c.total, 0);
  const members = companies.reduce((s, c) => s + c.members, 0);
  // Deleting the company while keeping its shop would leave the shop without an owner company, so
  // this combination shows a warning and blocks the button. Turning on the shop, or turning off
  // the company's data, lifts it.
  const warn = hasShop && company && !shop;
  // Needs the exact word, in the same letter case but with outer spaces ignored, at least one
  // switch on, and no shop warning. The field's label spells the word out by itself, so it has to
  // be changed together with the constant.
  const ready = typed.trim() === DELETE_CONFIRM_WORD && (company || shop || files) && !warn;
  // A plain function that returns a switch with two lines of text, called during render; the state
  // stays with the dialog.
  const option = (label: string, sub: string, on: boolean, set: (v: boolean) => void) => (
    <FormControlLabel
      sx={{ alignItems: 'flex-start', mx: 0, mt: 1 }}
      control={<Switch checked={on} onChange={(e) => set(e.target.checked)} />}
      label={
        <Box sx={{ pt: 0.75 }}>
          <Typography sx={{ fontSize: TypeSize.s14 }}>{label}</Typography>
          <Typography sx={{ fontSize: TypeSize.s12, color: 'text.secondary' }}>{sub}</Typography>
        </Box>
      }
    />
  );
  // Cancel closes without a value, which the caller takes as no choice. The confirm button passes
  // the three flags as they stand at the click.
  return (
    <>
      <DialogTitle>{`Удалить ${n} ${companiesWord(n)}?`}</DialogTitle>
      <DialogContent sx={{ maxWidth: 480 }}>
        <Typography sx={{ fontSize: TypeSize.s14 }}>Отмеченное удаляется навсегда — отменить нельзя.</Typography>
        <Box sx={{ height: 12 }} />
        {companies.map((c) => (
          <Typography key={c.cid} sx={{ fontSize: TypeSize.s13, color: 'text.secondary' }}>
            {`• ${c.name !== '' ? c.name : c.cid} — ${c.contents}${c.store ? ` · магазин «${c.store.title}»` : ''}`}
          </Typography>
        ))}
        <Box sx={{ height: 12 }} />
        {option(
          'Данные компании',
          `Товары, документы, платежи, кассы (≈ ${records} записей). Сотрудников (${members}) отвяжем — станут гостями.`,
          company,
          setCompany,
        )}
        {hasShop &&
          option(
            'Магазин на площадке',
            'Витрина компании на площадке. Покупатели и их карты не удаляются.',
            shop,
            setShop,
          )}
        {option('Файлы в Storage', 'Фото товаров, печати, подписи, чеки.', files, setFiles)}
        {warn && (
          <Typography sx={{ color: AppColors.danger, fontSize: TypeSize.s13, mt: 1 }}>
            У компании есть магазин — отметьте и его, иначе магазин останется без компании (сервер откажет).
          </Typography>
        )}
        <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.greyText, mt: 1 }}>
          Журнал админки остаётся: запись об удалении сохранится в нём.
        </Typography>
        <Box sx={{ height: 12 }} />
        <TextField
          fullWidth
          size="small"
          label="Введите УДАЛИТЬ для подтверждения"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          autoComplete="off"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Отмена</Button>
        <Button
          disabled={!ready}
          onClick={() => close({ deleteCompany: company, deleteStore: shop, deleteFiles: files })}
          sx={{ color: ready ? AppColors.danger : undefined }}
        >
          Удалить навсегда
        </Button>
      </DialogActions>
    </>
  );
}

/** The inactive companies: the scan, its filters, the selection and the deletion after a typed confirmation. */
export function AdminInactiveTab() {
  const store = useAdminStore();
  // The holder belongs to the store and not to this component, so the scan and the ticks do not
  // depend on the tab staying mounted.
  const holder = store.inactive;
  const state = useCubitState(holder);
  const [ref, width] = useElementWidth();
  const wide = width >= WIDE_AT;
  const shown = useShownRef();
  // n counts every ticked company, hidden ones included, while deletable covers only what the
  // filter shows. The bar can therefore show a selection with no ticked row in sight.
  const { deletable, all, n } = selectionOf(state);
  const scan = state.scan;

  const startDelete = async () => {
    // Read from the holder and not from the rendered state, so it is the selection at the moment
    // of the click. It includes companies hidden by the filter, and the dialog lists them all by
    // name.
    const companies = holder.state.selectedCompanies;
    if (companies.length === 0) return;
    const choice = await showAppDialog<DeleteChoice>((close) => <DeleteDialog companies={companies} close={close} />);
    // The dialog may stay open for long, so besides a cancelled choice the shown mark is checked
    // again before anything is deleted.
    if (!choice || !shown.current) return;
    const results = await holder.delete(choice.deleteCompany, choice.deleteStore, choice.deleteFiles);
    // No results means the request failed or was refused. A failure's text is already in the state
    // and appears under the header card.
    if (!results) return;
    // Only when company data was deleted, and only for those that succeeded: after removing just a
    // shop or files the company still exists and must stay in the other lists.
    if (choice.deleteCompany) store.companiesDeleted(results.filter((r) => r.ok).map((r) => r.cid));
    // Shown after the holder's rescan has ended, and kept for 6 seconds because it may carry a
    // reason for a failure.
    notify.show(deleteSummary(results), { durationMs: 6000 });
  };

  let subtitle: string | undefined;
  if (scan?.scannedAt) {
    const at = scan.scannedAt;
    // The shared age text opens with "обновлено", which would read badly after "Проверено", so
    // that first word is replaced with "это".
    subtitle = `Проверено ${localDate(at)} в ${formatTimeText(at)} · ${adminAgo(at).replace(/^обновлено/, 'это')}`;
  }

  let body: ReactNode;
  // The order of the branches matters. Loading comes first, so a repeated scan hides the old list,
  // whose ticks were just cleared.
  if (state.loading) {
    body = (
      <AppCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CircularProgress size={20} />
          <Typography>Проверяем все компании — это может занять минуту…</Typography>
        </Box>
      </AppCard>
    );
  } else if (state.idle) {
    // Shown until the first scan is started; the holder never returns to idle afterwards.
    body = (
      <AppCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <SearchIcon sx={{ color: AppColors.greyText }} />
          <Typography>Проверка читает данные всех компаний — запускайте её кнопкой «Проверить компании».</Typography>
        </Box>
      </AppCard>
    );
  } else if (state.error !== undefined && !scan) {
    // Takes the whole body only when there is no earlier scan. Otherwise the old list stays and
    // the error is shown above it.
    body = (
      <AppCard>
        <Typography role="alert" sx={{ color: AppColors.danger }}>
          {state.error}
        </Typography>
      </AppCard>
    );
  } else if (state.visible.length === 0) {
    body = (
      <AppCard>
        <Typography>Неактивных компаний нет.</Typography>
      </AppCard>
    );
  } else {
    // Either layout gets the same state and holder, so resizing the window keeps the ticks.
    body = wide ? <Table state={state} holder={holder} /> : <Cards state={state} holder={holder} />;
  }

  // The bar depends on the full scan and not on the filtered list, so hidden ticks can still be
  // cleared when a kind matches nothing. Choosing a kind only filters the scan at hand, while
  // choosing a period starts a new scan and drops the selection.
  return (
    <Box ref={ref} sx={{ pt: wide ? 0 : 2, px: wide ? 0 : 2, pb: 3 }}>
      {scan && scan.items.length > 0 && (
        <Box
          data-testid="inactive-selection-bar"
          sx={{
            // stays in view while the list scrolls under it
            position: 'sticky',
            top: 0,
            zIndex: 2,
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            gap: 1,
            p: 1,
            mb: 1.25,
            borderRadius: '10px',
            border: `1px solid ${n > 0 ? AppColors.accent : AppColors.cardBorder}`,
            backgroundColor: n > 0 ? AppColors.accentContainer : AppColors.white,
          }}
        >
          <Checkbox
            checked={all}
            indeterminate={!all && n > 0}
            disabled={deletable.length === 0}
            slotProps={{ input: { 'aria-label': 'Отметить все' } }}
            onChange={() => holder.selectAll(all ? [] : deletable)}
          />
          <Typography sx={{ flex: 1, minWidth: 200, fontSize: TypeSize.s14 }}>
            {n === 0
              ? `Отметьте компании для удаления · можно удалить: ${deletable.length} · за раз — не больше ${MAX_DELETE_AT_ONCE}`
              : `Выбрано: ${n} из ${MAX_DELETE_AT_ONCE} за раз`}
          </Typography>
          {n > 0 && (
            <Button onClick={() => holder.selectAll([])} sx={ButtonStyles.text()}>
              Снять
            </Button>
          )}
          <BusyFilledButton
            label={wide ? `Очистить и удалить (${n})` : `Удалить (${n})`}
            busy={state.deleting}
            busyLabel="Удаляем…"
            icon={<DeleteOutlineIcon />}
            onPressed={n > 0 ? () => void startDelete() : undefined}
            style={ButtonStyles.dangerFilled({ height: 40 })}
          />
        </Box>
      )}
      <AppCard
        title={scan ? `Неактивные компании · ${scan.items.length}` : 'Неактивные компании'}
        headerTrailing={
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <AdminIconButton icon={<InfoOutlinedIcon />} tooltip="Что считается неактивной" onPressed={showLegend} />
            <Button
              variant="outlined"
              disabled={state.loading}
              onClick={() => void holder.scan()}
              startIcon={state.loading ? <CircularProgress size={14} /> : <RefreshIcon />}
              sx={ButtonStyles.secondary({ height: 36 })}
            >
              {state.idle ? 'Проверить компании' : 'Проверить заново'}
            </Button>
          </Box>
        }
      >
        {subtitle && <Typography sx={{ fontSize: TypeSize.s13, color: 'text.secondary' }}>{subtitle}</Typography>}
        {scan && (
          <Box sx={{ mt: 2, display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>
            <AdminSegmented<AdminInactiveKind | undefined>
              segments={[
                { value: undefined, label: 'Все', count: scan.items.length },
                ...AdminInactiveKind.values.map((k) => ({ value: k, label: k.label, count: scan.count(k) })),
              ]}
              selected={state.kind}
              onChanged={(k) => holder.setKind(k)}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontSize: TypeSize.s13, color: 'text.secondary' }}>Без движения</Typography>
              <AdminSegmented<number>
                segments={INACTIVE_PERIODS.map((d) => ({ value: d, label: `${d} дн.` }))}
                selected={state.days}
                enabled={!state.loading}
                onChanged={(d) => void holder.scan(d)}
              />
            </Box>
          </Box>
        )}
      </AppCard>
      {state.error !== undefined && scan && (
        <Typography role="alert" sx={{ color: AppColors.danger, fontSize: TypeSize.s13, mt: 1 }}>
          {state.error}
        </Typography>
      )}
      <Box sx={{ height: 12 }} />
      {body}
    </Box>
  );
}
