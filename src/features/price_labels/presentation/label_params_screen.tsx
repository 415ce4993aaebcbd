// "Параметры печати": how many labels each product gets, which price and currency, which fields, which
// paper; then the preview, or for posters the print straight away.
import { Box, Button, FormControl, FormHelperText, InputLabel, MenuItem, Select, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../core/shared_widgets/app_bars/app_nav_bar';
import { AppCard } from '../../../core/shared_widgets/cards/entity_cards';
import { useCubit } from '../../../core/state/holder_scope';
import { useCubitState } from '../../../core/state/hooks';
import { mainCurrencyOf } from '../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { CurrencyHolder } from '../../../core/state/currency_holder';
import { PriceTypeCubit } from '../../price/public';
import { isLabelCurrencySelectable, type PriceLabelEntry, type SkippedLabelLine } from '../domain/label_entry';
import { StepperRow } from './label_params_screen_parts';
import { PosterPreviewCard } from './poster_params';
import { LabelParamsArgs } from './price_label_flow';
import { ruPlural } from '../../../core/utils/ru_date';
import { AppColors } from '../../../core/themes/app_colors';
import { HIDDEN_PRICE_TYPES, resolveLabelPriceTypeId, useLabelParams } from './use_label_params';
import { LabelParamsCards, LabelPreviewBar } from './label_params_blocks';
import { NothingToPrintPage } from './label_preview_blocks';

/** "9 позиций пропущено — товар удалён или не найден: A, B; и ещё 2; 2 не найдены в справочнике". */
export function skippedNoteText(skipped: readonly SkippedLabelLine[]): string {
  // A missing name is treated like an empty one, and a name of blanks is empty after trimming, so
  // neither can leave a gap in the comma-separated list.
  const named = skipped.map((l) => (l.name ?? '').trim()).filter((n) => n !== '');
  // Taken as the remainder, so named and unnamed always add up to the total at the head of the
  // note.
  const unnamed = skipped.length - named.length;
  // Up to three parts in a fixed order: names, the count of further names, the unnamed. A part
  // that would be empty is not pushed, so the "; " separator appears only between real parts.
  const parts: string[] = [];
  if (named.length > 0)
    parts.push(
      skipped
        .filter((l) => (l.name ?? '').trim() !== '')
        .slice(0, 5)
        .map((l) => l.name)
        .join(', '),
    );
  // With 7 names, five are listed and this adds "и ещё 2"; with exactly five nothing is added.
  if (named.length > 5) parts.push(`и ещё ${named.length - 5}`);
  if (unnamed > 0) parts.push(`${unnamed} ${ruPlural(unnamed, 'не найден', 'не найдены', 'не найдены')} в справочнике`);
  // The total covers every skipped line, named or not. The screen calls this for a non-empty list
  // only; with an empty one the text would end in a bare colon.
  const n = skipped.length;
  return `${n} ${ruPlural(n, 'позиция пропущена', 'позиции пропущены', 'позиций пропущено')} — товар удалён или не найден: ${parts.join('; ')}`;
}

/** The currency's line in the currency field. */
export function currencyChoiceText(c: CurrencyEntity, currencies: readonly CurrencyEntity[]): string {
  // Builds the line from optional marks joined by single spaces, as in "Сом (сом) · главная". A
  // blank symbol is left out together with its brackets.
  const parts = [c.name];
  if (c.symbol.trim() !== '') parts.push(`(${c.symbol.trim()})`);
  // The main currency is looked up in the whole list, so the caller must pass the full list and
  // not a filtered one. With no main currency the optional chaining gives undefined, which matches
  // no currency's id.
  if (mainCurrencyOf(currencies)?.id === c.id) parts.push('· главная');
  // The same test disables the menu item in the currency field, so the mark tells the user why
  // that line cannot be picked.
  if (!isLabelCurrencySelectable(c.id, currencies)) parts.push('· нет курса');
  return parts.join(' ');
}

/**
 * Select over the price types that may be printed. It keeps no choice of its own: the stored id
 * comes in as value and a pick goes out through onChange.
 */
function PriceTypeField({ value, onChange }: { value: string; onChange: (id: string) => void }): ReactElement | null {
  const cubit = useCubit(PriceTypeCubit);
  // Called for the subscription alone, so that the field renders again when the cubit's state
  // changes; the list itself is read from the cubit. Both hooks must stay above the early return
  // to keep the hook order stable.
  useCubitState(cubit);
  // Types without an id cannot serve as a menu value, and the hidden ones are not offered for
  // labels. A list that is still missing counts as empty.
  const choices = (cubit.priceTypeList ?? []).filter((t) => t.id && !HIDDEN_PRICE_TYPES.has(t.id));
  if (choices.length === 0) return null;
  // A stored id that is not offered is replaced for display, for instance "cost_price" by
  // "outcome_price" when that one is in the list. This does not call onChange, so the stored
  // setting stays as it is until the user picks. As choices is not empty here, the select gets a
  // value that matches one of its items.
  const shown = resolveLabelPriceTypeId(choices, value);
  return (
    <FormControl fullWidth size="small" sx={{ mt: 1.5 }}>
      <InputLabel id="label-price-type">Цена на ценнике</InputLabel>
      <Select
        labelId="label-price-type"
        label="Цена на ценнике"
        value={shown}
        onChange={(e) => onChange(String(e.target.value))}
      >
        {choices.map((t) => (
          <MenuItem key={t.id} value={t.id}>
            {t.name}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/**
 * Select over the company currencies. Unlike price types, those that cannot be used stay in the
 * list, disabled and marked, instead of being dropped.
 */
function CurrencyField({ value, onChange }: { value: string; onChange: (id: string) => void }): ReactElement | null {
  const cubit = useCubit(CurrencyHolder);
  useCubitState(cubit);
  const currencies = cubit.currencies;
  if (currencies.length === 0) return null;
  // Whether a currency can be picked depends on the whole list, so the full list goes along with
  // each id.
  const selectable = currencies.filter((c) => isLabelCurrencySelectable(c.id, currencies));
  // Keeps the stored currency while it is selectable, otherwise shows the first selectable one. If
  // none is selectable the value is an empty string, which leaves the select without a choice. As
  // with the price type, the fallback is for display and is not written back.
  const shown = selectable.some((c) => c.id === value) ? value : (selectable[0]?.id ?? '');
  // The key is the shown currency, so React mounts the field anew whenever that value changes,
  // whether by a pick or because the list changed.
  return (
    <FormControl key={shown} fullWidth size="small" sx={{ mt: 1.5 }}>
      <InputLabel id="label-currency">Валюта на ценнике</InputLabel>
      <Select
        labelId="label-currency"
        label="Валюта на ценнике"
        value={shown}
        onChange={(e) => {
          const id = String(e.target.value);
          // An empty id stands for "no choice" in this field and must not be passed on as a
          // currency.
          if (id !== '') onChange(id);
        }}
      >
        {currencies.map((c) => (
          <MenuItem key={c.id} value={c.id} disabled={!isLabelCurrencySelectable(c.id, currencies)}>
            <Typography noWrap>{currencyChoiceText(c, currencies)}</Typography>
          </MenuItem>
        ))}
      </Select>
      <FormHelperText>Цены пересчитываются по текущим курсам компании</FormHelperText>
    </FormControl>
  );
}

/**
 * List of the positions with a stepper of 0 to 999 for each; zero is allowed, so a position can be
 * left out of the print without removing it.
 */
function EntriesCard({
  entries,
  countOf,
  onCount,
  titleOf,
}: {
  entries: readonly PriceLabelEntry[];
  /**
   * Counts are addressed by position in entries, not by product, so two entries for the same
   * product keep separate counts.
   */
  countOf: (i: number) => number;
  onCount: (i: number, v: number) => void;
  titleOf: (e: PriceLabelEntry) => string;
}): ReactElement {
  // Goes one way: the button only opens the list, and it is folded again when the card is mounted
  // anew.
  const [expanded, setExpanded] = useState(false);
  const n = entries.length;
  // Six entries are shown in full; with seven, five are shown and the button reveals the other
  // two, so it never stands in for a single row. The slice starts at 0, which keeps the row index
  // equal to the index in entries that countOf and onCount expect.
  const shown = expanded || n <= 6 ? entries : entries.slice(0, 5);
  return (
    <AppCard title={`Позиции · ${n}`}>
      {shown.map((e, i) => (
        <StepperRow key={i} label={titleOf(e)} value={countOf(i)} min={0} max={999} onChange={(v) => onCount(i, v)} />
      ))}
      {shown.length < n && <Button onClick={() => setExpanded(true)}>{`Показать все (${n})`}</Button>}
    </AppCard>
  );
}

/**
 * Puts the screen together from what useLabelParams returns: the hook holds settings and actions,
 * while this component builds the cards and decides where they stand.
 */
export function LabelParamsScreen({ args }: { args: LabelParamsArgs }): ReactElement {
  const params = useLabelParams(args);
  const { skipped } = args;
  const { entries } = params;
  const { s, setPriceType, pickCurrency, poster, preview, shownPage, busy, setPosterPage, pages, labelsCount } = params;
  const { printPosters, byDocument, hasOwn, countOf, titleOf, setOwnCounts, wide } = params;

  const priceField = <PriceTypeField value={s.priceTypeId} onChange={setPriceType} />;
  const currencyField = <CurrencyField value={s.currencyId} onChange={pickCurrency} />;

  // Pages count from 0. With three pages, page 0 gets only a next handler, page 1 both, and page 2
  // only a previous one. The print handler is withheld while the layout has an error or there are
  // no labels to print. The preview may not be there yet, hence the optional posters.
  const previewCard = poster ? (
    <PosterPreviewCard
      s={s}
      posters={preview?.posters}
      page={shownPage}
      busy={busy}
      onPrevious={shownPage >= 1 ? () => setPosterPage(shownPage - 1) : undefined}
      onNext={shownPage < pages - 1 ? () => setPosterPage(shownPage + 1) : undefined}
      onPrint={!s.layoutError && labelsCount > 0 ? () => void printPosters() : undefined}
    />
  ) : null;
  // Separate counts are offered only when the labels are counted by document and there are own
  // counts to edit. The update works on the latest list and replaces just the element at the
  // changed index, so quick taps in a row are not lost.
  const entriesCard =
    byDocument && hasOwn ? (
      <EntriesCard
        entries={entries}
        countOf={countOf}
        titleOf={titleOf}
        onCount={(i, v) => setOwnCounts((list) => list.map((c, j) => (j === i ? v : c)))}
      />
    ) : null;
  // Ready-made elements handed to the cards component, which places them. Null means there is
  // nothing to show in that slot, so the skipped note is not even worded for an empty list.
  const slots = {
    priceField,
    currencyField,
    previewCard,
    entriesCard,
    skippedNote: skipped.length > 0 ? skippedNoteText(skipped) : null,
  };
  const cards = <LabelParamsCards params={params} slots={slots} />;

  // Posters on a wide window get two columns, with the preview 580 pixels wide and sticky so that
  // it stays in view while the settings scroll. In other cases the cards form one centred column
  // of at most 720 pixels.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh', background: AppColors.previewBackground }}>
      <AppBarWithArrowBack title="Параметры печати" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {poster && wide ? (
          <Box data-testid="poster-two-columns" sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>{cards}</Box>
            <Box sx={{ width: 580, flexShrink: 0, position: 'sticky', top: 16 }}>{previewCard}</Box>
          </Box>
        ) : (
          <Box sx={{ maxWidth: 720, mx: 'auto' }}>{cards}</Box>
        )}
      </Box>{' '}
      <LabelPreviewBar params={params} />
    </Box>
  );
}

/** After a reload the screen has nothing to print; it says so and offers the way back. */
export function LabelParamsRoute({ extra }: { extra: unknown }): ReactElement {
  // The check is on the class, not on the shape: a plain object with the same fields, such as one
  // restored from serialized history state, has lost its prototype and leads to the empty page
  // too.
  return extra instanceof LabelParamsArgs ? (
    <LabelParamsScreen args={extra} />
  ) : (
    <NothingToPrintPage
      title="Параметры печати"
      text="Нечего печатать: выберите товары в списке или откройте документ и нажмите «Ценники»."
    />
  );
}
