// The package's "main" field points bundlers at its UMD build; its ES module
// build is the same library, typed by the package's own declarations.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
