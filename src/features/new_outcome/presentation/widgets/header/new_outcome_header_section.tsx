import { Box } from '@mui/material';
import { type ReactElement, type ReactNode } from 'react';
import { DocHeaderCard } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import type { ClientEntity } from '../../../../../core/entities/client_entity';
import type { WarehouseEntity } from '../../../../../core/entities/warehouse_entity';
import type { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import { type OutcomeFields } from '../outcome_fields';
import { outcomeStoreTaxText } from './outcome_header_rules';
import {
  cardHint,
  clientIsCompany,
  OutcomeClientField,
  OutcomeDateField,
  OutcomeSellerField,
  OutcomeUserField,
  OutcomeWarehouseField,
} from './new_outcome_header_blocks';
import { useNewOutcomeHeader } from './use_new_outcome_header';

/** The header parts the phone layout edits one at a time; none means the whole card. */
export type OutcomeHeaderPart = 'client' | 'warehouse' | 'extra';

export interface NewOutcomeHeaderSectionProps {
  readonly fields: OutcomeFields;
  readonly isEdit: boolean;
  readonly outcome: NewOutcomeEntity;
  /** Applies a picked client the way the screen does (cart re-drawn, NSP from the store, focus back). */
  readonly onApplyClient: (client: ClientEntity) => void;
  /** Applies a picked store (cart re-drawn, NSP from the store, focus back). */
  readonly onApplyStore: (store: WarehouseEntity) => void;
  /** Runs the client-card flow; resolves with the client the card names, or nothing. */
  readonly onPickClientByCard?: () => Promise<ClientEntity | undefined>;
  readonly part?: OutcomeHeaderPart;
  readonly currencyField?: ReactNode;
  readonly priceTypeField?: ReactNode;
  /** Closes the sheet the section is shown in (phone layout). */
  readonly closeSheet?: () => void;
}

/**
 * The header of the sale editor: client, date, store, currency and price type, seller and user. It owns no
 * data: every value lives in the screen's fields, and nothing is saved until a workflow button stores the sale.
 */
export function NewOutcomeHeaderSectionWidget({
  fields,
  isEdit,
  outcome,
  onApplyClient,
  onApplyStore,
  onPickClientByCard,
  part,
  currencyField,
  priceTypeField,
  closeSheet,
}: NewOutcomeHeaderSectionProps): ReactElement {
  const h = useNewOutcomeHeader({
    fields,
    outcome,
    onApplyClient,
    onPickClientByCard,
    isPart: part !== undefined,
    closeSheet,
  });
  const { clientState, clientId, users, afterPick } = h;
  // an employee picked while editing goes into its field, and the scanner takes the focus back
  const employeePicked = (set: (id: string) => void, after?: () => void) =>
    isEdit
      ? (id: string) => {
          set(id);
          fields.focusScanner();
          after?.();
        }
      : undefined;

  const clientField = (): ReactNode => (
    <OutcomeClientField
      clientState={clientState}
      clientId={clientId}
      isEdit={isEdit}
      onPick={(c) => {
        h.applyClient(c);
        afterPick();
      }}
      onAdd={() => void h.addClient()}
      onCard={isEdit && h.pickClientByCard ? h.pickClientByCard : undefined}
      hint={cardHint(isEdit, fields, outcome)}
      fromShopOrder={outcome.isFromStore}
    />
  );

  const warehouseField = (): ReactNode => (
    <OutcomeWarehouseField
      stores={h.stores}
      store={h.store}
      isEdit={isEdit}
      taxText={outcomeStoreTaxText(h.store, clientIsCompany(clientState, clientId), outcome)}
      onPick={(picked) => {
        onApplyStore(picked);
        afterPick();
      }}
    />
  );

  const userField = (): ReactNode => (
    <OutcomeUserField
      userId={outcome.userId !== '' ? outcome.userId : h.userText}
      users={users}
      onChanged={employeePicked((id) => h.setUserText(id))}
    />
  );

  const sellerField = (): ReactNode => (
    <OutcomeSellerField
      sellerId={h.sellerId}
      currentUserId={h.currentUserId}
      users={users}
      onChanged={employeePicked((id) => h.setSellerText(id), afterPick)}
    />
  );

  const dateField = (): ReactNode => (
    <OutcomeDateField
      inputId={h.dateInputId}
      dateText={h.dateText}
      isEdit={isEdit}
      isMobile={h.isMobile}
      onPick={() => void h.pickDate()}
    />
  );

  if (part === 'extra') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {dateField()}
        {userField()}
        {sellerField()}
      </Box>
    );
  }
  if (part === 'client') return <Box>{clientField()}</Box>;
  if (part === 'warehouse') return <Box>{warehouseField()}</Box>;

  const row2: ReactNode[] = [warehouseField()];
  if (currencyField !== undefined) row2.push(currencyField);
  if (priceTypeField !== undefined) row2.push(priceTypeField);
  return (
    <DocHeaderCard
      rows={[
        { fields: [clientField(), dateField()], flexes: [2, 1] },
        { fields: row2 },
        { fields: [sellerField(), userField()] },
      ]}
      note={
        isEdit && priceTypeField !== undefined
          ? 'Тип цены для всех меняет цену во всех строках. В строке можно выбрать другой тип или свою цену — такая строка помечена «своя».'
          : undefined
      }
    />
  );
}
