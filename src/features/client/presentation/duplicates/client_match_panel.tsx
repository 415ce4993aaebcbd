/*
 * Compares what is typed in a client card with the clients the cubit already holds and draws the
 * outcome: one blocking match in a warning box, then a capped list of similar clients. The effect
 * puts a matchClients result into state, and the render splits it with blockingMatch, a pure
 * function that works without the component. Whether a contact is unchanged is judged from the
 * current props on each render, while the matches themselves may lag behind the typing by the
 * pause. Opening, merging and selecting are left to the parent's callbacks.
 */
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useCubit } from '../../../../core/state';
import { normalizeEmail } from '../../../../core/utils/normalize_email';
import { ClientContactKind } from '../../domain/client_exceptions';
import { ClientMatchResult, matchClients, type ClientMatch } from '../../domain/client_matching';
import { clientPhoneKey } from '../../domain/client_rules';
import type { ClientEntity } from '../../domain/entities/client_entity';
import { ClientCubit } from '../cubit/client_cubit';
import { ClientMatchTile, noTileInfo, type ClientTileInfoOf } from './client_match_tile';
import { AppColors } from '../../../../core/themes/app_colors';

/**
 * Milliseconds the compared fields must stay unchanged before matching runs again.
 */
const PAUSE_MS = 300;
/**
 * Caps the similar tiles only; the blocking match is drawn apart and takes none of these places.
 */
const MAX_SIMILAR = 6;

export interface ClientMatchFields {
  readonly email: string;
  readonly phone: string;
  readonly name: string;
  readonly lastName: string;
  readonly address: string;
}

export interface ClientMatchPanelProps extends ClientMatchFields {
  /**
   * Doubles as the editing flag: any value but undefined makes the panel compare the contacts with
   * their initial values.
   */
  readonly excludeId?: string;
  readonly initialPhone?: string;
  readonly initialEmail?: string;
  readonly onOpen: (client: ClientEntity) => void;
  readonly onMerge: (client: ClientEntity, kind: ClientContactKind) => void;
  /**
   * Without it the similar tiles offer only opening. The blocking tile has no select button in
   * either case, since its ways out are opening or merging.
   */
  readonly onSelect?: (client: ClientEntity) => void;
  readonly info?: ClientTileInfoOf;
}

/** Which match forbids saving: the same phone first, else the same e-mail; an unchanged contact never does. */
export function blockingMatch(
  result: ClientMatchResult,
  fields: ClientMatchFields,
  editing: boolean,
  initialPhone = '',
  initialEmail = '',
): { match: ClientMatch; kind: ClientContactKind } | undefined {
  // Keys are compared, not text, so '0555 123 456' typed over a stored '+996555123456' counts as
  // unchanged. When creating, editing is false and both contacts are checked.
  const phoneUnchanged = editing && clientPhoneKey(fields.phone) === clientPhoneKey(initialPhone);
  const emailUnchanged = editing && normalizeEmail(fields.email) === normalizeEmail(initialEmail);
  // An unchanged phone does not end the check: it falls through, so a newly typed e-mail can still
  // block. When both contacts are taken by different clients, the phone's owner is returned.
  if (!phoneUnchanged && result.exactPhone) return { match: result.exactPhone, kind: ClientContactKind.phone };
  if (emailUnchanged) return undefined;
  // The search follows the order of result.all, so of several clients with this e-mail the first
  // one listed is returned.
  const byEmail = result.all.find((m) => m.isSameEmail);
  return byEmail ? { match: byEmail, kind: ClientContactKind.email } : undefined;
}

/**
 * Worded to follow «с» in the sentence inside the box, unlike takenTitle, which gives whole
 * headings.
 */
const phrase = (k: ClientContactKind) => (k === ClientContactKind.phone ? 'тем же телефоном' : 'тем же email');
export const takenTitle = (k: ClientContactKind) =>
  k === ClientContactKind.phone ? 'Клиент с таким телефоном уже есть' : 'Клиент с таким email уже есть';

/**
 * Under the contact fields of the client card: the loaded clients that have the typed phone or e-mail (a
 * second one cannot be saved) or a similar name or address (a hint). It recomputes after each pause in
 * typing and never asks the server.
 */
