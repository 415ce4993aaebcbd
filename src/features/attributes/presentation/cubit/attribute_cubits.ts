/*
 * Keeps the state behind the attribute list, the attribute form and one product's values, turning
 * the outcome of use cases into states a screen can draw. The list follows a live subscription,
 * which is replaced on a new `watch` and ended on `close`. The form and product cubits emit a busy
 * state, wait for the use case and then emit the outcome. They also return a result, so a caller
 * can act on it without reading the state; a caught error becomes a message and does not reach
 * that caller.
 */
import {
  addAttributeOptionUsecase,
  checkAttributeChangeUsecase,
  clearProductSpecsUsecase,
  deleteAttributeUsecase,
  findAttributeUsageUsecase,
  reorderAttributesUsecase,
  saveAttributeUsecase,
  saveProductSpecsUsecase,
  watchAttributesUsecase,
} from '../../../../core/sls/attributes_sl';
import { Cubit } from '../../../../core/state';
import { userMessage } from '../../../../core/utils/user_message';
import {
  partlyWrittenNotice,
  ProductsPartlyWrittenException,
  writtenOfTotal,
} from '../../../../core/utils/products_partly_written';
import type { AttributeChangeImpact, AttributeEntity, AttributeOption } from '../../domain/entities/attribute_entity';

export type AttributesState =
  | { kind: 'initial' }
  | { kind: 'loading' }
  | { kind: 'success'; attributes: readonly AttributeEntity[] }
  | { kind: 'error'; errorMessage: string };

/**
 * An empty array also stands for the initial, loading and error states, so `isLoaded` is needed to
 * tell "no attributes" from "not known yet". Outside success each call makes a new array, which
 * matters where its identity is compared.
 */
export const attributesOf = (s: AttributesState): readonly AttributeEntity[] =>
  s.kind === 'success' ? s.attributes : [];
export const attributesFailure = (s: AttributesState): string | undefined =>
  s.kind === 'error' ? s.errorMessage : undefined;

/** The live list of a company's attributes, for one screen or section. */
export class AttributesCubit extends Cubit<AttributesState> {
  /**
   * Unsubscribes the current watch and also serves as its identity in `watch`; null before the
   * first watch and after `close`.
   */
  private subscription: (() => void) | null = null;

  constructor(private readonly companyId: string) {
    super({ kind: 'initial' });
  }

  get isLoaded(): boolean {
    return this.state.kind === 'success';
  }

  /**
   * May be called again, for example after an error: the previous subscription is ended and the
   * state goes back to loading.
   */
  watch(): void {
    this.subscription?.();
    this.emit({ kind: 'loading' });
    // Stays null until the use case returns, so a callback fired during that call is still
    // accepted. Afterwards a callback counts only while its own unsubscribe function is the stored
    // one. If watch A is replaced by B, a late callback of A compares A with B and is dropped
    // instead of overwriting B's state.
    let mine: (() => void) | null = null;
    const live = () => mine === null || this.subscription === mine;
    mine = watchAttributesUsecase().call(
      this.companyId,
      (attributes) => {
        if (live()) this.emit({ kind: 'success', attributes });
      },
      (e) => {
        if (live()) this.emit({ kind: 'error', errorMessage: userMessage(e, 'загрузить характеристики') });
      },
    );
    this.subscription = mine;
  }

  /**
   * Emits no state of its own, and a failure rejects to the caller.
   */
  reorder(attributes: readonly AttributeEntity[]): Promise<void> {
    return reorderAttributesUsecase().call(this.companyId, attributes);
  }

  addOption(attributeId: string, name: string): Promise<AttributeOption> {
    return addAttributeOptionUsecase().call(attributeId, this.companyId, name);
  }

  /**
   * Clearing the field makes `live` false for callbacks still on their way, so they cannot emit
   * into a closed cubit.
   */
  override close(): void {
    this.subscription?.();
    this.subscription = null;
    super.close();
  }
}

/**
 * A finished save or delete ends in `done`, while the two product checks return to `idle`, so a
 * finished check is not taken for a written change.
 */
export type AttributeEditState =
  { kind: 'idle' } | { kind: 'busy' } | { kind: 'done' } | { kind: 'failure'; message: string };

/** Save and delete of one attribute, with the checks of what the change does to products. */
export class AttributeEditCubit extends Cubit<AttributeEditState> {
  constructor(private readonly companyId: string) {
    super({ kind: 'idle' });
  }

  get isBusy(): boolean {
    return this.state.kind === 'busy';
  }

