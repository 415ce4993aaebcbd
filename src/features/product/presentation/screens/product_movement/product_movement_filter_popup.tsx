/*
 * Lets the user edit a movement filter in a dialog and hands it back only on request. The popup
 * works on its own copy of the filter: date fields and quick chips write the period, while the
 * dropdown and the remove buttons write the products. The choice is held twice, as entities in
 * `selected` for display and as ids in `filter` for the search, and the two must change together.
 * showProductMovementFilterPopup wraps it in a dialog and turns applying or closing into the
 * result of a promise.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DateRangeOutlinedIcon from '@mui/icons-material/DateRangeOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import { Box, Button, Chip, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { GenericMultiSelectDropdown } from '../../../../../core/shared_widgets/inputs/generic_multi_select_dropdown';
import { notify } from '../../../../../core/shared_widgets/notify';
import { ButtonStyles } from '../../../../../core/themes/button_styles';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductMovementFilterEntity } from '../../../domain/entities/product_movement_entities';
import type { ProductCubit } from '../../cubit/product_cubit';
import {
  isoDay,
  movementDateBounds,
  parseIsoDay,
  quickDateFilters,
  quickDateRange,
} from './product_movement_filter_logic';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/**
 * The largest choice accepted from the dropdown; exactly ten passes, eleven does not. The section
 * title, the counter and the refusal message are built from it too, so they follow a change.
 */
export const MAX_TRACKED = 10;