export function ClientMatchPanel(props: ClientMatchPanelProps): ReactElement | null {
  const cubit = useCubit(ClientCubit);
  const [result, setResult] = useState(ClientMatchResult.empty);
  // Keeps the props of the newest render for compute, which may run later from the timer.
  // Depending on props itself would restart the pause on each render of the parent, as the props
  // object is new each time.
  const latest = useRef(props);
  latest.current = props;
  const first = useRef(true);
  const { email, phone, name, lastName, address, excludeId } = props;

  useEffect(() => {
    const compute = () => {
      const p = latest.current;
      setResult(
        matchClients({
          clients: cubit.clientList,
          phone: p.phone,
          email: p.email,
          name: p.name,
          lastName: p.lastName,
          address: p.address,
          excludeId: p.excludeId,
        }),
      );
    };
    // The first run skips the pause, so a card opened with filled contacts gets its matches at
    // once. The flag is a ref because changing it must not cause a render.
    if (first.current) {
      first.current = false;
      compute();
      return;
    }
    const timer = setTimeout(compute, PAUSE_MS);
    // Each change of a dependency clears the waiting timer: five keystrokes 100 ms apart give one
    // computation, 300 ms after the last. The same cleanup keeps a waiting timer from setting
    // state after the panel is unmounted.
    return () => clearTimeout(timer);
  }, [cubit, email, phone, name, lastName, address, excludeId]);

  if (result.isEmpty) return null;
  const info = props.info ?? noTileInfo;
  const block = blockingMatch(result, props, props.excludeId !== undefined, props.initialPhone, props.initialEmail);
  // The blocking client is removed before the cut, so it is not shown twice and does not use up a
  // place. A different client who has the same e-mail while the phone blocks stays in this list,
  // as does the holder of an unchanged contact.
  const similar = result.all.filter((m) => m.client.id !== block?.match.client.id).slice(0, MAX_SIMILAR);
  return (
    <Stack sx={{ gap: 1.5 }} data-testid="client-match-panel">
      {block && (
        <ClientWarningBox icon={<ErrorOutlineOutlinedIcon fontSize="small" />} title={takenTitle(block.kind)}>
          <Typography variant="bodySmall" sx={{ my: 1 }}>
            {`Второго клиента с ${phrase(block.kind)} сохранить нельзя — объедините введённые данные с этим клиентом или измените ${block.kind.noun}.`}
          </Typography>
          <ClientMatchTile
            match={block.match}
            info={info(block.match.client)}
            actions={[
              <Button key="open" variant="text" onClick={() => props.onOpen(block.match.client)}>
                Открыть клиента
              </Button>,
              <Button key="merge" variant="contained" onClick={() => props.onMerge(block.match.client, block.kind)}>
                Объединить
              </Button>,
            ]}
          />
        </ClientWarningBox>
      )}
      {similar.length > 0 && (
        <Stack sx={{ gap: 1 }}>
          <Typography variant="titleSmall">Похожие клиенты</Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            Похожие ФИО или адрес — подсказка: проверьте, не тот ли это человек. Сохранить можно.
          </Typography>
          {similar.map((m) => (
            <ClientMatchTile
              key={m.client.id}
              match={m}
              info={info(m.client)}
              actions={[
                <Button key="open" variant="text" onClick={() => props.onOpen(m.client)}>
                  Открыть клиента
                </Button>,
                ...(props.onSelect
                  ? [
                      <Button key="select" variant="outlined" onClick={() => props.onSelect!(m.client)}>
                        Выбрать этого клиента
                      </Button>,
                    ]
                  : []),
              ]}
            />
          ))}
        </Stack>
      )}
    </Stack>
  );
}

/** The amber box of something the user has to look at before saving: its icon and title, then what it says. */
export function ClientWarningBox(props: {
  readonly icon: ReactElement;
  readonly title: string;
  /** Space under the box, when more follows it. */
  readonly mb?: number;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <Box
      sx={{
        border: `1px solid ${AppColors.amber}`,
        background: AppColors.amberNotice,
        borderRadius: '8px',
        p: 1.5,
        ...(props.mb === undefined ? {} : { mb: props.mb }),
      }}
    >
      <Stack direction="row" sx={{ gap: 1, alignItems: 'center', color: AppColors.amber }}>
        {props.icon}
        <Typography sx={{ fontWeight: 600 }}>{props.title}</Typography>
      </Stack>
      {props.children}
    </Box>
  );
}
