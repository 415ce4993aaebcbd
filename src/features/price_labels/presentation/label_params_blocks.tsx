/*
 * Lays out the parameter cards for printing labels or posters, with the button bar that leads to
 * the preview. The components hold no state: they read one `params` object and report edits
 * through its callbacks, mostly by passing a changed copy of the settings to `set`. Elements that
 * the screen builds itself arrive separately as slots and are placed according to the mode. The
 * `poster` flag picks the branch: posters get size, placement and settings cards, labels get the
 * format card and, for A4, the sheet card. The content card closes the column in both modes.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import {
  Box,
  Button,
  CircularProgress,
  FormControlLabel,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import type { ReactElement } from 'react';
import { AppCard } from '../../../core/shared_widgets/cards/entity_cards';
import { PosterRefs } from '../domain/poster_data';
import { LabelFormatCard, LabelSheetCard, PosterPlacementCard } from './label_layout_cards';
import { labelsWord, StepperRow, Warning } from './label_params_screen_parts';
import { PosterSettingsCard, PosterSizeCard, PosterSpecsCard } from './poster_params';
import { posterWarehouses } from './poster_sources';
import { ruPlural } from '../../../core/utils/ru_date';
import { AppColors, withOpacity } from '../../../core/themes/app_colors';
import { productsWord } from '../../../core/utils/ru_words';
import { TypeSize } from '../../../core/themes/type_sizes';
import type { LabelParams } from './use_label_params';

/** The fields of the price and currency and the poster preview: made by the screen, placed here. */
export interface LabelParamsSlots {
  /**
   * Placed in the content card for labels and in the poster settings card for posters. The two
   * places exclude each other through `poster`, so the element is never mounted twice; the
   * currency field follows the same rule.
   */
  readonly priceField: ReactElement;
  readonly currencyField: ReactElement;
  /**
   * Shown among the cards for a poster when the screen is not `wide`; null leaves the place empty.
   */
  readonly previewCard: ReactElement | null;
  /**
   * Appears only while the counts come from the document, that is with both `byDocument` and
   * `hasOwn` set.
   */
  readonly entriesCard: ReactElement | null;
  /**
   * Its text is shown only when `skipped` has entries; a note passed with an empty list is
   * ignored.
   */
  readonly skippedNote: string | null;
}

/** What goes on a label: the counts, the price and currency, the fields shown. */
function LabelContentCard({ params, slots }: { params: LabelParams; slots: LabelParamsSlots }): ReactElement {
  // `byDocument` takes effect only together with `hasOwn`. Without own counts the toggle is hidden
  // and the stepper shows, whatever `byDocument` says.
  const { hasOwn, byDocument, setByDocument, s, set, poster, notConverted } = params;
  const { priceField, currencyField } = slots;
  // An exclusive toggle group reports null when the selected button is pressed again; the handler
  // ignores that, so one of the two modes stays chosen. Further down, the `qrOnly` template hides
  // the price fields and the price switch but keeps the name, article and stock switches. Turning
  // the price off also removes the price and currency fields together with the conversion warning.
  // For a poster all of these go, and the count remains.
  return (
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
  );
}

/** The cards of the parameters: the source, the skipped lines, the counts, the layout, the content. */
export function LabelParamsCards({ params, slots }: { params: LabelParams; slots: LabelParamsSlots }): ReactElement {
  // `set` takes whole settings, whereas the poster's size goes through `setPosterSize` and the
  // sheet's grid through `setGrid`. Keep those edits on their own callbacks when adding a control.
  const { args, byDocument, hasOwn, poster, s, setPosterSize, set, holders, wide, sources, productInView } = params;
  const { categoryName, categoryCubit, setGrid } = params;
  // The heading counts `entries`, which are products and not printed labels: three products with
  // two copies each still read as three. The number of labels is shown in the bottom bar.
  const { entries, skipped, sourceTitle } = args;
  const { priceField, currencyField, previewCard, entriesCard, skippedNote } = slots;
  // The specs card needs `sources`, so it is absent while they are undefined, and it also waits
  // for the specs or the features to be switched on. Its attributes are those of the category of
  // `productInView`, so the list follows the product being viewed. The reference object gets an
  // empty map because only the attribute lookup is used here.
  return (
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
          <Typography sx={{ fontSize: TypeSize.s13, color: 'inherit' }}>{skippedNote}</Typography>
        </Box>
      )}
      {byDocument && hasOwn && entriesCard}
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
      <LabelContentCard params={params} slots={slots} />
    </Box>
  );
}

/** The bottom bar: the preview button with the count of labels, or the progress of the build. */
export function LabelPreviewBar({ params }: { params: LabelParams }): ReactElement {
  // `canPreview` alone decides whether the button can be pressed; `busy` changes just its content.
  // `built` is compared with undefined, so a count of 0 is displayed next to the spinner as well.
  const { canPreview, openPreview, busy, built, labelsCount } = params;
  // Sticks to the bottom while the cards scroll, hence the solid background. The bottom padding
  // adds the device's safe-area inset to 12 px, which keeps the button clear of a phone's home
  // indicator.
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: 0,
        // above the cards scrolling under it, whose field labels lie one layer up
        zIndex: 2,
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
  );
}
