/*
 * Renders one payment page for two directions, taking its wording from a table by `side` and its
 * values, setters and rules from a single `useArticlePayment` call. The page hands the whole
 * returned object to the field components, which keep no state of their own, so an edit travels
 * through the hook's setters and reaches the other fields on a later render. When the hook reports
 * a correction, the article and the counterparty appear as fixed text instead of selectors. The
 * submit button gets a handler only while the form is valid or a posting is running.
 */
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import AddIcon from '@mui/icons-material/Add';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { Box, IconButton, Typography } from '@mui/material';
import { type ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { BusyFilledButton } from '../../../../../core/shared_widgets/buttons/busy_filled_button';
import { CurrenciesLoadingHint } from '../../../../../core/shared_widgets/flows/own_cashier';
import { LabeledField, SearchableDropdownFormField } from '../../../../../core/shared_widgets/inputs/input_components';
import { cashierDisplayName } from '../../../../../core/utils/name_lookups';
import { formatDateTimeText } from '../../../../../core/utils/date_text';
import { FOREIGN_DESK_MESSAGE, NO_BALANCE_KEY_MESSAGE } from '../../../domain/article_payment_access';
import { AffectsProfitCard } from '../../widgets/affects_profit_card';
import { AmountCurrencyRow, DatePickButton } from '../../widgets/payment_form_fields';
import { noDeskNote, type ArticleSide } from './article_payment_logic';
import { ListField, listReadOf } from './list_read';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { useArticlePayment, type ArticlePaymentState } from './use_article_payment';
import { GreyFieldLabel } from '../../../../../core/shared_widgets/inputs/grey_field_label';

/**
 * Wording that depends on the direction. Captions common to both sides, such as those of the desk,
 * store and date, stand directly in the markup, so a new text that differs by side belongs here.
 */
interface SideTexts {
  readonly title: string;
  readonly editTitle: string;
  readonly caption: string;
  readonly hint: string;
  readonly submit: string;
  /**
   * Explains the profit choice while `effective` is true; `profitNo` replaces it when the value is
   * false.
   */
  readonly profitYes: string;
  readonly profitNo: string;
}

/**
 * Typing the table as a `Record` over `ArticleSide` makes the compiler demand an entry for each
 * side, so `texts[side]` needs no fallback and a new side cannot be added without its wording.
 */
const texts: Readonly<Record<ArticleSide, SideTexts>> = {
  revenue: {
    title: 'Получение дохода',
    editTitle: 'Редактирование дохода',
    caption: 'Прочий доход',
    hint: 'Выберите прочий доход',
    submit: 'Получить',
    profitYes: 'Деньги придут в кассу и прибавятся к чистой прибыли.',
    profitNo: 'Деньги придут в кассу, но к чистой прибыли не прибавятся. В истории статьи — с отметкой «не влияет».',
  },
  expense: {
    title: 'Списание расхода',
    editTitle: 'Редактирование расхода',
    caption: 'Прочий расход',
    hint: 'Выберите прочий расход',
    submit: 'Списать',
    profitYes: 'Платёж уйдёт из кассы и вычтется из чистой прибыли.',
    profitNo: 'Платёж уйдёт из кассы, но не вычтется из чистой прибыли. В истории статьи — с отметкой «не влияет».',
  },
};

/** A field the form shows but does not let change. */
const FIXED_FIELD_SX = {
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  minHeight: 40,
  px: 1.5,
  bgcolor: AppColors.chipSurface,
  border: `1px solid ${AppColors.outline}`,
  borderRadius: '8px',
} as const;

const Caption = GreyFieldLabel;

/** The article: the chosen one from the list with a "+" for a new one, or a correction's fixed article. */
function ArticleField({ form, t }: { form: ArticlePaymentState; t: SideTexts }): ReactElement {
  // `correction` picks the layout. With it set, nothing here can reach `setArticleId`, which
  // matches `buildArticlePayment`: a correction is booked to `CORRECTION_ARTICLE_OF` for its side,
  // whatever article it is given.
  const { correction, articleName, articles, articleItems, companyId, articleId, setArticleId, setOverride } = form;
  // `addLocked` alone decides whether the "+" works; `correction` only supplies the tooltip.
  const { addLocked, addArticle } = form;
  // An article without an id becomes an option with the value '', which `articleFormValid` treats
  // as no article at all.
  return (
    <Box>
      <Caption>{t.caption}</Caption>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {correction ? (
            <Box data-testid="correction-article" aria-readonly="true" sx={FIXED_FIELD_SX}>
              <Typography noWrap>{articleName}</Typography>
            </Box>
          ) : (
            <ListField
              name="article"
              read={articles.read}
              empty={articleItems.length === 0}
              emptyNote="Статей пока нет — добавьте статью кнопкой «+»"
              onRetry={() => articles.load(companyId)}
            >
              <SearchableDropdownFormField<string>
                hint={t.hint}
                value={articleId ?? null}
                items={articleItems.map((a) => ({
                  value: a.id ?? '',
                  child: <Typography noWrap>{a.name}</Typography>,
                }))}
                onChanged={(id) => {
                  setArticleId(id);
                  // A profit override belongs to the article it was chosen for. Clearing it lets
                  // the new article's own setting apply; otherwise a "does not affect profit"
                  // picked for one article would carry over to the next one.
                  setOverride(undefined);
                }}
              />
            </ListField>
          )}
        </Box>
        <IconButton
          aria-label="Новая статья"
          title={correction ? 'Корректировка баланса проводится по своей статье' : undefined}
          disabled={addLocked}
          onClick={() => void addArticle()}
          sx={{ border: `1px solid ${AppColors.outline}`, bgcolor: AppColors.white }}
        >
          <AddIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/** The desk the money goes through, or a correction's counterparty; and the refusal of a desk not the user's. */
function DeskField({ form }: { form: ArticlePaymentState }): ReactElement {
  // `desks` fills the selector, while only the length of `deskList` is used, to tell two empty
  // cases apart: `noDeskNote(0)` says the company has no desks, and `noDeskNote(3)` with an empty
  // `desks` says none of them is available to this user.
  const { correction, owner, ownerName, deskRead, desks, deskList, retryDesks, deskId, users, setDeskId } = form;
  // Tested outside the correction branch, so a refusal can show under either layout with its own
  // message. The selector is not the only source of a desk: a payload can preset one too.
  const { deskAllowed } = form;
  // Names have fallbacks: a desk whose display name is empty is listed by its id, and a
  // counterparty without a label gets a general caption.
  return (
    <>
      {correction ? (
        <Box>
          <Caption>{owner?.label ?? 'Контрагент'}</Caption>
          <Box data-testid="correction-owner" sx={FIXED_FIELD_SX}>
            <PersonOutlineIcon fontSize="small" sx={{ color: AppColors.greyText }} />
            <Typography noWrap>{ownerName}</Typography>
          </Box>
          <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText, mt: 0.5 }}>
            Корректировка баланса проводится снова для того же контрагента.
          </Typography>
        </Box>
      ) : (
        <Box>
          <Caption>Касса</Caption>
          <ListField
            name="desk"
            read={deskRead}
            empty={desks.length === 0}
            emptyNote={noDeskNote(deskList.length)}
            onRetry={retryDesks}
          >
            <SearchableDropdownFormField<string>
              hint="Выберите кассу"
              value={deskId ?? null}
              items={desks.map((d) => ({
                value: d.id ?? '',
                child: <Typography noWrap>{cashierDisplayName(users, d) || (d.id ?? '')}</Typography>,
              }))}
              onChanged={setDeskId}
            />
          </ListField>
        </Box>
      )}
      {!deskAllowed ? (
        <Typography data-testid="desk-refusal" sx={{ color: AppColors.danger, fontSize: TypeSize.s13 }}>
          {correction ? NO_BALANCE_KEY_MESSAGE : FOREIGN_DESK_MESSAGE}
        </Typography>
      ) : null}
    </>
  );
}

/** The amount and its currency, with the other amounts of an edited payment under them. */
function AmountField({ form }: { form: ArticlePaymentState }): ReactElement {
  // For a payment of 1500 USD and 20.5 EUR, `startArticleForm` puts the USD amount into the
  // editable row and leaves the EUR one in `start.otherAmounts`. A blank form has an empty array
  // there, so the note is left out.
  const { currencyKnown, currencies, start } = form;
  // Each other amount finds its symbol by currency id. If the list does not hold that id, for
  // instance before it has loaded, the id itself is printed.
  return (
    <Box>
      <Caption>Сумма</Caption>
      <AmountCurrencyRow form={form} placeholder="0.00" known={currencyKnown} currencies={currencies} />
      {start.otherAmounts.length > 0 ? (
        <Typography data-testid="other-amounts" sx={{ color: AppColors.greyText, fontSize: TypeSize.s13, mt: 0.5 }}>
          {`Также в платеже (сохраняются без изменений): ${start.otherAmounts
            .map(
              (a) =>
                `${formatMoney(a.amount)} ${currencies.find((c) => c.id === a.currencyId)?.symbol ?? a.currencyId}`,
            )
            .join(', ')}`}
        </Typography>
      ) : null}
    </Box>
  );
}

/** The payment's date and time, picked in a dialog. */
function DateField({ form }: { form: ArticlePaymentState }): ReactElement {
  // Nothing waits for `pickDate` here; the picked moment comes back through `date` on a later
  // render.
  const { pickDate, date } = form;
  return (
    <Box>
      <Caption>Дата и время</Caption>
      <DatePickButton label="Дата и время" text={formatDateTimeText(date)} onPick={() => void pickDate()} />
    </Box>
  );
}

/**
 * `payload` is `unknown` because `startArticleForm` recognises it at run time with `instanceof`
 * and `typeof`; a value of any other kind opens a blank form instead of failing.
 */
export interface ArticlePaymentFormProps {
  /**
   * Besides the wording, this decides which end of the payment holds the article: `fromId` for
   * revenue, `toId` for expense.
   */
  readonly side: ArticleSide;
  /** A payment to edit, a store id, a `PaymentScreenArgs`, or nothing. */
  readonly payload?: unknown;
}

/** The revenue or the expense payment form: money into or out of a cash desk under an article. */
export function ArticlePaymentForm({ side, payload }: ArticlePaymentFormProps): ReactElement {
  const t = texts[side];
  // The page's one call of the hook. Field components must receive this object rather than call
  // the hook again, since a second call would have its own state and edits would not be shared.
  const form = useArticlePayment(side, payload);
  // The store is optional: `articleFormValid` does not ask for one, and `buildArticlePayment`
  // turns an empty id into `undefined`.
  const { editing, warehouseState, warehouses, warehouseCubit, companyId, warehouseId, setWarehouseId } = form;
  // Choosing the value the article already has stores `undefined` instead of an equal override.
  // With `articleValue` true, picking false stores false, and picking true again clears it, so the
  // form goes back to following the article.
  const { description, setDescription, effective, articleValue, selected, setOverride, currencyCubit, busy } = form;
  // An idle invalid form passes no handler to the button. During a posting the handler stays even
  // if `valid` turns false meanwhile.
  const { valid, submit } = form;
  const title = editing ? t.editTitle : t.title;

  return (
    // A page grows with its content (the window scrolls): the form's background covers at least the screen.
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', bgcolor: AppColors.formBackground }}>
      <AppBarWithArrowBack title={title} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', justifyContent: 'center' }}>
        <Box
          data-testid={`${side}-payment-form`}
          sx={{ width: '100%', maxWidth: 640, display: 'flex', flexDirection: 'column', gap: 1.75 }}
        >
          {' '}
          <ArticleField form={form} t={t} />
          <DeskField form={form} />
          <Box>
            <Caption>Магазин</Caption>
            <ListField
              name="store"
              read={listReadOf(warehouseState)}
              empty={warehouses.length === 0}
              emptyNote="Магазинов нет — платёж пройдёт без магазина"
              onRetry={() => void warehouseCubit.getWarehouseList(companyId)}
            >
              <SearchableDropdownFormField<string>
                hint="Выберите магазин"
                value={warehouseId ?? null}
                items={warehouses.map((w) => ({ value: w.id ?? '', child: <Typography noWrap>{w.name}</Typography> }))}
                onChanged={setWarehouseId}
              />
            </ListField>
          </Box>{' '}
          <AmountField form={form} />
          <DateField form={form} />
          <LabeledField label="Описание" hint="Описание платежа" value={description} onChanged={setDescription} />
          <Box>
            <Caption>Прибыль</Caption>
            <AffectsProfitCard
              value={effective}
              articleValue={articleValue}
              articleName={selected?.name}
              hint={effective ? t.profitYes : t.profitNo}
              onChanged={(v) => setOverride(v === articleValue ? undefined : v)}
            />
          </Box>
          <CurrenciesLoadingHint currencies={currencyCubit} />
          <BusyFilledButton
            label={editing ? 'Сохранить и провести' : t.submit}
            busyLabel="Проводим…"
            busy={busy}
            onPressed={valid || busy ? () => void submit() : undefined}
            style={{ width: '100%', height: 48 }}
          />
        </Box>
      </Box>
    </Box>
  );
}
