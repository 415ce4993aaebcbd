// The way into price-label printing: document lines become entries, products without a code may get
// generated codes, the template is chosen on a bottom sheet, and the parameters screen opens.
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { Box, Button, ButtonBase, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { bottomSheetOptions, showAppDialog } from '../../../core/shared_widgets/app_dialog';
import { withBusy } from '../../../core/shared_widgets/busy_dialog';
import { notify } from '../../../core/shared_widgets/notify';
import type { HolderLookup } from '../../../core/state/holder_registry';
import { AuthHolder } from '../../../core/state/auth_holder';
import type { ProductEntity } from '../../../core/entities/product_entity';
import type { ProductCodesOutcome } from '../../product/public';
import { ProductCubit, findCodeHolder } from '../../product/public';
import { UnitCubit } from '../../units/public';
import {
  buildDocumentLabelEntries,
  skippedText,
  type DocumentLabelLine,
  type PriceLabelEntry,
  type SkippedLabelLine,
} from '../domain/label_entry';
import { generateLabelCodes } from '../domain/label_codes';
import { LabelSettings, labelTemplateInfo, labelTemplateValues, type LabelTemplate } from '../domain/label_settings';
import { ruPlural } from '../../../core/utils/ru_date';
import { productsWord } from '../../../core/utils/ru_words';
import { AppColors } from '../../../core/themes/app_colors';
import { TypeSize } from '../../../core/themes/type_sizes';
import { SpacingPx } from '../../../core/themes/spacing_px';
import type { PriceLabelCaller } from '../../../core/utils/price_label_caller';

// The product's card and list start a printing too: the caller lives in the core.
export { usePriceLabelCaller, type PriceLabelCaller } from '../../../core/utils/price_label_caller';

export const PRICE_LABEL_PARAMS_PATH = '/price_label_params';

/** What the parameters screen is opened with. */
export class LabelParamsArgs {
  constructor(
    readonly entries: readonly PriceLabelEntry[],
    readonly skipped: readonly SkippedLabelLine[],
    readonly sourceTitle: string | undefined,
    readonly settings: LabelSettings,
  ) {}
}

type MissingCodeChoice = 'generate' | 'withoutCode';

function tryRead<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

const companyIdOf = (holders: HolderLookup) => tryRead(() => holders.get(AuthHolder).currentUser?.companyId) ?? '';

/** "товара" for 1, 21 …, else "товаров" (the missing-codes title). */
export function missingCodesTitle(n: number): string {
  return `У ${n} ${ruPlural(n, 'товара', 'товаров', 'товаров')} нет кода`;
}

/** "1 товар", "3 товара", "11 товаров" (the template sheet's count line). */
export function productsCountText(n: number): string {
  return `${n} ${productsWord(n)}`;
}

/** The refusal of a second printing while one is being prepared (its codes waiting for the connection, say). */
export const LABELS_BEING_PREPARED = 'Ценники уже готовятся — дождитесь окончания.';

let preparing = false;

/**
 * One printing is prepared at a time, from the first question to the template sheet: a press meanwhile is
 * refused, so two printings never stack their sheets once a slow write ends. The parameters screen opens after.
 */
async function openPrepared(
  caller: PriceLabelCaller,
  prepare: () => Promise<LabelParamsArgs | undefined>,
): Promise<void> {
  if (preparing) {
    notify.show(LABELS_BEING_PREPARED, { durationMs: 4000 });
    return;
  }
  preparing = true;
  let args: LabelParamsArgs | undefined;
  try {
    args = await prepare();
  } finally {
    preparing = false;
  }
  if (args !== undefined) await caller.nav.safePush(PRICE_LABEL_PARAMS_PATH, args);
}

/** Labels from a document's lines (a purchase receipt, a stock-taking). */
export function openDocumentPriceLabels(
  caller: PriceLabelCaller,
  lines: readonly DocumentLabelLine[],
  sourceTitle: string,
): Promise<void> {
  return openPrepared(caller, () => documentLabelArgs(caller, lines, sourceTitle));
}

async function documentLabelArgs(
  caller: PriceLabelCaller,
  lines: readonly DocumentLabelLine[],
  sourceTitle: string,
): Promise<LabelParamsArgs | undefined> {
  if (lines.length === 0) {
    notify.show('В документе нет товаров', { durationMs: 4000 });
    return undefined;
  }
  const products = caller.holders.get(ProductCubit);
  const ids = [...new Set(lines.map((l) => l.productId))];
  // copies held since they were first shown may miss a price changed or an archiving done since
  await products.refreshProductsOnDemand(companyIdOf(caller.holders), ids);
  if (!caller.isShown()) return undefined;
  const units = tryRead(() => caller.holders.get(UnitCubit).unitList) ?? [];
  const unitNameOf = (unitId: string) => (unitId === '' ? undefined : units.find((u) => u.id === unitId)?.name);
  const built = buildDocumentLabelEntries((id) => products.getCachedProduct(id), lines, unitNameOf);
  return labelArgs(caller, built.entries, built.skipped, sourceTitle);
}

/**
 * Labels of products picked in the catalogue or on a card. Products not in the live list are read again
 * first: their held copies may miss a price changed or an archiving done since, and an archived product
 * becomes a skipped line. A code the caller shows that its held copy lacks (typed on the card) is kept.
 */
export function openProductPriceLabels(
  caller: PriceLabelCaller,
  entries: readonly PriceLabelEntry[],
  onCodes?: (codeByProductId: ReadonlyMap<string, string>) => void,
): Promise<void> {
  return openPrepared(caller, () => productLabelArgs(caller, entries, onCodes));
}

async function productLabelArgs(
  caller: PriceLabelCaller,
  entries: readonly PriceLabelEntry[],
  onCodes?: (codeByProductId: ReadonlyMap<string, string>) => void,
): Promise<LabelParamsArgs | undefined> {
  const products = caller.holders.get(ProductCubit);
  const live = new Set(products.productList.map((p) => p.id));
  const rareIds = entries.map((e) => e.product.id).filter((id) => id !== '' && !live.has(id));
  if (rareIds.length === 0) return labelArgs(caller, entries, [], undefined, onCodes);
  const heldCode = new Map(rareIds.map((id) => [id, products.getCachedProduct(id)?.productCode]));
  await products.refreshProductsOnDemand(companyIdOf(caller.holders), rareIds);
  if (!caller.isShown()) return undefined;
  const list: PriceLabelEntry[] = [];
  const skipped: SkippedLabelLine[] = [];
  for (const e of entries) {
    const id = e.product.id;
    // a product of the live list is current; one the read could not give keeps the caller's copy
    const stored = id === '' || live.has(id) ? null : products.getCachedProduct(id);
    if (!stored) list.push(e);
    else if (stored.isDeleted) skipped.push({ productId: id, name: stored.name });
    else {
      const code = e.product.productCode;
      const typed = code !== heldCode.get(id) && code !== stored.productCode;
      list.push({ product: typed ? stored.copyWith({ productCode: code }) : stored, count: e.count });
    }
  }
  return labelArgs(caller, list, skipped, undefined, onCodes);
}

/**
 * Labels of the given products: codes, template, then the parameters screen. `onCodes` hears the codes
 * generated and stored on the way, so a screen showing one of these products (the card) can take them up
 * and not write an empty code back over them.
 */
export function openPriceLabels(
  caller: PriceLabelCaller,
  entries: readonly PriceLabelEntry[],
  skipped: readonly SkippedLabelLine[] = [],
  sourceTitle?: string,
  onCodes?: (codeByProductId: ReadonlyMap<string, string>) => void,
): Promise<void> {
  return openPrepared(caller, () => labelArgs(caller, entries, skipped, sourceTitle, onCodes));
}

async function labelArgs(
  caller: PriceLabelCaller,
  entries: readonly PriceLabelEntry[],
  skipped: readonly SkippedLabelLine[],
  sourceTitle?: string,
  onCodes?: (codeByProductId: ReadonlyMap<string, string>) => void,
): Promise<LabelParamsArgs | undefined> {
  if (entries.length === 0) {
    if (skipped.length > 0) notify.show(`Ценники не из чего печатать: ${skippedText(skipped.length)}`);
    return undefined;
  }
  let list = entries;
  const missing = entries.map((e) => e.product).filter((p) => p.productCode.trim() === '');
  if (missing.length > 0) {
    const choice = await showMissingCodesDialog(missing.length);
    if (choice === undefined || !caller.isShown()) return undefined;
    if (choice === 'generate') {
      const generated = await generateEntryCodes(caller, entries, missing, onCodes);
      if (generated === undefined) return undefined;
      onCodes?.(generated.codes);
      if (!caller.isShown()) return undefined;
      list = generated.entries;
    }
  }
  const settings = await LabelSettings.load();
  if (!caller.isShown()) return undefined;
  const template = await showTemplateSheet(settings.template, list.length);
  if (template === undefined || !caller.isShown()) return undefined;
  return new LabelParamsArgs(list, skipped, sourceTitle, settings.copyWith({ template }));
}

/**
 * What a code assignment tells the user, or null when every code was written: how many were written and
 * how many were not (so a partial failure never reads as "nothing changed"), and codes kept that another
 * device set meanwhile.
 */
export function codesOutcomeText(outcome: ProductCodesOutcome): string | null {
  const all = outcome.written.size + outcome.kept.size + outcome.failed.length;
  const kept = outcome.kept.size > 0 ? `Код уже был указан в карточке и оставлен: ${outcome.kept.size}.` : '';
  if (outcome.failed.length === 0) return kept === '' ? null : kept;
  if (outcome.written.size === 0 && kept === '') return 'Не удалось сохранить коды товаров';
  const written = `Коды товаров сохранены не все: записано ${outcome.written.size} из ${all}, не записано ${outcome.failed.length}.`;
  return [written, kept, 'Ценники не напечатаны — повторите.'].filter((t) => t !== '').join(' ');
}

async function generateEntryCodes(
  caller: PriceLabelCaller,
  entries: readonly PriceLabelEntry[],
  missing: readonly ProductEntity[],
  onStored?: (codeByProductId: ReadonlyMap<string, string>) => void,
): Promise<{ entries: PriceLabelEntry[]; codes: ReadonlyMap<string, string> } | undefined> {
  const companyId = companyIdOf(caller.holders);
  const productCubit = caller.holders.get(ProductCubit);
  const hot = productCubit.productList;
  let outcome: ProductCodesOutcome;
  try {
    // the codes are checked against the stored ones and written: the wait shows, however long the connection takes
    outcome = await withBusy(async () => {
      const generated = await generateLabelCodes(missing, hot, (code, id) => findCodeHolder(companyId, code, hot, id));
      return productCubit.assignProductCodes(companyId, generated);
    }, 'Сохраняем коды товаров…');
  } catch (e) {
    console.warn('Ошибка генерации кодов товаров: ', e);
    if (caller.isShown()) notify.show('Не удалось сохранить коды товаров', { durationMs: 4000 });
    return undefined;
  }
  // What the cards hold now: the codes written, and those typed elsewhere meanwhile (kept, not overwritten).
  const codes = new Map([...outcome.written, ...outcome.kept]);
  const notice = codesOutcomeText(outcome);
  if (outcome.failed.length > 0) {
    if (codes.size > 0) onStored?.(codes);
    if (caller.isShown()) notify.show(notice ?? 'Не удалось сохранить коды товаров', { durationMs: 6000 });
    return undefined;
  }
  if (notice !== null && caller.isShown()) notify.show(notice, { durationMs: 6000 });
  const list = entries.map((e) => {
    const code = codes.get(e.product.id);
    return code === undefined ? e : { product: e.product.copyWith({ productCode: code }), count: e.count };
  });
  return { entries: list, codes };
}

function showMissingCodesDialog(n: number): Promise<MissingCodeChoice | undefined> {
  return showAppDialog<MissingCodeChoice>((close) => (
    <>
      <DialogTitle>{missingCodesTitle(n)}</DialogTitle>
      <DialogContent>
        <Typography>
          Без кода на ценнике не будет QR и штрихкода, и сканер его не найдёт. Можно сгенерировать коды — они сохранятся
          в карточках товаров.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Отмена</Button>
        <Button onClick={() => close('withoutCode')}>Печатать без кода</Button>
        <Button variant="contained" onClick={() => close('generate')}>
          Сгенерировать
        </Button>
      </DialogActions>
    </>
  ));
}

function showTemplateSheet(initial: LabelTemplate, n: number): Promise<LabelTemplate | undefined> {
  return showAppDialog<LabelTemplate>(
    (close) => <TemplateSheet initial={initial} count={n} onDone={close} />,
    bottomSheetOptions({ maxWidth: 640, maxHeight: '100%' }),
  );
}

export function TemplateSheet({
  initial,
  count,
  onDone,
}: {
  initial: LabelTemplate;
  count: number;
  onDone: (t: LabelTemplate) => void;
}): ReactElement {
  const [selected, setSelected] = useState(initial);
  return (
    <Box sx={{ p: 2, overflowY: 'auto' }}>
      <Typography variant="h6" component="h2">
        Шаблон ценника
      </Typography>
      <Typography sx={{ fontSize: TypeSize.s13, color: 'text.secondary', mb: 1.5 }}>
        {`${productsCountText(count)} · в коде — код товара (для сканера)`}
      </Typography>
      <Box role="radiogroup" aria-label="Шаблон ценника" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {labelTemplateValues.map((t) => {
          const on = t === selected;
          return (
            <ButtonBase
              key={t}
              role="radio"
              aria-checked={on}
              aria-label={labelTemplateInfo[t].title}
              onClick={() => setSelected(t)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.25,
                justifyContent: 'flex-start',
                textAlign: 'left',
                borderRadius: '8px',
                border: on ? `1.5px solid ${AppColors.accent}` : `1px solid ${AppColors.cardBorder}`,
                background: on ? AppColors.accentContainer : AppColors.white,
              }}
            >
              <TemplateMiniature template={t} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{labelTemplateInfo[t].title}</Typography>
                <Typography sx={{ fontSize: TypeSize.s12_5, color: 'text.secondary' }}>
                  {labelTemplateInfo[t].subtitle}
                </Typography>
              </Box>
              {on ? (
                <RadioButtonCheckedRounded sx={{ color: AppColors.accent }} />
              ) : (
                <RadioButtonUncheckedRounded sx={{ color: 'text.disabled' }} />
              )}
            </ButtonBase>
          );
        })}
      </Box>
      <Button fullWidth variant="contained" sx={{ mt: 2, height: 48 }} onClick={() => onDone(selected)}>
        Далее
      </Button>
    </Box>
  );
}

