import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import type { ProductReturnEntity } from '../../domain/entities/product_return_entity';
import type { ProductReturnFields } from './product_return_fields';

/** What the client return editor offers its header, lines and actions. */
export interface ProductReturnController {
  readonly record: ProductReturnEntity;
  readonly isEditing: boolean;
  readonly fields: ProductReturnFields;
  readonly selectedSale: NewOutcomeEntity | undefined;
  readonly documentCurrencyId: string;
  readonly currencySymbol: string;
  readonly currencyName: string;
  /** Chooses the base sale by id ('' deselects); silent reports nothing (restoring an opened return's sale). */
  onOutcomeSelected(outcomeId: string, silent?: boolean): Promise<void>;
  fetchOutcomeData(): void;
  /** Draws the screen again after a sheet changed its inputs. */
  rebuild(): void;
}
