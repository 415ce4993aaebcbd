import type { ReactNode } from 'react';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { SupplierEntity } from '../../../../core/entities/supplier_entity';
import type { IncomeEntity } from '../../domain/entities/income_entity';
import type { IncomeFields } from '../widgets/income_fields';

/** What both layouts of the editor get from the screen: its state, its sections and its operations. */
export interface IncomeScreenController {
  readonly fields: IncomeFields;
  /** Whether the controls work: the opener's edit flag, never for a posted receipt. */
  readonly isEdit: boolean;
  readonly income: IncomeEntity;
  readonly documentCurrencyId: string;
  readonly currencySign: string;
  readonly currencies: readonly CurrencyEntity[];
  /** The currency can change: edit mode and nothing paid yet. */
  readonly currencyEditable: boolean;
  readonly loading: boolean;
  /** The blank receipt of a route opened without one: shown read-only, with nothing to act on. */
  readonly placeholder: boolean;
  readonly sections: IncomeSections;
  pickSupplier(supplier: SupplierEntity): void;
  addSupplier(): Promise<void>;
  pickWarehouse(warehouseId: string): void;
  changeCurrency(currencyId: string): void;
  /** The editor's conversion of the lines into the document currency, run after lines were added. */
  convertLines(): void;
  importFromExcel(): Promise<void>;
}

/** The sections the layouts place, built once per render with the editor's fields. */
export interface IncomeSections {
  readonly products: ReactNode;
  readonly services: ReactNode;
  readonly totals: ReactNode;
  readonly payment: ReactNode;
  readonly buttons: (layout: 'wide' | 'phone') => ReactNode;
}
