/*
 * Shows the dialogs met when a client being saved resembles or collides with an existing one, and
 * gives the user's choice back as a promise. One reports a contact that is already taken, one
 * lists similar clients with the actions the verdict permits, and one settles field by field what
 * a merge keeps. They save nothing themselves: the caller acts on the returned answer. Closing
 * without a choice comes back as a plain cancel, so callers need no separate case for it. The
 * candidate and merge dialogs take their rules from the verdict and the merge plan, and the
 * components here only draw them and collect clicks.
 */
import BlockIcon from '@mui/icons-material/Block';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import CheckIcon from '@mui/icons-material/Check';
import {
  Box,
  Button,
  Checkbox,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Radio,
  Stack,
  Typography,
} from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { StampBadge, stampPalettes } from '../../../../core/shared_widgets/cards/stamp_badge';
import { ClientContactKind } from '../../domain/client_exceptions';
import { exactContactMatch } from '../../domain/client_matching';
import {
  ClientMergeDecision,
  ClientMergePlan,
  type ClientMergeData,
  type MergeChoice,
  type MergeField,
  type MergeFieldPlan,
} from '../../domain/client_merge';
import { clientPhoneKey } from '../../domain/client_rules';
import { ClientMatchField, type ClientCandidate, type ClientSaveVerdict } from '../../domain/client_save_check';
import type { ClientEntity } from '../../domain/entities/client_entity';
import { ClientMatchTile, noTileInfo, type ClientTileInfoOf } from './client_match_tile';
import { ClientWarningBox, takenTitle } from './client_match_panel';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/* ---------- contact taken ---------- */

export function contactTakenText(kind: ClientContactKind, value: string, editing: boolean): string {
  // `editing` inserts a note in brackets saying that the card being edited stays as it is. The
  // final full stop is added separately, so the sentence ends correctly with or without the note.
  const phrase = kind === ClientContactKind.phone ? 'тем же телефоном' : 'тем же email';
  return (
    `${kind.capitalNoun} ${value} уже у этого клиента — второго клиента с ${phrase} создать нельзя. ` +
    'Объедините: введённые данные можно перенести в этого клиента' +
    (editing ? ' (карточка, которую вы правите, останется без изменений — её документы не переносятся)' : '') +
    '.'
  );
}

/** The server refused a save: another client holds the contact. True only when the user chose to merge. */
export async function showClientContactTakenDialog(
  client: ClientEntity,
  kind: ClientContactKind,
  value: string,
  editing = false,
  info: ClientTileInfoOf = noTileInfo,
): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>{takenTitle(kind)}</DialogTitle>
      <DialogContent sx={{ width: 460, maxWidth: '100%' }}>
        <Typography sx={{ mb: 1.5 }}>{contactTakenText(kind, value, editing)}</Typography>
        <ClientMatchTile match={exactContactMatch(client, kind)} info={info(client)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Объединить
        </Button>
      </DialogActions>
    </>
  ));
  // Only the merge button closes with `true`. The cancel button gives `false` and a dialog closed
  // without an answer gives `undefined`; both must count as no.
  return answer === true;
}

/* ---------- candidates ---------- */

export type ClientCandidatesAction = 'cancel' | 'saveAnyway' | 'merge' | 'open' | 'select';

/**
 * What the user decided in the candidates dialog. The type does not tie the two fields together,
 * so a caller has to look at `action` first.
 */
export interface ClientCandidatesChoice {
  readonly action: ClientCandidatesAction;
  /**
   * Set for `merge`, `open` and `select`, which concern one candidate; absent for `cancel` and
   * `saveAnyway`.
   */
  readonly client?: ClientEntity;
}

/**
 * Used both by the cancel button and when the dialog closes without an answer, so the two look the
 * same to the caller.
 */
export const cancelChoice: ClientCandidatesChoice = { action: 'cancel' };

/**
 * A forbidden verdict supplies its own explanation. Otherwise the two texts differ only in their
 * last words, which have to agree with the label of the save button: save anyway when editing,
 * create a new client when not.
 */