const bars = [2, 1, 1, 3, 1, 2, 1, 1, 2, 3, 1, 1, 2, 1, 3, 1];

function TemplateMiniature({ template }: { template: LabelTemplate }): ReactElement {
  const box = {
    width: 104,
    height: 60,
    flexShrink: 0,
    borderRadius: '4px',
    border: `1px solid ${AppColors.cardBorder}`,
    background: AppColors.white,
    display: 'flex',
    overflow: 'hidden',
  } as const;
  if (template === 'poster') {
    return (
      <Box sx={{ ...box, flexDirection: 'column', p: 0.5, gap: SpacingPx.px3 }} aria-hidden>
        <Box sx={{ display: 'flex', gap: SpacingPx.px3, height: 9 }}>
          <Box sx={{ flex: 2, background: AppColors.blueGrey900, borderRadius: '2px' }} />
          <Box sx={{ flex: 1, background: AppColors.blueGrey300, borderRadius: '2px' }} />
        </Box>
        <Box sx={{ display: 'flex', gap: SpacingPx.px3, flex: 1 }}>
          <Box sx={{ flex: 1, background: AppColors.teal100, borderRadius: '2px' }} />
          <Box sx={{ flex: 1, background: AppColors.orange100, borderRadius: '2px' }} />
          <Box sx={{ flex: 1, background: AppColors.blueGrey100, borderRadius: '2px' }} />
        </Box>
      </Box>
    );
  }
  const qr = template === 'qrPrice' || template === 'qrOnly' || template === 'full';
  const barcode = template === 'barcodePrice' || template === 'full';
  return (
    <Box sx={{ ...box, p: SpacingPx.px5, gap: 0.5 }} aria-hidden>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Typography sx={{ fontSize: TypeSize.s9, fontWeight: 600, lineHeight: 1.1 }} noWrap>
          Молоко 1 л
        </Typography>
        {template !== 'qrOnly' && (
          <Typography sx={{ fontSize: TypeSize.s11, fontWeight: 700, lineHeight: 1.1 }}>85 сом</Typography>
        )}
        {barcode && (
          <Box sx={{ display: 'flex', gap: SpacingPx.px1, height: 12, mt: 'auto' }}>
            {bars.map((w, i) => (
              <Box key={i} sx={{ width: w, background: i % 2 === 0 ? AppColors.black : 'transparent' }} />
            ))}
          </Box>
        )}
      </Box>
      {qr && (
        <Box
          sx={{
            width: 30,
            height: 30,
            alignSelf: 'center',
            backgroundImage: `linear-gradient(90deg, ${AppColors.black} 50%, transparent 50%), linear-gradient(${AppColors.black} 50%, transparent 50%)`,
            backgroundSize: '6px 6px',
            border: `3px solid ${AppColors.black}`,
          }}
        />
      )}
    </Box>
  );
}
