import { RestorableCubit } from '../../../../core/state/document_cubits';

/** The earnings of the document being edited, per currency id. */
export type CurrencyEarningsState = { readonly earnings: ReadonlyMap<string, number> };

function sameEarnings(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (!b.has(k) || !Object.is(b.get(k), v)) return false;
  return true;
}

/** The per-currency earnings of the open sale, kept with the sale's other holders in its snapshot. */
export class CurrencyEarningsCubit extends RestorableCubit<CurrencyEarningsState> {
  constructor() {
    super({ earnings: new Map() });
  }

  get earnings(): ReadonlyMap<string, number> {
    return this.state.earnings;
  }

  protected override emit(state: CurrencyEarningsState): void {
    if (sameEarnings(state.earnings, this.state.earnings)) return;
    super.emit(state);
  }

  updateEarnings(earnings: ReadonlyMap<string, number> | Readonly<Record<string, number>>): void {
    const map = earnings instanceof Map ? new Map(earnings) : new Map(Object.entries(earnings));
    this.emit({ earnings: map });
  }

  clearEarnings(): void {
    this.emit({ earnings: new Map() });
  }
}
