import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { Box, Stack } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { FieldLoadError } from '../../../../core/shared_widgets/field_load_error';
import { caughtText } from '../../../../core/utils/user_message';
import type { QueryDocumentSnapshot } from '../../../../platform/firestore';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { CounterpartyBalanceCubit } from '../../../balance/public';
import { resolveClientLevel } from '../../../client_levels/public';
import { ClientLevelEntity, LevelAccess } from '../../../../core/entities/client_level_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { useClientCurrencies } from './client_history_widgets/company_currencies';
import type { ClientEntity } from '../../domain/entities/client_entity';
import type { ClientReadFailure, ClientTileInfo, ClientTileInfoOf } from '../duplicates/client_match_tile';
import { clientBalanceParts, clientBonusText } from './client_balance';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { SpacingPx } from '../../../../core/themes/spacing_px';

/** The small pill that marks a client who came from the online store. */
export function ClientStoreBadge(): ReactElement {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: SpacingPx.px1,
        borderRadius: '999px',
        background: AppColors.clientAvatarTint,
        color: AppColors.accent,
        fontSize: TypeSize.s12,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      <StorefrontOutlinedIcon sx={{ fontSize: TypeSize.s14 }} />
      из магазина
    </Box>
  );
}

/** The company's clients' live balances, as the list and its tiles show them. */
export interface ClientBalances {
  /** False while the first read is awaited or failed: nothing is claimed about any client then. */
  readonly read: boolean;
  /** The failed read, while it stands. */
  readonly failure?: ClientReadFailure;
  /** The client's amounts by currency; undefined for a client without balance rows. */
  of(clientId: string | undefined): ReadonlyMap<string, number> | undefined;
  /** Starts the watch again: a refresh, or a retry of a failed one. */
  retry(): void;
}

/** Live balance amounts of the company's clients by client id, from the app-wide balances holder. */
export function useClientBalances(companyId: string): ClientBalances {
  const holder = useCubit(CounterpartyBalanceCubit);
  const state = useCubitState(holder);
  useEffect(() => {
    if (companyId) void holder.ensureLoaded(companyId);
  }, [companyId, holder]);
  const watching = companyId !== '' && holder.watchedCompany === companyId;
  const retry = () => {
    if (companyId) void holder.reload(companyId);
  };
  const error = watching ? state.error : undefined;
  return {
    read: watching && !state.isLoading && error === undefined,
    failure: error === undefined ? undefined : { message: error, retry },
    of: (clientId) => (watching ? holder.amountsOf(OwnerType.client, clientId) : undefined),
    retry,
  };
}

/** The company's client levels as the list names them. */
export interface ClientLevelNames {
  /** False until the levels are read, and while their read failed: no client is shown without a level then. */
  readonly read: boolean;
  /** The failed read, while it stands. */
  readonly failure?: ClientReadFailure;
  /** The name of a client's level: its own, else the company's default level, else none. */
  nameOf(levelId: string): string | undefined;
}

function levelOf(d: QueryDocumentSnapshot): ClientLevelEntity {
  return new ClientLevelEntity({
    id: d.id,
    name: typeof d.get('name') === 'string' ? (d.get('name') as string) : '',
    access: LevelAccess.none,
    cashbackPercent: 0,
    isDefault: d.get('isDefault') === true,
    sortOrder: typeof d.get('sortOrder') === 'number' ? Math.trunc(d.get('sortOrder') as number) : 0,
  });
}

/** The company's levels, live; a failed listener is said, and its retry listens again. */
export function useClientLevelNames(companyId: string): ClientLevelNames {
  const [levels, setLevels] = useState<readonly ClientLevelEntity[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    setLevels(undefined);
    setError(undefined);
    if (!companyId) return;
    return firebaseFirestore()
      .collection(`companies/${companyId}/client_levels`)
      .onSnapshot(
        (snap) => {
          setError(undefined);
          setLevels(snap.docs.map(levelOf));
        },
        // a failed read is no company without levels: every client would read as one without a level
        (e) => setError(`Не удалось загрузить уровни: ${caughtText(e)}`),
      );
  }, [companyId, attempt]);
  return {
    read: levels !== undefined && error === undefined,
    failure: error === undefined ? undefined : { message: error, retry: () => setAttempt((n) => n + 1) },
    // the same rule as everywhere: an unknown level is the default one, and with no flag the first in order
    nameOf: (levelId) => resolveClientLevel(levelId, levels ?? [])?.name || undefined,
  };
}

/** The failed reads of the list's balances and levels, each said once with «Повторить». */
export function ClientReadFailures({
  failures,
}: {
  readonly failures: readonly ClientReadFailure[];
}): ReactElement | null {
  if (failures.length === 0) return null;
  return (
    <Stack sx={{ gap: 1 }}>
      {failures.map((f) => (
        <FieldLoadError key={f.message} message={f.message} onRetry={f.retry} />
      ))}
    </Stack>
  );
}

/** The failures standing among the balances and the levels. */
export function clientReadFailures(balances: ClientBalances, levels: ClientLevelNames): ClientReadFailure[] {
  return [balances.failure, levels.failure].filter((f) => f !== undefined);
}

/** What a duplicate tile shows of a client beyond its record: its level's name, bonuses and balances. */
export function clientTileInfo(
  client: ClientEntity,
  levelName: string | undefined,
  amounts: ReadonlyMap<string, number> | undefined,
  currencies: readonly CurrencyEntity[],
  failures: readonly ClientReadFailure[] = [],
): ClientTileInfo {
  return {
    levelName,
    bonusText: clientBonusText(client, currencies),
    balanceParts: clientBalanceParts(amounts, currencies),
    failures,
  };
}

/** The tile details of the company's clients, read as the client list reads them. */
export function useClientTileInfo(companyId: string): ClientTileInfoOf {
  const currencies = useClientCurrencies();
  const balances = useClientBalances(companyId);
  const levels = useClientLevelNames(companyId);
  const failures = clientReadFailures(balances, levels);
  // what is not read yet is left out of a tile, never shown as no level or no debts
  return (c) =>
    clientTileInfo(
      c,
      levels.read ? levels.nameOf(c.levelId) : undefined,
      balances.read ? balances.of(c.id) : undefined,
      currencies,
      failures,
    );
}
