// Packaged pictures: the bundler hands back an asset reference the image views take.
declare module '*.png' {
  const asset: number;
  export default asset;
}
