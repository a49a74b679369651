// The package's "browser" field points bundlers at its UMD build; its ES module
// build is the same class, typed by the package's own declarations.
declare module 'cropperjs/dist/cropper.esm.js' {
  import Cropper from 'cropperjs';
  export default Cropper;
}