function Section({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <Box sx={{ border: `1px solid ${AppColors.cardBorder}`, borderRadius: '12px', p: 2, background: AppColors.white }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: AppColors.accent }}>
        {icon}
        <Typography sx={{ fontWeight: 700, color: AppColors.ink }}>{title}</Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * An entity built for an unknown id has an empty article, so its row ends after the colon.
 */
const article = (p: ProductEntity) => `Артикул: ${p.artikul}`;
/** A product as the dropdown names and searches it: its name and its article. */
export const trackedProductLabel = (p: Pick<ProductEntity, 'name' | 'artikul'>) => `${p.name} (${p.artikul})`;

/** The period and up to ten products to track; only "Показать движения" hands the filter back. */
export function ProductMovementFilterPopup(props: {
  filter: ProductMovementFilterEntity;
  products: ProductCubit;
  onApply: (f: ProductMovementFilterEntity) => void;
  onClose: () => void;
}): ReactElement {
  const { products } = props;
  // The prop only seeds the state. Edits stay here until onApply, so closing leaves the caller's
  // filter as it was, and a later change of the prop would not reach an open popup.
  const [filter, setFilter] = useState(props.filter);
  // Resolved once, on the first render, in the order of the ids. An id the cubit does not have
  // cached still gets a row, named by the id; dropping it would leave it in filter.productIds,
  // where the user could neither see nor remove it.
  const [selected, setSelected] = useState<ProductEntity[]>(() =>
    props.filter.productIds.map(
      (id) => products.getCachedProduct(id) ?? ProductEntity.empty({ id, name: `Неизвестный товар (${id})` }),
    ),
  );
  const bounds = movementDateBounds();
  // Writes both copies of the choice, so `selected` and filter.productIds keep the same ids in the
  // same order. Setting only one would show rows that differ from what is searched. The limit is
  // not tested here; the dropdown's handler does that first.
  const choose = (next: ProductEntity[]) => {
    setSelected(next);
    setFilter((f) => f.copyWith({ productIds: next.map((p) => p.id) }));
  };
  // Called as a plain function, not used as a component: a component declared inside the render
  // would be a new type each time, and React would remount the input and drop its focus while the
  // user types.
  const dateField = (label: string, value: Date | undefined, set: (d: Date) => void) => (
    <TextField
      type="date"
      size="small"
      label={label}
      value={isoDay(value)}
      onChange={(e) => {
        // The browser reports an empty string for a cleared or incomplete date. That parses to
        // undefined and the previous date stays; "Сбросить" is what removes it. A complete day
        // such as "2026-03-05" becomes local midnight of 5 March.
        const d = parseIsoDay(e.target.value);
        if (d) set(d);
      }}
      sx={{ flex: 1 }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { min: isoDay(bounds.first), max: isoDay(bounds.last), 'aria-label': label },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <CalendarMonthOutlinedIcon sx={{ fontSize: TypeSize.s18, color: AppColors.accent }} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
  // Only colours the counter and makes it bold. It blocks nothing; the limit is enforced where the
  // dropdown reports its choice.
  const full = selected.length >= MAX_TRACKED;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, pt: 2, px: 2.5, pb: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s18 }}>Движения товаров</Typography>
          <Typography variant="body2" color="text.secondary" data-testid="movement-filter-subtitle">
            {filter.hasActiveFilters ? filter.filterSummary : 'Выберите период и товары для отслеживания'}
          </Typography>
        </Box>
        <IconButton aria-label="Закрыть" onClick={props.onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          py: 1,
          px: 2.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Section icon={<DateRangeOutlinedIcon />} title="Период отслеживания">
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {dateField('От', filter.startDate, (d) => setFilter((f) => f.copyWith({ startDate: d })))}
            {dateField('До', filter.endDate, (d) => setFilter((f) => f.copyWith({ endDate: d })))}
          </Box>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1.5, mb: 1 }}>
            Быстрый выбор:
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {quickDateFilters.map((q) => (
              <Chip
                key={q.type}
                label={q.label}
                variant="outlined"
                onClick={() => {
                  // The time is taken at the press, not at the render, so a popup left open still
                  // counts from the present. Both ends are set in one step and keep their time of
                  // day, though the fields show only days: "7 дней" pressed on 27 December at
                  // 15:20 starts on 20 December at 15:20.
                  const { start, end } = quickDateRange(q.type, new Date());
                  setFilter((f) => f.copyWith({ startDate: start, endDate: end }));
                }}
              />
            ))}
          </Box>
        </Section>
        <Section icon={<Inventory2OutlinedIcon />} title={`Выбор товаров (до ${MAX_TRACKED})`}>
          <Typography
            variant="body2"
            data-testid="movement-filter-count"
            sx={{ color: full ? AppColors.danger : 'text.secondary', fontWeight: full ? 700 : 400, mb: 1 }}
          >
            {`Выбрано: ${selected.length}/${MAX_TRACKED}`}
          </Typography>
          <GenericMultiSelectDropdown<ProductEntity>
            items={products.productList}
            initialSelection={selected}
            keyOf={(p) => p.id}
            labelOf={trackedProductLabel}
            itemView={(p, on) => (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: on ? 700 : 400 }}>
                    {p.name}
                  </Typography>
                  <Typography variant="body2" color="text.secondary" noWrap>
                    {article(p)}
                  </Typography>
                </Box>
                {on ? <CheckIcon sx={{ color: AppColors.accent }} /> : null}
              </Box>
            )}
            onSummary={() => {}}
            summaryOf={(s) => `${s.length}`}
            hint="Выберите товары для отслеживания..."
            label="Товары"
            searchHint="Поиск товаров..."
            searchMatch={(p, s) => trackedProductLabel(p).toLowerCase().includes(s.trim().toLowerCase())}
            onChanged={(next) => {
              // `next` is the whole new choice, not the one item toggled, so it is compared as a
              // whole: with ten chosen, ticking another gives 11 > 10.
              if (next.length > MAX_TRACKED) {
                notify.show(`Максимум ${MAX_TRACKED} товаров`);
                // A new list object puts the dropdown back to the previous choice.
                setSelected([...selected]);
                // Leaving before `choose` keeps filter.productIds at the last accepted choice.
                return;
              }
              choose(next);
            }}
          />
        </Section>
        {selected.length > 0 ? (
          <Section icon={<PlaylistAddCheckIcon />} title="Выбранные товары">
            {selected.map((p) => (
              <Box
                key={p.id}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  py: 0.75,
                  borderBottom: `1px solid ${AppColors.divider}`,
                }}
                data-testid="movement-filter-selected"
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap>{p.name}</Typography>
                  <Typography variant="body2" color="text.secondary" noWrap>
                    {article(p)}
                  </Typography>
                </Box>
                <IconButton
                  aria-label={`Убрать ${p.name}`}
                  size="small"
                  onClick={() => choose(selected.filter((s) => s.id !== p.id))}
                >
                  <CloseIcon sx={{ fontSize: TypeSize.s18 }} />
                </IconButton>
              </Box>
            ))}
          </Section>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, pt: 1.5, px: 2.5, pb: 2 }}>
        <Button
          sx={{ ...ButtonStyles.secondary({ height: 44 }), flex: '1 1 0' }}
          onClick={() => {
            // Clears both copies, otherwise the rows would stay on screen while the filter had no
            // ids. Nothing is applied and the popup stays open, so closing it afterwards still
            // leaves the caller's filter unchanged.
            setFilter(ProductMovementFilterEntity.empty());
            setSelected([]);
          }}
        >
          Сбросить
        </Button>
        <Button
          sx={{ ...ButtonStyles.primary({ height: 44 }), flex: '2 1 0' }}
          onClick={() => {
            // Products are required, a period is not: a filter with dates alone stops here and the
            // popup stays open, while products without dates go through.
            if (filter.productIds.length === 0) {
              notify.show('Выберите хотя бы один товар для отслеживания', { durationMs: 4000 });
              return;
            }
            props.onApply(filter);
          }}
        >
          Показать движения
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the popup over the current filter; resolves with the filter to search, or nothing when closed. */
export function showProductMovementFilterPopup(
  filter: ProductMovementFilterEntity,
  products: ProductCubit,
): Promise<ProductMovementFilterEntity | undefined> {
  // `close` serves as onApply directly, so the filter becomes the result. onClose needs the
  // wrapper: the popup passes it straight to onClick, and without the wrapper the click event
  // would arrive as the result in place of undefined.
  return showAppDialog<ProductMovementFilterEntity>(
    (close) => (
      <ProductMovementFilterPopup filter={filter} products={products} onApply={close} onClose={() => close()} />
    ),
    {
      fullWidth: true,
      maxWidth: false,
      dialogProps: { slotProps: { paper: { sx: { width: '90vw', maxWidth: '90vw', height: '80vh', m: 0 } } } },
    },
  );
}
