import { isJsonMap, textOf } from '../../../../core/utils/record_reader';
import { NewOutcomeCartEntity } from '../../../../core/entities/new_outcome_cart_entity';
import type { ProductReturnEntity } from '../../domain/entities/product_return_entity';
import { errorMessageOf } from '../../../../core/utils/user_message';
import { countsByProduct } from '../../../../core/utils/counts_by_product';
import { postingPathId } from '../../../../core/utils/posting_helpers';

/*
 * What the return's data source, its steps and its posting on the server share: the refusals, the statuses,
 * the checks of a return's id and lines, and what earlier posted returns took back.
 */

/** A refusal or failure of a return operation; its message is shown as it is. */
export class ProductReturnException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProductReturnException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Any failure past the checks, wrapped so the holder can show its text after its own prefix. */
export class ProductReturnFailure extends Error {
  constructor(override readonly cause: unknown) {
    super(errorMessageOf(cause));
    this.name = 'ProductReturnFailure';
  }

  override toString(): string {
    return this.message;
  }
}

export const POSTED_RETURN = 'finished';
export const DRAFT_RETURN = 'waiting';

export function pathId(id: string | null | undefined, what: string): string {
  return postingPathId(id, what, (m) => new ProductReturnException(m));
}

/**
 * Per product, what the posted returns among `returns` (all of one sale) took back, leaving out the return
 * `exceptId` itself; the editor and the posting count the same way.
 */
export function earlierReturnedCounts(
  returns: readonly { readonly id: string; readonly status: unknown; readonly cartItems: unknown }[],
  exceptId: string,
): Map<string, number> {
  const out = new Map<string, number>();
  for (const r of returns) {
    if (r.id === exceptId || textOf(r.status) !== POSTED_RETURN) continue;
    for (const [p, c] of countsByProduct(storedLines(r.cartItems))) out.set(p, (out.get(p) ?? 0) + c);
  }
  return out;
}

export function storedLines(value: unknown): NewOutcomeCartEntity[] {
  if (!Array.isArray(value)) return [];
  const out: NewOutcomeCartEntity[] = [];
  for (const m of value) {
    if (!isJsonMap(m)) continue;
    try {
      out.push(NewOutcomeCartEntity.fromJson(m));
    } catch {
      // A line the sale cannot read sold nothing that may come back.
    }
  }
  return out;
}

/** The id of the return a device asks to post or cancel, refused when it has none or no lines. */
export function checkLines(entity: ProductReturnEntity): string {
  const id = entity.id ?? '';
  if (id === '') throw new ProductReturnException('ProductReturn id is null or empty');
  if (entity.cartItems.length === 0) throw new ProductReturnException('ProductReturn cartItems is empty');
  return pathId(id, 'Возврат');
}

export interface ReturnPostingResult {
  readonly posted: ProductReturnEntity;
  readonly paymentId: string;
  readonly repaid: number;
  readonly advance: number;
}
