// Metro turns an imported image into the asset's module id.
declare module '*.png' {
  const asset: number;
  export default asset;
}
