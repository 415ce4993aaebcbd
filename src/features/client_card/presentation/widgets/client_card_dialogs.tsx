/*
 * Holds three dialogs for working with a buyer's card: one reads the card code, one collects the
 * values of a new client, one lets the user choose between merging and creating. Each is a private
 * component behind an exported function that returns a promise; the component calls `close` with a
 * result, or with nothing when cancelled, and the promise then gives undefined. The dialogs save
 * nothing themselves, so acting on the result is left to the caller. The checks and list rules are
 * plain functions apart from the components, which lets them be tested without rendering.
 */
import KeyboardIcon from '@mui/icons-material/KeyboardOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, TextField, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { showAppDialog, type CloseDialog } from '../../../../core/shared_widgets/app_dialog';
import { StampBadge, stampPalettes } from '../../../../core/shared_widgets/cards/stamp_badge';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { bonusBalance } from '../../../../core/utils/cashback_engine';
import { clientPhoneKey, validateClientEmail, validateClientPhone } from '../../../client/public';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import { scanCodeInPlace } from '../../../product/public';
import { clientDisplayName, type CardMatches } from '../../domain/card_merge_rules';
import { looksLikeCardToken, normalizeCardToken, NOT_A_CARD } from '../../domain/client_card_rules';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { useShownRef } from '../../../../core/state/use_shown';
import { SearchTextField } from '../../../../core/shared_widgets/inputs/search_text_field';

export const DEFAULT_CODE_HINT =
  'Попросите покупателя открыть карту клиента в приложении магазина. Код действует меньше минуты.';

/* ---------- card code ---------- */

function CardCodeDialog(props: { title: string; hint?: string; close: CloseDialog<string> }): ReactElement {
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | undefined>();
  // Tells the asynchronous scan whether the dialog is still on screen when the camera returns.
  const open = useShownRef();
  const submit = (raw: string) => {
    const token = normalizeCardToken(raw);
    // Blank input is ignored without an error, so a stray Enter neither closes the dialog nor
    // shows a complaint.
    if (token === '') return;
    if (looksLikeCardToken(token)) {
      props.close(token);
      return;
    }
    setError(NOT_A_CARD);
    // Cleared so that the next scan starts in an empty field; otherwise its characters would be
    // added to the rejected code.
    setCode('');
  };
  const scan = async () => {
    const scanned = await scanCodeInPlace();
    // Undefined means that the scan gave no code. The second check matters because the user may
    // cancel the dialog while the camera is open, and a late result must not act on a closed
    // dialog.
    if (scanned !== undefined && open.current) submit(scanned);
  };
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%' }}>
        <Typography sx={{ mb: 2 }}>{props.hint ?? DEFAULT_CODE_HINT}</Typography>
        <Button variant="contained" startIcon={<QrCodeScannerIcon />} onClick={() => void scan()} sx={{ mb: 2 }}>
          Сканировать камерой
        </Button>
        <SearchTextField
          fullWidth
          autoFocus
          label="Код со сканера"
          placeholder="Наведите USB-сканер на QR"
          value={code}
          onText={setCode}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Keeps Enter from also triggering the browser's default action for the key.
              e.preventDefault();
              // Reads the input element rather than `code`, because a scanner sends its characters
              // and Enter in quick succession and the element already holds the full text,
              // whatever state was last rendered.
              submit((e.target as HTMLInputElement).value);
            }
          }}
          error={error !== undefined}
          helperText={error}
          icon={<KeyboardIcon />}
        />
        <Typography variant="bodySmall" sx={{ color: AppColors.faintText, mt: 1.5, display: 'block' }}>
          USB-сканер печатает код и Enter — окно закрывается само. Русская раскладка сканера тоже понимается.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>Отмена</Button>
        <Button onClick={() => submit(code)}>Готово</Button>
      </DialogActions>
    </>
  );
}

/** The card token from the camera or a USB scanner, normalized; none when cancelled. */
export function askCardCode(title: string, options: { hint?: string } = {}): Promise<string | undefined> {
  return showAppDialog<string>((close) => <CardCodeDialog title={title} hint={options.hint} close={close} />);
}

/* ---------- create by card ---------- */

export interface CardClientValues {
  readonly address: string;
  readonly email: string;
  readonly name: string;
  readonly phone: string;
}

