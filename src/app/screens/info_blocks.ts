export { InfoBlocksScreen } from '../../features/info_blocks/presentation/screens/info_blocks_screen';
export { InfoBlockEditRoute } from '../../features/info_blocks/presentation/screens/info_block_edit_route';
