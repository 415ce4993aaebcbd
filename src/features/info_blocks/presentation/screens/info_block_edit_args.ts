/*
 * Carries the editor's input: an existing block, or none for a new one with its position and
 * preset categories.
 */
import { InfoBlockEntity } from '../../domain/entities/info_block_entity';

/** What the editor is opened with. */
export class InfoBlockEditArgs {
  constructor(
    readonly block: InfoBlockEntity | undefined,
    readonly newSortOrder: number = 0,
    readonly presetCategoryIds: readonly string[] = [],
  ) {}

  static from(extra: unknown): InfoBlockEditArgs {
    if (extra instanceof InfoBlockEditArgs) return extra;
    if (extra instanceof InfoBlockEntity) return new InfoBlockEditArgs(extra, 0, []);
    // Anything unrecognised, including undefined, opens an empty new block.
    return new InfoBlockEditArgs(undefined, 0, []);
  }
}