export function candidatesIntro(verdict: ClientSaveVerdict, editing: boolean): string {
  if (verdict.kind === 'forbidden') return verdict.blockText(editing);
  return editing
    ? 'Есть похожие клиенты. Проверьте, не тот ли это человек: можно объединить или сохранить всё равно.'
    : 'Есть похожие клиенты. Проверьте, не тот ли это человек: можно объединить или создать нового.';
}

/** The buttons a candidate offers, by the verdict: none for an information-only tile. */
export function candidateActions(
  verdict: ClientSaveVerdict,
  c: ClientCandidate,
  allowSelect: boolean,
): ClientCandidatesAction[] {
  const forbidden = verdict.kind === 'forbidden';
  // This test comes before the archive test, so under a forbidden verdict an archived client that
  // shares only a name gets no button at all, not even the one to open it.
  if (forbidden && !c.sharesContact) return [];
  // An archived client can only be opened, even when it holds the contact that blocks the save;
  // merging into it or selecting it is not offered.
  if (c.client.isDeleted) return ['open'];
  // The order here is the order of the buttons. With `allowSelect` an allowed verdict gives
  // `select` then `merge`; a forbidden one gives `merge` alone, because selecting is dropped
  // whatever the caller asked for.
  return [...(allowSelect && !forbidden ? (['select'] as const) : []), 'merge'];
}

/**
 * The lower bounds are inclusive: 70 is red, 69 and 40 are amber, 39 is grey.
 */
function percentPalette(p: number) {
  return p >= 70 ? stampPalettes.red : p >= 40 ? stampPalettes.amber : stampPalettes.grey;
}

/**
 * Draws one candidate. Highlighting and buttons are decided by the dialog, which knows the
 * verdict; with an empty button list the whole button row is left out, so an information-only tile
 * has no gap at its foot.
 */
function CandidateTile(props: {
  candidate: ClientCandidate;
  highlighted: boolean;
  buttons: ReactNode[];
}): ReactElement {
  const { candidate: c } = props;
  // Trimmed first, so that a phone of spaces alone shows as a dash. Otherwise the tile shows the
  // normalised key, and falls back to the stored text when no key can be made from it.
  const phone = c.client.phoneNumber.trim();
  // Only an exactly empty text turns into a dash, so callers pass trimmed values. `strong` marks a
  // contact shared with the entered data; the address line passes `false`, as an address does not
  // block a save.
  const line = (icon: ReactNode, text: string, strong: boolean) => (
    <Stack direction="row" sx={{ gap: 1, alignItems: 'center', color: strong ? AppColors.danger : 'text.primary' }}>
      {icon}
      <Typography variant="bodySmall" sx={{ fontWeight: strong ? 600 : 400, color: 'inherit' }}>
        {text === '' ? '—' : text}
      </Typography>
    </Stack>
  );
  return (
    <Box
      data-testid="client-candidate"
      sx={{
        border: props.highlighted ? `2px solid ${AppColors.danger}` : '1px solid',
        borderColor: props.highlighted ? AppColors.danger : 'divider',
        borderRadius: '8px',
        p: 1.5,
      }}
    >
      <Stack direction="row" sx={{ gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 600 }}>{c.displayName}</Typography>
        <StampBadge text={`${c.percent} % совпадение`} palette={percentPalette(c.percent)} fontSize={TypeSize.s11} />
        {c.client.isDeleted && <StampBadge text="в архиве" palette={stampPalettes.grey} fontSize={TypeSize.s11} />}
        {c.client.isFromStore && <StampBadge text="из магазина" palette={stampPalettes.teal} fontSize={TypeSize.s11} />}
      </Stack>
      <Stack sx={{ gap: 0.25, my: 1, '& svg': { fontSize: TypeSize.s16 } }}>
        {line(<PhoneOutlinedIcon />, phone === '' ? '' : (clientPhoneKey(phone) ?? phone), c.sharesPhone)}
        {line(<EmailOutlinedIcon />, c.client.email.trim(), c.sharesEmail)}
        {line(<HomeOutlinedIcon />, c.client.address.trim(), false)}
      </Stack>
      <Stack direction="row" sx={{ gap: 0.5, flexWrap: 'wrap' }}>
        {c.matchedOrdered.map((f) => {
          // A matching phone or e-mail is coloured as danger, the other matched fields in the
          // accent colour. A name that matched only approximately gets its own label, so it is not
          // mistaken for an exact one.
          const contact = f === ClientMatchField.phone || f === ClientMatchField.email;
          return (
            <Chip
              key={f.key}
              size="small"
              icon={<CheckIcon />}
              label={f === ClientMatchField.name && c.nameApproximate ? 'ФИО ≈' : f.label}
              variant="outlined"
              sx={{
                color: contact ? AppColors.danger : AppColors.accent,
                borderColor: contact ? AppColors.danger : AppColors.accent,
                '& svg': { color: 'inherit' },
              }}
            />
          );
        })}
      </Stack>
      {props.buttons.length > 0 && (
        <Stack direction="row" sx={{ justifyContent: 'flex-end', gap: 1, mt: 1 }}>
          {props.buttons}
        </Stack>
      )}
    </Box>
  );
}

