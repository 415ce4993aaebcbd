/*
 * Runs the write operations on a company's info blocks and publishes their progress as one status.
 * An operation emits busy, awaits its usecase, then emits idle or done; an error goes through one
 * shared handler that turns it into the failure message. Results are returned to the caller and
 * not kept in the state, so undefined or false means the call failed and the reason is in the
 * state's message.
 */
import {
  attachInfoBlockToCategoriesUsecase,
  deleteInfoBlockUsecase,
  findInfoBlockUsageUsecase,
  saveInfoBlockUsecase,
} from '../../../../core/sls/store_info_blocks_sl';
import { Cubit } from '../../../../core/state/cubit';
import type { CategoryEntity } from '../../../../core/entities/category_entity';
import { InfoBlockException, type BulkAttachPlan, type InfoBlockEntity } from '../../domain/entities/info_block_entity';
import { caughtText } from '../../../../core/utils/user_message';
import {
  partlyWrittenNotice,
  ProductsPartlyWrittenException,
  writtenOfTotal,
} from '../../../../core/utils/products_partly_written';

/**
 * A success that leaves the screen open goes back to idle; done follows a delete or a save asked
 * to close. Only failure is emitted with a message.
 */
export enum InfoBlockEditStatus {
  idle = 'idle',
  busy = 'busy',
  done = 'done',
  failure = 'failure',
}

export class InfoBlockEditState {
  constructor(
    readonly status: InfoBlockEditStatus = InfoBlockEditStatus.idle,
    readonly message?: string,
  ) {}
}

type Categories = readonly CategoryEntity[];

/**
 * These are factories: each operation calls one to get its usecase, so nothing is resolved when
 * the cubit is built. A replacement object must keep this shape.
 */
const defaultUsecases = {
  save: saveInfoBlockUsecase,
  attach: attachInfoBlockToCategoriesUsecase,
  findUsage: findInfoBlockUsageUsecase,
  delete: deleteInfoBlockUsecase,
};

/** Saves, attaches, detaches and deletes blocks for one screen; results go back to the caller. */
export class InfoBlockEditCubit extends Cubit<InfoBlockEditState> {
  constructor(
    readonly companyId: string,
    private readonly usecases = defaultUsecases,
  ) {
    super(new InfoBlockEditState());
  }

  get busy(): boolean {
    return this.state.status === InfoBlockEditStatus.busy;
  }

  async save(
    block: InfoBlockEntity,
    closeAfter: boolean,
    image: Uint8Array | undefined,
    removeImage: boolean,
  ): Promise<InfoBlockEntity | undefined> {
    this.emit(new InfoBlockEditState(InfoBlockEditStatus.busy));
    try {
      const saved = await this.usecases.save().call(block, this.companyId, image, removeImage);
      this.emit(new InfoBlockEditState(closeAfter ? InfoBlockEditStatus.done : InfoBlockEditStatus.idle));
      return saved;
    } catch (e) {
      this.fail('Не удалось сохранить', e);
      return undefined;
    }
  }

  async attachToCategoryProducts(block: InfoBlockEntity, categories: Categories): Promise<BulkAttachPlan | undefined> {
    this.emit(new InfoBlockEditState(InfoBlockEditStatus.busy));
    try {
      const plan = await this.usecases.attach().call(block, categories, this.companyId);
      this.idle();
      return plan;
    } catch (e) {
      // The callback is used when the attach stopped after some products were already written, so
      // the notice can give the written count and tell the user to go on with the rest.
      this.fail('Не удалось прикрепить', e, (p) =>
        partlyWrittenNotice(p, `Прикреплено к ${writtenOfTotal(p)}`, 'прикрепить остальные'),
      );
      return undefined;
    }
  }

  async detachFromCategoryProducts(
    blockId: string,
    categoryIds: readonly string[],
    categories: Categories,
  ): Promise<number | undefined> {
    this.emit(new InfoBlockEditState(InfoBlockEditStatus.busy));
    try {
      // The count is returned as it comes. Callers should compare with undefined, because a count
      // of 0 is falsy too.
      const n = await this.usecases.attach().detach(blockId, categories, categoryIds, this.companyId);
      this.idle();
      return n;
    } catch (e) {
      this.fail('Не удалось открепить', e, (p) =>
        partlyWrittenNotice(p, `Откреплено от ${writtenOfTotal(p)}`, 'открепить остальные'),
      );
      return undefined;
    }
  }

  async findUsage(block: InfoBlockEntity): Promise<string[] | undefined> {
    // A block without an id was never stored, so there is nothing to look up: the empty list comes
    // back with no status change. It differs from undefined, which means the check failed.
    if (!block.id) return [];
    this.emit(new InfoBlockEditState(InfoBlockEditStatus.busy));
    try {
      const ids = await this.usecases.findUsage().call(block.id, this.companyId);
      // Goes to idle and not done, because the check is a step before deletion and the screen has
      // to stay open.
      this.idle();
      return ids;
    } catch (e) {
      this.fail('Не удалось проверить товары', e);
      return undefined;
    }
  }

  async delete(block: InfoBlockEntity, productIds: readonly string[]): Promise<boolean> {
    this.emit(new InfoBlockEditState(InfoBlockEditStatus.busy));
    try {
      await this.usecases.delete().call(block, this.companyId, productIds);
      this.emit(new InfoBlockEditState(InfoBlockEditStatus.done));
      return true;
    } catch (e) {
      // the block stays until every product lost it: the repeat finds the rest
      this.fail('Не удалось удалить', e, (p) =>
        partlyWrittenNotice(
          p,
          `Откреплено от ${writtenOfTotal(p)}; блок не удалён`,
          p.written.length < p.total ? 'открепить остальные' : 'удалить блок',
        ),
      );
      return false;
    }
  }

  private idle(): void {
    this.emit(new InfoBlockEditState(InfoBlockEditStatus.idle));
  }

  /** `partly` words a failure after some products were written: how many, and what is left. */
  private fail(prefix: string, e: unknown, partly?: (e: ProductsPartlyWrittenException) => string): void {
    // The cubit may have been closed while the usecase was awaited; the failure is then dropped.
    if (this.isClosed) return;
    // An InfoBlockException is shown in its own words, without the prefix. A partial write gets
    // its special wording where the operation passed a callback; for a delete, 3 of 5 written asks
    // to detach the rest, while 5 of 5 leaves just the block to delete. Everything else becomes
    // the prefix, a colon and the error text.
    const message =
      e instanceof InfoBlockException
        ? e.message
        : partly && e instanceof ProductsPartlyWrittenException
          ? partly(e)
          : `${prefix}: ${caughtText(e)}`;
    this.emit(new InfoBlockEditState(InfoBlockEditStatus.failure, message));
  }
}
