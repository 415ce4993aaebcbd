// "Параметры печати": how many labels each product gets, which price and currency, which fields, which
// paper; then the preview, or for posters the print straight away.
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import {
  Box,
  Button,
  CircularProgress,
  FormControl,
  FormControlLabel,
  FormHelperText,
  InputLabel,
  MenuItem,
  Select,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { printPdf } from '../../../core/services/pdf_print';
import { AppBarWithArrowBack } from '../../../core/shared_widgets/app_bars/app_nav_bar';
import { AppCard } from '../../../core/shared_widgets/cards/entity_cards';
import { notify } from '../../../core/shared_widgets/notify';
import { useCubit, useHolderRegistry } from '../../../core/state/holder_scope';
import { useCubitState } from '../../../core/state/hooks';
import { useIsShown } from '../../../core/state/use_host_busy';
import { failureText } from '../../../core/utils/failure_text';
import { productTitle } from '../../../core/utils/product_title';
import { useSafeNavigation } from '../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../core/state/auth_holder';
import { BrandCubit } from '../../brand/public';
import { CategoryCubit } from '../../category/public';
import { CompanyHolder } from '../../../core/state/company_holder';
import { mainCurrencyOf } from '../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { CurrencyHolder } from '../../../core/state/currency_holder';
import type { PriceTypeEntity } from '../../../core/entities/price_type_entity';
import { PriceTypeCubit } from '../../price/public';
import { MarketQrContext } from '../../web_link/public';
import { buildLabelsPdf } from '../data/label_pdf_background';
import {
  buildLabelItems,
  defaultLabelCurrencyId,
  isLabelCurrencySelectable,
  resolveLabelCurrencyId,
  resolveLabelPrice,
  type PriceLabelEntry,
  type SkippedLabelLine,
} from '../domain/label_entry';
import type { LabelSettings } from '../domain/label_settings';
import { expandPosters, PosterRefs, type PosterItem } from '../domain/poster_data';
import { LabelFormatCard, LabelSheetCard, PosterPlacementCard } from './label_layout_cards';
import { labelsWord, StepperRow, Warning } from './label_params_screen_parts';
import { LabelPreviewArgs, pdfProgressText, PRICE_LABEL_PREVIEW_PATH } from './label_preview_screen';
import { emptyPosterAssets, loadPosterAssets, type PosterAssetBytes } from './poster_assets_loader';
import { PosterPreviewCard, PosterSettingsCard, PosterSizeCard, PosterSpecsCard } from './poster_params';
import { buildPosterItems, PosterSources, posterWarehouses } from './poster_sources';
import { WarehouseHolder } from '../../../core/state/warehouse_holder';
import { LabelParamsArgs } from './price_label_flow';
import { ruPlural } from '../../../core/utils/ru_date';
import { AppColors, withOpacity } from '../../../core/themes/app_colors';
import { productsWord } from '../../../core/utils/ru_words';
import { TypeSize } from '../../../core/themes/type_sizes';

const HIDDEN_PRICE_TYPES = new Set(['cost_price', 'income_price']);

const named = (list: readonly { readonly id?: string | null; readonly name: string }[]) =>
  list.map((r) => ({ id: r.id ?? '', name: r.name }));
const WIDE_PX = 1100;

/** The price type labels use: the given one when offered, else "outcome_price", else the first offered. */
export function resolveLabelPriceTypeId(priceTypes: readonly { readonly id?: string | null }[], id: string): string {
  const candidates = priceTypes.map((t) => t.id ?? '').filter((t) => t !== '' && !HIDDEN_PRICE_TYPES.has(t));
  if (candidates.includes(id)) return id;
  if (candidates.includes('outcome_price')) return 'outcome_price';
  return candidates[0] ?? id;
}

/** "9 позиций пропущено — товар удалён или не найден: A, B; и ещё 2; 2 не найдены в справочнике". */
export function skippedNoteText(skipped: readonly SkippedLabelLine[]): string {
  const named = skipped.map((l) => (l.name ?? '').trim()).filter((n) => n !== '');
  const unnamed = skipped.length - named.length;
  const parts: string[] = [];
  if (named.length > 0)
    parts.push(
      skipped
        .filter((l) => (l.name ?? '').trim() !== '')
        .slice(0, 5)
        .map((l) => l.name)
        .join(', '),
    );
  if (named.length > 5) parts.push(`и ещё ${named.length - 5}`);
  if (unnamed > 0) parts.push(`${unnamed} ${ruPlural(unnamed, 'не найден', 'не найдены', 'не найдены')} в справочнике`);
  const n = skipped.length;
  return `${n} ${ruPlural(n, 'позиция пропущена', 'позиции пропущены', 'позиций пропущено')} — товар удалён или не найден: ${parts.join('; ')}`;
}

/** The currency's line in the currency field. */
export function currencyChoiceText(c: CurrencyEntity, currencies: readonly CurrencyEntity[]): string {
  const parts = [c.name];
  if (c.symbol.trim() !== '') parts.push(`(${c.symbol.trim()})`);
  if (mainCurrencyOf(currencies)?.id === c.id) parts.push('· главная');
  if (!isLabelCurrencySelectable(c.id, currencies)) parts.push('· нет курса');
  return parts.join(' ');
}

function PriceTypeField({ value, onChange }: { value: string; onChange: (id: string) => void }): ReactElement | null {
  const cubit = useCubit(PriceTypeCubit);
  useCubitState(cubit);
  const choices = (cubit.priceTypeList ?? []).filter((t) => t.id && !HIDDEN_PRICE_TYPES.has(t.id));
  if (choices.length === 0) return null;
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

function CurrencyField({ value, onChange }: { value: string; onChange: (id: string) => void }): ReactElement | null {
  const cubit = useCubit(CurrencyHolder);
  useCubitState(cubit);
  const currencies = cubit.currencies;
  if (currencies.length === 0) return null;
  const selectable = currencies.filter((c) => isLabelCurrencySelectable(c.id, currencies));
  const shown = selectable.some((c) => c.id === value) ? value : (selectable[0]?.id ?? '');
  return (
    <FormControl key={shown} fullWidth size="small" sx={{ mt: 1.5 }}>
      <InputLabel id="label-currency">Валюта на ценнике</InputLabel>
      <Select
        labelId="label-currency"
        label="Валюта на ценнике"
        value={shown}
        onChange={(e) => {
          const id = String(e.target.value);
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

function EntriesCard({
  entries,
  countOf,
  onCount,
  titleOf,
}: {
  entries: readonly PriceLabelEntry[];
  countOf: (i: number) => number;
  onCount: (i: number, v: number) => void;
  titleOf: (e: PriceLabelEntry) => string;
}): ReactElement {
  const [expanded, setExpanded] = useState(false);
  const n = entries.length;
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

interface PreparedPosters {
  readonly assets: PosterAssetBytes;
  readonly companyName: string;
  readonly posters: readonly PosterItem[];
  readonly settings: LabelSettings;
}

export function LabelParamsScreen({ args }: { args: LabelParamsArgs }): ReactElement {
  const { entries, skipped, sourceTitle } = args;
  const holders = useHolderRegistry();
  const nav = useSafeNavigation();
  const isShown = useIsShown();
  const auth = useCubit(AuthHolder);
  const companyId = auth.currentUser?.companyId ?? '';
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(currencyCubit);
  const priceTypeCubit = useCubit(PriceTypeCubit);
  useCubitState(priceTypeCubit);
  const brandCubit = useCubit(BrandCubit);
  useCubitState(brandCubit);
  const categoryCubit = useCubit(CategoryCubit);
  useCubitState(categoryCubit);
  // the warehouse list may arrive after the screen opens; the store selector follows it
  useCubitState(useCubit(WarehouseHolder));
  const currencies = currencyCubit.currencies;
  const priceTypes: readonly PriceTypeEntity[] = priceTypeCubit.priceTypeList ?? [];

  const defaultCurrencyOf = (priceTypeId: string) => {
    const type = resolveLabelPriceTypeId(priceTypes, priceTypeId);
    const ids: string[] = [];
    for (const e of entries) {
      const p = e.product.pricesByType.get(type);
      if (p && p.price !== 0) ids.push(p.currencyId);
    }
    return defaultLabelCurrencyId(ids, currencies);
  };

  const [initial] = useState(() => {
    const stored = args.settings;
    const chosen = stored.currencyId !== '' && isLabelCurrencySelectable(stored.currencyId, currencies);
    const currencyId = resolveLabelCurrencyId(stored.currencyId, defaultCurrencyOf(stored.priceTypeId), currencies);
    return { s: stored.copyWith({ currencyId }), chosen };
  });
  const [s, setS] = useState<LabelSettings>(initial.s);
  const [currencyChosen, setCurrencyChosen] = useState(initial.chosen);
  const [ownCounts, setOwnCounts] = useState<Array<number | null>>(() => entries.map((e) => e.count));
  const hasOwn = ownCounts.some((c) => c !== null);
  const [byDocument, setByDocument] = useState(() => entries.some((e) => e.count !== null));
  const [sources, setSources] = useState<PosterSources | undefined>(undefined);
  const [posterPage, setPosterPage] = useState(0);
  const [busy, setBusy] = useState(false);
  const [built, setBuilt] = useState<string | undefined>(undefined);
  const [wide, setWide] = useState(() => typeof window !== 'undefined' && window.innerWidth >= WIDE_PX);
  const poster = s.isPoster;

  useEffect(() => {
    const on = () => setWide(window.innerWidth >= WIDE_PX);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);

  useEffect(() => {
    if (!args.settings.isPoster) return;
    void PosterSources.load(
      companyId,
      entries.map((e) => e.product),
    ).then((loaded) => {
      if (isShown()) setSources(loaded);
    });
    // the sources are read once per screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const set = (next: LabelSettings) => setS(next);
  const setGrid = (next: LabelSettings) => set(next.copyWith({ preset: 'custom' }));
  const setPosterSize = (next: LabelSettings) =>
    set(next.isPoster && next.posterPlacement === 'sheet' ? next.withPosterAutoGrid() : next);
  const setPriceType = (id: string) =>
    set(s.copyWith(currencyChosen ? { priceTypeId: id } : { priceTypeId: id, currencyId: defaultCurrencyOf(id) }));
  const pickCurrency = (id: string) => {
    setCurrencyChosen(true);
    set(s.copyWith({ currencyId: id }));
  };

  const countOf = (i: number) => {
    const own = ownCounts[i];
    return byDocument && own !== null && own !== undefined ? own : s.copies;
  };
  const labelsCount = entries.reduce((sum, _, i) => sum + countOf(i), 0);
  const resolvedEntries: PriceLabelEntry[] = [];
  entries.forEach((e, i) => {
    const c = countOf(i);
    if (c > 0) resolvedEntries.push({ product: e.product, count: c });
  });
  const printSettings = s.copyWith({ priceTypeId: resolveLabelPriceTypeId(priceTypes, s.priceTypeId) });
  const canPreview = !s.layoutError && labelsCount >= 1 && !busy;

  const titleOf = (e: PriceLabelEntry) =>
    productTitle(e.product, named(brandCubit.brandList), named(categoryCubit.categoryList));
  const companyName = () => {
    try {
      const c = holders.get(CompanyHolder);
      return c.state.kind === 'success' ? c.company.name : '';
    } catch {
      return '';
    }
  };

  const notConverted = useMemo(() => {
    const type = resolveLabelPriceTypeId(priceTypes, s.priceTypeId);
    return entries.filter(
      (e) => resolveLabelPrice(currencies, e.product.pricesByType.get(type), s.currencyId)?.notConverted,
    ).length;
  }, [entries, priceTypes, currencies, s.priceTypeId, s.currencyId]);

  // the posters the preview card shows, one per printed poster, with the product of each
  const preview = useMemo(() => {
    if (!poster || sources === undefined) return undefined;
    const items = buildPosterItems(holders, resolvedEntries, printSettings, sources);
    const products = items.flatMap((item, i) => Array.from({ length: item.copies }, () => resolvedEntries[i].product));
    return { posters: expandPosters(items), products };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [poster, sources, s, ownCounts, byDocument, priceTypes, currencies]);

  const pages = preview ? s.pagesFor(preview.posters.length) : 0;
  const shownPage = Math.min(Math.max(posterPage, 0), Math.max(pages - 1, 0));

  const productInView = (() => {
    let product = entries[0].product;
    if (preview && preview.products.length > 0) {
      for (const index of s.labelIndexesOnPage(preview.posters.length, shownPage)) {
        if (index !== undefined && index < preview.products.length) {
          product = preview.products[index];
          break;
        }
      }
    }
    return product;
  })();

  const openLabelPreview = async () => {
    if (s.layoutError || labelsCount === 0) return;
    await s.save();
    if (!isShown()) return;
    const name = companyName();
    const settings = printSettings;
    const qr =
      settings.template === 'barcodePrice'
        ? new MarketQrContext(undefined, '', false, false, undefined)
        : await MarketQrContext.load(companyId);
    if (!isShown()) return;
    const items = buildLabelItems(
      { currencies, titleOf: (p) => productTitle(p, named(brandCubit.brandList), named(categoryCubit.categoryList)) },
      resolvedEntries,
      settings,
      qr,
    );
    await nav.safePush(PRICE_LABEL_PREVIEW_PATH, new LabelPreviewArgs(items, settings, name, [], emptyPosterAssets));
  };

  const withPosters = async (action: (p: PreparedPosters) => Promise<void>) => {
    if (busy || s.layoutError || labelsCount === 0) return;
    setBusy(true);
    try {
      await s.save();
      const src =
        sources ??
        (await PosterSources.load(
          companyId,
          entries.map((e) => e.product),
        ));
      if (!isShown()) return;
      const posters = buildPosterItems(holders, resolvedEntries, printSettings, src);
      const name = companyName();
      const assets = await loadPosterAssets(posters);
      if (!isShown()) return;
      await action({ assets, companyName: name, posters, settings: printSettings });
    } catch (e) {
      if (isShown()) notify.error(`Не удалось подготовить ценники: ${failureText(e)}`);
    } finally {
      if (isShown()) {
        setBusy(false);
        setBuilt(undefined);
      }
    }
  };

  const openPosterPreview = () =>
    withPosters(async (p) => {
      await nav.safePush(
        PRICE_LABEL_PREVIEW_PATH,
        new LabelPreviewArgs([], p.settings, p.companyName, p.posters, p.assets),
      );
    });

  const printPosters = () =>
    withPosters(async (p) => {
      const bytes = await buildLabelsPdf(p.companyName, [], p.assets, p.posters, p.settings, (done, total) => {
        if (isShown()) setBuilt(pdfProgressText(done, total));
      });
      if (!isShown()) return;
      await printPdf(bytes);
    });

  const openPreview = () => void (poster ? openPosterPreview() : openLabelPreview());

  const priceField = <PriceTypeField value={s.priceTypeId} onChange={setPriceType} />;
  const currencyField = <CurrencyField value={s.currencyId} onChange={pickCurrency} />;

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

  const categoryName = (() => {
    let name = '';
    for (const c of categoryCubit.categoryList) if (c.id === productInView.categoryId) name = c.name;
    return name;
  })();

  const cards = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {sourceTitle !== undefined && (
        <Typography sx={{ fontSize: TypeSize.s13, color: 'text.secondary' }}>
          {`${sourceTitle} · ${entries.length} ${productsWord(entries.length)}`}
        </Typography>
      )}
      {skipped.length > 0 && (
        <Box
          role="note"
          sx={{
            display: 'flex',
            gap: 1,
            p: 1.25,
            borderRadius: '4px',
            color: AppColors.amber,
            border: `1px solid ${AppColors.amberContainer}`,
            background: withOpacity(AppColors.amberContainer, 0.35),
          }}
        >
          <InfoOutlined fontSize="small" />
          <Typography sx={{ fontSize: TypeSize.s13, color: 'inherit' }}>{skippedNoteText(skipped)}</Typography>
        </Box>
      )}
      {byDocument && hasOwn && (
        <EntriesCard
          entries={entries}
          countOf={countOf}
          titleOf={titleOf}
          onCount={(i, v) => setOwnCounts((list) => list.map((c, j) => (j === i ? v : c)))}
        />
      )}
      {poster ? (
        <>
          <PosterSizeCard s={s} onChange={setPosterSize} />
          <PosterPlacementCard settings={s} onSet={set} onSetPosterSize={setPosterSize} />
          <PosterSettingsCard
            s={s}
            onChange={set}
            priceTypeField={priceField}
            currencyField={currencyField}
            warehouses={posterWarehouses(holders)}
          />
          {!wide && previewCard}
          {sources !== undefined && (s.posterShowSpecs || s.posterShowFeatures) && (
            <PosterSpecsCard
              s={s}
              onChange={set}
              categoryId={productInView.categoryId}
              categoryName={categoryName}
              attributes={new PosterRefs(
                sources.attributes,
                new Map(),
                categoryCubit.categoryList,
              ).attributesForCategory(productInView.categoryId)}
            />
          )}
        </>
      ) : (
        <>
          <LabelFormatCard settings={s} onSet={set} />
          {s.format === 'a4' && <LabelSheetCard settings={s} onSet={set} onSetGrid={setGrid} />}
        </>
      )}
      <AppCard title="Содержимое">
        {hasOwn && (
          <ToggleButtonGroup
            exclusive
            size="small"
            value={byDocument ? 'doc' : 'even'}
            onChange={(_, v: string | null) => v && setByDocument(v === 'doc')}
            sx={{ mb: 1 }}
          >
            <ToggleButton value="doc">Как в документе</ToggleButton>
            <ToggleButton value="even">Поровну</ToggleButton>
          </ToggleButtonGroup>
        )}
        {byDocument && hasOwn ? (
          <Typography sx={{ fontSize: TypeSize.s13, color: 'text.secondary' }}>
            Ценников на товар — по количеству в документе; для весовых и дробных — 1. Можно поправить ниже.
          </Typography>
        ) : (
          <StepperRow
            label="Количество на товар"
            value={s.copies}
            min={1}
            max={99}
            onChange={(v) => set(s.copyWith({ copies: v }))}
          />
        )}
        {!poster && s.template !== 'qrOnly' && s.showPrice && (
          <>
            {priceField}
            {currencyField}
            {notConverted > 0 && (
              <Warning>
                {`У ${notConverted} ${ruPlural(notConverted, 'товара', 'товаров', 'товаров')} цена в валюте без курса — она напечатается без пересчёта, в своей валюте. Укажите курс в справочнике валют.`}
              </Warning>
            )}
          </>
        )}
        {!poster && (
          <Box sx={{ display: 'flex', flexDirection: 'column', mt: 1 }}>
            <FormControlLabel
              control={<Switch checked={s.showName} onChange={(_, v) => set(s.copyWith({ showName: v }))} />}
              label="Показывать название"
            />
            {s.template !== 'qrOnly' && (
              <FormControlLabel
                control={<Switch checked={s.showPrice} onChange={(_, v) => set(s.copyWith({ showPrice: v }))} />}
                label="Показывать цену"
              />
            )}
            <FormControlLabel
              control={<Switch checked={s.showArticle} onChange={(_, v) => set(s.copyWith({ showArticle: v }))} />}
              label="Показывать артикул"
            />
            <FormControlLabel
              control={<Switch checked={s.showStock} onChange={(_, v) => set(s.copyWith({ showStock: v }))} />}
              label="Показывать остаток"
            />
          </Box>
        )}
      </AppCard>
    </Box>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh', background: AppColors.previewBackground }}>
      <AppBarWithArrowBack title="Параметры печати" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {poster && wide ? (
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>{cards}</Box>
            <Box sx={{ width: 580, flexShrink: 0, position: 'sticky', top: 16 }}>{previewCard}</Box>
          </Box>
        ) : (
          <Box sx={{ maxWidth: 720, mx: 'auto' }}>{cards}</Box>
        )}
      </Box>
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          background: AppColors.white,
          borderTop: `1px solid ${AppColors.cardBorder}`,
          p: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
        }}
      >
        <Button fullWidth variant="contained" sx={{ height: 48 }} disabled={!canPreview} onClick={openPreview}>
          {busy ? (
            <>
              <CircularProgress size={20} color="inherit" />
              {built !== undefined && (
                <Box component="span" sx={{ ml: 1 }}>
                  {built}
                </Box>
              )}
            </>
          ) : (
            `Предпросмотр · ${labelsCount} ${labelsWord(labelsCount)}`
          )}
        </Button>
      </Box>
    </Box>
  );
}

/** After a reload the screen has nothing to print; it says so and offers the way back. */
export function LabelParamsRoute({ extra }: { extra: unknown }): ReactElement {
  return extra instanceof LabelParamsArgs ? (
    <LabelParamsScreen args={extra} />
  ) : (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <AppBarWithArrowBack title="Параметры печати" />
      <Typography sx={{ p: 3, color: 'text.secondary' }}>
        Нечего печатать: выберите товары в списке или откройте документ и нажмите «Ценники».
      </Typography>
    </Box>
  );
}
