import AddIcon from '@mui/icons-material/Add';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import ClearIcon from '@mui/icons-material/Clear';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import DrawOutlinedIcon from '@mui/icons-material/DrawOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState, type ReactElement } from 'react';
import { bottomSheetOptions, showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { AppColors } from '../../../../core/themes/app_colors';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import { Responsive } from '../../../../core/utils/responsive';
import { actDate } from '../widgets/receipt_formats';
import { AcceptanceActOptions, AcceptanceActRequest } from './acceptance_act_data';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { useShownRef } from '../../../../core/state/use_shown';
import { DayPickerDialogBody } from '../../../../core/shared_widgets/inputs/day_picker_dialog';
import { CloseButton } from '../../../../core/shared_widgets/buttons/close_button';
import { pickerFieldKeys } from '../../../../core/shared_widgets/inputs/picker_field_keys';

/** Who keeps how many copies: the seller the larger half. */
export function copiesHint(copies: number, sellerName: string): string {
  if (copies === 1) return 'Один экземпляр';
  const seller = sellerName === '' ? 'поставщика' : sellerName;
  const client = Math.floor(copies / 2);
  return `${copies - client} — для ${seller}, ${client} — для клиента`;
}

function Stepper({
  value,
  min,
  max,
  onChanged,
}: {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly onChanged: (v: number) => void;
}): ReactElement {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        border: `1px solid ${AppColors.fieldBorder}`,
        borderRadius: '10px',
      }}
    >
      <Tooltip title="Меньше">
        <span>
          <IconButton aria-label="Меньше" size="small" disabled={value <= min} onClick={() => onChanged(value - 1)}>
            <RemoveIcon fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
      <Box sx={{ width: 32, textAlign: 'center', fontWeight: 600 }} data-testid="act-copies">
        {value}
      </Box>
      <Tooltip title="Больше">
        <span>
          <IconButton aria-label="Больше" size="small" disabled={value >= max} onClick={() => onChanged(value + 1)}>
            <AddIcon fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/** The contract day: from 1 January 2000 to 1 January five years ahead. */
function ContractDatePicker({ initial, close }: { initial: Date; close: (d?: Date) => void }): ReactElement {
  return (
    <DayPickerDialogBody
      title="Дата договора"
      initial={initial}
      first={new Date(2000, 0, 1)}
      last={new Date(new Date().getFullYear() + 5, 0, 1)}
      ariaLabel="Дата договора"
      close={close}
    />
  );
}

export interface ActOptionsFormProps {
  readonly subtitle: string;
  readonly sellerName: string;
  readonly clientName: string;
  readonly options: AcceptanceActOptions;
  readonly canRemember: boolean;
  readonly onDone: (request?: AcceptanceActRequest) => void;
}

/** The act's contract, date and copies; nothing is validated, every field may stay empty. */
export function ActOptionsForm({
  subtitle,
  sellerName,
  clientName,
  options,
  canRemember,
  onDone,
}: ActOptionsFormProps): ReactElement {
  const [contractNo, setContractNo] = useState(options.contractNo);
  const [contractDate, setContractDate] = useState<Date | undefined>(options.contractDate);
  const [copies, setCopies] = useState(options.copies);
  const [remember, setRemember] = useState(canRemember);
  const shown = useShownRef();

  const pickDate = async () => {
    const picked = await showAppDialog<Date>((close) => (
      <ContractDatePicker initial={contractDate ?? new Date()} close={close} />
    ));
    if (picked !== undefined && shown.current) setContractDate(picked);
  };
  const submit = () =>
    onDone(
      new AcceptanceActRequest(
        new AcceptanceActOptions(contractNo.trim(), contractDate, copies),
        canRemember ? remember : false,
      ),
    );
  const note = (text: string) => (
    <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText, mt: 0.5 }}>{text}</Typography>
  );

  return (
    <Box sx={{ p: 2.5, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: TypeSize.s18, fontWeight: 600, color: AppColors.ink }}>
            Акт сдачи-приёмки
          </Typography>
          <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>{subtitle}</Typography>
        </Box>
        <CloseButton onClose={() => onDone(undefined)} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TextField
            label="Договор №"
            value={contractNo}
            onChange={(e) => setContractNo(e.target.value)}
            size="small"
            fullWidth
          />
          {note('необязательно')}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TextField
            label="Дата договора"
            value={contractDate !== undefined ? actDate(contractDate) : ''}
            size="small"
            fullWidth
            onKeyDown={pickerFieldKeys(() => void pickDate()).onKeyDown}
            slotProps={{
              htmlInput: { readOnly: true },
              input: {
                onClick: () => void pickDate(),
                endAdornment: (
                  <InputAdornment position="end">
                    {contractDate !== undefined ? (
                      <Tooltip title="Очистить">
                        <IconButton
                          aria-label="Очистить"
                          size="small"
                          onClick={(e) => {
                            e.stopPropagation();
                            setContractDate(undefined);
                          }}
                        >
                          <ClearIcon fontSize="small" />
                        </IconButton>
                      </Tooltip>
                    ) : (
                      <CalendarTodayOutlinedIcon fontSize="small" />
                    )}
                  </InputAdornment>
                ),
              },
            }}
          />
          {note('необязательно')}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: TypeSize.s14, fontWeight: 500, color: AppColors.ink }}>Экземпляров</Typography>
          <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>
            {copiesHint(copies, sellerName)}
          </Typography>
        </Box>
        <Stepper value={copies} min={1} max={5} onChanged={setCopies} />
      </Box>
      {canRemember ? (
        <FormControlLabel
          control={<Checkbox checked={remember} onChange={(e) => setRemember(e.target.checked)} />}
          label={
            <Box>
              <Typography sx={{ fontSize: TypeSize.s14, color: AppColors.ink }}>Запомнить для клиента</Typography>
              <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>
                {`Договор подставится в следующих актах для ${clientName !== '' ? clientName : 'клиента'}`}
              </Typography>
            </Box>
          }
        />
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppColors.mutedText }}>
        <DrawOutlinedIcon fontSize="small" />
        <Typography sx={{ fontSize: TypeSize.s12_5 }}>С подписью директора и печатью — из настроек компании</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button sx={{ ...ButtonStyles.secondary(), flex: 1 }} onClick={() => onDone(undefined)}>
          Отмена
        </Button>
        <Button sx={{ ...ButtonStyles.primary(), flex: 1 }} startIcon={<DescriptionOutlinedIcon />} onClick={submit}>
          Открыть
        </Button>
      </Box>
    </Box>
  );
}

/** Asks for the act's options: a bottom sheet on a narrow window, else a dialog up to 520 px wide. */
export function showAcceptanceActOptions(args: {
  readonly canRemember: boolean;
  readonly clientName: string;
  readonly options: AcceptanceActOptions;
  readonly sellerName: string;
  readonly subtitle: string;
}): Promise<AcceptanceActRequest | undefined> {
  const narrow = Responsive.isMobile(window.innerWidth);
  return showAppDialog<AcceptanceActRequest>(
    (close) => <ActOptionsForm {...args} onDone={(r) => close(r)} />,
    narrow
      ? bottomSheetOptions({ maxHeight: '100%', pb: 'env(safe-area-inset-bottom)' })
      : {
          fullWidth: true,
          maxWidth: false,
          dialogProps: { slotProps: { paper: { sx: { m: 3, width: '100%', maxWidth: 520 } } } },
        },
  );
}