/** The save-time verdict: cancel, save anyway (unless forbidden), or merge, open or select a candidate. */
export async function showClientCandidatesDialog(
  verdict: ClientSaveVerdict,
  allowSelect = false,
  editing = false,
): Promise<ClientCandidatesChoice> {
  // Decides three things below: whether the intro is a red banner or plain text, whether the merge
  // button is the prominent one, and whether the button that saves anyway exists. Without that
  // last button, a forbidden verdict leaves no path to `saveAnyway`.
  const forbidden = verdict.kind === 'forbidden';
  const answer = await showAppDialog<ClientCandidatesChoice>((close) => (
    <>
      <DialogTitle>Похожие клиенты</DialogTitle>
      <DialogContent sx={{ width: 540, maxWidth: '100%' }}>
        {forbidden ? (
          <Stack
            direction="row"
            sx={{
              gap: 1,
              border: `1px solid ${AppColors.danger}`,
              borderRadius: '8px',
              p: 1.5,
              mb: 1.5,
              color: AppColors.danger,
            }}
          >
            <BlockIcon fontSize="small" />
            <Typography sx={{ color: AppColors.danger, whiteSpace: 'pre-line' }}>
              {candidatesIntro(verdict, editing)}
            </Typography>
          </Stack>
        ) : (
          <Typography sx={{ color: AppColors.faintText, mb: 1.5 }}>{candidatesIntro(verdict, editing)}</Typography>
        )}
        <Typography variant="bodySmall" sx={{ color: AppColors.faintText, mb: 1.5 }}>
          Процент — вес совпавших полей из заполненных: телефон 40, email 30, ФИО 20, адрес 10, ИНН 40.
        </Typography>
        <Stack sx={{ gap: 1.5 }}>
          {verdict.candidates.map((c) => (
            <CandidateTile
              key={c.client.id}
              candidate={c}
              highlighted={forbidden && c.sharesContact}
              buttons={candidateActions(verdict, c, allowSelect).map((a) =>
                a === 'open' ? (
                  <Button key={a} onClick={() => close({ action: 'open', client: c.client })}>
                    Открыть клиента
                  </Button>
                ) : a === 'select' ? (
                  <Button key={a} variant="outlined" onClick={() => close({ action: 'select', client: c.client })}>
                    Выбрать этого клиента
                  </Button>
                ) : (
                  <Button
                    key={a}
                    variant={forbidden ? 'contained' : 'outlined'}
                    onClick={() => close({ action: 'merge', client: c.client })}
                  >
                    Объединить
                  </Button>
                ),
              )}
            />
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(cancelChoice)}>Отмена</Button>
        {!forbidden && (
          <Button variant="contained" onClick={() => close({ action: 'saveAnyway' })}>
            {editing ? 'Сохранить всё равно' : 'Создать новый'}
          </Button>
        )}
      </DialogActions>
    </>
  ));
  // Closing without pressing a button yields no value, and that must not be taken for permission
  // to save.
  return answer ?? cancelChoice;
}

/* ---------- merge ---------- */

const dash = (v: string) => (v === '' ? '—' : v);

/**
 * Shows one field of the merge plan. It keeps no state: `choice` comes from the dialog body and
 * clicks go back through `onChoose`, so what is drawn is what will be returned. Only the `fill`
 * and `conflict` rows can be changed.
 */
function MergeRow(props: {
  row: MergeFieldPlan;
  choice: MergeChoice;
  onChoose: (c: MergeChoice) => void;
}): ReactElement {
  const { row, choice } = props;
  // The note that a value will be added depends on the current choice as well as on the status, so
  // it disappears when the user unticks the row. `empty` and `keep` rows get no marker, since
  // nothing happens to them.
  const marker =
    row.status === 'same' ? (
      <StampBadge text="совпадает" palette={stampPalettes.green} fontSize={TypeSize.s11} />
    ) : row.status === 'conflict' ? (
      <StampBadge text="разные" palette={stampPalettes.amber} fontSize={TypeSize.s11} />
    ) : row.status === 'fill' && choice === 'incoming' ? (
      <Typography variant="bodySmall" sx={{ color: AppColors.success }}>
        + будет добавлено
      </Typography>
    ) : null;
  const grey = { color: AppColors.faintText };
  let target: ReactNode;
  let incoming: ReactNode;
  switch (row.status) {
    case 'empty':
      target = <Typography sx={grey}>—</Typography>;
      incoming = <Typography sx={grey}>—</Typography>;
      break;
    // Both spellings are shown, because values that count as the same can still differ in writing,
    // such as `Анна` and `анна`. The incoming one is grey, as it will not replace the stored one.
    case 'same':
      target = <Typography>{row.current}</Typography>;
      incoming = <Typography sx={grey}>{row.incoming}</Typography>;
      break;
    // Only the client has a value here. The incoming side is blank and there is no control, so a
    // blank cannot be chosen over the stored value.
    case 'keep':
      target = <Typography>{row.current}</Typography>;
      incoming = <Typography sx={grey}>—</Typography>;
      break;
    // The client has no value and the incoming side does. A click on the box bubbles up to the
    // row, so clicking the box, the text or the space around them runs the same switch.
    case 'fill':
      target = <Typography sx={grey}>—</Typography>;
      // The whole row switches the value (see the row's onClick); the box only shows the choice.
      incoming = (
        <Stack direction="row" sx={{ alignItems: 'center' }}>
          <Checkbox checked={choice === 'incoming'} slotProps={{ input: { 'aria-label': row.incoming } }} />
          <Typography>{row.incoming}</Typography>
        </Stack>
      );
      break;
    case 'conflict': {
      // Builds one side of the pair. Both radios compare themselves with the same `choice`, so
      // exactly one is marked without a shared group name. These rows have no click handler of
      // their own, which leaves the radio and its label as the way to choose.
      const option = (c: MergeChoice, value: string) => (
        <FormControlLabel
          sx={{ maxWidth: '100%' }}
          control={<Radio checked={choice === c} onChange={() => props.onChoose(c)} />}
          label={<Typography sx={{ minWidth: 0, fontWeight: choice === c ? 600 : 400 }}>{dash(value)}</Typography>}
        />
      );
      target = option('current', row.current);
      incoming = option('incoming', row.incoming);
      break;
    }
  }
  // The handler and the pointer cursor are set under the same condition, so a row looks clickable
  // only when it is. A click reports the opposite of the present choice: from `incoming` to
  // `current` and back.
  return (
    <Stack
      direction="row"
      data-testid={`merge-row-${row.field.key}`}
      onClick={row.status === 'fill' ? () => props.onChoose(choice === 'incoming' ? 'current' : 'incoming') : undefined}
      sx={{
        gap: 1,
        py: 1,
        borderTop: 1,
        borderColor: 'divider',
        alignItems: 'center',
        cursor: row.status === 'fill' ? 'pointer' : undefined,
      }}
    >
      <Box sx={{ width: 84, flexShrink: 0 }}>
        <Typography variant="labelLarge">{row.field.label}</Typography>
        {marker}
      </Box>
      {/* Lines break between words; only a word longer than the column is split. */}
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'break-word' }}>{target}</Box>
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'break-word' }}>{incoming}</Box>
    </Stack>
  );
}

