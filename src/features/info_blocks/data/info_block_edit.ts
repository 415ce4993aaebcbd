import { InfoBlockEntity } from '../domain/entities/info_block_entity';

/**
 * A stored block as its editor saves it, with the copy the editor opened (or last saved): the save writes only
 * the fields that differ from that copy, so a block switched off from the list, or renamed on another device,
 * keeps what was changed there.
 */
export class InfoBlockEdit extends InfoBlockEntity {
  constructor(
    props: ConstructorParameters<typeof InfoBlockEntity>[0],
    readonly opened: InfoBlockEntity,
  ) {
    super(props);
  }
}
