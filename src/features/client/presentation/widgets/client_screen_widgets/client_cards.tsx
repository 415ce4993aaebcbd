/*
 * Renders the parts of the client screen: the edit form, the scan invitation, the read-only
 * profile and the action buttons. The edit form holds no values of its own: it displays the fields
 * it is given and reports every change as a partial patch, which the owner must merge and pass
 * back. The profile reads the client entity and keeps just its expanded state. The buttons derive
 * what they offer from the client's id, its archive flags and the editing flag, and leave the work
 * to callbacks.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PersonIcon from '@mui/icons-material/Person';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { Box, Button, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useState, type ReactElement, type ReactNode, type Ref } from 'react';
import { AppCard } from '../../../../../core/shared_widgets/cards/entity_cards';
import { EntityAvatar, EntityKeyValue, EntityTag } from '../../../../../core/shared_widgets/entity_page/entity_page';
import { ButtonStyles } from '../../../../../core/themes/button_styles';
import { useResponsive } from '../../../../../core/utils/responsive';
import { clientDisplayName, type ClientEntity } from '../../../domain/entities/client_entity';
import type { ClientFormErrors, ClientFormFields } from '../../screens/client_screen/client_card_save';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** Digits only, cut at the field's length. */
export function digitsOnly(text: string, max: number): string {
  // Non-digits go first, so separators do not use up the length: "12-34 56" with a max of 4 gives
  // "1234".
  return text.replace(/\D/g, '').slice(0, max);
}

/**
 * The owner keeps the values and the errors; the card displays them and calls back.
 */
export interface ClientEditCardProps {
  readonly fields: ClientFormFields;
  /**
   * Receives only the changed keys, so the owner has to merge the patch into the current fields
   * rather than replace them.
   */
  readonly onChange: (patch: Partial<ClientFormFields>) => void;
  /** Messages of fields the user changed, or of all fields after a save attempt. */
  readonly errors: ClientFormErrors;
  /**
   * Affects just the asterisk in the phone label here; the card does no validation and shows
   * whatever errors it is handed.
   */
  readonly phoneRequired: boolean;
  /**
   * This ref and the e-mail one reach the input elements themselves, which lets the owner focus a
   * field.
   */
  readonly phoneRef: Ref<HTMLInputElement>;
  readonly emailRef: Ref<HTMLInputElement>;
  /**
   * Placed above the person/company switch; the wrapper with its margin is left out when there is
   * no hint.
   */
  readonly scanHint?: ReactNode;
  /**
   * Placed after the address and before the company details, for both kinds of client.
   */
  readonly matchPanel?: ReactNode;
}

/**
 * Passed through withHint, so it stays visible even while the phone has an error.
 */
const PHONE_HINT = 'Уникален в компании: по нему клиента находят и не создают дважды';
const EMAIL_HINT =
  'Необязательно. Уникален в компании. Как в аккаунте интернет-магазина — по нему покупателя объединяют с клиентом';

/** The field's error, with the explanation kept on its own line below it. */
function withHint(error: string | undefined, hint: string): ReactNode {
  // An undefined or empty error gives the plain hint. Otherwise two spans are displayed as blocks,
  // because Material UI puts helper text in a paragraph by default, where div elements would be
  // invalid.
  if (!error) return hint;
  return (
    <>
      <span style={{ display: 'block' }}>{error}</span>
      <span style={{ display: 'block', color: AppColors.faintText }}>{hint}</span>
    </>
  );
}

/**
 * Switching between person and company patches isCompany alone, so a last name or bank details
 * already typed stay in the fields while their inputs are hidden. An exclusive toggle group sends
 * null when the selected button is clicked again; the check on v ignores that, so one kind is
 * always chosen. The key on the name box changes with the kind, which makes React mount a fresh
 * name input.
 */