/**
 * The contents of the merge dialog. It holds the user's choices and the confirmation tick until
 * the dialog closes: merging hands over a decision built from the plan and the choices, and
 * cancelling hands over nothing.
 */
function MergeDialogBody(props: {
  plan: ClientMergePlan;
  requireConfirm: boolean;
  confirmText?: string;
  incomingLabel: string;
  subtitle: string;
  title: string;
  close: (d?: ClientMergeDecision) => void;
}): ReactElement {
  const { plan } = props;
  // The initial function runs on the first render only, so the plan's defaults seed the map once
  // and later renders keep what the user picked.
  const [choices, setChoices] = useState<Map<MergeField, MergeChoice>>(() => plan.defaultChoices);
  // Matters only when confirmation is required, where it keeps the merge button disabled until
  // ticked. A plan without changes does not disable the button, so the caller can receive a
  // decision that alters nothing.
  const [confirmed, setConfirmed] = useState(false);
  // Copies the map instead of changing it, because React compares state by reference and would
  // skip the render if the same map came back. Starting from `old` also keeps both updates when
  // two arrive before a render. Fields are looked up by object identity, so the key must be the
  // plan's own `MergeField`.
  const choose = (f: MergeField, c: MergeChoice) => setChoices((old) => new Map(old).set(f, c));
  return (
    <>
      <DialogTitle>
        {props.title}
        <Typography variant="bodySmall" sx={{ color: AppColors.faintText, display: 'block' }}>
          {props.subtitle}
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ width: 560, maxWidth: '100%' }}>
        {props.requireConfirm && (
          <ClientWarningBox
            icon={<HelpOutlineIcon fontSize="small" />}
            title="Проверьте, что это один человек"
            mb={1.5}
          >
            <Typography variant="bodySmall" sx={{ my: 1 }}>
              {props.confirmText || 'Совпал не телефон. Проверьте, что это один человек.'}
            </Typography>
            <FormControlLabel
              control={<Checkbox checked={confirmed} onChange={(e) => setConfirmed(e.target.checked)} />}
              label="Я проверил(а): это один человек"
            />
          </ClientWarningBox>
        )}
        <Stack direction="row" sx={{ gap: 1, pb: 1, color: AppColors.faintText }}>
          <Box sx={{ width: 84, flexShrink: 0 }} />
          <Typography variant="labelLarge" sx={{ flex: 1 }}>
            Клиент в Zorta
          </Typography>
          <Typography variant="labelLarge" sx={{ flex: 1 }}>
            {props.incomingLabel}
          </Typography>
        </Stack>
        {plan.fields.map((row) => (
          <MergeRow
            key={row.field.key}
            row={row}
            choice={choices.get(row.field) ?? row.defaultChoice}
            onChoose={(c) => choose(row.field, c)}
          />
        ))}
        <Typography variant="bodySmall" sx={{ color: AppColors.faintText, mt: 1.5 }}>
          {plan.hasChanges
            ? 'Выбранные значения сохранятся у клиента Zorta. Телефон и email уникальны: если выбранный уже у другого клиента, останется прежний.'
            : 'Данные совпадают — у клиента ничего не изменится.'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(undefined)}>Отмена</Button>
        <Button
          variant="contained"
          disabled={props.requireConfirm && !confirmed}
          onClick={() => props.close(new ClientMergeDecision(plan, new Map(choices)))}
        >
          Объединить
        </Button>
      </DialogActions>
    </>
  );
}

/** Field by field, what the target client keeps; none when cancelled. */
export function showClientMergeDialog(args: {
  current: ClientEntity;
  incoming: ClientMergeData;
  incomingLabel: string;
  subtitle: string;
  title: string;
  /**
   * Giving this text is what turns the confirmation on. Left out, the merge can be pressed at
   * once; an empty string still asks for the tick, but shows the default wording.
   */
  confirmText?: string;
}): Promise<ClientMergeDecision | undefined> {
  // Built once, before the dialog opens, so the rows shown and the decision returned rest on the
  // same comparison even if the client changes meanwhile.
  const plan = ClientMergePlan.build(args.current, args.incoming);
  return showAppDialog<ClientMergeDecision>((close) => (
    <MergeDialogBody
      plan={plan}
      requireConfirm={args.confirmText !== undefined}
      confirmText={args.confirmText}
      incomingLabel={args.incomingLabel}
      subtitle={args.subtitle}
      title={args.title}
      close={close}
    />
  ));
}
