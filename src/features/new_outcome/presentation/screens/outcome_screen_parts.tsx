import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { ButtonBase, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { DocColors } from '../../../../core/shared_widgets/doc_ui/doc_colors';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { WarehouseEntity } from '../../../../core/entities/warehouse_entity';
import type { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import type { StoreOrderEntity } from '../../../store_orders/public';
import type { OutcomeFields } from '../widgets/outcome_fields';

/** What both layouts of the sale screen get from the screen: its state, its sections and its operations. */
export interface OutcomeScreenController {
  readonly fields: OutcomeFields;
  readonly isEdit: boolean;
  /** The sale as shown (`currentOutcomeData`). */
  readonly outcome: NewOutcomeEntity;
  readonly documentCurrency: string;
  readonly documentPriceType: string;
  readonly loading: boolean;
  readonly currencies: readonly CurrencyEntity[];
  readonly sections: OutcomeSections;
  /** The shop order the sale was made from, as the screen watches it (none without one). */
  readonly storeOrder: StoreOrderEntity | null;
  applyClient(client: ClientEntity): void;
  /** The client-card flow (`outcomeClientCardStarters`); undefined until the loyalty cards register it. */
  readonly pickClientByCard?: () => Promise<ClientEntity | undefined>;
  /** The currency the product tools switched the sale to themselves. */
  onCurrencyChanged(currencyId: string): void;
  applyStore(store: WarehouseEntity): void;
  changeCurrency(currencyId: string): Promise<void>;
  onDocumentPriceTypeChanged(priceTypeId: string): void;
  refreshOutcome(): Promise<void>;
  reloadOutcomeAfterPaymentChange(): Promise<void>;
  /** The camera scanner; its code goes through the scanner field. */
  openCameraScanner(): Promise<void>;
  /** "Новый товар": the product editor, and the saved product joins the cart. */
  createProduct(): Promise<void>;
  /** The sale the print buttons print, taken at the press; undefined when it cannot be (the user was told). */
  readonly printedSale: () => NewOutcomeEntity | undefined;
}

/** The sections the layouts place, built once per render with the screen's fields. */
export interface OutcomeSections {
  readonly products: ReactNode;
  readonly services: ReactNode;
  readonly deliveries: ReactNode;
  readonly totals: ReactNode;
  readonly paymentSummary: ReactNode;
  readonly earnings: ReactNode;
  readonly buttons: (layout: 'wide' | 'phone') => ReactNode;
}

/** Opens the shop order a sale was made from. */
export function useOpenStoreOrder(): (sale: NewOutcomeEntity) => void {
  const nav = useSafeNavigation();
  return (sale) => {
    if (sale.storeOrderId !== null && sale.storeOrderId !== '') void nav.safePush('/store_order', sale.storeOrderId);
  };
}

/** The teal plaque of a sale made from a shop order; nothing for other sales. */
export function StoreOrderLinkPlaque({ sale }: { readonly sale: NewOutcomeEntity }): ReactElement | null {
  const open = useOpenStoreOrder();
  if (sale.storeOrderId === null || sale.storeOrderId === '') return null;
  const code = sale.storeOrderCode ?? '';
  return (
    <ButtonBase
      onClick={() => open(sale)}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.25,
        py: 1.5,
        px: 2,
        borderRadius: '10px',
        background: DocColors.accentTint,
        color: DocColors.accent,
      }}
    >
      <StorefrontIcon />
      <Typography
        sx={{ flex: 1, textAlign: 'left', fontWeight: 600 }}
      >{`Заказ с сайта ${code !== '' ? `#${code}` : ''}`}</Typography>
      <Typography sx={{ fontWeight: 600 }}>Открыть заказ</Typography>
      <OpenInNewIcon fontSize="small" />
    </ButtonBase>
  );
}