export function ClientEditCard(p: ClientEditCardProps): ReactElement {
  const f = p.fields;
  // Builds a controlled input bound to one field. The cast is needed because the keys also include
  // the boolean isCompany, so pass only text fields. The extra props are spread last and therefore
  // override the defaults, the change handler included.
  const text = (key: keyof ClientFormFields, label: string, extra: Partial<Parameters<typeof TextField>[0]> = {}) => (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={f[key] as string}
      onChange={(e) => p.onChange({ [key]: e.target.value })}
      {...extra}
    />
  );
  // Like text, but each change is reduced to digits and cut to max before it reaches the owner, so
  // pasted spaces or dashes never get into the field. The keys are limited to the three numeric
  // requisites.
  const digits = (key: 'inn' | 'bankAccount' | 'bik', label: string, hint: string, max: number) => (
    <TextField
      fullWidth
      size="small"
      label={label}
      placeholder={hint}
      value={f[key]}
      inputMode="numeric"
      onChange={(e) => p.onChange({ [key]: digitsOnly(e.target.value, max) })}
      slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': label } }}
    />
  );
  return (
    <AppCard title="Редактирование">
      {p.scanHint ? <Box sx={{ mb: 1.5 }}>{p.scanHint}</Box> : null}
      <ToggleButtonGroup
        exclusive
        size="small"
        value={f.isCompany ? 'company' : 'person'}
        onChange={(_, v) => v && p.onChange({ isCompany: v === 'company' })}
      >
        <ToggleButton value="person">Физическое лицо</ToggleButton>
        <ToggleButton value="company">Юридическое лицо</ToggleButton>
      </ToggleButtonGroup>
      <Box sx={{ mt: 2 }} key={`client-name-${f.isCompany}`}>
        {text('name', f.isCompany ? 'Название юридического лица *' : 'Имя клиента *', {
          placeholder: f.isCompany ? 'Например: ОсОО «Пример»' : undefined,
          error: !!p.errors.name,
          helperText: p.errors.name,
          slotProps: { htmlInput: { autoCapitalize: 'sentences' } },
        })}
      </Box>
      {!f.isCompany ? (
        <Box sx={{ mt: 1.5 }}>
          {text('lastName', 'Фамилия клиента', { slotProps: { htmlInput: { autoCapitalize: 'words' } } })}
        </Box>
      ) : null}
      <Box sx={{ mt: 1.5 }}>
        {text('phoneNumber', p.phoneRequired ? 'Номер телефона (996XXXYYYZZZ) *' : 'Номер телефона (996XXXYYYZZZ)', {
          placeholder: '+996 555 123 456',
          type: 'tel',
          inputRef: p.phoneRef,
          error: !!p.errors.phoneNumber,
          helperText: withHint(p.errors.phoneNumber, PHONE_HINT),
        })}
      </Box>
      <Box sx={{ mt: 1.5 }}>
        {text('email', 'Email', {
          type: 'email',
          inputRef: p.emailRef,
          error: !!p.errors.email,
          helperText: withHint(p.errors.email, EMAIL_HINT),
          slotProps: { htmlInput: { autoCorrect: 'off', autoCapitalize: 'none' } },
        })}
      </Box>
      <Box sx={{ mt: 1.5 }}>
        {text('address', 'Адрес', { placeholder: 'Город, улица, дом', multiline: true, maxRows: 2 })}
      </Box>
      {p.matchPanel}
      {f.isCompany ? (
        <Box sx={{ mt: 2 }}>
          <Typography sx={{ fontWeight: 600, mb: 2 }}>Реквизиты компании</Typography>
          <Box sx={{ display: 'flex', gap: 2 }}>
            {digits('inn', 'ИНН', 'До 20 цифр', 20)}
            {text('ceo', 'Руководитель', { placeholder: 'ФИО директора' })}
          </Box>
          <Typography sx={{ fontWeight: 600, mt: 3, mb: 2 }}>Банковские реквизиты</Typography>
          <Box sx={{ display: 'flex', gap: 2 }}>
            {text('bankName', 'Название банка', { placeholder: 'Обслуживающий банк' })}
            {digits('bankAccount', 'Расчётный счёт', '20-значный номер счёта', 20)}
          </Box>
          <Box sx={{ mt: 2 }}>{digits('bik', 'БИК', 'Банковский идентификационный код', 9)}</Box>
        </Box>
      ) : null}
    </AppCard>
  );
}

