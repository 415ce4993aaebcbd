/*
 * Gathers what the sale header displays and the actions that change it. The header's values live
 * in the shared outcome fields, which this hook subscribes to one by one, while clients, users and
 * stores come from their holders. Two effects fill in a missing status and seller after rendering.
 * The picks are asynchronous: each waits for a screen or dialog, checks that the header is still
 * mounted and only then writes its result.
 */
import { useFollowedCubit } from '../../../../../core/state/hooks';
import { useEffect, useId, useRef } from 'react';
import { useDocumentDatePick } from '../../../../../core/state/use_document_date_pick';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { useCubit, useCubitState } from '../../../../../core/state';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import type { ClientEntity } from '../../../../../core/entities/client_entity';
import { addClientFromSale } from './outcome_client_card_starters';
import { ClientHolder } from '../../../../../core/state/client_holder';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { WarehouseHolder } from '../../../../../core/state/warehouse_holder';
import type { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import { markCardClient, useOutcomeField, type OutcomeFields } from '../outcome_fields';
import { outcomeDateTimeText, parseOutcomeDateTimeText } from './outcome_date_text';
import { resolveSellerId } from './outcome_header_rules';

/** The header's reference lists, its fields and the picks that write them. */
export function useNewOutcomeHeader({
  fields,
  outcome,
  onApplyClient,
  onPickClientByCard,
  isPart,
  closeSheet,
}: {
  readonly fields: OutcomeFields;
  readonly outcome: NewOutcomeEntity;
  readonly onApplyClient: (client: ClientEntity) => void;
  /**
   * Left out, the hook returns no pickClientByCard either, so a caller can test that value to know
   * whether the card is available.
   */
  readonly onPickClientByCard?: () => Promise<ClientEntity | undefined>;
  /** The header is shown a part at a time, in a sheet that closes after a pick. */
  readonly isPart: boolean;
  readonly closeSheet?: () => void;
}) {
  const { isMobile } = useResponsive();
  const nav = useSafeNavigation();
  const auth = useCubit(AuthHolder);
  const pickDocDate = useDocumentDatePick();
  const usersState = useCubitState(useCubit(UsersHolder));
  const warehouseCubit = useFollowedCubit(WarehouseHolder);
  const clientState = useCubitState(useCubit(ClientHolder));
  const [clientId] = useOutcomeField(fields, 'client');
  const [storeId] = useOutcomeField(fields, 'store');
  const [dateText, setDateText] = useOutcomeField(fields, 'date');
  const [userText, setUserText] = useOutcomeField(fields, 'user');
  const [sellerText, setSellerText] = useOutcomeField(fields, 'seller');
  const [status, setStatus] = useOutcomeField(fields, 'status');
  const dateInputId = useId();
  // Read after each await below, since the header may be gone by the time a pick returns.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup, not just by the initial value: in React's Strict Mode an effect is
    // cleaned up and run again on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const currentUserId = auth.currentUser?.id ?? null;
  const users: readonly UserEntity[] = usersState.usersList;
  const stores = warehouseCubit.warehouseList;
  // Undefined while the list is not loaded or does not hold the chosen id.
  const store = stores.find((s) => s.id === storeId);

  // A sale without a status is a draft.
  useEffect(() => {
    // Both the sale and the field must be empty, so a status already put in the field is not
    // overwritten.
    if (outcome.status === '' && status === '') setStatus('waiting');
  }, [outcome.status, status, setStatus]);

  const sellerId = resolveSellerId(outcome.userThatGetsBonusesId, sellerText, currentUserId);
  // The seller field takes the signed-in user after the first frame when nothing else names a seller.
  useEffect(() => {
    // A seller the sale names is copied into an empty field too: sale 's1' with field '' writes
    // 's1'. The check for an empty field keeps a seller chosen by hand.
    if (sellerId !== '' && fields.get('seller') === '') setSellerText(sellerId);
  }, [sellerId, fields, setSellerText]);

  const afterPick = () => {
    if (isPart) closeSheet?.();
  };

  const applyClient = (client: ClientEntity) => {
    // A client without an id can't be referred to by the sale, so it is dropped silently.
    if (!client.id) return;
    onApplyClient(client);
  };

  const addClient = async () => {
    const created = await addClientFromSale(nav);
    // Created is undefined when the card was closed without saving, and the client of the sale
    // then stays as it was.
    if (mounted.current && created) applyClient(created);
  };

  const pickClientByCard = onPickClientByCard
    ? async () => {
        const client = await onPickClientByCard();
        // Covers three endings at once: the header is gone, no client was picked, or the client
        // has no id.
        if (!mounted.current || client?.id === undefined || client.id === '') return;
        // The field is marked with the card's client before that client is applied, and the sheet
        // closes last, once everything is written.
        markCardClient(fields.field('client'), client.id);
        applyClient(client);
        afterPick();
      }
    : undefined;

  const pickDate = async () => {
    if (!mounted.current) return;
    // Text that does not parse gives null, which becomes undefined, so the picker opens without a
    // starting date.
    const picked = await pickDocDate(parseOutcomeDateTimeText(dateText) ?? undefined);
    // A cancelled or refused pick keeps the date the document had.
    if (picked !== null && mounted.current) setDateText(outcomeDateTimeText(picked));
  };

  return {
    isMobile,
    clientState,
    clientId,
    dateText,
    userText,
    setUserText,
    setSellerText,
    dateInputId,
    currentUserId,
    users,
    stores,
    store,
    sellerId,
    afterPick,
    applyClient,
    addClient,
    pickClientByCard,
    pickDate,
  };
}
