// The bundler turns a font file into the id of a packaged asset.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
