// Fetching the poster's pictures and font is the data layer's; the screens keep this path.
export * from '../data/poster_assets_loader';
