// Metro turns an imported asset file into the asset's id.
declare module '*.gif' {
  const asset: number;
  export default asset;
}

declare module '*.ttf' {
  const asset: number;
  export default asset;
}
