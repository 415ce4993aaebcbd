/*
 * Draws one matched client as a tile: name, confidence badge, reason for the match, a line of
 * details, balances, failed reads and the caller's buttons. The match brings the record and its
 * confidence, while ClientTileInfo brings what the screen loads separately, so the tile starts no
 * reads of its own and only offers the retries it was given. When no info is passed, noTileInfo
 * fills in and the tile shows zero bonuses and no balances.
 */
import { Box, Stack, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { StampBadge, stampPalettes } from '../../../../core/shared_widgets/cards/stamp_badge';
import { FieldLoadError } from '../../../../core/shared_widgets/field_load_error';
import { clientPhoneKey } from '../../domain/client_rules';
import { ClientMatchConfidence, type ClientMatch } from '../../domain/client_matching';
import type { ClientEntity } from '../../domain/entities/client_entity';
import type { ClientBalancePart } from '../widgets/client_balance';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** A failed read of what a client list shows beside its cards, with the retry that reads it again. */
export interface ClientReadFailure {
  readonly message: string;
  readonly retry: () => void;
}

/** What a tile shows of a client beyond its record: level, bonuses and balances, as the screen knows them. */
export interface ClientTileInfo {
  readonly levelName?: string;
  /**
   * Already formatted by the caller; an empty text appears as 0 in the details line.
   */
  readonly bonusText: string;
  /**
   * Leave it empty when the balances are unknown: the tile then omits the balance row instead of
   * saying that there are no debts.
   */
  readonly balanceParts: readonly ClientBalancePart[];
  /** The reads of levels or balances that failed: the tile says so rather than show a client without them. */
  readonly failures?: readonly ClientReadFailure[];
}

export type ClientTileInfoOf = (client: ClientEntity) => ClientTileInfo;

export const noTileInfo: ClientTileInfoOf = () => ({ bonusText: '', balanceParts: [] });

/**
 * Red marks the surest match because it most likely is the same person; any confidence other than
 * high or medium falls to grey.
 */
function confidencePalette(c: ClientMatchConfidence) {
  return c === ClientMatchConfidence.high
    ? stampPalettes.red
    : c === ClientMatchConfidence.medium
      ? stampPalettes.amber
      : stampPalettes.grey;
}

/** The client's details in one line: phone, e-mail, address, level, bonuses. */
export function clientDetailsLine(client: ClientEntity, info: ClientTileInfo): string {
  // A number that yields no key is shown as stored, so it does not vanish from the line.
  const phone = client.phoneNumber === '' ? '' : (clientPhoneKey(client.phoneNumber) ?? client.phoneNumber);
  return [
    phone,
    client.email,
    client.address.trim(),
    info.levelName ? `уровень: ${info.levelName}` : '',
    `бонусы: ${info.bonusText === '' ? '0' : info.bonusText}`,
  ]
    .filter((s) => s !== '')
    .join(' · ');
}

/**
 * An empty list is a statement here: no debts. The component cannot tell it from balances that
 * were not read, which is why ClientMatchTile renders it only when there are parts.
 */
export function BalanceSummary({ parts }: { parts: readonly ClientBalancePart[] }): ReactElement {
  if (parts.length === 0) return <Typography sx={{ color: AppColors.faintText }}>Долгов нет</Typography>;
  return (
    <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1.5 }}>
      {parts.map((p, i) => (
        <Typography key={i} variant="bodySmall" sx={{ color: p.color }}>
          {p.caption} {p.text}
        </Typography>
      ))}
    </Stack>
  );
}

/**
 * The default of info reads match, so match has to stay ahead of it in the destructuring.
 */
export function ClientMatchTile({
  match,
  actions = [],
  info = noTileInfo(match.client),
}: {
  readonly match: ClientMatch;
  /**
   * Rendered directly as an array, so each element needs a key of its own, as the panel's buttons
   * have.
   */
  readonly actions?: readonly ReactNode[];
  readonly info?: ClientTileInfo;
}): ReactElement {
  const c = match.client;
  const name = c.displayName === '' ? 'Без имени' : c.displayName;
  // Failures are keyed by their message, so two failures in one tile need different texts. The
  // reason line follows the badge: faint for low confidence, amber for the others.
  return (
    <Box
      data-testid="client-match-tile"
      sx={{ border: 1, borderColor: 'divider', borderRadius: '8px', p: 1.5, background: AppColors.white }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, minWidth: 0 }}>
          {name}
        </Typography>
        <StampBadge
          text={match.confidence.label}
          palette={confidencePalette(match.confidence)}
          fontSize={TypeSize.s11}
        />
        {c.isFromStore && <StampBadge text="из магазина" palette={stampPalettes.teal} fontSize={TypeSize.s11} />}
      </Stack>
      <Typography
        variant="bodySmall"
        sx={{ color: match.confidence === ClientMatchConfidence.low ? AppColors.faintText : AppColors.amber, mt: 0.5 }}
      >
        {match.reasonText}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: AppColors.faintText }}>
        {clientDetailsLine(c, info)}
      </Typography>
      {info.balanceParts.length > 0 && (
        <Box sx={{ mt: 0.5 }}>
          <BalanceSummary parts={info.balanceParts} />
        </Box>
      )}
      {info.failures?.map((f) => (
        <FieldLoadError key={f.message} message={f.message} onRetry={f.retry} />
      ))}
      {actions.length > 0 && (
        <Stack direction="row" sx={{ justifyContent: 'flex-end', gap: 1, mt: 1, flexWrap: 'wrap' }}>
          {actions}
        </Stack>
      )}
    </Box>
  );
}
