// Fetching the poster's pictures and font is the data layer's; the screens keep this path.
export { loadPosterAssets, emptyPosterAssets } from '../data/poster_assets_loader';
export type { PosterAssetBytes } from '../data/poster_assets_loader';
