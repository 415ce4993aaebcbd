/*
 * Keeps a live list of one company's info blocks by turning each callback of the watch usecase
 * into a new state. At most one subscription is held: watching again or closing ends the previous
 * one first.
 */
import { setInfoBlockActiveUsecase, watchInfoBlocksUsecase } from '../../../../core/sls/store_info_blocks_sl';
import { Cubit } from '../../../../core/state/cubit';
import type { InfoBlockEntity } from '../../domain/entities/info_block_entity';
import { caughtText } from '../../../../core/utils/user_message';

export class InfoBlocksState {
  constructor(
    readonly items: readonly InfoBlockEntity[] = [],
    readonly loaded: boolean = false,
    readonly error?: string,
    /** Stored blocks that could not be read: left out of `items`, and told on the list. */
    readonly unreadableIds: readonly string[] = [],
  ) {}
}

/** The company's info blocks, live, in their shown order. */
export class InfoBlocksCubit extends Cubit<InfoBlocksState> {
  private stop: (() => void) | undefined;

  constructor(
    readonly companyId: string,
    private readonly usecases = { watch: watchInfoBlocksUsecase, setActive: setInfoBlockActiveUsecase },
  ) {
    super(new InfoBlocksState());
  }

  watch(): void {
    this.stop?.();
    this.stop = undefined;
    this.emit(new InfoBlocksState());
    // A listener of the emit above may close the cubit; subscribing after that would leave a
    // subscription nobody stops.
    if (this.isClosed) return;
    this.stop = this.usecases.watch().call(
      this.companyId,
      (blocks) => this.emit(new InfoBlocksState(blocks, true, undefined, blocks.unreadableIds ?? [])),
      (e) => this.emit(new InfoBlocksState([], false, caughtText(e))),
    );
  }

  setActive(blockId: string, isActive: boolean): Promise<void> {
    // The state is not touched here, and a failure reaches the caller through the returned
    // promise.
    return this.usecases.setActive().call(blockId, this.companyId, isActive);
  }

  override close(): void {
    // Unsubscribing comes before the base close, so later snapshots do not emit into a closed
    // cubit.
    this.stop?.();
    this.stop = undefined;
    super.close();
  }
}
