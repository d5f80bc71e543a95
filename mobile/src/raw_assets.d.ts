// Bundled files the app reads as bytes (see metro.config.js): Metro hands back an asset id.
declare module '*.rawpng' {
  const assetId: number;
  export default assetId;
}
