import LockOutlined from '@mui/icons-material/LockOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import StarBorder from '@mui/icons-material/StarBorder';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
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
import { useRef, useState, type ReactElement } from 'react';
import { formatLevelNumber } from '../../domain/client_level_rules';
import {
  ClientLevelEntity,
  LevelAccess,
  STOCK_DISPLAYS,
  StockDisplay,
  stockDisplayLabel,
} from '../../domain/entities/client_level_entity';
import type { ClientLevelsCubit } from '../cubit/client_levels_cubit';
import {
  filterCashbackInput,
  filterThresholdInput,
  readLevelNumber,
  RECONCILIATION_PERIODS,
} from './client_level_form';
import { errorMessageOf } from '../../../../core/utils/user_message';

const DEFAULT_THRESHOLD = 5;
const HIDDEN_PRICE_TYPES = new Set(['income_price', 'cost_price']);

/** Creating, editing, deleting a level or making it the default; failures stay in the dialog. */
export function ClientLevelDialog({
  companyId,
  level,
  cubit,
  priceTypes,
  close,
}: {
  companyId: string;
  level?: ClientLevelEntity;
  cubit: ClientLevelsCubit;
  priceTypes: readonly { id?: string; name: string }[];
  close: () => void;
}): ReactElement {
  const [name, setName] = useState(level?.name ?? '');
  const [cashback, setCashback] = useState(level ? formatLevelNumber(level.cashbackPercent) : '0');
  const [access, setAccess] = useState<LevelAccess>(level?.access ?? LevelAccess.price);
  const [priceTypeId, setPriceTypeId] = useState<string | undefined>(level ? level.priceTypeId : 'outcome_price');
  const [stockDisplay, setStockDisplay] = useState<StockDisplay>(level?.stockDisplay ?? StockDisplay.availability);
  const [threshold, setThreshold] = useState(formatLevelNumber(level?.lowStockThreshold ?? DEFAULT_THRESHOLD));
  const [showReconciliation, setShowReconciliation] = useState(level?.showReconciliation ?? false);
  const [months, setMonths] = useState(level?.reconciliationMonths ?? 3);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const shown = useRef(true);

  const isExisting = !!level?.id;
  const canDropDefault = isExisting && !level.isDefault;
  const offered = priceTypes.filter((p): p is { id: string; name: string } => !!p.id && !HIDDEN_PRICE_TYPES.has(p.id));
  const withThreshold = stockDisplay === StockDisplay.availability || stockDisplay === StockDisplay.volume;

  const run = async (action: () => Promise<unknown>) => {
    setBusy(true);
    setError(undefined);
    try {
      await action();
      shown.current = false;
      close();
    } catch (e) {
      if (shown.current) setError(errorMessageOf(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const save = () => {
    const built = new ClientLevelEntity({
      id: level?.id,
      name: name.trim(),
      access,
      priceTypeId: access === LevelAccess.price ? priceTypeId : undefined,
      cashbackPercent: readLevelNumber(cashback),
      isDefault: level?.isDefault ?? false,
      sortOrder: level?.sortOrder ?? 0,
      stockDisplay,
      lowStockThreshold: withThreshold ? readLevelNumber(threshold) : (level?.lowStockThreshold ?? DEFAULT_THRESHOLD),
      showReconciliation,
      reconciliationMonths: months,
    });
    return run(() => cubit.save(companyId, built));
  };

  const monthsShown = RECONCILIATION_PERIODS.some((p) => p.months === months) ? months : 3;

  return (
    <>
      <DialogTitle>{isExisting ? `Уровень «${level.name}»` : 'Новый уровень'}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: { xs: 'auto', sm: 420 }, display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField
            label="Название *"
            placeholder="Розница, Опт, VIP"
            value={name}
            onChange={(e) => setName(e.target.value)}
            autoFocus
          />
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
          <TextField
            label="Кэшбек, %"
            helperText="От 0 до 50"
            value={cashback}
            onChange={(e) => setCashback(filterCashbackInput(e.target.value))}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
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
              helperText="Остаток не больше порога — «Мало». Если у товара задан минимальный остаток — берётся он."
              value={threshold}
              onChange={(e) => setThreshold(filterThresholdInput(e.target.value))}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            />
          )}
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
          {canDropDefault && (
            <Box>
              <Button
                startIcon={<StarBorder />}
                disabled={busy}
                onClick={() => void run(() => cubit.setDefault(companyId, level.id!))}
              >
                Сделать уровнем по умолчанию
              </Button>
            </Box>
          )}
          {error && (
            <Typography variant="body2" color="error" role="alert">
              {error}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        {canDropDefault && (
          <Button color="error" disabled={busy} onClick={() => void run(() => cubit.delete(companyId, level))}>
            Удалить
          </Button>
        )}
        <Button disabled={busy} onClick={close}>
          Отмена
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void save()}>
          Сохранить
        </Button>
      </DialogActions>
    </>
  );
}
