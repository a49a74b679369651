/**
 * A picture imported into the code (angular.json's loader) is its data URL:
 * it comes with the code, and the screen asks for no file of its own.
 */
declare module '*.svg' {
  const dataUrl: string;
  export default dataUrl;
}