/** The invitation to take a new client's data from a shop buyer's card. */
export function ScanCardHint({ onScan }: { onScan: () => void }): ReactElement {
  // The text grows from a base of 200px and the row may wrap, so on a narrow screen the button
  // moves to its own line instead of squeezing the text.
  return (
    <Box
      sx={{
        background: AppColors.clientCardTint,
        border: `1px solid ${AppColors.clientCardBorder}`,
        borderRadius: '10px',
        p: 1.5,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <QrCodeScannerIcon sx={{ color: AppColors.accent }} />
      <Typography sx={{ flex: '1 1 200px', fontSize: TypeSize.s14 }}>
        Покупатель из магазина? Отсканируйте его карту — данные подставятся
      </Typography>
      <Button variant="outlined" size="small" startIcon={<QrCodeScannerIcon />} onClick={onScan}>
        Сканировать карту
      </Button>
    </Box>
  );
}

/**
 * Phone, e-mail and address appear only when filled in; the address is trimmed first, so one made
 * of spaces counts as empty. The remaining details wait for the expand button. A client with no
 * name is titled as a new one.
 */
export function ClientProfileCard({ client }: { client: ClientEntity }): ReactElement {
  const [more, setMore] = useState(false);
  const name = clientDisplayName(client.name, client.lastName);
  // A company always has details to expand, since its rows show a dash when empty. A person has
  // just the client type, so without one the button is dropped rather than opening nothing.
  const canMore = client.isCompany || client.clientType !== '';
  // Returns null for an empty value unless dash is set, in which case "—" is shown. The key is
  // needed because the company rows are rendered as an array.
  const row = (label: string, value: string, icon: ReactNode, dash = false) =>
    value !== '' || dash ? <EntityKeyValue key={label} label={label} value={value || '—'} icon={icon} /> : null;
  return (
    <AppCard
      title="Профиль"
      headerTrailing={
        canMore ? (
          <Button
            size="small"
            endIcon={more ? <ExpandLessIcon /> : <ExpandMoreIcon />}
            onClick={() => setMore((v) => !v)}
          >
            {more ? 'Скрыть' : 'Ещё данные'}
          </Button>
        ) : undefined
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <EntityAvatar icon={client.isCompany ? <ApartmentIcon /> : <PersonIcon />} primaryTone={!client.isCompany} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: TypeSize.s18, fontWeight: 600 }}>
            {name === '' ? 'Новый клиент' : name}
          </Typography>
          {client.isCompany ? <EntityTag label="Юр. лицо" /> : null}
        </Box>
      </Box>
      <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {row('Телефон', client.phoneNumber, <PhoneOutlinedIcon />)}
        {row('Email', client.email, <EmailOutlinedIcon />)}
        {row('Адрес', client.address.trim(), <PlaceOutlinedIcon />)}
        {more && client.isCompany
          ? [
              row('Тип клиента', client.clientType, <ApartmentIcon />, true),
              row('ИНН', client.inn, <ApartmentIcon />, true),
              row('Руководитель', client.ceo, <PersonIcon />, true),
              row('Банк', client.bankName, <ApartmentIcon />, true),
              row('Расчётный счёт', client.bankAccount, <ApartmentIcon />, true),
              row('БИК', client.bik, <ApartmentIcon />, true),
            ]
          : null}
        {more && !client.isCompany ? row('Тип клиента', client.clientType, <PersonIcon />) : null}
      </Box>
    </AppCard>
  );
}

/**
 * The card's state decides which of these callbacks can be reached; for example, onSave has a
 * button only while editing a client that is not archived.
 */
export interface ClientButtonsProps {
  readonly client: ClientEntity;
  readonly editing: boolean;
  readonly onEdit: () => void;
  readonly onSave: () => void;
  readonly onDelete: () => void;
  readonly onRestore: () => void;
  readonly onBack: () => void;
  /** The delete and restore buttons go inside the permission gate. */
  readonly gate: (children: ReactNode) => ReactNode;
}

/**
 * An unsaved client gets save or edit, plus back. A saved active one also gets delete, except for
 * the id '0'. An archived one loses edit, save and delete, whatever the editing flag says, and
 * gets restore unless it is purged. Back is always there.
 */
export function ClientButtons(p: ClientButtonsProps): ReactElement {
  const { isMobile } = useResponsive();
  // One size is shared by all the buttons, so they stay uniform whichever of them are shown.
  const size = { width: isMobile ? Infinity : 220, height: 44 };
  // The id is a string, so '0' counts as saved here; that is why the delete button excludes it
  // explicitly.
  const saved = !!p.client.id;
  const archived = p.client.isDeleted;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.25 }}>
      {!archived ? (
        p.editing ? (
          <Button sx={ButtonStyles.primary(size)} onClick={p.onSave}>
            Сохранить
          </Button>
        ) : (
          <Button sx={ButtonStyles.secondary(size)} onClick={p.onEdit}>
            Изменить
          </Button>
        )
      ) : null}
      {saved && !archived && p.client.id !== '0'
        ? p.gate(
            <Button sx={ButtonStyles.danger(size)} onClick={p.onDelete}>
              Удалить
            </Button>,
          )
        : null}
      {/* a purged card's history is gone, so it stays in the archive */}
      {saved && archived && !p.client.isPurged
        ? p.gate(
            <Button sx={ButtonStyles.secondary(size)} onClick={p.onRestore}>
              Восстановить
            </Button>,
          )
        : null}
      <Button sx={ButtonStyles.secondary(size)} onClick={p.onBack}>
        Назад
      </Button>
    </Box>
  );
}
