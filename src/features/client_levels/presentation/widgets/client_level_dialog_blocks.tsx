/*
 * Draws three groups of inputs for the level dialog: shop access, stock display and
 * reconciliation. None of them keeps state of its own; each takes the whole form object, shows its
 * values and calls its setters, so the dialog's save sees every edit at once. An input that
 * depends on another choice is unmounted when that choice rules it out, but its value stays in the
 * form and comes back when the choice is reversed. Typed numbers stay text here and are parsed on
 * save.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import {
  Box,
  FormControl,
  FormControlLabel,
  FormHelperText,
  InputLabel,
  MenuItem,
  Select,
  Switch,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import {
  LevelAccess,
  STOCK_DISPLAYS,
  StockDisplay,
  stockDisplayLabel,
} from '../../domain/entities/client_level_entity';
import { filterThresholdInput, RECONCILIATION_PERIODS } from './client_level_form';
import type { ClientLevelForm } from './use_client_level_dialog';

/** What the level's clients see in the shop: prices of one type, or none. */
export function LevelAccessFields({ form }: { form: ClientLevelForm }) {
  // `offered` leaves out hidden price types and those without an id, yet `priceTypeId` may still
  // hold one of them. The drop-down then shows an empty value, because a MUI Select expects its
  // value to match an item, while the form keeps the held id until the user picks another.
  // Choosing no access also keeps the id in the form; save leaves it out as long as access is
  // `none`.
  const { access, setAccess, priceTypeId, setPriceTypeId, offered } = form;
  // In an exclusive group MUI reports `null` when the pressed button is clicked again. The `v &&`
  // check ignores that, so access is never left unset.
  return (
    <>
      <Box>
        <Typography variant="body2" sx={{ mb: 0.5 }}>
          Доступ в магазине
        </Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={access}
          onChange={(_, v: LevelAccess | null) => v && setAccess(v)}
        >
          <ToggleButton value={LevelAccess.price}>
            <LocalOfferOutlined fontSize="small" sx={{ mr: 1 }} />
            Видит цены
          </ToggleButton>
          <ToggleButton value={LevelAccess.none}>
            <LockOutlined fontSize="small" sx={{ mr: 1 }} />
            Без доступа
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      {access === LevelAccess.price ? (
        <FormControl fullWidth>
          <InputLabel id="level-price-type">Тип цены *</InputLabel>
          <Select
            labelId="level-price-type"
            label="Тип цены *"
            value={offered.some((p) => p.id === priceTypeId) ? priceTypeId : ''}
            onChange={(e) => setPriceTypeId(String(e.target.value))}
          >
            {offered.map((p) => (
              <MenuItem key={p.id} value={p.id}>
                {p.name}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      ) : (
        <Typography variant="body2" color="text.secondary">
          Клиенты уровня видят товары без цен («цена по запросу»).
        </Typography>
      )}
    </>
  );
}

/** How stock is shown to the level, with the "few" threshold where it applies. */
export function LevelStockFields({ form }: { form: ClientLevelForm }) {
  // `withThreshold` is true for the availability and volume displays only. In the other displays
  // the field is gone and save neither checks nor reads its text, so a half-typed threshold cannot
  // block saving there.
  const { stockDisplay, setStockDisplay, threshold, setThreshold, thresholdError, withThreshold } = form;
  // The error takes the place of the hint. It is set by save and cleared by the form's
  // `setThreshold`, so the hint returns with the next keystroke. The filter runs before the value
  // is stored: "12.3456" becomes "12.345" and "12a" becomes "12".
  return (
    <>
      <FormControl fullWidth>
        <InputLabel id="level-stock">Отображение остатков</InputLabel>
        <Select
          labelId="level-stock"
          label="Отображение остатков"
          value={stockDisplay}
          onChange={(e) => e.target.value && setStockDisplay(e.target.value as StockDisplay)}
        >
          {STOCK_DISPLAYS.map((d) => (
            <MenuItem key={d} value={d}>
              {stockDisplayLabel(d)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      {withThreshold && (
        <TextField
          label="Порог «мало»"
          error={thresholdError !== undefined}
          helperText={
            thresholdError ?? 'Остаток не больше порога — «Мало». Если у товара задан минимальный остаток — берётся он.'
          }
          value={threshold}
          onChange={(e) => setThreshold(filterThresholdInput(e.target.value))}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
      )}
    </>
  );
}

/** Whether the site shows the reconciliation, and over which period by default. */
export function LevelReconciliationFields({ form }: { form: ClientLevelForm }) {
  // `monthsShown` differs from the form's months when these are not in the list: 5 is shown as 3,
  // so that the drop-down has a matching item. The form's own value changes only when the user
  // picks a period. Turning the switch off hides the period without resetting it.
  const { showReconciliation, setShowReconciliation, setMonths, monthsShown } = form;
  return (
    <>
      <FormControlLabel
        control={<Switch checked={showReconciliation} onChange={(e) => setShowReconciliation(e.target.checked)} />}
        label={
          <Box>
            <Typography variant="body2">Показывать сверку на сайте</Typography>
            <Typography variant="caption" color="text.secondary">
              Клиент видит акт сверки: продажи, оплаты, возвраты и долг — как в Zorta
            </Typography>
          </Box>
        }
      />
      {showReconciliation && (
        <FormControl fullWidth>
          <InputLabel id="level-months">Период сверки по умолчанию</InputLabel>
          <Select
            labelId="level-months"
            label="Период сверки по умолчанию"
            value={monthsShown}
            onChange={(e) => setMonths(Number(e.target.value))}
          >
            {RECONCILIATION_PERIODS.map((p) => (
              <MenuItem key={p.months} value={p.months}>
                {p.label}
              </MenuItem>
            ))}
          </Select>
          <FormHelperText>Клиент может выбрать другой период, но не больше 12 месяцев за раз.</FormHelperText>
        </FormControl>
      )}
    </>
  );
}
