// The table stays free of the offer's widgets: the offers feature fills it at start-up.
import type { DocButtonKind } from '../../../../../core/shared_widgets/doc_ui/doc_actions';
import type { NewOutcomeCartEntity } from '../../../../../core/entities/new_outcome_cart_entity';
import type { NewOutcomeDeliveryEntity } from '../../../../../core/entities/new_outcome_delivery_entity';
import type { NewOutcomeEntity } from '../../../../../core/entities/new_outcome_entity';
import type { NewOutcomeServiceEntity } from '../../../../../core/entities/new_outcome_service_entity';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { entryTable } from '../../../../../core/utils/entry_table';
import type { LentComponent } from '../../../../../core/utils/lazy_entry';

/** What the open sale editor holds right now: its lines, services and deliveries. */
export interface OutcomeKpEditor {
  readonly cartList: readonly NewOutcomeCartEntity[];
  readonly serviceList: readonly NewOutcomeServiceEntity[];
  readonly deliveryList: readonly NewOutcomeDeliveryEntity[];
}

export interface OutcomeKpButtonLook {
  readonly kind: DocButtonKind;
  readonly expand?: boolean;
  readonly height?: number;
}

export interface OutcomeKpButtonProps {
  readonly sale: NewOutcomeEntity;
  readonly look: OutcomeKpButtonLook;
  /** The host is busy with its own work. */
  readonly disabled: boolean;
  /** The open sale editor's current lines, services and deliveries. */
  readonly editor?: OutcomeKpEditor;
  /**
   * Set when the button sits in a sheet of the host: the press closes the sheet and the run belongs to
   * the host screen, with the screen's navigation (the sheet's own refuses once the sheet has closed).
   */
  readonly host?: {
    readonly isShown: () => boolean;
    readonly closeSheet: () => void;
    readonly nav: SafeNavigation;
  };
}

/** The commercial offer's button among the sale's workflow buttons, lent by the offers feature. */
export const outcomeKpButtonSlot = entryTable<{ kpButton: LentComponent<OutcomeKpButtonProps> }>();
