/*
 * Draws the finance card of a stock-taking: a select for the article and a card for whether it
 * counts in the net profit. The component keeps no state of its own; the chosen article and the
 * profit override come in as props and changes leave through the two callbacks, so a pick shows up
 * once the parent passes new props. The article options feed both the select and the effective
 * profit flag, and that flag in turn feeds the texts.
 */
import { Box, MenuItem, TextField, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { DocCard } from '../../../../../core/shared_widgets/doc_ui/doc_card';
import { useFollowedCubit } from '../../../../../core/state';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { ExpenseCubit, RevenueCubit, AffectsProfitCard, SystemArticleBadge } from '../../../../transactions/public';
import {
  inventoryAffects,
  inventoryArticleOptions,
  inventoryFinanceTexts,
  nextAffectsOverride,
  type InventoryArticleOption,
  type InventoryProfitFigure,
} from './inventory_finance_rules';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** The options of the kind's articles, rebuilt when the articles arrive. */
export function useInventoryArticleOptions(isIncome: boolean): InventoryArticleOption[] {
  // Both cubits are followed whatever the kind, because hooks must run in the same order on every
  // render; the kind picks the list only afterwards.
  const revenues = useFollowedCubit(RevenueCubit);
  const expenses = useFollowedCubit(ExpenseCubit);
  return inventoryArticleOptions(isIncome, isIncome ? revenues.revenueList : expenses.expenseList);
}

export interface InventoryFinanceSectionProps {
  readonly isIncome: boolean;
  /**
   * Once true, the select is disabled and the profit card gets no change handler, so neither
   * callback can fire from here.
   */
  readonly posted: boolean;
  readonly articleId: string;
  readonly affectsProfit: boolean | undefined;
  readonly profit: InventoryProfitFigure;
  readonly onArticleChanged: (articleId: string) => void;
  /**
   * Gets the result of nextAffectsOverride, not the raw switch value, so a handler must accept
   * undefined as well as true and false.
   */
  readonly onAffectsProfitChanged: (value: boolean | undefined) => void;
}

/** The "Финансы" card: the article the posting books to and whether that counts in the net profit. */
export function InventoryFinanceSection(props: InventoryFinanceSectionProps): ReactElement {
  const { isIncome, posted, articleId, profit } = props;
  const currencyCubit = useFollowedCubit(CurrencyHolder);
  const options = useInventoryArticleOptions(isIncome);
  const affects = inventoryAffects(options, articleId, props.affectsProfit);
  const texts = inventoryFinanceTexts({
    isIncome,
    posted,
    effective: affects.effective,
    profit,
    currencies: currencyCubit.currencies,
  });
  // An article missing from the options, for instance while they are still loading, is shown as an
  // empty choice, since a select has no item for it. The prop is left untouched, so the article
  // appears as soon as its option arrives.
  const selected = options.some((o) => o.id === articleId) ? articleId : '';
  return (
    <DocCard title="Финансы" gap={12}>
      {[
        <TextField
          key={`inv_article_${options.length}_${articleId}`}
          select
          fullWidth
          size="small"
          label="Статья"
          helperText={isIncome ? 'Доходы' : 'Расходы'}
          value={selected}
          disabled={posted}
          onChange={(e) => props.onArticleChanged(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        >
          {options.map((o) => (
            <MenuItem key={o.id} value={o.id}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: TypeSize.s14_5 }}>
                  {o.name}
                </Typography>
                {o.isSystem ? <SystemArticleBadge /> : null}
              </Box>
            </MenuItem>
          ))}
        </TextField>,
        <AffectsProfitCard
          key="affects"
          value={affects.effective}
          articleValue={affects.articleDefault}
          articleName={affects.chosen?.name ?? null}
          hint={texts.description}
          extraLine={
            texts.warning !== null ? (
              <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.listAmber }}>{texts.warning}</Typography>
            ) : undefined
          }
          onChanged={
            posted ? undefined : (v) => props.onAffectsProfitChanged(nextAffectsOverride(v, affects.articleDefault))
          }
        />,
      ]}
    </DocCard>
  );
}
