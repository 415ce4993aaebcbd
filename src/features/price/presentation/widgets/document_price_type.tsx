import CheckIcon from '@mui/icons-material/Check';
import { Box, ButtonBase, MenuItem, TextField, Typography } from '@mui/material';
import { createContext, useCallback, useContext, type ReactElement, type ReactNode } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { HairlineTop } from '../../../../core/shared_widgets/doc_ui/doc_card';
import { DocColors } from '../../../../core/shared_widgets/doc_ui/doc_colors';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import type { PriceTypeEntity } from '../../domain/entities/price_type_entity';
import { PriceTypeCubit, priceTypeListOf } from '../cubit/price_type_cubit';
import { outcomeSalePriceTypes } from '../../domain/sale_price_types';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** The display name of a price type on the sale screens: "Своя цена" for none, an unknown id as itself. */
export function outcomePriceTypeName(id: string, priceTypes: readonly PriceTypeEntity[]): string {
  if (id === '') return 'Своя цена';
  return priceTypes.find((t) => t.id === id)?.name ?? id;
}

/** `outcomePriceTypeName` over the company's price types; redraws when they change. */
export function useOutcomePriceTypeName(): (id: string) => string {
  const types = priceTypeListOf(useCubitState(useCubit(PriceTypeCubit)));
  return useCallback((id: string) => outcomePriceTypeName(id, types), [types]);
}

const DocumentPriceTypeContext = createContext<string>('');

/**
 * The price type the document applies to all its lines, handed down to them; the document screen places it
 * above its lines. Readers redraw only when the id changes.
 */
export function OutcomeDocumentPriceType({
  priceTypeId,
  children,
}: {
  readonly priceTypeId: string;
  readonly children: ReactNode;
}): ReactElement {
  return <DocumentPriceTypeContext.Provider value={priceTypeId}>{children}</DocumentPriceTypeContext.Provider>;
}

/** The nearest document price type id, "" when none is above. */
export function useOutcomeDocumentPriceType(): string {
  return useContext(DocumentPriceTypeContext);
}

/** "Тип цены для всех" of the header: the sale price types; a new non-empty id goes to the change action. */
export function OutcomeDocumentPriceTypeField({
  priceTypeId,
  enabled,
  onChanged,
}: {
  readonly priceTypeId: string;
  readonly enabled: boolean;
  readonly onChanged: (id: string) => void;
}): ReactElement {
  const types = outcomeSalePriceTypes(priceTypeListOf(useCubitState(useCubit(PriceTypeCubit))));
  const selected = types.some((t) => t.id === priceTypeId) ? priceTypeId : '';
  return (
    <TextField
      select
      fullWidth
      size="small"
      label="Тип цены для всех"
      value={selected}
      disabled={!enabled}
      onChange={(e) => {
        const id = e.target.value;
        if (id !== '' && id !== priceTypeId) onChanged(id);
      }}
      slotProps={{
        inputLabel: { shrink: true },
        select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 350 } } } } },
      }}
    >
      {types.map((t) => (
        <MenuItem key={t.id} value={t.id}>
          {t.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

const PICKER_NOTE =
  'Меняет цену во всех строках. В строке можно выбрать другой тип или свою цену — такая строка помечена «своя». Себестоимость и закупочная цена в списке не показываются.';

/** The phone picker of the document price type: the chosen id, or nothing when dismissed. */
export function pickOutcomeDocumentPriceType(
  priceTypes: readonly PriceTypeEntity[],
  currentId: string,
): Promise<string | undefined> {
  const types = outcomeSalePriceTypes(priceTypes);
  return showAppDialog<string>(
    (close) => (
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', overflowY: 'auto' }}>
        <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s17, mb: 1 }}>Тип цены для всех</Typography>
        {types.map((t, i) => (
          <HairlineTop key={t.id} show={i > 0}>
            <ButtonBase
              onClick={() => close(t.id)}
              sx={{ width: '100%', justifyContent: 'flex-start', py: 1.5, textAlign: 'left' }}
            >
              <Typography sx={{ flex: 1, fontWeight: t.id === currentId ? 700 : 400 }}>{t.name}</Typography>
              {t.id === currentId ? <CheckIcon sx={{ color: DocColors.accent }} /> : null}
            </ButtonBase>
          </HairlineTop>
        ))}
        <Typography sx={{ mt: 1.25, color: DocColors.secondaryText, fontSize: TypeSize.s13 }}>{PICKER_NOTE}</Typography>
      </Box>
    ),
    {
      fullWidth: true,
      maxWidth: false,
      dialogProps: {
        sx: { '& .MuiDialog-container': { alignItems: 'flex-end' } },
        slotProps: {
          paper: { sx: { m: 0, width: '100%', maxWidth: '100%', maxHeight: '100dvh', borderRadius: '16px 16px 0 0' } },
        },
      },
    },
  );
}
