/*
 * Provides the sheets through which the narrow layout edits a return's header.
 * `mobileHeaderActions` takes the controller and the loaded lists and returns async handlers that
 * open a sheet, put the outcome into `controller.fields` and call `controller.rebuild()`. The sale
 * picker differs in that it runs the choice while its sheet is still open, so the user sees it
 * working. A typed number and a tapped sale both pass through the same `choose` function there.
 */
import CheckIcon from '@mui/icons-material/Check';
import SearchIcon from '@mui/icons-material/Search';
import { Box, ButtonBase, CircularProgress, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { HairlineTop } from '../../../../../core/shared_widgets/doc_ui/doc_card';
import type { ClientEntity } from '../../../../../core/entities/client_entity';
import type { NewOutcomeEntity } from '../../../../../core/entities/new_outcome_entity';
import { showOutcomeSheet, showSelectSheet } from '../../../../../core/shared_widgets/doc_ui/doc_mobile_sheets';
import { showDocumentDateUserSheet } from '../../../../users/public';
import type { WarehouseEntity } from '../../../../../core/entities/warehouse_entity';
import { clientReturnReasons } from '../../../../../core/utils/return_reasons';
import type { ProductReturnController } from '../product_return_controller';
import { showReturnReasonSheet } from '../fields/return_doc_fields';
import { returnOutcomeLabel } from '../../../../../core/shared_widgets/doc_ui/doc_return_text';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { returnSaleDetails } from './product_return_header_rules';

export interface ReturnOutcomePickerProps {
  readonly sales: readonly NewOutcomeEntity[];
  readonly currentId: string;
  readonly clients: readonly ClientEntity[];
  /** The company's currencies, for the symbol of each sale's total. */
  readonly currencies?: readonly CurrencyEntity[];
  /**
   * The sheet waits for this promise before it closes, so it has to settle; until then the inputs
   * and rows stay disabled.
   */
  readonly onChosen: (id: string) => Promise<void>;
  readonly close: () => void;
}

/** The narrow sale picker: a number input and the offered sales; a choice runs to its end, then the sheet closes. */
export function ReturnOutcomePickerBody({
  sales,
  currentId,
  clients,
  currencies = [],
  onChosen,
  close,
}: ReturnOutcomePickerProps): ReactElement {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const choose = async (id: string) => {
    // One choice runs at a time. A blank number does nothing, and neither does a tap on a sale
    // without an id, which arrives here as an empty string.
    if (busy || id.trim() === '') return;
    setBusy(true);
    try {
      await onChosen(id.trim());
    } finally {
      // These two steps also run when `onChosen` fails, so a failed choice does not leave the
      // sheet open with its inputs disabled.
      setBusy(false);
      close();
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {/* the sheet scrolls its body: the label floating above the field's border needs room inside it */}
      <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'center', pt: 1.25 }}>
        <TextField
          label="Номер реализации"
          placeholder="Если нужной нет в списке"
          size="small"
          fullWidth
          value={text}
          disabled={busy}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // The raw text can be passed on as it is, because `choose` trims it and ignores a
            // blank one.
            if (e.key === 'Enter') void choose(text);
          }}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        {busy ? (
          <CircularProgress size={20} />
        ) : (
          <Tooltip title="Найти реализацию по номеру">
            <IconButton aria-label="Найти реализацию по номеру" onClick={() => void choose(text)}>
              <SearchIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {sales.length === 0 ? (
        <Typography sx={{ color: DocColors.muted }}>Загруженных реализаций нет — введите номер</Typography>
      ) : (
        sales.map((s, i) => {
          const details = returnSaleDetails(s, clients, currencies);
          // The index stands in as the key for a sale without an id. The hairline starts with the
          // second row, so the list has no line above its first sale.
          return (
            <HairlineTop key={s.id ?? i} show={i > 0}>
              <ButtonBase
                disabled={busy}
                onClick={() => void choose(s.id ?? '')}
                sx={{ width: '100%', justifyContent: 'flex-start', py: 1.25, textAlign: 'left' }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>
                    {returnOutcomeLabel(s.id ?? '', s.dateTime, s.storeOrderCode)}
                  </Typography>
                  {details !== '' ? (
                    <Typography sx={{ fontSize: TypeSize.s12_5, color: DocColors.muted }}>{details}</Typography>
                  ) : null}
                </Box>
                {s.id === currentId ? <CheckIcon sx={{ color: DocColors.accent }} /> : null}
              </ButtonBase>
            </HairlineTop>
          );
        })
      )}
    </Box>
  );
}

/**
 * Callers pass everything except `close`, which comes from the sheet itself; this lets the body
 * end the sheet once a choice has run.
 */
export function showReturnOutcomePicker(props: Omit<ReturnOutcomePickerProps, 'close'>): Promise<void> {
  return showOutcomeSheet((close) => <ReturnOutcomePickerBody {...props} close={close} />, 'Реализация');
}

/** The sheets the narrow layout opens from its meta card and link rows. */
export function mobileHeaderActions(
  controller: ProductReturnController,
  data: {
    readonly sales: readonly NewOutcomeEntity[];
    readonly clients: readonly ClientEntity[];
    readonly warehouses: readonly WarehouseEntity[];
    readonly currencies?: readonly CurrencyEntity[];
  },
) {
  // The handlers below close over `data`, so newly loaded sales, clients or stores reach the
  // sheets only through a new call of this function.
  const { fields } = controller;
  return {
    pickOutcome: async () => {
      await showReturnOutcomePicker({
        sales: data.sales,
        clients: data.clients,
        currencies: data.currencies,
        currentId: controller.selectedSale?.id ?? fields.get('baseOutcome'),
        // Same order as in the wide header: the input first, then the controller. The returned
        // promise covers the whole selection, which keeps the picker busy until it is done.
        onChosen: async (id) => {
          fields.set('baseOutcome', id);
          await controller.onOutcomeSelected(id);
        },
      });
      // Runs after the sheet is finished, whether or not a sale was chosen in it.
      controller.rebuild();
    },
    pickWarehouse: async () => {
      const picked = await showSelectSheet(data.warehouses, (w) => w.name, 'Магазин', {
        isSelected: (w) => w.id === fields.get('warehouse'),
      });
      // Without a pick, or with a store that has no id, the input, the focus and the page are left
      // as they were.
      if (picked?.id) {
        fields.set('warehouse', picked.id);
        fields.focusScanner();
        controller.rebuild();
      }
    },
    pickReason: async () => {
      // An unset reason is stored as an empty string but handed to the sheet as undefined. The
      // `reasonText` field is passed as an object, so the sheet can work on the free text itself
      // while only the code comes back.
      const code = await showReturnReasonSheet(
        fields.get('reason') === '' ? undefined : fields.get('reason'),
        clientReturnReasons,
        fields.field('reasonText'),
      );
      // Only undefined means that nothing was chosen. An empty string passes this check and is
      // stored, which clears the reason.
      if (code === undefined) return;
      fields.set('reason', code);
      controller.rebuild();
    },
    editDescription: async () => {
      const editing = controller.isEditing;
      // Each keystroke goes straight into the `description` input, so closing the sheet needs no
      // save step and does not discard text. `defaultValue` is enough because the text box keeps
      // its own text while it is open. In view mode the same sheet serves for reading.
      await showOutcomeSheet(
        () => (
          <TextField
            autoFocus={editing}
            fullWidth
            multiline
            maxRows={4}
            placeholder="Комментарий к возврату"
            defaultValue={fields.get('description')}
            onChange={(e) => fields.set('description', e.target.value)}
            slotProps={{ htmlInput: { readOnly: !editing, 'aria-label': 'Описание' } }}
          />
        ),
        'Описание',
      );
      controller.rebuild();
    },
    editDateUser: async () => {
      // The sheet receives the two field objects rather than their values, so no result is read
      // back here; only the rebuild remains to be done.
      await showDocumentDateUserSheet(fields.field('date'), fields.field('user'));
      controller.rebuild();
    },
  };
}
