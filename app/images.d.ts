// Packaged pictures and fonts: the bundler hands back an asset reference that image views and
// expo-font take.
declare module '*.png' {
  const asset: number;
  export default asset;
}

declare module '*.ttf' {
  const asset: number;
  export default asset;
}
