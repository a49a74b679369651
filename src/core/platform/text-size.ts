/**
 * Stops the browser engine from inflating font sizes on its own (mobile
 * Safari in landscape, Chrome's font boosting), so that the screens are laid
 * out at the sizes their styles give.
 */
export function lockTextSizeAdjust(doc: Document = document): void {
  const style = doc.documentElement.style;
  style.setProperty('text-size-adjust', '100%');
  style.setProperty('-webkit-text-size-adjust', '100%');
}