  get errorMessage(): string | undefined {
    return this.state.kind === 'failure' ? this.state.message : undefined;
  }

  /** `notDone` words what is left when only some products were cleaned ("характеристика не сохранена"). */
  private async run<T>(
    work: () => Promise<T>,
    after: AttributeEditState,
    action: string,
    notDone?: string,
  ): Promise<T | undefined> {
    this.emit({ kind: 'busy' });
    try {
      const result = await work();
      this.emit(after);
      return result;
    } catch (e) {
      // The special notice needs both a `notDone` text and a partial write; other errors get the
      // plain message. With 3 of 5 products written the last argument is "очистить остальные";
      // with 5 of 5 no product remains, so it is the action itself.
      const message =
        notDone !== undefined && e instanceof ProductsPartlyWrittenException
          ? partlyWrittenNotice(
              e,
              `Значения очищены у ${writtenOfTotal(e)} — ${notDone}`,
              e.written.length < e.total ? 'очистить остальные' : action,
            )
          : userMessage(e, action);
      this.emit({ kind: 'failure', message });
      // Here `undefined` means failure, so work whose success matters to the caller has to resolve
      // to something else.
      return undefined;
    }
  }

  /** `opened` is the stored copy the form was opened with (none for a new attribute). */
  async save(attribute: AttributeEntity, impact: AttributeChangeImpact, opened?: AttributeEntity): Promise<boolean> {
    const id = await this.run(
      () => saveAttributeUsecase().call(attribute, this.companyId, impact, opened),
      { kind: 'done' },
      'сохранить характеристику',
      'характеристика не сохранена',
    );
    // A successful save returns the attribute's id, so only a failed run gives false.
    return id !== undefined;
  }

  async delete(attribute: AttributeEntity, productIds: readonly string[]): Promise<boolean> {
    const done = await this.run(
      async () => {
        // The use case resolves without a value, which would look like a failed run; the `true`
        // after it marks success.
        await deleteAttributeUsecase().call(attribute, this.companyId, productIds);
        return true;
      },
      { kind: 'done' },
      'удалить характеристику',
      'характеристика не удалена',
    );
    return done === true;
  }

  /**
   * This takes the stored attribute first and the use case takes the edited one first. Both have
   * the same type, so the compiler would not notice a swap.
   */
  checkChange(stored: AttributeEntity, edited: AttributeEntity): Promise<AttributeChangeImpact | undefined> {
    return this.run(
      () => checkAttributeChangeUsecase().call(edited, stored, this.companyId),
      { kind: 'idle' },
      'проверить товары',
    );
  }

  /**
   * An empty array means no product was found, `undefined` that the check failed. Treating both as
   * "unused" would let a delete go on without knowing which products to clean.
   */
  findUsage(attribute: AttributeEntity): Promise<string[] | undefined> {
    return this.run(
      () => findAttributeUsageUsecase().call(attribute, this.companyId),
      { kind: 'idle' },
      'проверить товары',
    );
  }
}

export type ProductSpecsState =
  { kind: 'idle' } | { kind: 'saving' } | { kind: 'saved' } | { kind: 'failure'; message: string };

/** Saves or clears the attribute values of one product. */
export class ProductSpecsCubit extends Cubit<ProductSpecsState> {
  constructor(
    private readonly companyId: string,
    private readonly productId: string,
  ) {
    super({ kind: 'idle' });
  }

  get isSaving(): boolean {
    return this.state.kind === 'saving';
  }

  async save(
    attributes: readonly AttributeEntity[],
    values: Readonly<Record<string, unknown>>,
    order?: readonly string[],
  ): Promise<boolean> {
    this.emit({ kind: 'saving' });
    try {
      // The use case takes its arguments in another sequence than this method, with `order` before
      // the product id and the values last.
      await saveProductSpecsUsecase().call(attributes, this.companyId, order, this.productId, values);
      this.emit({ kind: 'saved' });
      return true;
    } catch (e) {
      this.emit({ kind: 'failure', message: userMessage(e, 'сохранить характеристики товара') });
      return false;
    }
  }

  async clear(attributeIds: readonly string[]): Promise<boolean> {
    // Nothing to clear counts as success, without a write and without a change of state.
    if (attributeIds.length === 0) return true;
    this.emit({ kind: 'saving' });
    try {
      await clearProductSpecsUsecase().call(attributeIds, this.companyId, this.productId);
      this.emit({ kind: 'saved' });
      return true;
    } catch (e) {
      this.emit({ kind: 'failure', message: userMessage(e, 'очистить характеристики товара') });
      return false;
    }
  }
}
