// The face of this feature: what other features may import of it (they import nothing else).
export type { InfoBlockEntity } from './domain/entities/info_block_entity';
export { ProductInfoBlocksDraft, ProductInfoBlocksSection } from './presentation/widgets/product_info_blocks_section';