/** The first refusal of the create-by-card values, or none when they can be saved. */
export function createByCardError(v: CardClientValues): string | undefined {
  // Checks run in the order name, phone, email and stop at the first refusal: a name of ' ' is
  // refused before the phone is looked at. An empty phone is refused as well, while an empty email
  // passes. Values are trimmed here too, so untrimmed input gets the same verdict.
  if (v.name.trim() === '') return 'Укажите имя клиента';
  return validateClientPhone(v.phone.trim(), true) ?? validateClientEmail(v.email.trim());
}

function CreateByCardDialog(props: { initial: CardClientValues; close: CloseDialog<CardClientValues> }): ReactElement {
  // The initial values are read on the first render only; later changes of the prop would not
  // replace what the user has typed.
  const [v, setV] = useState(props.initial);
  const [error, setError] = useState<string | undefined>();
  // Returns a change handler for one field. Building on the old state keeps the other three fields
  // as they are.
  const set = (key: keyof CardClientValues) => (e: { target: { value: string } }) =>
    setV((old) => ({ ...old, [key]: e.target.value }));
  const submit = () => {
    // Trimmed before the check, so the values that were checked are exactly the ones handed to the
    // caller.
    const values = { address: v.address.trim(), email: v.email.trim(), name: v.name.trim(), phone: v.phone.trim() };
    const refusal = createByCardError(values);
    // A refusal keeps the dialog open with the typed text intact and shows the message under the
    // fields.
    if (refusal) setError(refusal);
    else props.close(values);
  };
  return (
    <>
      <DialogTitle>Покупатель ещё не клиент</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%' }}>
        <Typography sx={{ mb: 2 }}>
          Создать клиента и привязать карту? Если этот покупатель уже есть в списке клиентов, лучше откройте его
          карточку и нажмите «Привязать по карте».
        </Typography>
        <Stack sx={{ gap: 2 }}>
          <TextField label="Имя *" value={v.name} onChange={set('name')} autoFocus={props.initial.name === ''} />
          <TextField
            label="Телефон *"
            placeholder="+996 555 123 456"
            value={v.phone}
            onChange={set('phone')}
            slotProps={{ htmlInput: { inputMode: 'tel' } }}
          />
          <TextField
            label="Email"
            placeholder="Как в аккаунте магазина"
            value={v.email}
            onChange={set('email')}
            slotProps={{ htmlInput: { inputMode: 'email', autoCorrect: 'off', autoCapitalize: 'none' } }}
          />
          <TextField
            label="Адрес"
            value={v.address}
            onChange={set('address')}
            slotProps={{ htmlInput: { autoComplete: 'street-address' } }}
            onKeyDown={(e) => {
              // Only the address, the last field, submits on Enter; in the other fields the key
              // has no handler here.
              if (e.key === 'Enter') submit();
            }}
          />
        </Stack>
        {error ? <Typography sx={{ color: AppColors.danger, mt: 1.5 }}>{error}</Typography> : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>Отмена</Button>
        <Button variant="contained" onClick={submit}>
          Создать клиента и привязать
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Gives trimmed values that passed createByCardError, or undefined when the user cancels. The
 * client itself is not created here.
 */
export function showCreateByCardDialog(initial: CardClientValues): Promise<CardClientValues | undefined> {
  return showAppDialog<CardClientValues>((close) => <CreateByCardDialog initial={initial} close={close} />);
}

/* ---------- card match ---------- */

export type MatchAction = 'merge' | 'createNew' | 'keep';

/**
 * The dialog sets `client` only together with 'merge'; 'createNew' and 'keep' come without one.
 */
export interface MatchChoice {
  readonly action: MatchAction;
  readonly client?: ClientEntity;
}

/**
 * `duplicateMode` switches the whole dialog: the lists, the title, the explanation, the permission
 * text and the buttons. It is set when the buyer already exists as a store client and a twin in
 * the company was found.
 */
export interface CardMatchDialogInput {
  readonly duplicateMode: boolean;
  readonly buyerName: string;
  readonly buyerPhone: string;
  readonly buyerEmail: string;
  readonly buyerAddress: string;
  readonly matches: CardMatches;
  /**
   * When false, the merge buttons disappear and a line names the needed permission; the matches
   * themselves stay visible.
   */
  readonly mayAct: boolean;
  /**
   * Only highlights the tile of this client; it neither moves the tile nor selects it.
   */
  readonly preferClientId?: string;
  /**
   * Without a currency the tiles show a bonus amount of zero and no symbol, whatever the client's
   * real balance is.
   */
  readonly mainCurrency?: { readonly id: string; readonly symbol: string } | null;
}

/** The lists the dialog shows: in duplicate mode no store clients and no hints. */
export function shownMatchLists(input: CardMatchDialogInput): {
  phone: ClientEntity[];
  email: ClientEntity[];
  hints: ClientEntity[];
} {
  // Outside duplicate mode the first half is true, so everyone is kept. In duplicate mode clients
  // with the source 'store' drop out, since the buyer's own store client is the one to be merged
  // away, not a target to merge into.
  const keep = (c: ClientEntity) => !input.duplicateMode || c.source !== 'store';
  return {
    phone: input.matches.phone.filter(keep),
    email: input.matches.email.filter(keep),
    hints: input.duplicateMode ? [] : [...input.matches.hints],
  };
}

/**
 * Outside duplicate mode the title is fixed and the matches play no part in it.
 */
export function matchDialogTitle(input: CardMatchDialogInput): string {
  if (!input.duplicateMode) return 'Не клиент компании';
  // Counts the filtered lists, so the title agrees with the tiles below it. With a manual and a
  // store client under the phone, only the manual one remains, and the singular title names that
  // client.
  const { phone, email } = shownMatchLists(input);
  const contacts = [...phone, ...email];
  return contacts.length === 1
    ? `Найден дубль «${clientDisplayName(contacts[0])}» с историей — объединить?`
    : 'Найдены дубли с историей — объединить?';
}

/**
 * Joins whichever contacts are present with ' · '. Empty ones are skipped and leave no doubled
 * separator; the bonus part is added in every case, so the line is never empty.
 */
function tileLine(c: ClientEntity, currency: CardMatchDialogInput['mainCurrency']): string {
  const parts: string[] = [];
  // A number from which no phone key can be made is shown as it was stored rather than hidden.
  if (c.phoneNumber !== '') parts.push(clientPhoneKey(c.phoneNumber) ?? c.phoneNumber);
  if (c.email !== '') parts.push(c.email);
  if (c.address.trim() !== '') parts.push(c.address.trim());
  const amount = currency ? bonusBalance(c.bonusList, currency.id) : 0;
  parts.push(`бонусы ${formatMoney(amount)}${currency?.symbol ? ` ${currency.symbol}` : ''}`);
  return parts.join(' · ');
}

/**
 * The tile decides nothing itself. `needsConfirmation` only makes the merge button less prominent,
 * outlined instead of filled; a click merges in both cases, so the checking is left to the user.
 */
function CandidateTile(props: {
  client: ClientEntity;
  preferred: boolean;
  mayAct: boolean;
  needsConfirmation: boolean;
  currency: CardMatchDialogInput['mainCurrency'];
  onMerge: () => void;
}): ReactElement {
  const c = props.client;
  return (
    <Box
      data-testid="card-candidate"
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: '10px',
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        background: props.preferred ? AppColors.accentContainer : AppColors.white,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, minWidth: 0 }}>
            {clientDisplayName(c)}
          </Typography>
          {c.source === 'store' ? (
            <StampBadge text="из магазина" palette={stampPalettes.teal} fontSize={TypeSize.s11} />
          ) : null}
        </Stack>
        <Typography variant="bodySmall" sx={{ color: AppColors.faintText }}>
          {tileLine(c, props.currency)}
        </Typography>
      </Box>
      {props.mayAct ? (
        <Button variant={props.needsConfirmation ? 'outlined' : 'contained'} onClick={props.onMerge}>
          Объединить
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * One titled group of candidates; a click on merge closes the whole dialog with that client.
 */
function Section(props: {
  title: string;
  note?: string;
  clients: readonly ClientEntity[];
  input: CardMatchDialogInput;
  close: CloseDialog<MatchChoice>;
}): ReactElement | null {
  // An empty group disappears together with its title and note, so the dialog can list all three
  // groups without conditions.
  if (props.clients.length === 0) return null;
  return (
    <Box sx={{ mt: 2 }}>
      <Typography sx={{ fontWeight: 600 }}>{props.title}</Typography>
      {props.note ? (
        <Typography sx={{ color: AppColors.amber, fontSize: TypeSize.s13_5 }}>{props.note}</Typography>
      ) : null}
      <Stack sx={{ gap: 1, mt: 1 }}>
        {props.clients.map((c) => (
          <CandidateTile
            key={c.id}
            client={c}
            preferred={props.input.preferClientId !== undefined && c.id === props.input.preferClientId}
            mayAct={props.input.mayAct}
            needsConfirmation={props.input.matches.needsConfirmation(c)}
            currency={props.input.mainCurrency}
            onMerge={() => props.close({ action: 'merge', client: c })}
          />
        ))}
      </Stack>
    </Box>
  );
}

function CardMatchDialog({ input, close }: { input: CardMatchDialogInput; close: CloseDialog<MatchChoice> }) {
  const { phone, email, hints } = shownMatchLists(input);
  // Taken from the filtered lists. It picks the explanation and also controls the create button:
  // as soon as one phone or email match is shown, creating a new client is not offered.
  const contactShown = phone.length + email.length > 0;
  // Duplicate mode is tested first. Otherwise a contact match leads to the advice to merge, and
  // with no contact match the text speaks of similar clients to look through.
  const explanation = input.duplicateMode
    ? 'Покупатель уже есть в клиентах из магазина, но в компании есть клиент с тем же телефоном или email. ' +
      'Объедините — покупатель будет привязан к нему, история и бонусы сохранятся, дубля из магазина не останется.'
    : contactShown
      ? 'Покупатель ещё не привязан к клиенту компании, но клиент с его телефоном или email уже есть — объедините: ' +
        'покупатель будет привязан к нему, история и бонусы клиента сохранятся. Второго клиента с тем же ' +
        'телефоном или email создать нельзя.'
      : 'Покупатель ещё не привязан к клиенту компании. Клиента с его телефоном или email нет, но есть похожие — ' +
        'проверьте их или создайте нового и привяжите карту.';
  return (
    <>
      <DialogTitle>{matchDialogTitle(input)}</DialogTitle>
      <DialogContent sx={{ width: 460, maxWidth: '100%' }}>
        <Typography sx={{ fontWeight: 600 }}>{input.buyerName || 'Покупатель без имени'}</Typography>
        {input.buyerPhone !== '' ? (
          <Typography>{clientPhoneKey(input.buyerPhone) ?? input.buyerPhone}</Typography>
        ) : null}
        {input.buyerEmail !== '' ? <Typography>{input.buyerEmail}</Typography> : null}
        {input.buyerAddress !== '' ? <Typography>{input.buyerAddress}</Typography> : null}
        <Typography sx={{ color: AppColors.faintText, mt: 1.5 }}>{explanation}</Typography>
        <Section title="Тот же телефон — это тот же клиент" clients={phone} input={input} close={close} />
        <Section
          title="Тот же email"
          note={
            email.some((c) => input.matches.needsConfirmation(c))
              ? 'Телефоны разные — перед объединением проверьте, что это один человек.'
              : undefined
          }
          clients={email}
          input={input}
          close={close}
        />
        <Section
          title="Похожие ФИО или адрес"
          note="Только подсказка: телефон и email не совпали. Объединить — после проверки, что это один человек."
          clients={hints}
          input={input}
          close={close}
        />
        {!input.mayAct ? (
          <Typography sx={{ color: AppColors.amber, mt: 2 }}>
            {input.duplicateMode
              ? 'Объединить можно с правом «Слияние клиентов»'
              : 'Привязать можно с правом «Привязка клиентов»'}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Отмена</Button>
        {input.duplicateMode ? <Button onClick={() => close({ action: 'keep' })}>Не объединять</Button> : null}
        {!input.duplicateMode && !contactShown ? (
          <Button variant="contained" onClick={() => close({ action: 'createNew' })}>
            Создать нового и привязать
          </Button>
        ) : null}
      </DialogActions>
    </>
  );
}

/**
 * Undefined means that the dialog was cancelled, which differs from 'keep', the explicit decision
 * not to merge in duplicate mode.
 */
export function showCardMatchDialog(input: CardMatchDialogInput): Promise<MatchChoice | undefined> {
  return showAppDialog<MatchChoice>((close) => <CardMatchDialog input={input} close={close} />);
}
